// A small 0x88 board with make/unmake, for searches that visit thousands of nodes per move.
// Layout: index = 16 × (7 − rank) + file, so a8 = 0 and h1 = 119; pieces are type | colour bit.
import { readPlacement, uciOf } from './notation';

export const PAWN = 1;
export const KNIGHT = 2;
export const BISHOP = 3;
export const ROOK = 4;
export const QUEEN = 5;
export const KING = 6;
export const BLACK_BIT = 8;

export const WHITE = 0;
export const BLACK = 1;

// Flag bits follow the rules library's internal move flags.
export const F_NORMAL = 1;
export const F_CAPTURE = 2;
export const F_BIG_PAWN = 4;
export const F_EP = 8;
export const F_PROMOTION = 16;
export const F_KSIDE = 32;
export const F_QSIDE = 64;

const WK = 1;
const WQ = 2;
const BK = 4;
const BQ = 8;

// A move is one small integer: from, to, flags, moving type, captured type, promotion type.
export const moveFrom = (m: number) => m & 127;
export const moveTo = (m: number) => (m >>> 7) & 127;
export const moveFlags = (m: number) => (m >>> 14) & 127;
export const movePiece = (m: number) => (m >>> 21) & 7;
export const moveCaptured = (m: number) => (m >>> 24) & 7;
export const movePromotion = (m: number) => (m >>> 27) & 7;

function pack(from: number, to: number, flags: number, piece: number, captured: number, promo: number): number {
  return from | (to << 7) | (flags << 14) | (piece << 21) | (captured << 24) | (promo << 27);
}

const LETTERS = ' pnbrqk';
const FEN_CODE: Record<string, number> = {
  P: PAWN, N: KNIGHT, B: BISHOP, R: ROOK, Q: QUEEN, K: KING,
  p: PAWN | BLACK_BIT, n: KNIGHT | BLACK_BIT, b: BISHOP | BLACK_BIT, r: ROOK | BLACK_BIT, q: QUEEN | BLACK_BIT, k: KING | BLACK_BIT,
};

export function sqName(sq: number): string {
  return 'abcdefgh'[sq & 7] + String(8 - (sq >> 4));
}

export function sqFromName(name: string): number {
  const file = name.charCodeAt(0) - 97;
  const rank = name.charCodeAt(1) - 49;
  if (name.length !== 2 || file < 0 || file > 7 || rank < 0 || rank > 7) return -1;
  return 16 * (7 - rank) + file;
}

/** UCI text of a packed move; the promotion letter is lower case. */
export function moveUci(m: number): string {
  const promo = movePromotion(m);
  return uciOf({ from: sqName(moveFrom(m)), to: sqName(moveTo(m)), promotion: promo ? LETTERS[promo] : undefined });
}

// Step orders follow the rules library's generation, so both list moves in the same order.
const KNIGHT_STEPS = [-18, -33, -31, -14, 18, 33, 31, 14];
const KING_STEPS = [-17, -16, -15, 1, 17, 16, 15, -1];
const ROOK_DIRS = [-16, 1, 16, -1];
const BISHOP_DIRS = [-17, -15, 17, 15];
const PROMOTIONS = [KNIGHT, BISHOP, ROOK, QUEEN];
const SLIDES = [...ROOK_DIRS, ...BISHOP_DIRS];
const PAWN_TAKES = [[-17, -15], [17, 15]];

// Castling rights kept when a move touches a square: a king or rook leaving (or a rook being taken) drops them.
const CASTLE_KEEP = new Uint8Array(128).fill(15);
CASTLE_KEEP[0x74] = 15 & ~(WK | WQ);
CASTLE_KEEP[0x77] = 15 & ~WK;
CASTLE_KEEP[0x70] = 15 & ~WQ;
CASTLE_KEEP[0x04] = 15 & ~(BK | BQ);
CASTLE_KEEP[0x07] = 15 & ~BK;
CASTLE_KEEP[0x00] = 15 & ~BQ;

// For squares on one queen line: the step that leads from the first to the second (index diff + 119); else 0.
const LINE_STEP = new Int8Array(239);
for (const d of [...ROOK_DIRS, ...BISHOP_DIRS]) {
  for (let k = 1; k < 8; k++) LINE_STEP[d * k + 119] = d;
}
const KNIGHT_DIFF = new Uint8Array(239);
for (const d of KNIGHT_STEPS) KNIGHT_DIFF[d + 119] = 1;

/**
 * Drops castling rights whose king or rook is not on its home square, and an en-passant square that no
 * double pawn step can have made; the rules library would otherwise castle with a missing rook or
 * capture a phantom pawn. Works on the FEN's fields, leaving everything else as it was.
 */
export function sanitizeFen(fen: string): string {
  const fields = fen.trim().split(/\s+/);
  // A FEN cut short after its castling field still gets its rights checked.
  if (fields.length < 3) return fen;
  const grid = placementGrid(fields[0]);
  if (!grid) return fen;
  const at = (name: string) => grid[sqFromName(name)];
  const keep: string[] = [];
  const homes: [string, string, string][] = [['K', 'e1', 'h1'], ['Q', 'e1', 'a1'], ['k', 'e8', 'h8'], ['q', 'e8', 'a8']];
  for (const [right, kingSq, rookSq] of homes) {
    if (!fields[2].includes(right)) continue;
    const white = right === right.toUpperCase();
    const colour = white ? 0 : BLACK_BIT;
    if (at(kingSq) === (KING | colour) && at(rookSq) === (ROOK | colour)) keep.push(right);
  }
  fields[2] = keep.length ? keep.join('') : '-';
  if (fields.length > 3 && fields[3] !== '-') {
    const target = sqFromName(fields[3]);
    const whiteMoved = fields[1] === 'b';
    // The pawn that just stepped twice stands one rank past the target; its start square is now empty.
    const pawnSq = target + (whiteMoved ? -16 : 16);
    const startSq = target + (whiteMoved ? 16 : -16);
    const rank = target < 0 ? -1 : 8 - (target >> 4);
    const ok = target >= 0 && rank === (whiteMoved ? 3 : 6) && grid[target] === 0 && grid[startSq] === 0 &&
      grid[pawnSq] === (PAWN | (whiteMoved ? 0 : BLACK_BIT));
    if (!ok) fields[3] = '-';
  }
  return fields.join(' ');
}

function placementGrid(placement: string): Int8Array | null {
  const { cells, wellFormed } = readPlacement(placement);
  if (!wellFormed) return null;
  const grid = new Int8Array(128);
  for (const { row, file, ch } of cells) grid[16 * row + file] = FEN_CODE[ch];
  return grid;
}

export class FastBoard {
  readonly board = new Int8Array(128);
  turn = WHITE;
  castling = 0;
  ep = -1;
  halfMoves = 0;
  moveNumber = 1;
  readonly kings = [-1, -1];
  private stackMoves = new Int32Array(256);
  private stackState = new Int32Array(256);
  private ptr = 0;

  constructor(fen?: string) {
    if (fen) this.load(fen);
  }

  /** Reads a FEN (missing counters default to 0 and 1); throws on a placement it cannot read. */
  load(fen: string): void {
    const fields = sanitizeFen(fen).trim().split(/\s+/);
    const grid = placementGrid(fields[0] ?? '');
    if (!grid) throw new Error(`Unreadable FEN placement: ${fields[0] ?? ''}`);
    this.board.set(grid);
    this.kings[0] = this.kings[1] = -1;
    for (let sq = 0; sq < 128; sq++) {
      if (grid[sq] === KING) this.kings[WHITE] = sq;
      else if (grid[sq] === (KING | BLACK_BIT)) this.kings[BLACK] = sq;
    }
    if (this.kings[WHITE] < 0 || this.kings[BLACK] < 0) throw new Error('A FEN needs both kings');
    this.turn = fields[1] === 'b' ? BLACK : WHITE;
    const c = fields[2] ?? '-';
    this.castling = (c.includes('K') ? WK : 0) | (c.includes('Q') ? WQ : 0) | (c.includes('k') ? BK : 0) | (c.includes('q') ? BQ : 0);
    this.ep = fields[3] && fields[3] !== '-' ? sqFromName(fields[3]) : -1;
    this.halfMoves = Number.parseInt(fields[4] ?? '0', 10) || 0;
    this.moveNumber = Number.parseInt(fields[5] ?? '1', 10) || 1;
    this.ptr = 0;
  }

  /** The FEN; the en-passant square is written only when a legal capture uses it, as the rules library does. */
  fen(): string {
    let out = '';
    for (let r = 0; r < 8; r++) {
      let empty = 0;
      for (let f = 0; f < 8; f++) {
        const p = this.board[16 * r + f];
        if (!p) { empty++; continue; }
        if (empty) { out += empty; empty = 0; }
        const letter = LETTERS[p & 7];
        out += p & BLACK_BIT ? letter : letter.toUpperCase();
      }
      if (empty) out += empty;
      if (r < 7) out += '/';
    }
    const c = this.castling;
    const rights = (c & WK ? 'K' : '') + (c & WQ ? 'Q' : '') + (c & BK ? 'k' : '') + (c & BQ ? 'q' : '');
    let ep = '-';
    if (this.ep >= 0 && this.legalMoves().some((m) => moveFlags(m) & F_EP)) ep = sqName(this.ep);
    return `${out} ${this.turn === WHITE ? 'w' : 'b'} ${rights || '-'} ${ep} ${this.halfMoves} ${this.moveNumber}`;
  }

  /** Whether a piece of colour `by` attacks square sq. */
  attacked(sq: number, by: number): boolean {
    const b = this.board;
    const colour = by === WHITE ? 0 : BLACK_BIT;
    // A white pawn attacks upwards, so it stands one rank lower (higher index).
    const pawn = PAWN | colour;
    if (by === WHITE) {
      if (!((sq + 15) & 0x88) && b[sq + 15] === pawn) return true;
      if (!((sq + 17) & 0x88) && b[sq + 17] === pawn) return true;
    } else {
      if (!((sq - 15) & 0x88) && b[sq - 15] === pawn) return true;
      if (!((sq - 17) & 0x88) && b[sq - 17] === pawn) return true;
    }
    const knight = KNIGHT | colour;
    for (let i = 0; i < 8; i++) {
      const t = sq + KNIGHT_STEPS[i];
      if (!(t & 0x88) && b[t] === knight) return true;
    }
    const king = KING | colour;
    for (let i = 0; i < 8; i++) {
      const t = sq + KING_STEPS[i];
      if (!(t & 0x88) && b[t] === king) return true;
    }
    const queen = QUEEN | colour;
    for (let i = 0; i < 8; i++) {
      const d = SLIDES[i];
      const slider = i < 4 ? ROOK | colour : BISHOP | colour;
      let t = sq + d;
      while (!(t & 0x88)) {
        const p = b[t];
        if (p) {
          if (p === slider || p === queen) return true;
          break;
        }
        t += d;
      }
    }
    return false;
  }

  kingAttacked(colour: number): boolean {
    return this.attacked(this.kings[colour], colour ^ 1);
  }

  inCheck(): boolean {
    return this.attacked(this.kings[this.turn], this.turn ^ 1);
  }

  /** Every legal move of the side to move, in the rules library's generation order (pieces from a8 to h1). */
  legalMoves(): number[] {
    const b = this.board;
    const us = this.turn;
    const them = us ^ 1;
    const ownBit = us === WHITE ? 0 : BLACK_BIT;
    const kingSq = this.kings[us];
    const checked = this.attacked(kingSq, them);
    const verify = this.markPinned(kingSq, ownBit);
    const out: number[] = [];
    const forward = us === WHITE ? -16 : 16;
    const takes = PAWN_TAKES[us];
    const startRow = us === WHITE ? 6 : 1;
    const lastRow = us === WHITE ? 0 : 7;

    for (let from = 0; from < 128; from++) {
      if (from & 0x88) { from += 7; continue; }
      const p = b[from];
      if (!p || (p & BLACK_BIT) !== ownBit) continue;
      const type = p & 7;
      // Out of check, only king moves and pinned pieces can expose the king (en passant is tested apart).
      const test = checked || verify[from] === 1;
      if (type === PAWN) {
        let to = from + forward;
        if (!b[to]) {
          if (to >> 4 === lastRow) this.addPromotions(out, from, to, F_NORMAL, 0, test);
          else this.add(out, pack(from, to, F_NORMAL, PAWN, 0, 0), test);
          to += forward;
          if (from >> 4 === startRow && !b[to]) this.add(out, pack(from, to, F_BIG_PAWN, PAWN, 0, 0), test);
        }
        for (let k = 0; k < 2; k++) {
          to = from + takes[k];
          if (to & 0x88) continue;
          const q = b[to];
          if (q && (q & BLACK_BIT) !== ownBit) {
            if (to >> 4 === lastRow) this.addPromotions(out, from, to, F_CAPTURE, q & 7, test);
            else this.add(out, pack(from, to, F_CAPTURE, PAWN, q & 7, 0), test);
          } else if (!q && to === this.ep) this.add(out, pack(from, to, F_EP, PAWN, PAWN, 0), true);
        }
      } else if (type === KNIGHT || type === KING) {
        const steps = type === KNIGHT ? KNIGHT_STEPS : KING_STEPS;
        for (let i = 0; i < 8; i++) {
          const to = from + steps[i];
          if (to & 0x88) continue;
          const q = b[to];
          if (!q) this.add(out, pack(from, to, F_NORMAL, type, 0, 0), test);
          else if ((q & BLACK_BIT) !== ownBit) this.add(out, pack(from, to, F_CAPTURE, type, q & 7, 0), test);
        }
      } else {
        const dirs = type === ROOK ? ROOK_DIRS : type === BISHOP ? BISHOP_DIRS : KING_STEPS;
        for (let i = 0; i < dirs.length; i++) {
          const d = dirs[i];
          let to = from + d;
          while (!(to & 0x88)) {
            const q = b[to];
            if (!q) this.add(out, pack(from, to, F_NORMAL, type, 0, 0), test);
            else {
              if ((q & BLACK_BIT) !== ownBit) this.add(out, pack(from, to, F_CAPTURE, type, q & 7, 0), test);
              break;
            }
            to += d;
          }
        }
      }
    }
    verify.fill(0);

    if (!checked) {
      const rightsK = us === WHITE ? WK : BK;
      const rightsQ = us === WHITE ? WQ : BQ;
      // Rights exist only with king and rook at home (see sanitizeFen and make), so only the path needs testing.
      if (this.castling & rightsK && !b[kingSq + 1] && !b[kingSq + 2] &&
        !this.attacked(kingSq + 1, them) && !this.attacked(kingSq + 2, them)) {
        out.push(pack(kingSq, kingSq + 2, F_KSIDE, KING, 0, 0));
      }
      if (this.castling & rightsQ && !b[kingSq - 1] && !b[kingSq - 2] && !b[kingSq - 3] &&
        !this.attacked(kingSq - 1, them) && !this.attacked(kingSq - 2, them)) {
        out.push(pack(kingSq, kingSq - 2, F_QSIDE, KING, 0, 0));
      }
    }
    return out;
  }

  private readonly verify = new Uint8Array(128);

  /** Marks the king's square and every own piece that shields the king from an enemy slider. */
  private markPinned(kingSq: number, ownBit: number): Uint8Array {
    const b = this.board;
    const verify = this.verify;
    verify[kingSq] = 1;
    for (let i = 0; i < 8; i++) {
      const d = KING_STEPS[i];
      const straight = d === 1 || d === -1 || d === 16 || d === -16;
      let shield = -1;
      for (let t = kingSq + d; !(t & 0x88); t += d) {
        const p = b[t];
        if (!p) continue;
        if ((p & BLACK_BIT) === ownBit) {
          if (shield >= 0) break;
          shield = t;
          continue;
        }
        const type = p & 7;
        if (shield >= 0 && (type === QUEEN || type === (straight ? ROOK : BISHOP))) verify[shield] = 1;
        break;
      }
    }
    return verify;
  }

  private add(out: number[], m: number, test: boolean): void {
    if (test) {
      const us = this.turn;
      this.make(m);
      const bad = this.attacked(this.kings[us], us ^ 1);
      this.unmake();
      if (bad) return;
    }
    out.push(m);
  }

  private addPromotions(out: number[], from: number, to: number, flags: number, captured: number, test: boolean): void {
    for (let i = 0; i < 4; i++) this.add(out, pack(from, to, flags | F_PROMOTION, PAWN, captured, PROMOTIONS[i]), test);
  }

  make(m: number): void {
    const b = this.board;
    const from = m & 127;
    const to = (m >>> 7) & 127;
    const flags = (m >>> 14) & 127;
    const us = this.turn;
    const ownBit = us === WHITE ? 0 : BLACK_BIT;
    if (this.ptr === this.stackMoves.length) this.grow();
    const taken = flags & F_EP ? PAWN | (ownBit ^ BLACK_BIT) : b[to];
    this.stackMoves[this.ptr] = m;
    this.stackState[this.ptr] = this.castling | ((this.ep + 1) << 4) | (taken << 12) | (this.halfMoves << 16);
    this.ptr++;

    const promo = (m >>> 27) & 7;
    b[to] = promo ? promo | ownBit : b[from];
    b[from] = 0;
    if (flags & F_EP) b[to - (us === WHITE ? -16 : 16)] = 0;
    else if (flags & F_KSIDE) { b[to - 1] = b[to + 1]; b[to + 1] = 0; }
    else if (flags & F_QSIDE) { b[to + 1] = b[to - 2]; b[to - 2] = 0; }
    if (((m >>> 21) & 7) === KING) this.kings[us] = to;
    this.castling &= CASTLE_KEEP[from] & CASTLE_KEEP[to];
    this.ep = flags & F_BIG_PAWN ? (from + to) >> 1 : -1;
    this.halfMoves = ((m >>> 21) & 7) === PAWN || flags & (F_CAPTURE | F_EP) ? 0 : this.halfMoves + 1;
    if (us === BLACK) this.moveNumber++;
    this.turn = us ^ 1;
  }

  /** Takes back the last move made. */
  unmake(): void {
    this.ptr--;
    const m = this.stackMoves[this.ptr];
    const state = this.stackState[this.ptr];
    const b = this.board;
    const from = m & 127;
    const to = (m >>> 7) & 127;
    const flags = (m >>> 14) & 127;
    const us = this.turn ^ 1;
    const ownBit = us === WHITE ? 0 : BLACK_BIT;
    this.turn = us;
    if (us === BLACK) this.moveNumber--;
    this.castling = state & 15;
    this.ep = ((state >>> 4) & 255) - 1;
    this.halfMoves = state >>> 16;
    const taken = (state >>> 12) & 15;
    b[from] = (m >>> 27) & 7 ? PAWN | ownBit : b[to];
    if (flags & F_EP) {
      b[to] = 0;
      b[to - (us === WHITE ? -16 : 16)] = taken;
    } else {
      b[to] = taken;
      if (flags & F_KSIDE) { b[to + 1] = b[to - 1]; b[to - 1] = 0; }
      else if (flags & F_QSIDE) { b[to - 2] = b[to + 1]; b[to + 1] = 0; }
    }
    if (((m >>> 21) & 7) === KING) this.kings[us] = from;
  }

  /** Whether move m leaves the opponent in check. */
  givesCheck(m: number): boolean {
    const from = m & 127;
    const to = (m >>> 7) & 127;
    const flags = (m >>> 14) & 127;
    const enemyKing = this.kings[this.turn ^ 1];
    // A quiet move checks only by attacking the king from its target or by opening a line from its origin.
    if (!(flags & (F_EP | F_PROMOTION | F_KSIDE | F_QSIDE)) && LINE_STEP[enemyKing - from + 119] === 0) {
      const type = (m >>> 21) & 7;
      const diff = enemyKing - to + 119;
      const step = LINE_STEP[diff];
      let reach: boolean;
      if (type === KNIGHT) reach = KNIGHT_DIFF[diff] === 1;
      else if (type === PAWN) reach = enemyKing - to === (this.turn === WHITE ? -15 : 15) || enemyKing - to === (this.turn === WHITE ? -17 : 17);
      else if (type === KING) reach = false;
      else {
        const straight = step === 1 || step === -1 || step === 16 || step === -16;
        reach = step !== 0 && (type === QUEEN || (type === ROOK) === straight);
      }
      if (!reach) return false;
    }
    this.make(m);
    const check = this.inCheck();
    this.unmake();
    return check;
  }

  private grow(): void {
    const moves = new Int32Array(this.stackMoves.length * 2);
    const state = new Int32Array(this.stackState.length * 2);
    moves.set(this.stackMoves);
    state.set(this.stackState);
    this.stackMoves = moves;
    this.stackState = state;
  }
}

/** Perft: the number of leaf nodes of the legal move tree to the given depth. */
export function perft(board: FastBoard, depth: number): number {
  const moves = board.legalMoves();
  if (depth <= 1) return depth === 1 ? moves.length : 1;
  let n = 0;
  for (const m of moves) {
    board.make(m);
    n += perft(board, depth - 1);
    board.unmake();
  }
  return n;
}
