// What the game widgets show, worked out without React so the rules can be checked under Node.
import { parsePlacement } from '../../board/tracking';
import { PIECE_VALUE_PAWNS_BY_LETTER } from '../../engine/material';
import type { Color, MoveRecord, PieceCode, PieceLetter } from '../../engine/types';
import { CLOCK_LOW_MS, formatClock } from '../../shared/clock';

const START_COUNT: [PieceLetter, number][] = [
  ['q', 1],
  ['r', 2],
  ['b', 2],
  ['n', 2],
  ['p', 8],
];

export type Material = { capturedBy: { w: PieceCode[]; b: PieceCode[] }; lead: number };

/** Lost pieces are counted against a full set, so a promoted pawn shows as lost and an extra queen never does. */
export function material(fen: string): Material {
  const counts = new Map<PieceCode, number>();
  for (const code of parsePlacement(fen).values()) counts.set(code, (counts.get(code) ?? 0) + 1);
  const lost = (side: Color): PieceCode[] => {
    const out: PieceCode[] = [];
    for (const [p, start] of START_COUNT) {
      const code = `${side}${p}` as PieceCode;
      for (let i = Math.max(0, start - (counts.get(code) ?? 0)); i > 0; i--) out.push(code);
    }
    return out;
  };
  let lead = 0;
  for (const [p] of START_COUNT) {
    lead += PIECE_VALUE_PAWNS_BY_LETTER[p] * ((counts.get(`w${p}` as PieceCode) ?? 0) - (counts.get(`b${p}` as PieceCode) ?? 0));
  }
  return { capturedBy: { w: lost('b'), b: lost('w') }, lead };
}

export type ClockLook = { text: string; box: 'surface2' | 'ink' | 'danger'; digits: 'inkMuted' | 'onAccent' | 'ink'; low: boolean };

/** A stopped clock never turns red, however little time it holds. */
export function clockLook(ms: number, running: boolean): ClockLook {
  const text = formatClock(ms);
  if (!running) return { text, box: 'surface2', digits: 'inkMuted', low: false };
  if (ms < CLOCK_LOW_MS) return { text, box: 'danger', digits: 'ink', low: true };
  return { text, box: 'ink', digits: 'onAccent', low: false };
}

export type MovePair = { n: number; white: string; black?: string; current: 'w' | 'b' | null };

export function movePairs(history: readonly Pick<MoveRecord, 'san'>[]): MovePair[] {
  const pairs: MovePair[] = [];
  history.forEach((m, i) => {
    const last = i === history.length - 1;
    if (i % 2 === 0) pairs.push({ n: i / 2 + 1, white: m.san, current: last ? 'w' : null });
    else {
      const p = pairs[pairs.length - 1];
      p.black = m.san;
      if (last) p.current = 'b';
    }
  });
  return pairs;
}

/** Never "100%" or "0%": a human choice is never certain, nor impossible. */
export function percentText(p: number): string {
  if (p >= 0.995) return '99%';
  if (p < 0.01) return '<1%';
  return `${Math.floor(100 * p + 0.5)}%`;
}

/** Fill of a share's bar in per cent of its track; the least likely move still shows a sliver. */
export const barFill = (p: number): number => Math.max(3, 100 * p);

export const movesText = (plies: number): string => {
  const n = Math.ceil(plies / 2);
  return `${n} ${n === 1 ? 'move' : 'moves'}`;
};
