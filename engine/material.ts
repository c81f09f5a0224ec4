// Plain material counting on the fast board, and the short capture searches built on it.
import {
  BLACK_BIT, F_CAPTURE, F_EP, F_PROMOTION, FastBoard, WHITE, moveCaptured, moveFlags, movePiece,
} from './fastboard';

/** Pawns per piece, by the fast board's piece code (pawn 1, knight 2, bishop 3, rook 4, queen 5, king 6). */
export const PIECE_VALUE_PAWNS: readonly number[] = [0, 1, 3, 3, 5, 9, 0, 0];

/** The same pawn values, by piece letter. */
export const PIECE_VALUE_PAWNS_BY_LETTER: Readonly<Record<string, number>> = Object.fromEntries(
  [...'pnbrqk'].map((letter, i) => [letter, PIECE_VALUE_PAWNS[i + 1]]),
);

/** The material of `colour` (WHITE or BLACK) minus the other side's, in pawns. */
export function materialBalance(board: FastBoard, colour: number): number {
  let sum = 0;
  for (let sq = 0; sq < 120; sq++) {
    if (sq & 0x88) { sq += 7; continue; }
    const p = board.board[sq];
    if (p) sum += p & BLACK_BIT ? -PIECE_VALUE_PAWNS[p & 7] : PIECE_VALUE_PAWNS[p & 7];
  }
  return colour === WHITE ? sum : -sum;
}

type MovePicker = (board: FastBoard) => number[];

// Stand-pat negamax over the picked moves; it knows nothing of check or mate.
function quiesce(board: FastBoard, alpha: number, beta: number, depth: number, pick: MovePicker): number {
  const stand = materialBalance(board, board.turn);
  if (depth === 0 || stand >= beta) return stand;
  if (stand > alpha) alpha = stand;
  for (const m of pick(board)) {
    board.make(m);
    const score = -quiesce(board, -beta, -alpha, depth - 1, pick);
    board.unmake();
    if (score >= beta) return score;
    if (score > alpha) alpha = score;
  }
  return alpha;
}

const gain = (m: number) => PIECE_VALUE_PAWNS[moveCaptured(m) || 1] - PIECE_VALUE_PAWNS[movePiece(m)];

const capturesAndPromotionsBestFirst: MovePicker = (board) =>
  board.legalMoves().filter((m) => moveFlags(m) & (F_CAPTURE | F_EP | F_PROMOTION)).sort((a, b) => gain(b) - gain(a));

const capturesOnly: MovePicker = (board) => board.legalMoves().filter((m) => moveFlags(m) & (F_CAPTURE | F_EP));

/** Material the side to move keeps once captures and promotions (quiet ones too) settle, within four plies. */
export function quiesceCapturesAndPromotions(board: FastBoard): number {
  return quiesce(board, -99, 99, 4, capturesAndPromotionsBestFirst);
}

/** Material the side to move reaches by captures alone within four plies; a quiet promotion is not searched. */
export function quiesceCapturesOnly(board: FastBoard): number {
  return quiesce(board, -99, 99, 4, capturesOnly);
}
