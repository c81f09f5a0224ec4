/*
 * Shows one computer level as a radio tile that fades and slides into place when it first appears.
 * The animation runs on a single value from 0 to 1 that drives both opacity and offset, and it is
 * skipped when reduced motion is on. The parent decides which row is selected and passes the
 * record and the row's place in the list.
 */
import { RadioTile } from '../../shell/kit';
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useReduceMotion } from '../../board/useReduceMotion';
import { STYLE_LABEL, type Level } from '../../engine/levels';
import type { LevelCounts } from '../../services/storage';
import { settle, timing } from '../../shell/animate';
import { Icon } from '../../shell/Icon';
import { colors, fonts, radius, space, type } from '../../shell/tokens';
import { recordText } from '../playTabChoices';

type Props = { level: Level; selected: boolean; record?: LevelCounts; onPress: () => void; index?: number };

/** A computer level to pick, with the user's record against it once there is one. */
export function LevelRow({ level, selected, record, onPress, index = 0 }: Props) {
  const reduced = useReduceMotion();
  // The rows fade in from a little below, one after another, when the list appears.
  const shown = useRef(new Animated.Value(reduced ? 1 : 0)).current;
  // The delay grows by 35 ms per row: index 0 waits 40 ms, index 3 waits 145 ms. The cleanup stops
  // a running entrance on unmount or when the motion setting changes; in the latter case the
  // effect runs again and can settle the row at 1.
  useEffect(() => {
    if (reduced) return settle(shown, 1);
    const enter = Animated.sequence([Animated.delay(40 + 35 * index), timing(shown, 1, 300)]);
    enter.start();
    return () => enter.stop();
    // Only the appearance is animated; a later change of place must not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reduced]);
  const rec = record ? recordText(record) : null;
  // At 0 the row is invisible and 25 units low; halfway it is half opaque and 12.5 low.
  const enterStyle = {
    opacity: shown,
    transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [25, 0] }) }],
  };
  // The right end has room for one thing: a record takes precedence over the tick, so a selected
  // level with a record is marked by its background and rating colour alone.
  return (
    <Animated.View style={enterStyle}>
      <RadioTile
        scaleTo={0.98}
        selected={selected}
        accessibilityLabel={`${level.name}, about ${level.rating}`}
        onPress={onPress}
        style={[styles.row, selected && styles.rowOn]}
      >
        <Text style={[type.rating, styles.rating, selected && { color: colors.accent }]}>{level.rating}</Text>
        <View style={styles.text}>
          <Text style={type.label} numberOfLines={1}>
            {level.name}
          </Text>
          <Text style={type.small} numberOfLines={2}>{`${STYLE_LABEL[level.style] ?? ''} · ${level.blurb}`}</Text>
        </View>
        {rec ? (
          <Text style={styles.record} accessibilityLabel={rec.label}>
            {rec.text}
          </Text>
        ) : selected ? (
          <Icon name="check" color={colors.accent} />
        ) : null}
      </RadioTile>
    </Animated.View>
  );
}

/**
 * minWidth 0 lets the text column shrink, so long names are cut off instead of pushing the record
 * out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.md,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
  },
  rowOn: { backgroundColor: colors.surface2 },
  rating: { width: 70 },
  text: { flex: 1, minWidth: 0 },
  record: { fontFamily: fonts.textMedium, fontSize: 13, color: colors.inkMuted, fontVariant: ['tabular-nums'] },
});
