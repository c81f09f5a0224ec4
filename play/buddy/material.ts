// The buddy's material sense: a captures-only search on the engine's fast board, cheap enough to run after
// every move on the script thread.
import type { Color } from '../../engine/types';
import { BLACK, FastBoard, WHITE } from '../../engine/fastboard';
import { materialBalance, quiesceCapturesOnly } from '../../engine/material';

export type Position = FastBoard;

const side = (c: Color) => (c === 'w' ? WHITE : BLACK);

/** Throws a clear error for a FEN the board cannot read (or one without both kings). */
export function parsePosition(fen: string): Position {
  const pos = new FastBoard();
  pos.load(fen); // the constructor would skip an empty text and leave an empty board
  return pos;
}

/** Material of `color` minus the other side's. */
export const materialOf = (pos: Position, color: Color): number => materialBalance(pos, side(color));

export const inCheck = (pos: Position, color: Color): boolean => pos.kingAttacked(side(color));

/** Pawns the side to move can win by captures within four plies, against the balance before any capture. */
export function hangingGain(fen: string): number {
  const pos = parsePosition(fen);
  return quiesceCapturesOnly(pos) - materialBalance(pos, pos.turn);
}
