// Turns a position, a move and ratings into the network's input, always seen from the side to move.
import type { Chess } from 'chess.js';
import type { MoveRecord, PieceLetter } from './types';

const FILES = 'abcdefgh';
const CODE_A = 'a'.charCodeAt(0);
const CODE_1 = '1'.charCodeAt(0);

const PIECE_CODE: Record<PieceLetter, number> = { p: 1, n: 2, b: 3, r: 4, q: 5, k: 6 };

/** The name is trusted to be a file letter followed by a rank digit. */
export function squareIndex(name: string): number {
  return (name.charCodeAt(1) - CODE_1) * 8 + (name.charCodeAt(0) - CODE_A);
}

export function squareName(index: number): string {
  return FILES[index % 8] + String(Math.floor(index / 8) + 1);
}

/** Black's view flips the ranks and keeps the files. */
export function orient(index: number, whiteToMove: boolean): number {
  return whiteToMove ? index : index ^ 56;
}

export function eloBucket(rating: number): number {
  return Math.min(Math.max(Math.floor((rating - 1000) / 100), -1), 18) + 1;
}

export type BoardPart = { codes: number[]; castling: number; ep: number; whiteToMove: boolean };

/** legalMoves must be the position's complete verbose move list; it decides whether en passant is really on. */
export function encodeBoard(position: Chess, legalMoves: readonly MoveRecord[]): BoardPart {
  const mover = position.turn();
  const whiteToMove = mover === 'w';
  const codes = new Array<number>(64).fill(0);
  const rows = position.board();
  for (let row = 0; row < 8; row++) {
    const rank = 7 - row;
    for (let file = 0; file < 8; file++) {
      const p = rows[row][file];
      if (!p) continue;
      codes[orient(rank * 8 + file, whiteToMove)] = PIECE_CODE[p.type] + (p.color === mover ? 0 : 6);
    }
  }
  const own = position.getCastlingRights(mover);
  const other = position.getCastlingRights(whiteToMove ? 'b' : 'w');
  const castling = (own.k ? 1 : 0) | (own.q ? 2 : 0) | (other.k ? 4 : 0) | (other.q ? 8 : 0);
  // The FEN's en-passant field can name a square no pawn can legally take on; only a legal capture counts.
  const epMove = legalMoves.find((m) => m.flags.includes('e'));
  const ep = epMove ? orient(squareIndex(epMove.to), whiteToMove) : -1;
  return { codes, castling, ep, whiteToMove };
}

/** Promotion piece plays no part: all promotions on the same squares share one index. */
export function moveIndex(move: Pick<MoveRecord, 'from' | 'to'>, whiteToMove: boolean): number {
  return orient(squareIndex(move.from), whiteToMove) * 64 + orient(squareIndex(move.to), whiteToMove);
}
