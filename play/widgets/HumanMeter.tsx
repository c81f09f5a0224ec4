/*
 * Shows one of three cards: the hints if there are any to show, otherwise the level's last move,
 * otherwise a sentence on where its replies come from. Hints and the last move share the same row,
 * a move with a bar and a percentage. The bar animates through a shared value, so its growth needs
 * no React render per frame.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { FadeIn, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useReduceMotion } from '../../board/useReduceMotion';
import { colors, fonts, radius, space, type } from '../../shell/tokens';
import type { BotNote, Hint } from '../chessGame';
import { barFill, percentText } from './display';

/**
 * The two ratings are not interchangeable: hints are described with the user's rating, the note
 * and the idle sentence with the level's.
 */
type Props = { note: BotNote | null; hints: Hint[] | null; botRating: number; myRating: number };

/** How human players of a rating choose here: the user's hints, else the level's last move and how common it was. */
export function HumanMeter({ note, hints, botRating, myRating }: Props) {
  const reduced = useReduceMotion();
  const fade = reduced ? undefined : FadeIn.duration(160);
  // Hints win over a note when both are set. An empty array still counts as hints and shows the
  // heading without rows; null is what clears them.
  if (hints) {
    return (
      <Animated.View entering={fade} style={styles.card}>
        <Text style={styles.head}>{`What ${myRating}-rated players play here`}</Text>
        {hints.map((h) => (
          <ShareRow key={h.san} san={h.san} prob={h.prob} color={colors.good} />
        ))}
      </Animated.View>
    );
  }
  if (note) {
    // Rank 1 is put in words; rank 3 for a level rated 1500 reads "Choice #3 of 1500-rated players
    // in this position".
    const choice = note.rank === 1 ? 'The most common choice' : `Choice #${note.rank}`;
    // The key joins move and probability, so a different note mounts a new card: the fade plays
    // again and the bar grows from zero.
    return (
      <Animated.View key={`${note.san}:${note.prob}`} entering={fade} style={styles.card}>
        <ShareRow san={note.san} prob={note.prob} color={colors.accent} />
        <Text style={styles.small}>{`${choice} of ${botRating}-rated players in this position`}</Text>
      </Animated.View>
    );
  }
  return (
    <View style={styles.card}>
      <Text style={type.bodyMuted}>
        {`Every reply comes from how real ${botRating}-rated players move, not from an engine search.`}
      </Text>
    </View>
  );
}

function ShareRow({ san, prob, color }: { san: string; prob: number; color: string }) {
  const reduced = useReduceMotion();
  // Width in percent, starting at zero so that a new row visibly fills.
  const fill = useSharedValue(0);
  const target = barFill(prob);
  // A row that stays mounted while its probability changes moves on from its present width; with
  // reduced motion the bar jumps straight to the target.
  useEffect(() => {
    fill.value = reduced ? target : withTiming(target, { duration: 420 });
  }, [target, reduced, fill]);
  const style = useAnimatedStyle(() => ({ width: `${fill.value}%` }));
  const text = percentText(prob);
  // The row is read as one element, move and percentage together, instead of as separate texts.
  return (
    <View style={styles.row} accessible accessibilityLabel={`${san} ${text}`}>
      <Text style={styles.san} numberOfLines={1}>
        {san}
      </Text>
      <View style={styles.track}>
        <Animated.View style={[styles.fill, { backgroundColor: color }, style]} />
      </View>
      <Text style={styles.pct}>{text}</Text>
    </View>
  );
}

/**
 * The fixed widths for the move and the percentage make the bars of all rows start and end in
 * line, so their lengths can be compared.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: space.lg, gap: space.sm },
  head: { ...type.label },
  small: { ...type.small },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  san: { fontFamily: fonts.display, fontSize: 18, lineHeight: 22, color: colors.ink, width: 64 },
  track: { flex: 1, height: 8, borderRadius: radius.pill, backgroundColor: colors.surface3, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: radius.pill },
  pct: { ...type.label, width: 40, textAlign: 'right', fontVariant: ['tabular-nums'] },
});
