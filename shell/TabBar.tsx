import { useContext, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import * as Haptics from 'expo-haptics';
import { router } from 'expo-router';
import { Icon, type IconName } from './Icon';
import { PressableScale } from './kit';
import { pillFrame, tabHref, tabIcon, tabTitle } from './navRules';
import { spring } from './springs';
import { colors, fonts, radius } from './tokens';

export type TabBarProps = {
  state: { index: number; routes: readonly { key: string; name: string }[] };
  descriptors: Record<string, { options: { title?: string } } | undefined>;
};

function selectionHaptic() {
  // Given whatever the haptics setting says; a platform without haptics simply has none.
  try {
    Haptics.selectionAsync().catch(() => {});
  } catch {
    // As said above: sync or async, a failure means no tick.
  }
}

export function TabItem({ title, icon, focused, onPress }: { title: string; icon: IconName; focused: boolean; onPress: () => void }) {
  const focus = useSharedValue(focused ? 1 : 0);
  useEffect(() => {
    focus.value = withSpring(focused ? 1 : 0, spring(12, 260));
  }, [focused, focus]);
  const lift = useAnimatedStyle(() => ({
    transform: [{ translateY: -1.5 * focus.value }, { scale: 1 + 0.12 * focus.value }],
  }));
  return (
    <PressableScale
      accessibilityRole="tab"
      aria-selected={focused}
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.item}
    >
      <Animated.View style={lift}>
        <Icon name={icon} size={23} color={focused ? colors.accent : colors.inkMuted} />
      </Animated.View>
      <Text style={[styles.title, { color: focused ? colors.ink : colors.inkMuted }]} numberOfLines={1}>
        {title}
      </Text>
    </PressableScale>
  );
}

export function TabBar({ state, descriptors }: TabBarProps) {
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const [rowWidth, setRowWidth] = useState(0);
  const count = state.routes.length;
  const offset = useSharedValue(0);
  const pill = pillFrame(rowWidth, count, state.index);

  useEffect(() => {
    if (rowWidth > 0) offset.value = withSpring(pill.offset, spring(18, 220));
  }, [rowWidth, pill.offset, offset]);
  const slide = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));

  return (
    <View style={[styles.bar, { paddingBottom: Math.max(bottomInset, 8) }]}>
      <View
        style={styles.row}
        testID="tab-row"
        accessibilityRole="tablist"
        onLayout={(e) => setRowWidth(e.nativeEvent.layout.width)}
      >
        {rowWidth > 0 && (
          <Animated.View testID="tab-pill" pointerEvents="none" style={[styles.pill, { width: pill.width - 4 }, slide]} />
        )}
        {state.routes.map((route, i) => {
          const focused = i === state.index;
          return (
            <TabItem
              key={route.key}
              title={tabTitle(route.name, descriptors[route.key]?.options.title)}
              icon={tabIcon(route.name)}
              focused={focused}
              onPress={() => {
                if (focused) return;
                selectionHaptic();
                router.navigate(tabHref(route.name));
              }}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.surface, paddingTop: 8, paddingHorizontal: 10 },
  row: { flexDirection: 'row', width: '100%', maxWidth: 560, alignSelf: 'center' },
  pill: {
    position: 'absolute',
    left: 2,
    top: 2,
    bottom: 2,
    borderRadius: radius.lg,
    backgroundColor: colors.surface3,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6, gap: 3 },
  title: { fontFamily: fonts.textSemi, fontSize: 12, lineHeight: 16 },
});
