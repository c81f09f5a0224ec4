import { readPlacement } from '../engine/notation';
import type { PieceCode } from '../engine/types';

/** One piece on the board with an identity that survives moves, so the board can slide it. */
export type TrackedPiece = { id: number; code: PieceCode; square: number };

/** The caller's id counter; `trackPieces` hands out `value` and raises it. */
export type IdCounter = { value: number };

const PIECE_LETTERS = 'kqrbnp';

/**
 * Square number (rank × 8 + file, a1 = 0) to piece code, in the order the FEN lists the pieces.
 * Malformed text draws what it can: unknown characters and pieces past the board's edge are left out.
 */
export function parsePlacement(fen: string): Map<number, PieceCode> {
  const placement = new Map<number, PieceCode>();
  for (const { row, file, ch } of readPlacement(fen.split(' ')[0]).cells) {
    const letter = ch.toLowerCase();
    if (PIECE_LETTERS.includes(letter) && file < 8 && row < 8) {
      const color = ch !== ch.toUpperCase() ? 'b' : 'w';
      placement.set((7 - row) * 8 + file, `${color}${letter}` as PieceCode);
    }
  }
  return placement;
}

const distance = (a: number, b: number) => Math.abs((a >> 3) - (b >> 3)) + Math.abs((a & 7) - (b & 7));

function takeNearest(free: TrackedPiece[], code: PieceCode, square: number): TrackedPiece | undefined {
  let best = -1;
  let bestDistance = Infinity;
  free.forEach((p, i) => {
    if (p.code !== code) return;
    const d = distance(p.square, square);
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best < 0 ? undefined : free.splice(best, 1)[0];
}

/**
 * Matches the pieces of `fen` to `previous`: untouched pieces come back as the same records, a moved,
 * castled or promoted piece keeps its id, and pieces without a match get fresh ids from `counter`.
 */
export function trackPieces(previous: readonly TrackedPiece[], fen: string, counter: IdCounter): TrackedPiece[] {
  const bySquare = new Map<number, TrackedPiece>();
  for (const p of previous) bySquare.set(p.square, p);
  const carried: TrackedPiece[] = [];
  const taken = new Set<TrackedPiece>();
  const arrivals: [number, PieceCode][] = [];
  for (const [square, code] of parsePlacement(fen)) {
    const old = bySquare.get(square);
    if (old && old.code === code) {
      carried.push(old);
      taken.add(old);
    } else arrivals.push([square, code]);
  }
  const free = previous.filter((p) => !taken.has(p));
  const arrived = arrivals.map(([square, code]): TrackedPiece => {
    let match = takeNearest(free, code, square);
    const kind = code[1];
    if (!match && kind !== 'p' && kind !== 'k') match = takeNearest(free, `${code[0]}p` as PieceCode, square);
    if (match) return { id: match.id, code, square };
    return { id: counter.value++, code, square };
  });
  return carried.concat(arrived);
}
