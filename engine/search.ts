// A small fixed-budget alpha-beta search that sees the tactics the network misses.
import {
  BISHOP, BLACK_BIT, F_CAPTURE, F_EP, F_PROMOTION, FastBoard, KING, KNIGHT, PAWN, WHITE,
} from './fastboard';

export const MATE = 100000;

export const PIECE_VALUE_CP = [0, 100, 320, 335, 500, 950, 0];
const CENTRE = [0, 1, 2, 3, 3, 2, 1, 0];
// Local copies: the hot loops below read them at every move.
const TAKES = F_CAPTURE | F_EP;
const PROMOTES = F_PROMOTION;
const TACTICAL = F_CAPTURE | F_EP | F_PROMOTION;
const WHITE_TO_MOVE = WHITE;

// Score of every piece code on every square, from White's side (black pieces negative).
const PLACED = new Int32Array(16 * 128);
for (let sq = 0; sq < 128; sq++) {
  if (sq & 0x88) continue;
  const file = sq & 7;
  const rank = 7 - (sq >> 4);
  for (const black of [false, true]) {
    const rel = black ? 7 - rank : rank;
    for (let type = PAWN; type <= KING; type++) {
      let v = PIECE_VALUE_CP[type];
      if (type === KNIGHT || type === BISHOP) v += (CENTRE[file] + CENTRE[rel]) * 4;
      else if (type === PAWN) v = 100 + rel * 6 + (file >= 2 && file <= 5 ? 4 : 0);
      PLACED[(type | (black ? BLACK_BIT : 0)) * 128 + sq] = black ? -v : v;
    }
  }
}

/** Material and placement, in hundredths of a pawn, from the side to move's view. */
export function evaluate(board: FastBoard): number {
  const b = board.board;
  let sum = 0;
  for (let sq = 0; sq < 120; sq++) {
    if (sq & 0x88) { sq += 7; continue; }
    const p = b[sq];
    if (p) sum += PLACED[p * 128 + sq];
  }
  return board.turn === WHITE_TO_MOVE ? sum : -sum;
}

/** Captures by value won, then promotions; a stable insertion sort keeps generation order among equals. */
export function orderMoves(moves: number[]): number[] {
  const n = moves.length;
  const keys = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const m = moves[i];
    const flags = (m >>> 14) & 127;
    let key = flags & TAKES ? 10 * PIECE_VALUE_CP[(m >>> 24) & 7] - PIECE_VALUE_CP[(m >>> 21) & 7] : 0;
    if (flags & PROMOTES) key += 900;
    keys[i] = key;
  }
  for (let i = 1; i < n; i++) {
    const m = moves[i];
    const k = keys[i];
    let j = i - 1;
    while (j >= 0 && keys[j] < k) {
      keys[j + 1] = keys[j];
      moves[j + 1] = moves[j];
      j--;
    }
    keys[j + 1] = k;
    moves[j + 1] = m;
  }
  return moves;
}


class Search {
  budget: number;
  constructor(readonly board: FastBoard, nodes: number) {
    this.budget = nodes;
  }

  alphabeta(depth: number, alpha: number, beta: number, ply: number): number {
    if (depth <= 0) return this.quiesce(alpha, beta, 4, ply);
    this.budget--;
    const board = this.board;
    const moves = board.legalMoves();
    if (moves.length === 0) return board.inCheck() ? -MATE + ply : 0;
    orderMoves(moves);
    let best = -Infinity;
    for (const m of moves) {
      board.make(m);
      const score = -this.alphabeta(depth - 1, -beta, -alpha, ply + 1);
      board.unmake();
      if (score > best) best = score;
      if (score > alpha) alpha = score;
      if (alpha >= beta || this.budget <= 0) break;
    }
    return best;
  }

  quiesce(alpha: number, beta: number, qdepth: number, ply: number): number {
    this.budget--;
    const board = this.board;
    const checked = board.inCheck();
    const moves = board.legalMoves();
    if (moves.length === 0) return checked ? -MATE + ply : 0;
    let list: number[];
    if (checked) {
      if (qdepth <= -4 || this.budget <= 0) return evaluate(board);
      list = moves;
    } else {
      const stand = evaluate(board);
      if (stand >= beta) return stand;
      if (stand > alpha) alpha = stand;
      if (qdepth <= 0 || this.budget <= 0) return stand;
      list = [];
      for (const m of moves) {
        if ((m >>> 14) & TACTICAL || (qdepth >= 3 && board.givesCheck(m))) list.push(m);
      }
    }
    orderMoves(list);
    for (const m of list) {
      board.make(m);
      const score = -this.quiesce(-beta, -alpha, qdepth - 1, ply + 1);
      board.unmake();
      if (score >= beta) return score;
      if (score > alpha) alpha = score;
    }
    return alpha;
  }
}

export type SearchResult = { score: number; nodes: number };

/** Score and the number of nodes charged; the benchmark reads the count. */
export function searchWithStats(fen: string, depth = 2, nodes = 4000): SearchResult {
  const search = new Search(new FastBoard(fen), nodes);
  const score = search.alphabeta(depth, -Infinity, Infinity, 0);
  return { score, nodes: nodes - search.budget };
}

/** Search score in hundredths of a pawn from the side to move's view; beyond MATE / 2 means a forced mate. */
export function searchScore(fen: string, depth = 2, nodes = 4000): number {
  return searchWithStats(fen, depth, nodes).score;
}
