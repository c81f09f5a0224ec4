/*
 * Draws the buddy through AnimatedFace, which takes its blinks, hops and flaps from the numbers
 * here; the draw callback receives only the mouth state, so variant and mood come from the props.
 */
import { AnimatedFace, type FaceMotion } from './AnimatedFace';
import { buddyShapes, type AvatarMood } from './faceShapes';

/**
 * Each mounted face draws one blink wait, from 2200 up to 4000 ms.
 */
const BUDDY_MOTION: FaceMotion = {
  blinkWaitMs: 2200,
  blinkSpreadMs: 1800,
  hops: 5,
  hopRise: 0.07,
  hopMs: 200,
  jolt: 0.04,
  joltMs: 70,
  talkMs: 120,
};

type Props = { size?: number; talking?: boolean; mood?: AvatarMood; variant?: string };

/** The buddy's face: "f" for the female face, anything else the male one. */
export function DeridoAvatar({ size = 64, talking = false, mood = 'neutral', variant = 'm' }: Props) {
  return (
    <AnimatedFace
      size={size}
      talking={talking}
      mood={mood}
      motion={BUDDY_MOTION}
      draw={(open) => buddyShapes(variant, mood, open)}
    />
  );
}
