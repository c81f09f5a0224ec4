/*
 * Lays out a titled block whose title is announced as a header, with its children spaced evenly
 * below.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { space, type } from '../../shell/tokens';

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={type.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: space.md },
});
