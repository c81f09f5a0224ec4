/*
 * Draws the moving parts of the welcome look: gradients, drifting photos, rising motes, bobbing
 * phones, scroll reveals, a looping strip and counters. Looping parts write a shared value from an
 * effect, and an animated style turns it into transforms through kitMath, so frames pass without a
 * React render. Scroll-driven parts read the caller's shared offset and compare it with a position
 * measured in onLayout. The counter differs: crossing its line sets React state, and an interval
 * then re-renders the number. Effects that start a loop or an interval also stop it on cleanup.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import {
  Image, StyleSheet, Text, View, type ImageSourcePropType, type LayoutChangeEvent, type StyleProp, type TextStyle,
  type ViewStyle,
} from 'react-native';
import Animated, {
  Easing, cancelAnimation, runOnJS, useAnimatedReaction, useAnimatedStyle, useSharedValue, withDelay, withRepeat,
  withSequence, withTiming, type SharedValue,
} from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useReduceMotion } from '../board/useReduceMotion';
import { welcome } from '../shell/tokens';
import {
  COUNT_MS, UNLAID_Y, countUpStarts, countValue, kenBurnsTransform, moteOpacity, moteSpec, revealShare,
} from './kitMath';

/**
 * Paths are literal strings because the React Native bundler resolves image requires at build
 * time; a path put together at run time would not resolve.
 */
export const PHOTOS = {
  wood: require('../assets/photos/hero-wood.jpg') as ImageSourcePropType,
  king: require('../assets/photos/king-black.jpg') as ImageSourcePropType,
  white: require('../assets/photos/pieces-white.jpg') as ImageSourcePropType,
} as const;

export const SCREENS = {
  game: require('../assets/screens/game.jpg') as ImageSourcePropType,
  review: require('../assets/screens/review-summary.jpg') as ImageSourcePropType,
  lesson: require('../assets/screens/lesson.jpg') as ImageSourcePropType,
  puzzles: require('../assets/screens/puzzles.jpg') as ImageSourcePropType,
  analysis: require('../assets/screens/analysis.jpg') as ImageSourcePropType,
} as const;

export { PHOTO_CREDIT, PHOTO_LICENCE_URL, PHOTO_SOURCE_URL } from '../shared/photoCredit';

/**
 * A vertical offset in pixels, shared with worklets so that scrolling can move views without
 * rendering them again.
 */
export type ScrollValue = SharedValue<number>;
export type GradientStop = { offset: number; color: string };

/** A linear gradient filling its parent; `angle` "down", "right", "diagTL" (top-left → bottom-right) or "diagTR". */
export function Gradient({ stops, dir = 'down', style }: { stops: GradientStop[]; dir?: 'down' | 'right' | 'diagTL' | 'diagTR'; style?: StyleProp<ViewStyle> }) {
  // The id must be unique per instance, or one gradient could paint with another's stops.
  // Characters that useId adds around its value are stripped because the id goes inside url(#…),
  // and the leading letter keeps it a valid name.
  const id = 'g' + useId().replace(/[^A-Za-z0-9]/g, '');
  // Start x, start y, end x, end y as shares of the box. "diagTR" runs from the top right (1, 0)
  // to the bottom left (0, 1).
  const ends = { down: [0, 0, 0, 1], right: [0, 0, 1, 0], diagTL: [0, 0, 1, 1], diagTR: [1, 0, 0, 1] }[dir];
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, style]}>
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1={ends[0]} y1={ends[1]} x2={ends[2]} y2={ends[3]}>
            {stops.map((s, i) => <Stop key={i} offset={s.offset} stopColor={s.color} />)}
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

type KenBurnsProps = {
  source: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  focus?: { x: number; y: number };
  /**
   * Overlay colours from top to bottom, placed at 0, 0.55 and 1.
   */
  shade?: readonly [string, string, string];
  parallax?: ScrollValue;
};

export function KenBurns({ source, style, focus = { x: 0, y: 0 }, shade = welcome.photoShade, parallax }: KenBurnsProps) {
  const reduced = useReduceMotion();
  const t = useSharedValue(0);
  useEffect(() => {
    // Turning reduced motion on midway stops the loop and returns to the resting frame at scale
    // 1.06. Parallax still applies, since it follows the user's own scrolling.
    if (reduced) {
      cancelAnimation(t);
      t.value = 0;
      return;
    }
    // The repeat is reversed, so the photo drifts 22 s out and 22 s back; without that it would
    // jump to the start at each turn.
    t.value = withRepeat(withTiming(1, { duration: 22000, easing: Easing.inOut(Easing.quad) }), -1, true);
    return () => cancelAnimation(t);
  }, [reduced, t]);
  // The default focus is a new object on each render, so the worklet captures its two numbers
  // instead.
  const fx = focus.x;
  const fy = focus.y;
  // Order matters: translateY stands outside the scale and moves true pixels, while translateX
  // stands inside it. At t = 1 with focus 0, the 18 px shift shows as 18 × 1.18 = 21.24 px.
  const moved = useAnimatedStyle(() => {
    const k = kenBurnsTransform(t.value, { x: fx, y: fy }, parallax ? parallax.value : null);
    return { transform: [{ translateY: k.translateY }, { scale: k.scale }, { translateX: k.translateX }] };
  });
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.clip, style]}>
      <Animated.View style={[StyleSheet.absoluteFill, moved]}>
        <Image source={source} resizeMode="cover" style={styles.fill} accessibilityIgnoresInvertColors />
      </Animated.View>
      <Gradient stops={[{ offset: 0, color: shade[0] }, { offset: 0.55, color: shade[1] }, { offset: 1, color: shade[2] }]} />
    </View>
  );
}

/**
 * Has no reduced-motion check of its own; Bokeh leaves motes unmounted in that case, and
 * unmounting cancels their loops.
 */
function Mote({ i, color }: { i: number; color: string }) {
  const spec = moteSpec(i);
  const p = useSharedValue(0);
  useEffect(() => {
    // The delay wraps the whole repeat, so the wait happens once and not before each cycle. Each
    // cycle restarts at 0 without reversing, and the jump is unseen because opacity is 0 at both
    // ends.
    p.value = withDelay(spec.waitMs, withRepeat(withTiming(1, { duration: spec.cycleMs, easing: Easing.linear }), -1, false));
    return () => cancelAnimation(p);
  }, [p, spec.cycleMs, spec.waitMs]);
  // Travel runs from 120 px below the parent's bottom edge to 520 px above the starting line.
  // Adding i to the sine's angle puts neighbours out of step in their 22 px sway.
  const moving = useAnimatedStyle(() => ({
    opacity: moteOpacity(p.value),
    transform: [{ translateY: 120 - 640 * p.value }, { translateX: Math.sin(6.28 * p.value + i) * 22 }],
  }));
  return (
    <Animated.View
      style={[
        styles.mote,
        {
          left: `${spec.leftPct}%`,
          width: spec.size,
          height: spec.size,
          borderRadius: spec.size / 2,
          backgroundColor: `rgba(${color},0.55)`,
          boxShadow: `0px 0px ${spec.size}px rgba(${color},0.9)`,
        },
        moving,
      ]}
    />
  );
}

/**
 * The colour must be bare channels such as "255,200,120", because Mote inserts it into rgba(). A
 * negative count gives no motes.
 */
export function Bokeh({ count = 9, color = welcome.moteRgb }: { count?: number; color?: string }) {
  const reduced = useReduceMotion();
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.clip]}>
      {!reduced && Array.from({ length: Math.max(0, count) }, (_, i) => <Mote key={i} i={i} color={color} />)}
    </View>
  );
}

/** Rises 0 → 1 in `ms` and back in `ms` with a sine ease, forever, after `delay`; still under reduced motion. */
function useBob(ms: number, delay: number) {
  const reduced = useReduceMotion();
  const p = useSharedValue(0);
  useEffect(() => {
    if (reduced) {
      cancelAnimation(p);
      p.value = 0;
      return;
    }
    const ease = Easing.inOut(Easing.sin);
    // The rise and fall form one sequence that ends where it began, so the repeat needs no
    // reversal. A full bob takes 2 × ms, or 6.4 s for Phone.
    p.value = withDelay(delay, withRepeat(withSequence(withTiming(1, { duration: ms, easing: ease }), withTiming(0, { duration: ms, easing: ease })), -1, false));
    return () => cancelAnimation(p);
  }, [reduced, p, ms, delay]);
  return p;
}

/**
 * All measures scale with the width: 240 gives a height of 519.12, a corner radius of 31.2 and
 * padding of 8.4. The caller's style comes last, so a transform in it replaces the bob and tilt.
 */
export function Phone({ source, width = 240, tilt = 0, delay = 0, style }: { source: ImageSourcePropType; width?: number; tilt?: number; delay?: number; style?: StyleProp<ViewStyle> }) {
  const p = useBob(3200, delay);
  const w = width;
  const r = 0.13 * w;
  const moving = useAnimatedStyle(() => ({
    transform: [{ translateY: -12 * p.value }, { rotate: `${tilt + 1.2 * p.value}deg` }],
  }));
  return (
    <Animated.View
      style={[styles.phone, { width: w, height: 2.163 * w, borderRadius: r, padding: 0.035 * w }, moving, style]}
    >
      <Image
        source={source}
        resizeMode="cover"
        style={[styles.fill, { borderRadius: 0.78 * r }]}
        accessibilityIgnoresInvertColors
      />
      <View
        style={[
          styles.camera,
          { width: 0.28 * w, height: 0.075 * w, borderRadius: 0.0375 * w, top: 0.05 * w, left: (w - 0.28 * w) / 2 },
        ]}
      />
    </Animated.View>
  );
}

export function Reveal({ scrollY, viewH, children, style, delay = 0 }: { scrollY: ScrollValue; viewH: number; children?: ReactNode; style?: StyleProp<ViewStyle>; delay?: number }) {
  const reduced = useReduceMotion();
  // Until layout reports a real top, this huge value keeps the share at 0, so the content does not
  // flash in before it is measured.
  const y = useSharedValue(UNLAID_Y);
  const shown = useAnimatedStyle(() => {
    if (reduced) return { opacity: 1, transform: [{ translateY: 0 }, { scale: 1 }] };
    const p = revealShare(scrollY.value, y.value, viewH, delay);
    return { opacity: p, transform: [{ translateY: (1 - p) * 48 }, { scale: 0.97 + 0.03 * p }] };
  });
  // The layout y is relative to the parent, so it matches the scroll offset when the parent starts
  // at the top of the scrolled content. A nested wrapper would be revealed at the wrong offset.
  return (
    <Animated.View style={[style, shown]} onLayout={(e: LayoutChangeEvent) => { y.value = e.nativeEvent.layout.y; }}>
      {children}
    </Animated.View>
  );
}

/**
 * Here the bob comes after the caller's style, so a transform passed in style has no effect. A
 * larger amp lifts higher in the same time.
 */
export function Float({ children, style, delay = 0, amp = 10 }: { children?: ReactNode; style?: StyleProp<ViewStyle>; delay?: number; amp?: number }) {
  const p = useBob(2600, delay);
  const moving = useAnimatedStyle(() => ({ transform: [{ translateY: -amp * p.value }] }));
  return <Animated.View style={[styles.float, style, moving]}>{children}</Animated.View>;
}

export function Marquee({ children, speed = 40 }: { children?: ReactNode; speed?: number }) {
  const reduced = useReduceMotion();
  const [w, setW] = useState(0);
  const x = useSharedValue(0);
  useEffect(() => {
    // A new width, speed or motion setting restarts the strip from 0, so no old loop keeps running
    // towards an outdated end point.
    cancelAnimation(x);
    x.value = 0;
    if (reduced || w <= 0) return;
    // Speed is in pixels per second: a copy 800 wide at 40 takes 20 s. After moving by -w the
    // second copy stands where the first began, so the restart does not show.
    x.value = withRepeat(withTiming(-w, { duration: (w / speed) * 1000, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(x);
  }, [w, speed, reduced, x]);
  const moving = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }] }));
  // The children are drawn twice for the loop and measured on the first copy. The second is hidden
  // from assistive technology so that screen readers do not read everything twice.
  return (
    <View style={styles.marquee}>
      <Animated.View style={[styles.marqueeRow, w > 0 && { width: 2 * w }, moving]}>
        <View style={styles.marqueeRow} onLayout={(e) => setW(Math.round(e.nativeEvent.layout.width))}>
          {children}
        </View>
        <View style={styles.marqueeRow} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
          {children}
        </View>
      </Animated.View>
    </View>
  );
}

type CountUpProps = { to: number; suffix?: string; scrollY: ScrollValue; viewH: number; style?: StyleProp<TextStyle>; anchorY?: SharedValue<number> };

export function CountUp({ to, suffix = '', scrollY, viewH, style, anchorY }: CountUpProps) {
  const own = useSharedValue(UNLAID_Y);
  const [started, setStarted] = useState(false);
  const [n, setN] = useState(0);
  // A caller passes anchorY when the text sits inside another view, where its own layout y would
  // not be a scroll position. The text then skips measuring itself.
  const anchor = anchorY ?? own;
  useAnimatedReaction(
    () => countUpStarts(scrollY.value, anchor.value, viewH),
    (now, before) => {
      // The previous result is null on the first run, so a counter already past its line starts
      // too. The reaction runs on the UI thread, hence runOnJS to set state. Nothing sets started
      // back to false, so scrolling away does not rewind the count.
      if (now && !before) runOnJS(setStarted)(true);
    },
    [viewH],
  );
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  useEffect(() => {
    if (!started) return;
    // Progress comes from the clock and not from counting ticks, so late ticks skip numbers
    // without stretching the 1400 ms. A changed target starts the count again.
    const t0 = Date.now();
    timer.current = setInterval(() => {
      const elapsed = Date.now() - t0;
      setN(countValue(to, elapsed));
      // The value is set before this check, so the last tick has already shown the exact target.
      if (elapsed >= COUNT_MS && timer.current) {
        clearInterval(timer.current);
        timer.current = null;
      }
    }, 30);
    return () => {
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    };
  }, [started, to]);
  return (
    <Text style={style} onLayout={anchorY ? undefined : (e) => { own.value = e.nativeEvent.layout.y; }}>
      {n}
      {suffix}
    </Text>
  );
}

/**
 * In marqueeRow, alignSelf lets the strip take its content's width instead of stretching to the
 * parent, which the measured loop length depends on. Motes sit at bottom 0, the line their travel
 * is counted from.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  mote: { position: 'absolute', bottom: 0 },
  phone: {
    backgroundColor: welcome.phoneBody,
    borderWidth: 1,
    borderColor: welcome.phoneEdge,
    boxShadow: `0px 30px 60px ${welcome.phoneShadow}`,
    overflow: 'hidden',
  },
  camera: { position: 'absolute', backgroundColor: welcome.phoneBody },
  float: { position: 'absolute', zIndex: 3 },
  marquee: { width: '100%', overflow: 'hidden' },
  marqueeRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
});
