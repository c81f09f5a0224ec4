import { RadioTile } from '../../shell/kit';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { FadeInDown } from 'react-native-reanimated';
import { useReduceMotion } from '../../board/useReduceMotion';
import { STYLE_LABEL, type Level } from '../../engine/levels';
import type { LevelCounts } from '../../services/storage';
import { Icon } from '../../shell/Icon';
import { colors, fonts, radius, space, type } from '../../shell/tokens';
import { recordText } from '../playTabRules';

type Props = { level: Level; selected: boolean; record?: LevelCounts; onPress: () => void; index?: number };

/** A computer level to pick, with the user's record against it once there is one. */
export function LevelRow({ level, selected, record, onPress, index = 0 }: Props) {
  const reduced = useReduceMotion();
  const rec = record ? recordText(record) : null;
  return (
    <Animated.View entering={reduced ? undefined : FadeInDown.delay(40 + 35 * index).duration(300)}>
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
