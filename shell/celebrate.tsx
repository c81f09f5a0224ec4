/*
 * Provides the effects for a finished result: a confetti burst, a row of three stars and a number
 * that counts to its target. Confetti and stars move through Reanimated shared values, so their
 * frames need no React render, while the count is ordinary state driven by an interval. All papers
 * of a burst read one shared progress value from 0 to 1, and confettiFrame turns it into each
 * piece's own place.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withDelay,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';
import {
  CONFETTI_FLIGHT_MS,
  confettiFrame,
  countUpValue,
  makeConfetti,
  starDelay,
  type ConfettiPiece,
} from './celebrateMath';
import { starPath } from './icons';
import { spring } from './springs';
import { colors } from './tokens';

/**
 * Size and colour stay fixed for the flight; only opacity and transform follow t.
 */
function Paper({ piece, t }: { piece: ConfettiPiece; t: SharedValue<number> }) {
  const flight = useAnimatedStyle(() => {
    const f = confettiFrame(piece, t.value);
    return {
      opacity: f.opacity,
      transform: [{ translateX: f.x }, { translateY: f.y }, { rotate: `${f.rotate}deg` }],
    };
  });
  return (
    <Animated.View
      style={[styles.paper, { width: piece.w, height: piece.h, backgroundColor: piece.color }, flight]}
    />
  );
}

// Every new non-zero `fire` is a new burst with a fresh set of pieces; nothing bursts under reduced motion.
export function Confetti({ fire = 0, count = 42 }: { fire?: number; count?: number }) {
  const reduced = useReducedMotion();
  const t = useSharedValue(0);
  // Kept across renders, so papers do not change in mid-flight. A new count alone makes a new set
  // but does not restart the flight, as the effect below does not depend on it.
  const pieces = useMemo(() => (fire ? makeConfetti(count) : []), [fire, count]);

  useEffect(() => {
    if (!fire || reduced) return;
    // Without this reset a second burst would animate from 1 to 1 and stand still. The easing is
    // fast first: at half the time t is already 0.75.
    t.value = 0;
    t.value = withTiming(1, { duration: CONFETTI_FLIGHT_MS, easing: Easing.out(Easing.quad) });
  }, [fire, reduced, t]);

  // Comes after the hooks, which must run on every render. Papers stay mounted at t = 1 until fire
  // changes.
  if (!fire || reduced) return null;
  return (
    <View style={styles.origin} pointerEvents="none" testID="confetti">
      {pieces.map((p, i) => (
        <Paper key={`${fire}:${i}`} piece={p} t={t} />
      ))}
    </View>
  );
}

/**
 * Computed once and shared by all stars, in the units of the 24 by 24 viewBox, so size only scales
 * the drawing.
 */
const STAR = starPath(12, 12.6, 11, 4.7);

function Star({ lit, size, animate, index }: { lit: boolean; size: number; animate: boolean; index: number }) {
  const scale = useSharedValue(animate ? 0 : 1);
  useEffect(() => {
    // Unlit stars grow in too; starDelay sets each one's wait from its index.
    if (animate) scale.value = withDelay(starDelay(index), withSpring(1, spring(9, 180)));
  }, [animate, index, scale]);
  const grow = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const outline = animate && lit;
  return (
    <Animated.View style={grow}>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path
          d={STAR}
          fill={lit ? colors.accent : colors.surface3}
          stroke={outline ? '#C99A3E' : 'none'}
          strokeWidth={outline ? 1 : 0}
          strokeLinejoin="round"
        />
      </Svg>
    </Animated.View>
  );
}

/**
 * A count of 2 lights indexes 0 and 1. The row is one accessible element, read as a single label.
 */
export function Stars({ count, size = 34, animate = true }: { count: number; size?: number; animate?: boolean }) {
  return (
    <View style={styles.stars} accessible accessibilityLabel={`${count} of 3 stars`}>
      {[0, 1, 2].map((i) => (
        <Star key={i} index={i} lit={i < count} size={size} animate={animate} />
      ))}
    </View>
  );
}

// A whole number moving from `start` to `target`; restarts whenever either changes. A change of the duration alone
// starts nothing, so it is read through a ref.
export function useCountUp(target: number, start: number, duration = 900): number {
  const reduced = useReducedMotion();
  const [shown, setShown] = useState(start);
  const durationRef = useRef(duration);
  durationRef.current = duration;

  useEffect(() => {
    const ms = durationRef.current;
    // Written as !(ms > 0) so that NaN is caught along with zero and negative durations.
    if (reduced || !(ms > 0)) {
      setShown(target);
      return;
    }
    const began = Date.now();
    // Progress comes from the clock, not from counting ticks, so late ticks do not lengthen the
    // count.
    const timer = setInterval(() => {
      const { value, done } = countUpValue(start, target, Date.now() - began, ms);
      setShown(value);
      if (done) clearInterval(timer);
    }, 16);
    // Stops the old interval before a new target starts its own; otherwise both would write to
    // shown.
    return () => clearInterval(timer);
  }, [target, start, reduced]);

  // Under reduced motion the target shows from the very first frame, not one effect later.
  return reduced ? target : shown;
}

/**
 * The origin is a box of no size, so every paper's x and y are measured from that one point of the
 * parent.
 */
const styles = StyleSheet.create({
  origin: { position: 'absolute', left: '50%', top: '45%', width: 0, height: 0, zIndex: 100 },
  paper: { position: 'absolute', left: 0, top: 0, borderRadius: 2 },
  stars: { flexDirection: 'row', gap: 4 },
});
