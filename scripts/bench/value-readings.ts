// Prints what each level's network value says for the side to move in a few decided and a few balanced positions,
// against a user of a given rating, beside the level's resign bar: the table to compare weight sets by.
// Usage: node --import tsx scripts/bench/value-readings.ts [--user RATING]   (default 1200, a new user's rating)
import { Chess } from 'chess.js';
import { encodeBoard } from '../../engine/encoding';
import { LEVELS, netMeta, type Level } from '../../engine/levels';
import { evaluateLocal } from '../../engine/net';
import type { MoveRecord } from '../../engine/types';
import { RESIGN_VALUE } from '../../shared/outcome';
import { cliArg } from '../lib/cliArg';

const READINGS: { name: string; fen: string }[] = [
  { name: 'lone king against two queens', fen: '8/8/8/4k3/8/8/1QQ5/6K1 b - - 0 40' },
  { name: 'king and pawns against queen and rook', fen: '6k1/5ppp/8/8/8/8/5PPP/3QR1K1 b - - 0 35' },
  { name: 'a rook against two queens', fen: 'r5k1/8/8/8/8/8/2QQ4/6K1 b - - 0 40' },
  { name: 'king and pawns against two rooks and a bishop', fen: '6k1/pp3ppp/8/8/8/2B5/PP3PPP/3RR1K1 b - - 0 30' },
  { name: 'lone king against queen and rook, its move', fen: '8/8/3k4/8/8/8/8/QR4K1 b - - 0 45' },
  { name: 'three pawns against a whole army', fen: '8/8/1Q1pk3/2p4p/2P1N2P/NP6/P2PPP1P/R1B1KB1R b KQ - 0 22' },
  { name: 'the starting position', fen: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1' },
  { name: 'a level middlegame', fen: 'r1bq1rk1/pp2bppp/2n1pn2/3p4/3P4/2NBPN2/PP3PPP/R2Q1RK1 w - - 0 10' },
  { name: 'a level rook ending', fen: '8/5pk1/6p1/7p/3R3P/6P1/r4PK1/8 w - - 0 40' },
];

/** The value the level sees for the side to move, playing against a user of the given rating. */
function valueOf(fen: string, level: Level, userRating: number): number {
  const chess = new Chess(fen);
  const legal = chess.moves({ verbose: true }) as MoveRecord[];
  const b = encodeBoard(chess, legal);
  return evaluateLocal({ codes: b.codes, castling: b.castling, ep: b.ep, ...netMeta(level, userRating) }, [0]).value;
}

const user = Number(cliArg('user', '1200'));
if (!Number.isFinite(user) || user < 100 || user > 3500) throw new Error('--user takes a rating from 100 to 3500');
console.log(`value for the side to move, each level against a ${user} user (the level resigns below ${RESIGN_VALUE}):`);
console.log(`${'position'.padEnd(48)}${LEVELS.map((l) => String(l.rating).padStart(7)).join('')}`);
for (const { name, fen } of READINGS)
  console.log(`${name.padEnd(48)}${LEVELS.map((l) => valueOf(fen, l, user).toFixed(3).padStart(7)).join('')}`);
