/*
 * Draws the coach by handing AnimatedFace a set of motion numbers and a draw callback. The mood
 * goes both to the shapes and to the motion, so the two change together.
 */
import { colors } from '../shell/tokens';
import { AnimatedFace, type FaceMotion } from './AnimatedFace';
import { coachShapes, type AvatarMood } from './faceShapes';

export type { AvatarMood } from './faceShapes';

/**
 * Rises and jolts are shares of the face's size: at 64, a hopRise of 0.06 lifts it 3.84.
 */
const COACH_MOTION: FaceMotion = {
  blinkWaitMs: 2600,
  blinkSpreadMs: 1500,
  hops: 4,
  hopRise: 0.06,
  hopMs: 220,
  jolt: 0.03,
  joltMs: 80,
  talkMs: 130,
};

type Props = { size?: number; talking?: boolean; mood?: AvatarMood };

/** Doz, the coach's face. */
export function CoachAvatar({ size = 64, talking = false, mood = 'neutral' }: Props) {
  return (
    <AnimatedFace
      size={size}
      talking={talking}
      mood={mood}
      motion={COACH_MOTION}
      draw={(open) => coachShapes(mood, open, colors.accent)}
    />
  );
}
