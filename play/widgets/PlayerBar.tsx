/*
 * Draws one player's line beside the board: a monogram tile, name and detail, the pieces that side
 * has captured, and whatever the caller puts on the right. The captures and the material lead are
 * derived from the FEN on rendering, so nothing has to be tracked from move to move. While the
 * player is thinking, three dots pulse in turn, each driven by its own shared value.
 */
import { memo, useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation, useAnimatedStyle, useSharedValue, withDelay, withRepeat, withSequence, withTiming,
} from 'react-native-reanimated';
import { PieceArt } from '../../board/PieceArt';
import { useReduceMotion } from '../../board/useReduceMotion';
import type { Color, PieceCode } from '../../engine/types';
import { colors, fonts, radius, space, type } from '../../shell/tokens';
import { material } from './display';

type Props = {
  name: string;
  detail: string;
  monogram: string;
  color: Color;
  /**
   * The current position; both bars of a game can be given the same one, since the colour selects
   * the side.
   */
  fen: string;
  thinking?: boolean;
  /**
   * Lights the tile in the accent colour, independently of the thinking dots.
   */
  active: boolean;
  right?: ReactNode;
};

/**
 * Piece size and overlap: like pieces start 17 − 7 = 10 apart, so a row of pawns stays short.
 */
const PIECE = 17;
const OVERLAP = 7;

export function PlayerBar({ name, detail, monogram, color, fen, thinking = false, active, right }: Props) {
  return (
    <View style={styles.row}>
      <View style={[styles.tile, active && styles.tileActive]}>
        <Text style={[styles.monogram, { color: active ? colors.onAccent : colors.ink }]}>{monogram}</Text>
      </View>
      <View style={styles.middle}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.detail} numberOfLines={1}>
            {detail}
          </Text>
          {thinking && <ThinkingDots />}
        </View>
        <Captured fen={fen} color={color} />
      </View>
      {right}
    </View>
  );
}

/**
 * Memoised on two strings, so a redraw of the bar for another reason does not work out the
 * material again.
 */
const Captured = memo(function Captured({ fen, color }: { fen: string; color: Color }) {
  const { capturedBy, lead } = material(fen);
  const pieces = capturedBy[color];
  // The lead is counted from White's side. With a lead of 3, White's bar shows +3 and Black's gets
  // −3, which is not drawn; an even position shows no number on either.
  const own = color === 'w' ? lead : -lead;
  // For two pawns and then a knight, the first pawn gets the margin of −7 and the second a gap of
  // 1, because the piece after it differs. The rising zIndex lays each piece over the one before.
  return (
    <View style={styles.captured}>
      {pieces.length > 0 && (
        // A light backing keeps dark pieces readable on the dark screen.
        <View style={styles.tray}>
          {pieces.map((code: PieceCode, i) => (
            // Like pieces stack; a new kind gets a small gap.
            <View key={i} style={{ marginRight: pieces[i + 1] === code ? -OVERLAP : 1, zIndex: i }}>
              <PieceArt code={code} size={PIECE} />
            </View>
          ))}
        </View>
      )}
      {own > 0 && <Text style={styles.lead}>+{own}</Text>}
    </View>
  );
});

function ThinkingDots() {
  // The group is announced once as "Thinking"; the dots carry no label.
  return (
    <View style={styles.dots} accessible accessibilityLabel="Thinking">
      {[0, 140, 280].map((d) => (
        <Dot key={d} delay={d} />
      ))}
    </View>
  );
}

/**
 * The delay is in milliseconds and shifts this dot's pulse against the others.
 */
function Dot({ delay }: { delay: number }) {
  const reduced = useReduceMotion();
  const o = useSharedValue(0.3);
  useEffect(() => {
    if (reduced) {
      // Plain assignment also replaces a running animation, so the dot rests dim if reduced motion
      // is switched on midway.
      o.value = 0.3;
      return;
    }
    // One pulse takes 280 ms up and 280 ms down, and −1 repeats it without end. The delay stands
    // outside the repeat, so it is waited once and the dots stay evenly staggered.
    o.value = withDelay(delay, withRepeat(withSequence(withTiming(1, { duration: 280 }), withTiming(0.3, { duration: 280 })), -1));
    // An endless animation has to be stopped when the dot goes away or the effect runs again.
    return () => cancelAnimation(o);
  }, [reduced, delay, o]);
  const style = useAnimatedStyle(() => ({ opacity: o.value }));
  return <Animated.View style={[styles.dot, style]} />;
}

/**
 * The zero minimum widths let long texts be cut short instead of pushing the right-hand element
 * out. The captured row has a fixed height, so the bar does not jump at the first capture.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm },
  tile: {
    width: 38,
    height: 38,
    borderRadius: radius.md,
    backgroundColor: colors.surface3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileActive: { backgroundColor: colors.accent },
  monogram: { fontFamily: fonts.display, fontSize: 18, lineHeight: 22 },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm, minWidth: 0 },
  name: { ...type.label, maxWidth: '70%', flexShrink: 0 },
  detail: { ...type.small, flexShrink: 1 },
  captured: { flexDirection: 'row', alignItems: 'center', height: 18 },
  tray: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 18,
    paddingHorizontal: 3,
    borderRadius: radius.sm,
    backgroundColor: 'rgba(232,224,203,0.5)',
  },
  lead: { fontFamily: fonts.textSemi, fontSize: 12, color: colors.inkMuted, marginLeft: space.xs },
  dots: { flexDirection: 'row', gap: 3, marginLeft: 2 },
  dot: { width: 5, height: 5, borderRadius: 3, backgroundColor: colors.accent },
});
