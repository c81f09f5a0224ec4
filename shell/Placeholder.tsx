import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { ScreenHeader } from './kit';
import { colors, space, type } from './tokens';

// Stands in for a screen that is still being built: a tab shows its title, a pushed screen its header.
export function PlaceholderScreen({ title, tab = false }: { title: string; tab?: boolean }) {
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.screen, { paddingTop: top }]}>
      {tab ? (
        <Text style={styles.hero} accessibilityRole="header">
          {title}
        </Text>
      ) : (
        <ScreenHeader title={title} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  hero: { ...type.hero, paddingHorizontal: space.xl, paddingTop: space.xl },
});
