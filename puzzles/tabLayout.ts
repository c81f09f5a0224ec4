/*
 * Lays out a winding column of puzzle stops and words the texts that go with it. Stop points feed
 * the path string, so line and stops share one geometry.
 */
import type { Chapter, Journey, JourneyStop } from './journeyCore';

const OFFSETS = [0, 64, 96, 64, 0, -64, -96, -64];
export const ROW = 96;
export const NODE = 64;

/**
 * Repeats every eight stops, for indexes from 0 up.
 */
export const stopOffset = (i: number) => OFFSETS[i % 8];
export const stopPoint = (i: number, width: number) => ({ x: width / 2 + stopOffset(i), y: 56 + ROW * i });
/**
 * The last centre lies at 96n - 40, which leaves 52 below it.
 */
export const pathHeight = (stops: number) => ROW * stops + 12;

/** Through the first `count` stops, each reached by a curve bowed 30 to the right on odd steps, left on even. */
export function pathThrough(count: number, width: number): string {
  if (count <= 0) return '';
  const a = stopPoint(0, width);
  let d = `M${a.x} ${a.y}`;
  // At width 360 the first curve runs from (180, 56) to (244, 152) with its control point at (242,
  // 104).
  for (let j = 1; j < count; j++) {
    const p = stopPoint(j - 1, width);
    const q = stopPoint(j, width);
    const cx = (p.x + q.x) / 2 + (j % 2 === 1 ? 30 : -30);
    d += ` Q${cx} ${(p.y + q.y) / 2} ${q.x} ${q.y}`;
  }
  return d;
}

export function greeting(journey: Journey, current: JourneyStop | null, list: readonly Chapter[], name: string | null): string {
  // Tested first, so a new player gets the introduction even when a current stop is passed.
  if (Object.keys(journey).length === 0) {
    return `Hi${name ? ` ${name}` : ''}, I'm Doz! Every puzzle on this path teaches a real winning idea. Tap the glowing stop to start.`;
  }
  if (current) {
    const ch = list[current.c];
    return `Welcome back${name ? `, ${name}` : ''}! Next up: ${ch.title}. ${ch.tip}`;
  }
  return 'You finished the whole journey. Amazing! Keep sharp with rated puzzles.';
}

export const starTotal = (journey: Journey) => Object.values(journey).reduce((a, b) => a + b, 0);

export function stopLabel(i: number, stars: number, current: boolean): string {
  if (stars > 0) return `Puzzle ${i + 1}, ${stars} stars, replay`;
  return current ? `Puzzle ${i + 1}, start` : `Puzzle ${i + 1}, locked`;
}
