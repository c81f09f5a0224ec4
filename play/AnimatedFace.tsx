// Draws a face from its shape list and gives it life: a blink loop and hops or jolts on the UI thread, and a
// mouth that flaps on a script-thread timer while talking. Nothing moves under the reduced-motion setting.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle, Ellipse, Path, Rect } from 'react-native-svg';
import { useReduceMotion } from '../board/useReduceMotion';
import { shapeAttrs, type AvatarMood, type Shape } from './faceShapes';

export type FaceMotion = {
  blinkWaitMs: number;
  blinkSpreadMs: number;
  hops: number;
  hopRise: number;
  hopMs: number;
  jolt: number;
  joltMs: number;
  talkMs: number;
};

export type FaceProps = { size: number; talking: boolean; mood: AvatarMood | string };

export function useFaceMotion(motion: FaceMotion, { size, talking, mood }: FaceProps) {
  const reduced = useReduceMotion();
  const blink = useSharedValue(1);
  const bob = useSharedValue(0);
  const [mouthOpen, setMouthOpen] = useState(false);
  // Each face keeps its own steady blink pace.
  const blinkWait = useRef(motion.blinkWaitMs + motion.blinkSpreadMs * Math.random()).current;
  const sizeNow = useRef(size);
  sizeNow.current = size;

  useEffect(() => {
    if (reduced) {
      cancelAnimation(blink);
      blink.value = 1;
      return;
    }
    blink.value = withRepeat(
      withSequence(withDelay(blinkWait, withTiming(0.1, { duration: 70 })), withTiming(1, { duration: 90 })),
      -1,
    );
    return () => cancelAnimation(blink);
  }, [reduced, blink, blinkWait]);

  useEffect(() => {
    if (reduced) {
      cancelAnimation(bob);
      bob.value = 0;
      return;
    }
    // The height is fixed when the motion starts; a later size change does not bend a hop in flight.
    const s = sizeNow.current;
    if (mood === 'celebrate') {
      bob.value = withRepeat(
        withSequence(
          withTiming(-motion.hopRise * s, { duration: motion.hopMs, easing: Easing.out(Easing.quad) }),
          withTiming(0, { duration: motion.hopMs, easing: Easing.in(Easing.quad) }),
        ),
        motion.hops,
      );
    } else if (mood === 'oops') {
      bob.value = withSequence(
        withTiming(motion.jolt * s, { duration: motion.joltMs }),
        withTiming(-motion.jolt * s, { duration: motion.joltMs }),
        withTiming(0, { duration: motion.joltMs }),
      );
    }
  }, [mood, reduced, bob, motion]);

  useEffect(() => {
    setMouthOpen(false);
    if (!talking || reduced) return;
    const id = setInterval(() => setMouthOpen((open) => !open), motion.talkMs);
    return () => {
      clearInterval(id);
      setMouthOpen(false);
    };
  }, [talking, reduced, motion.talkMs]);

  const bobStyle = useAnimatedStyle(() => ({ transform: [{ translateY: bob.value }] }));
  const blinkStyle = useAnimatedStyle(() => ({ transform: [{ scaleY: blink.value }] }));
  return { mouthOpen, bobStyle, blinkStyle };
}

function ShapeView({ shape }: { shape: Shape }) {
  const props = shapeAttrs(shape) as Record<string, never>;
  switch (shape.kind) {
    case 'circle':
      return <Circle {...props} />;
    case 'ellipse':
      return <Ellipse {...props} />;
    case 'rect':
      return <Rect {...props} />;
    case 'path':
      return <Path {...props} />;
  }
}

type Props = FaceProps & { motion: FaceMotion; draw: (mouthOpen: boolean) => Shape[] };

export function AnimatedFace({ motion, draw, ...face }: Props) {
  const { mouthOpen, bobStyle, blinkStyle } = useFaceMotion(motion, face);
  const shapes = draw(mouthOpen);
  // Blinking eyes sit on their own layer, squashed about their centre line; nothing else overlaps them.
  const eyes = shapes.filter((s) => s.kind === 'ellipse' && s.blink);
  const rest = shapes.filter((s) => !eyes.includes(s));
  const eyeLine = eyes[0]?.kind === 'ellipse' ? eyes[0].cy : 50;
  const box = { width: face.size, height: face.size };
  return (
    <Animated.View
      style={[box, bobStyle]}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Svg width={face.size} height={face.size} viewBox="0 0 100 100" style={StyleSheet.absoluteFill}>
        {rest.map((s, i) => (
          <ShapeView key={i} shape={s} />
        ))}
      </Svg>
      {eyes.length > 0 ? (
        <Animated.View style={[StyleSheet.absoluteFill, { transformOrigin: `50% ${eyeLine}%` }, blinkStyle]}>
          <Svg width={face.size} height={face.size} viewBox="0 0 100 100">
            {eyes.map((s, i) => (
              <ShapeView key={i} shape={s} />
            ))}
          </Svg>
        </Animated.View>
      ) : null}
    </Animated.View>
  );
}
