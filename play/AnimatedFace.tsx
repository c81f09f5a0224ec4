// Draws a face from its shape list and gives it life: a blink loop and hops or jolts on the UI thread, and a
// mouth that flaps on a script-thread timer while talking. Nothing moves under the reduced-motion setting.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import Svg, { Circle, Ellipse, Path, Rect } from 'react-native-svg';
import { useReduceMotion } from '../board/useReduceMotion';
import { settle, timing } from '../shell/animate';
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
  const blink = useRef(new Animated.Value(1)).current;
  const bob = useRef(new Animated.Value(0)).current;
  const [mouthOpen, setMouthOpen] = useState(false);
  // Each face keeps its own steady blink pace.
  const blinkWait = useRef(motion.blinkWaitMs + motion.blinkSpreadMs * Math.random()).current;
  const sizeNow = useRef(size);
  sizeNow.current = size;

  useEffect(() => {
    if (reduced) return settle(blink, 1);
    const loop = Animated.loop(
      Animated.sequence([Animated.delay(blinkWait), timing(blink, 0.1, 70), timing(blink, 1, 90)]),
    );
    loop.start();
    return () => loop.stop();
  }, [reduced, blink, blinkWait]);

  useEffect(() => {
    if (reduced) return settle(bob, 0);
    // The height is fixed when the motion starts; a later size change does not bend a hop in flight.
    const s = sizeNow.current;
    if (mood === 'celebrate') {
      Animated.loop(
        Animated.sequence([
          timing(bob, -motion.hopRise * s, motion.hopMs, Easing.out(Easing.quad)),
          timing(bob, 0, motion.hopMs, Easing.in(Easing.quad)),
        ]),
        { iterations: motion.hops },
      ).start();
    } else if (mood === 'oops') {
      Animated.sequence([
        timing(bob, motion.jolt * s, motion.joltMs),
        timing(bob, -motion.jolt * s, motion.joltMs),
        timing(bob, 0, motion.joltMs),
      ]).start();
    }
  }, [mood, reduced, bob, motion]);
  // A face that goes away takes its motion with it.
  useEffect(() => () => bob.stopAnimation(), [bob]);

  useEffect(() => {
    setMouthOpen(false);
    if (!talking || reduced) return;
    const id = setInterval(() => setMouthOpen((open) => !open), motion.talkMs);
    return () => {
      clearInterval(id);
      setMouthOpen(false);
    };
  }, [talking, reduced, motion.talkMs]);

  const bobStyle = { transform: [{ translateY: bob }] };
  const blinkStyle = { transform: [{ scaleY: blink }] };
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
