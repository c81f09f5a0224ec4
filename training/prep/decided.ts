// Positions whose result is decided, for teaching the value head how lost a hopeless position is: people resign
// long before such positions, so the rated games hardly hold any. Two kinds: positions of training games after
// move 20 with one side's pieces taken off (its king and mostly its pawns stay, sometimes one minor piece), and
// heavy armies against a bare king set on an empty board. Each carries the result its material decides (+1 to the
// strong side).
// Written as position records (records.ts) in two halves: train.0 for fitting and test.0 for checking.
// Usage: node --import tsx training/prep/decided.ts --out DIR [--count N] [--games DIR]
import { closeSync, mkdirSync, openSync, readFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { Chess } from 'chess.js';
import { encodeBoard, eloBucket, moveIndex, squareIndex } from '../../engine/encoding';
import { PIECE_VALUE_PAWNS_BY_LETTER } from '../../engine/material';
import { seededRandom } from '../../engine/seededRandom';
import type { MoveRecord } from '../../engine/types';
import { cliArg as arg } from '../../scripts/lib/cliArg';
import { GAMES_DIR, fnv1a, gameFiles, splitOf } from './games';
import { parseGame, splitGames } from './pgn';
import { RECORD_BYTES, packRecord } from './records';
import { Replay } from './replay';

type Color = 'w' | 'b';
type Placed = (string | null)[]; // 64 squares, a1 = 0, FEN letters

const rand = seededRandom(20261231);
const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)];
// Both sides over the levels' whole range and beyond, since a level meets users far below or above it.
const rating = () => 600 + Math.floor(rand() * 2300);

/** The position's pieces by square as FEN letters. */
export function placedOf(chess: Chess): Placed {
  const board: Placed = new Array(64).fill(null);
  for (const row of chess.board()) for (const s of row) if (s) board[squareIndex(s.square)] = s.color === 'w' ? s.type.toUpperCase() : s.type;
  return board;
}

export function placementFen(board: Placed): string {
  const rows: string[] = [];
  for (let rank = 7; rank >= 0; rank--) {
    let row = '', gap = 0;
    for (let file = 0; file < 8; file++) {
      const p = board[rank * 8 + file];
      if (!p) gap++;
      else {
        row += (gap ? String(gap) : '') + p;
        gap = 0;
      }
    }
    rows.push(row + (gap ? String(gap) : ''));
  }
  return rows.join('/');
}

const colorOf = (p: string): Color => (p === p.toUpperCase() ? 'w' : 'b');
const material = (board: Placed, c: Color) =>
  board.reduce((sum, p) => sum + (p && colorOf(p) === c ? PIECE_VALUE_PAWNS_BY_LETTER[p.toLowerCase()] : 0), 0);

/**
 * The position if it is one a strong side simply wins: legal, not over, the weak side unable to win back a piece at
 * once or to escape a check only by a single move, and at least `gap` pawns of material apart with a queen or rook.
 */
export function decidedPosition(board: Placed, turn: Color, weak: Color, moveNo: number, gap: number): Chess | null {
  const strong: Color = weak === 'w' ? 'b' : 'w';
  if (material(board, strong) - material(board, weak) < gap) return null;
  if (!board.some((p) => p && colorOf(p) === strong && /[qr]/i.test(p))) return null;
  let chess: Chess;
  try {
    chess = new Chess(`${placementFen(board)} ${turn} - - 0 ${moveNo}`);
  } catch {
    return null; // kings touching, a pawn on the last rank, ...
  }
  // The rules library takes a position whose idle side stands in check.
  const idle: Color = turn === 'w' ? 'b' : 'w';
  const [idleKing] = chess.findPiece({ type: 'k', color: idle });
  if (!idleKing || chess.isAttacked(idleKing, turn)) return null;
  if (chess.isGameOver()) return null;
  if (turn === weak) {
    const moves = chess.moves({ verbose: true }) as MoveRecord[];
    if (moves.some((m) => m.captured && m.captured !== 'p')) return null;
    if (chess.isCheck() && moves.length < 2) return null;
  }
  return chess;
}

/** A training game's position after move 20 with the weak side's pieces taken off. */
function stripped(chess: Chess, moveNo: number): { chess: Chess; weak: Color } | null {
  const board = placedOf(chess);
  const weak: Color = rand() < 0.5 ? 'w' : 'b';
  // A game a level plays on ends with its king alone, so the pawns go too in some positions.
  const bare = rand() < 0.3;
  const minors: number[] = [];
  for (let i = 0; i < 64; i++) {
    const p = board[i];
    if (!p || colorOf(p) !== weak || /k/i.test(p) || (!bare && /p/i.test(p))) continue;
    if (/[bn]/i.test(p)) minors.push(i);
    board[i] = null;
  }
  if (minors.length && rand() < 0.3) {
    const i = pick(minors);
    board[i] = rand() < 0.5 ? (weak === 'w' ? 'B' : 'b') : weak === 'w' ? 'N' : 'n';
  }
  const found = decidedPosition(board, chess.turn(), weak, moveNo, 10);
  return found && { chess: found, weak };
}

// The strong side's pieces where no one plays on: two queens, queen and rook, and so on.
const ARMIES = ['qq', 'qr', 'qqr', 'rr', 'qrb', 'qrn', 'qrr', 'qqp', 'rrb', 'qbn'];
const WEAK = ['', '', 'p', 'pp', 'ppp', 'b', 'n', 'np'];

/** A heavy army against a king with little else, on an empty board. */
function scattered(): { chess: Chess; weak: Color } | null {
  const weak: Color = rand() < 0.5 ? 'w' : 'b';
  const strong: Color = weak === 'w' ? 'b' : 'w';
  const board: Placed = new Array(64).fill(null);
  const put = (piece: string, c: Color) => {
    for (let tries = 0; tries < 50; tries++) {
      const s = Math.floor(rand() * 64);
      if (board[s] || (piece === 'p' && (s >> 3 === 0 || s >> 3 === 7))) continue;
      board[s] = c === 'w' ? piece.toUpperCase() : piece;
      return;
    }
  };
  put('k', 'w');
  put('k', 'b');
  for (const p of pick(ARMIES)) put(p, strong);
  for (const p of pick(WEAK)) put(p, weak);
  const found = decidedPosition(board, rand() < 0.5 ? 'w' : 'b', weak, 21 + Math.floor(rand() * 40), 8);
  return found && { chess: found, weak };
}

/** Positions of training-split games from move 21 on, a few per game. */
function* gamePositions(gamesDir: string): Generator<{ chess: Chess; moveNo: number }> {
  const files = gameFiles(gamesDir);
  for (;;) for (const file of files) {
    const texts = splitGames(gunzipSync(readFileSync(file.path)).toString('utf8'));
    for (let g = 0; g < Math.min(texts.length, 4000); g++) {
      if (splitOf(fnv1a(texts[g])) !== 'train') continue;
      let game;
      try {
        game = parseGame(texts[g]);
      } catch {
        continue; // unreadable games are simply not used
      }
      const r = new Replay();
      for (let ply = 0; ply < game.sans.length; ply++) {
        const i = r.find(game.sans[ply]);
        if (i < 0) break;
        if (ply >= 40 && rand() < 0.1) yield { chess: new Chess(r.chess.fen()), moveNo: 1 + (ply >> 1) };
        r.play(i);
      }
    }
  }
}

function main() {
  const out = arg('out');
  const count = Number(arg('count', '40000'));
  const games = gamePositions(arg('games', GAMES_DIR));
  mkdirSync(out, { recursive: true });
  const halves = ['train', 'test'].map((s) => ({ pos: openSync(join(out, `${s}.0.pos`), 'w'), leg: openSync(join(out, `${s}.0.leg`), 'w') }));
  const kinds = { stripped: 0, scattered: 0 };
  for (let n = 0; n < count;) {
    // Three of four from games: their pawn structures and king places are the ones a level meets.
    let found: { chess: Chess; weak: Color } | null;
    if (n % 4 === 3) found = scattered();
    else {
      const g = games.next().value!;
      found = stripped(g.chess, g.moveNo);
    }
    if (!found) continue;
    kinds[n % 4 === 3 ? 'scattered' : 'stripped']++;
    const { chess, weak } = found;
    const legalMoves = chess.moves({ verbose: true }) as MoveRecord[];
    const board = encodeBoard(chess, legalMoves);
    const wtm = board.whiteToMove;
    const legal = [...new Set(legalMoves.map((m) => moveIndex(m, wtm)))].sort((a, b) => a - b);
    const buf = Buffer.alloc(RECORD_BYTES);
    packRecord({
      input: { codes: board.codes, castling: board.castling, ep: board.ep, eloSelf: eloBucket(rating()),
        eloOppo: eloBucket(rating()), gtype: Math.floor(rand() * 3) },
      value: chess.turn() === weak ? -1 : 1, target: legal[0], legal, ply: 40 + Math.floor(rand() * 80),
    }, buf, 0);
    const half = halves[n % 8 < 4 ? 0 : 1];
    writeSync(half.pos, buf);
    writeSync(half.leg, Buffer.from(Uint16Array.from(legal).buffer));
    n++;
  }
  for (const h of halves) {
    closeSync(h.pos);
    closeSync(h.leg);
  }
  console.log(`wrote ${count} decided positions to ${out}: ${kinds.stripped} from games, ${kinds.scattered} on an empty board`);
}

if (require.main === module) main();
