// The figures the app states about itself, read from the counts behind the shipped weights and rounded down
// to what reads naturally, so a text never claims more than this build has.
import { TRAINING_FACTS } from './trainingFacts.generated';

/** Rounded-down figures are whole millions from a million up, else one significant digit (409,304 → 400,000). */
export function roundingStep(n: number): number {
  if (n >= 1_000_000) return 1_000_000;
  return n < 10 ? 1 : 10 ** Math.floor(Math.log10(n));
}

export function roundDown(n: number): number {
  const step = roundingStep(n);
  return Math.floor(n / step) * step;
}

// Grouped by hand: not every engine the app runs on formats numbers by locale.
export const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+$)/g, ',');

/** "28 million", "400,000". */
export function amount(n: number): string {
  const r = roundDown(n);
  return r >= 1_000_000 ? `${r / 1_000_000} million` : grouped(r);
}

/** "over 400,000", or the bare figure when rounding lost nothing. */
export function overAmount(n: number, word = 'over'): string {
  return roundDown(n) < n ? `${word} ${amount(n)}` : amount(n);
}

/** A count-up counter's target and suffix: 28 "M+", or 400 "K+" once the count is under a million. */
export function counterFigure(n: number): { to: number; suffix: string } {
  if (n >= 1_000_000) return { to: Math.floor(n / 1_000_000), suffix: 'M+' };
  if (n >= 1_000) return { to: Math.floor(n / 1_000), suffix: 'K+' };
  return { to: n, suffix: '' };
}

// Figures of content counted elsewhere; the node tests hold them to the real counts.
export const PUZZLES_STATED = 25_000;
export const LESSONS_STATED = 70;
export const JOURNEY_STATED = 112;

export const FIGURES = {
  positions: amount(TRAINING_FACTS.positions),
  morePositions: overAmount(TRAINING_FACTS.positions, 'more than'),
  games: overAmount(TRAINING_FACTS.games),
  players: overAmount(TRAINING_FACTS.players),
  positionsCounter: counterFigure(TRAINING_FACTS.positions),
  puzzles: grouped(PUZZLES_STATED),
};
