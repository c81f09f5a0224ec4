// The buddy's material sense: a captures-only search on the engine's fast board, cheap enough to run after
// every move on the script thread.
import type { Color } from '../../engine/types';
import { BLACK, BLACK_BIT, F_CAPTURE, F_EP, FastBoard, WHITE, moveFlags } from '../../engine/fastboard';

export const PIECE_VALUE: Record<string, number> = { p: 1, n: 3, b: 3, r: 5, q: 9, k: 0 };
// By the fast board's piece codes: pawn 1, knight 2, bishop 3, rook 4, queen 5, king 6.
const VALUE_BY_CODE = [0, 1, 3, 3, 5, 9, 0, 0];

export type Position = FastBoard;

const side = (c: Color) => (c === 'w' ? WHITE : BLACK);

/** Throws a clear error for a FEN the board cannot read (or one without both kings). */
export function parsePosition(fen: string): Position {
  const pos = new FastBoard();
  pos.load(fen); // the constructor would skip an empty text and leave an empty board
  return pos;
}

function materialFor(pos: Position, colour: number): number {
  let sum = 0;
  for (let sq = 0; sq < 128; sq++) {
    const p = pos.board[sq];
    if (!p || sq & 0x88) continue;
    const v = VALUE_BY_CODE[p & 7];
    sum += (p & BLACK_BIT ? BLACK : WHITE) === colour ? v : -v;
  }
  return sum;
}

/** Material of `color` minus the other side's. */
export const materialOf = (pos: Position, color: Color): number => materialFor(pos, side(color));

export const inCheck = (pos: Position, color: Color): boolean => pos.kingAttacked(side(color));

function quiesce(pos: Position, alpha: number, beta: number, depth: number): number {
  const stand = materialFor(pos, pos.turn);
  if (depth === 0 || stand >= beta) return stand;
  let best = Math.max(alpha, stand);
  for (const m of pos.legalMoves()) {
    if (!(moveFlags(m) & (F_CAPTURE | F_EP))) continue;
    pos.make(m);
    const score = -quiesce(pos, -beta, -best, depth - 1);
    pos.unmake();
    if (score >= beta) return score;
    if (score > best) best = score;
  }
  return best;
}

/** Pawns the side to move can win by captures within four plies, against the balance before any capture. */
export function hangingGain(fen: string): number {
  const pos = parsePosition(fen);
  return quiesce(pos, -99, 99, 4) - materialFor(pos, pos.turn);
}
