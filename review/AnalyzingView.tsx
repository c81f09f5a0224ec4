// The two waiting views of the review screen: the game being fetched, and the analysis as it runs.
import { DEFAULT_POSITION } from 'chess.js';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Animated, {
  Easing, FadeInDown, cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withSequence, withSpring, withTiming,
} from 'react-native-reanimated';
import { Board } from '../board/Board';
import { useReduceMotion } from '../board/useReduceMotion';
import type { ReviewedMove } from '../engine/types';
import { CoachBubble } from '../play';
import { useBoardTheme } from '../services/settings';
import { COLUMN_MAX_WIDTH } from '../shell/breakpoints';
import { colors, fonts, radius, space, type } from '../shell/tokens';
import { ClassBadge } from './ClassBadge';
import { CLASS_META, TALLY_CLASSES, moveNumber, tallies, type TallyClass } from './classes';

export const TIPS = [
  'Checking every move against how strong players handle the position…',
  'Looking for brilliant sacrifices and only-moves…',
  'Spotting pieces left hanging…',
  'Comparing your choices with players at your rating…',
  'Almost there. Counting the blunders, hopefully none!',
];
const TIP_MS = 3800;
/**
 * Kept at module level so that the board gets the same function objects on each render. It is not
 * interactive, so they only fill its move callbacks.
 */
const noMoves = () => [];
const refuse = () => false;

/**
 * A light band that sweeps from left to right without end. It starts at -120 and is 80 wide, so it
 * begins fully outside the box, and the target of width + 120 takes it fully past the right edge.
 */
function Shimmer({ width }: { width: number }) {
  const reduced = useReduceMotion();
  const x = useSharedValue(-120);
  useEffect(() => {
    // Under reduced motion the band is parked outside the box, where the parent's clipping hides
    // it.
    if (reduced) {
      cancelAnimation(x);
      x.value = -120;
      return;
    }
    // Set back before the repeat starts, so a change of width begins a new sweep from the left
    // edge instead of from wherever the band was.
    x.value = -120;
    x.value = withRepeat(withTiming(width + 120, { duration: 1300, easing: Easing.linear }), -1, false);
    // The repeat count of -1 never ends by itself, so it has to be cancelled on unmount or before
    // a restart.
    return () => cancelAnimation(x);
  }, [reduced, width, x]);
  const style = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }] }));
  return <Animated.View pointerEvents="none" style={[styles.shimmer, style]} />;
}

/**
 * A badge with its count, which springs to 1.25 and back when the count changes to a value above
 * zero.
 */
function TallyChip({ cls, count }: { cls: TallyClass; count: number }) {
  const scale = useSharedValue(1);
  // Starts at the first count, so a chip that mounts with a count already there does not pop.
  const last = useRef(count);
  useEffect(() => {
    // The pop is feedback on a count, so it runs under reduced motion too.
    if (count !== last.current && count > 0) {
      scale.value = withSequence(withSpring(1.25, { damping: 6, stiffness: 400, mass: 1 }), withSpring(1));
    }
    // Updated even when nothing pops, so the next comparison is with the count last shown.
    last.current = count;
  }, [count, scale]);
  const pop = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const meta = CLASS_META[cls];
  return (
    <View style={styles.tally} accessible accessibilityLabel={`${count} ${meta.label}`} aria-label={`${count} ${meta.label}`}>
      <ClassBadge cls={cls} size={22} />
      <Animated.Text style={[styles.tallyCount, { color: meta.color }, pop]}>{count}</Animated.Text>
    </View>
  );
}

/**
 * Shows the newest reviewed move on a small board above the progress bar and the running tallies.
 * progress is a fraction from 0 to 1, and moves grows as the analysis goes on.
 */
export function AnalyzingView({ moves, total, progress }: { moves: readonly ReviewedMove[]; total: number; progress: number }) {
  const { width } = useWindowDimensions();
  const reduced = useReduceMotion();
  const theme = useBoardTheme();
  const [tip, setTip] = useState(0);
  useEffect(() => {
    // After the fifth tip the remainder brings back the first, so the cycle takes 19 seconds.
    const timer = setInterval(() => setTip((t) => (t + 1) % TIPS.length), TIP_MS);
    return () => clearInterval(timer);
  }, []);

  const shown = useSharedValue(0);
  useEffect(() => {
    // Progress arrives in jumps, so the bar glides to each new value in 400 ms. Under reduced
    // motion it takes the value at once.
    shown.value = reduced ? progress : withTiming(progress, { duration: 400 });
  }, [progress, reduced, shown]);
  // The bar never falls below 3 percent, so something shows at progress 0, while the number beside
  // it still says 0%.
  const fill = useAnimatedStyle(() => ({ width: `${Math.max(3, shown.value * 100)}%` }));

  const inner = Math.min(width, COLUMN_MAX_WIDTH) - 32;
  // Rounded down to a multiple of 8 so that each square is a whole number of pixels: an inner
  // width of 328 is capped at 300 and becomes 296, or 37 a square.
  const boardSize = Math.floor(Math.min(inner, 300) / 8) * 8;
  // Null until the first move is reviewed. The board then shows the starting position with no
  // highlight or badge.
  const last = moves.length > 0 ? moves[moves.length - 1] : null;
  const pct = Math.round(progress * 100);
  // The number of the move being worked on: 1 of 40 at the start, and held at 40 once all are
  // done.
  const k = Math.min(total, moves.length + 1);
  const counts = tallies(moves);

  return (
    <View style={styles.column}>
      <CoachBubble text={TIPS[tip]} mood="thinking" size={56} />
      <Animated.View entering={reduced ? undefined : FadeInDown.duration(300)} style={styles.card}>
        <Board
          fen={last ? last.fenAfter : DEFAULT_POSITION}
          size={boardSize}
          orientation="w"
          userColor="w"
          interactive={false}
          legalFrom={noMoves}
          onMove={refuse}
          lastMove={last ? { from: last.from, to: last.to } : null}
          badge={last ? { square: last.to, node: <ClassBadge cls={last.cls} size={Math.max(20, boardSize / 14)} /> } : null}
          showCoords={false}
          theme={theme}
        />
        <Text style={[type.small, styles.lastLine]} numberOfLines={1}>
          {last ? `${moveNumber(last.ply, last.color)} ${last.san} · ${CLASS_META[last.cls].label}` : 'Starting position'}
        </Text>
      </Animated.View>
      <View
        accessible
        accessibilityLiveRegion="polite"
        aria-live="polite"
        accessibilityLabel={`Analysing, ${pct} percent`}
        aria-label={`Analysing, ${pct} percent`}
      >
        <View style={styles.head}>
          <Text style={type.hero}>{`${pct}%`}</Text>
          <Text style={type.small}>{`Move ${k} of ${total}`}</Text>
        </View>
        <View style={styles.track}>
          <Animated.View style={[styles.fill, fill]}>
            <Shimmer width={inner} />
          </Animated.View>
        </View>
      </View>
      <View style={styles.tallies}>
        {TALLY_CLASSES.map((c) => (
          <TallyChip key={c} cls={c} count={counts[c]} />
        ))}
      </View>
    </View>
  );
}

/**
 * The width of 600 is only the reach of the sweep. The card clips whatever runs past its edge.
 */
export function LoadingGame() {
  return (
    <View style={styles.column}>
      <CoachBubble text="Fetching your game…" mood="thinking" size={56} />
      <View style={styles.loadingCard}>
        <Shimmer width={600} />
      </View>
    </View>
  );
}

/**
 * Clipping on the fill keeps the shimmer inside the finished part of the bar, and clipping on the
 * track keeps the rounded ends.
 */
const styles = StyleSheet.create({
  column: { gap: space.lg },
  card: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: space.lg, alignItems: 'center', gap: space.sm },
  lastLine: { textAlign: 'center' },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', marginBottom: space.sm },
  track: { height: 12, borderRadius: radius.pill, backgroundColor: colors.surface3, overflow: 'hidden' },
  fill: { height: 12, borderRadius: radius.pill, backgroundColor: colors.accent, overflow: 'hidden' },
  shimmer: { position: 'absolute', top: 0, bottom: 0, width: 80, backgroundColor: 'rgba(255,255,255,0.28)' },
  tallies: {
    flexDirection: 'row', justifyContent: 'space-around', backgroundColor: colors.surface, borderRadius: radius.lg,
    paddingVertical: space.md,
  },
  tally: { alignItems: 'center', gap: space.xs },
  tallyCount: { fontFamily: fonts.display, fontSize: 18, fontVariant: ['tabular-nums'] },
  loadingCard: { height: 320, backgroundColor: colors.surface, borderRadius: radius.lg, overflow: 'hidden' },
});
