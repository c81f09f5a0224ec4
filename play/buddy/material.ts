// The buddy's material sense: a captures-only search on a small 0x88 board. It runs after every move on the
// script thread, so it avoids the rules library's verbose move lists and generates captures directly.
import type { Color } from '../../engine/types';

export const PIECE_VALUE: Record<string, number> = { p: 1, n: 3, b: 3, r: 5, q: 9, k: 0 };

type Position = {
  /** 0x88 squares, a8 = 0 and h1 = 119; '' for empty, else a FEN piece letter. */
  board: string[];
  turn: Color;
  ep: number;
};

type Capture = { from: number; to: number; taken: number; promo: string };

const KNIGHT = [-33, -31, -18, -14, 14, 18, 31, 33];
const KING = [-17, -16, -15, -1, 1, 15, 16, 17];
const ROOK = [-16, -1, 1, 16];
const BISHOP = [-17, -15, 15, 17];
const onBoard = (sq: number) => (sq & 0x88) === 0;
const colorOf = (p: string): Color => (p === p.toUpperCase() ? 'w' : 'b');
const other = (c: Color): Color => (c === 'w' ? 'b' : 'w');

function squareOf(name: string): number {
  const file = name.charCodeAt(0) - 97;
  const rank = Number(name[1]);
  if (name.length !== 2 || file < 0 || file > 7 || !(rank >= 1 && rank <= 8)) return -1;
  return (8 - rank) * 16 + file;
}

export function parsePosition(fen: string): Position {
  const [placement = '', turn = 'w', , ep = '-'] = fen.trim().split(/\s+/);
  const ranks = placement.split('/');
  const bad = () => new Error(`Not a FEN position: "${fen}"`);
  if (ranks.length !== 8 || (turn !== 'w' && turn !== 'b')) throw bad();
  const board = new Array<string>(128).fill('');
  ranks.forEach((rank, r) => {
    let file = 0;
    for (const ch of rank) {
      if (ch >= '1' && ch <= '8') file += Number(ch);
      else if ('pnbrqkPNBRQK'.includes(ch) && file < 8) board[r * 16 + file++] = ch;
      else throw bad();
    }
    if (file !== 8) throw bad();
  });
  return { board, turn, ep: ep === '-' ? -1 : squareOf(ep) };
}

/** Material of `color` minus the other side's. */
export function materialOf(pos: Position, color: Color): number {
  let sum = 0;
  for (let sq = 0; sq < 128; sq++) {
    const p = pos.board[sq];
    if (p) sum += colorOf(p) === color ? PIECE_VALUE[p.toLowerCase()] : -PIECE_VALUE[p.toLowerCase()];
  }
  return sum;
}

export function attacked(board: string[], sq: number, by: Color): boolean {
  const is = (s: number, letters: string) => {
    if (!onBoard(s)) return false;
    const p = board[s];
    return p !== '' && colorOf(p) === by && letters.includes(p.toLowerCase());
  };
  // A white pawn attacks upwards, so it sits one rank below the square it hits.
  const pawnFrom = by === 'w' ? [15, 17] : [-15, -17];
  if (pawnFrom.some((d) => is(sq + d, 'p'))) return true;
  if (KNIGHT.some((d) => is(sq + d, 'n'))) return true;
  if (KING.some((d) => is(sq + d, 'k'))) return true;
  const ray = (dirs: number[], letters: string) =>
    dirs.some((d) => {
      let s = sq + d;
      while (onBoard(s) && board[s] === '') s += d;
      return is(s, letters);
    });
  return ray(ROOK, 'rq') || ray(BISHOP, 'bq');
}

function kingSquare(board: string[], color: Color): number {
  const k = color === 'w' ? 'K' : 'k';
  for (let sq = 0; sq < 128; sq++) if (board[sq] === k) return sq;
  return -1;
}

export function inCheck(pos: Position, color: Color): boolean {
  const k = kingSquare(pos.board, color);
  return k >= 0 && attacked(pos.board, k, other(color));
}

function pseudoCaptures(pos: Position): Capture[] {
  const { board, turn } = pos;
  const out: Capture[] = [];
  const enemy = (s: number) => onBoard(s) && board[s] !== '' && colorOf(board[s]) !== turn;
  // Taking a king is never a legal move; such a position only comes from a broken FEN.
  const takeable = (s: number) => enemy(s) && board[s].toLowerCase() !== 'k';
  for (let from = 0; from < 128; from++) {
    const p = board[from];
    if (!onBoard(from) || p === '' || colorOf(p) !== turn) continue;
    const kind = p.toLowerCase();
    if (kind === 'p') {
      const forward = turn === 'w' ? -16 : 16;
      const lastRank = turn === 'w' ? 0 : 7;
      for (const side of [-1, 1]) {
        const to = from + forward + side;
        if (!onBoard(to)) continue;
        if (takeable(to)) {
          if (to >> 4 === lastRank) {
            for (const promo of 'qrbn') out.push({ from, to, taken: to, promo: turn === 'w' ? promo.toUpperCase() : promo });
          } else out.push({ from, to, taken: to, promo: '' });
        } else if (to === pos.ep && board[to] === '' && enemy(to - forward)) {
          out.push({ from, to, taken: to - forward, promo: '' });
        }
      }
      continue;
    }
    if (kind === 'n' || kind === 'k') {
      for (const d of kind === 'n' ? KNIGHT : KING) if (takeable(from + d)) out.push({ from, to: from + d, taken: from + d, promo: '' });
      continue;
    }
    const dirs = kind === 'r' ? ROOK : kind === 'b' ? BISHOP : [...ROOK, ...BISHOP];
    for (const d of dirs) {
      let s = from + d;
      while (onBoard(s) && board[s] === '') s += d;
      if (takeable(s)) out.push({ from, to: s, taken: s, promo: '' });
    }
  }
  return out;
}

// Makes the capture and returns what is needed to take it back, or null (and no change) when it is illegal.
function make(pos: Position, c: Capture): { piece: string; taken: string; ep: number } | null {
  const { board } = pos;
  const undo = { piece: board[c.from], taken: board[c.taken], ep: pos.ep };
  board[c.taken] = '';
  board[c.to] = c.promo || undo.piece;
  board[c.from] = '';
  if (inCheck(pos, pos.turn)) {
    unmake(pos, c, undo);
    return null;
  }
  pos.turn = other(pos.turn);
  pos.ep = -1;
  return undo;
}

function unmake(pos: Position, c: Capture, undo: { piece: string; taken: string; ep: number }) {
  pos.board[c.to] = '';
  pos.board[c.from] = undo.piece;
  pos.board[c.taken] = undo.taken;
  pos.ep = undo.ep;
}

function quiesce(pos: Position, alpha: number, beta: number, depth: number): number {
  const stand = materialOf(pos, pos.turn);
  if (depth === 0 || stand >= beta) return stand;
  let best = Math.max(alpha, stand);
  for (const c of pseudoCaptures(pos)) {
    const undo = make(pos, c);
    if (!undo) continue;
    const score = -quiesce(pos, -beta, -best, depth - 1);
    pos.turn = other(pos.turn);
    unmake(pos, c, undo);
    if (score >= beta) return score;
    if (score > best) best = score;
  }
  return best;
}

/** Pawns the side to move can win by captures within four plies, against the balance before any capture. */
export function hangingGain(fen: string): number {
  const pos = parsePosition(fen);
  return quiesce(pos, -99, 99, 4) - materialOf(pos, pos.turn);
}
