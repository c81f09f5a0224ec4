// Fast game replay on top of chess.js: legal moves straight from its generator (its verbose list
// rebuilds SAN and two FENs per move, ~3 ms a position) and SAN matched against that list.
import { Chess } from 'chess.js';
import type { MoveRecord, PieceLetter } from '../../engine/types';

type Internal = {
  color: 'w' | 'b';
  from: number;
  to: number;
  piece: PieceLetter;
  captured?: PieceLetter;
  promotion?: PieceLetter;
  flags: number;
};

type Inner = {
  _moves(opts?: { legal?: boolean }): Internal[];
  _makeMove(m: Internal): void;
};

// chess.js's flag bits, in the order its verbose moves spell them.
const FLAG_BITS: [number, string][] = [[1, 'n'], [2, 'c'], [4, 'b'], [8, 'e'], [16, 'p'], [32, 'k'], [64, 'q']];

const sq = (x88: number) => 'abcdefgh'[x88 & 15] + '87654321'[x88 >> 4];

function toRecord(m: Internal): MoveRecord {
  let flags = '';
  for (const [bit, ch] of FLAG_BITS) if (m.flags & bit) flags += ch;
  const r: MoveRecord = { color: m.color, from: sq(m.from), to: sq(m.to), piece: m.piece, flags, san: '' };
  if (m.captured) r.captured = m.captured;
  if (m.promotion) r.promotion = m.promotion;
  return r;
}

const SAN = /^([NBRQK])?([a-h])?([1-8])?x?([a-h][1-8])(?:=?([NBRQnbrq]))?[+#]?[!?]*$/;
const CASTLE = /^([O0])-\1(-\1)?[+#]?[!?]*$/;

export class Replay {
  readonly chess = new Chess();
  private inner = this.chess as unknown as Inner;
  private internal: Internal[] = [];
  /** Legal moves of the current position, as the rules library's verbose records (SAN left empty). */
  legal: MoveRecord[] = [];

  constructor() {
    this.refresh();
  }

  private refresh() {
    this.internal = this.inner._moves({ legal: true });
    this.legal = this.internal.map(toRecord);
  }

  /** Index into `legal` of the move written as san, or -1 when no single legal move fits it. */
  find(san: string): number {
    const c = CASTLE.exec(san);
    if (c) {
      const flag = c[2] ? 'q' : 'k';
      const hits = this.legal.flatMap((m, i) => (m.piece === 'k' && m.flags.includes(flag) ? [i] : []));
      return hits.length === 1 ? hits[0] : -1;
    }
    const m = SAN.exec(san);
    if (!m) return -1;
    const piece = (m[1] ?? 'P').toLowerCase();
    const promo = m[5]?.toLowerCase();
    let hit = -1;
    for (let i = 0; i < this.legal.length; i++) {
      const mv = this.legal[i];
      if (mv.piece !== piece || mv.to !== m[4]) continue;
      if (m[2] && mv.from[0] !== m[2]) continue;
      if (m[3] && mv.from[1] !== m[3]) continue;
      if ((mv.promotion ?? undefined) !== promo) continue;
      if (hit >= 0) return -1;
      hit = i;
    }
    return hit;
  }

  /** Plays legal[i]. */
  play(i: number) {
    this.inner._makeMove(this.internal[i]);
    this.refresh();
  }
}
