/*
 * Draws the bottom tab bar, with a pill that slides behind the focused tab. The navigator's state
 * is the only source of focus: a press goes to the router, and the new state.index that comes back
 * moves the pill and lifts the icon. The row's measured width feeds pillFrame, so the pill waits
 * for the first layout.
 */
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import * as Haptics from 'expo-haptics';
import { router } from 'expo-router';
import { springTo } from './animate';
import { Icon, type IconName } from './Icon';
import { PressableScale } from './kit';
import { pillFrame, tabHref, tabIcon, tabTitle } from './destinations';
import { spring } from './springs';
import { colors, fonts, radius } from './tokens';

export type TabBarProps = {
  state: { index: number; routes: readonly { key: string; name: string }[] };
  descriptors: Record<string, { options: { title?: string } } | undefined>;
};

function selectionHaptic() {
  // Given whatever the haptics setting says; a platform without haptics simply has none.
  try {
    // The promise is not awaited, so the surrounding try cannot see it reject; this catch keeps
    // that from surfacing as an unhandled rejection.
    Haptics.selectionAsync().catch(() => {});
  } catch {
    // As said above: sync or async, a failure means no tick.
  }
}

export function TabItem({ title, icon, focused, onPress }: { title: string; icon: IconName; focused: boolean; onPress: () => void }) {
  // Starts at the resting place for the first focus state, so a tab that mounts focused is already
  // lifted. The ref keeps one Animated.Value across renders.
  const focus = useRef(new Animated.Value(focused ? 1 : 0)).current;
  useEffect(() => {
    springTo(focus, focused ? 1 : 0, spring(12, 260));
  }, [focused, focus]);
  // Halfway, at focus 0.5, the icon is 0.75 points up at scale 1.06. Interpolation is not clamped,
  // so a spring that overshoots to 1.1 gives 1.132. Only transforms are used because the native
  // driver cannot animate layout properties.
  const lift = useMemo(
    () => ({
      transform: [
        { translateY: focus.interpolate({ inputRange: [0, 1], outputRange: [0, -1.5] }) },
        { scale: focus.interpolate({ inputRange: [0, 1], outputRange: [1, 1.12] }) },
      ],
    }),
    [focus],
  );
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
  // The larger of inset and 8 becomes the bottom padding: an inset of 34 gives 34, none gives 8.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const [rowWidth, setRowWidth] = useState(0);
  const count = state.routes.length;
  const offset = useRef(new Animated.Value(0)).current;
  const pill = pillFrame(rowWidth, count, state.index);

  useEffect(() => {
    // Width 0 means not measured yet. Depending on the number pill.offset keeps a render with an
    // unchanged offset from restarting the spring.
    if (rowWidth > 0) springTo(offset, pill.offset, spring(18, 220));
  }, [rowWidth, pill.offset, offset]);
  // The pill sits at left 2 and is 4 narrower than its slot, so a slot of 80 shows a pill of 76
  // with 2 free on either side.
  const slide = { transform: [{ translateX: offset }] };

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
                // Pressing the focused tab gives neither a tick nor a navigation.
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

/**
 * The pill is positioned absolutely, so it takes no share of the row and the flex: 1 items split
 * the full width equally.
 */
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
