// Closed-form maths of the celebration effects. Confetti frames are worklets: the UI thread evaluates them from one
// shared progress value, so no piece keeps per-frame state.
import { colors } from './tokens';

export const CONFETTI_PALETTE = [colors.accent, colors.good, '#26C2A3', '#749BBF', '#F2EFE7', '#FFA459'] as const;
export const CONFETTI_FLIGHT_MS = 1600;
export const CONFETTI_FALL = 520;

export type ConfettiPiece = { vx: number; vy: number; rot: number; color: string; w: number; h: number; delay: number };

export function makeConfetti(count: number, random: () => number = Math.random): ConfettiPiece[] {
  const pieces: ConfettiPiece[] = [];
  for (let i = 0; i < count; i++) {
    const r1 = random();
    const r2 = random();
    const r3 = random();
    const r4 = random();
    const r5 = random();
    const r6 = random();
    const angle = -Math.PI / 2 + (r1 - 0.5) * 0.95 * Math.PI;
    const speed = 180 + 260 * r2;
    pieces.push({
      vx: speed * Math.cos(angle),
      vy: speed * Math.sin(angle),
      rot: (r3 - 0.5) * 900,
      color: CONFETTI_PALETTE[i % CONFETTI_PALETTE.length],
      w: 6 + 5 * r4,
      h: 9 + 7 * r5,
      delay: 0.12 * r6,
    });
  }
  return pieces;
}

export type ConfettiFrame = { opacity: number; x: number; y: number; rotate: number };

export function confettiFrame(p: ConfettiPiece, t: number): ConfettiFrame {
  'worklet';
  const k = Math.max(0, t - p.delay) / (1 - p.delay);
  const opacity = k === 0 ? 0 : 1 - Math.max(0, k - 0.7) / 0.3;
  return { opacity, x: p.vx * k, y: p.vy * k + CONFETTI_FALL * k * k, rotate: p.rot * k };
}

export const starDelay = (i: number) => 150 + 140 * i;

// The number a count-up shows after `elapsed` ms: a cubic ease-out, whole numbers with halves rounded up.
// A duration of zero (or less) has nothing to animate and ends at once.
export function countUpValue(start: number, target: number, elapsed: number, duration: number) {
  const p = duration > 0 ? Math.min(1, Math.max(0, elapsed) / duration) : 1;
  if (p >= 1) return { value: target, done: true };
  const eased = 1 - (1 - p) ** 3;
  return { value: Math.floor(start + (target - start) * eased + 0.5), done: false };
}
