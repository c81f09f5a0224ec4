// Writes the golden inputs (inputs.json, committed) and a scratch copy of the current weights for reference.py.
// See reference.py for the whole procedure.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Chess } from 'chess.js';
import { encodeBoard, moveIndex } from '../encoding';
import type { MoveRecord, NetInput } from '../types';
import { WEIGHTS_B64, WEIGHTS_META } from '../weights.generated';

/**
 * Lies in the system's temporary directory, apart from the committed inputs, and is exported so
 * that other code can name the same path.
 */
export const WEIGHTS_DUMP = join(tmpdir(), 'velmorand-golden-weights.json');

/**
 * The numbers go into NetInput as they stand: eloSelf and eloOppo are bucket numbers from 0 to 19,
 * not ratings, and gtype is 0, 1 or 2.
 */
type Case = { name: string; fen: string; eloSelf: number; eloOppo: number; gtype: number };

/**
 * The forward-pass test pairs these with the expected outputs by position and compares names, so
 * adding, renaming or reordering a case means generating both files again. The batch test lists
 * the cases three times over and needs that to exceed MAX_BATCH.
 */
const CASES: Case[] = [
  { name: 'start, White to move', fen: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', eloSelf: 5, eloOppo: 6, gtype: 0 },
  { name: 'start, Black to move', fen: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR b KQkq - 0 1', eloSelf: 5, eloOppo: 6, gtype: 0 },
  { name: 'after 1.e4', fen: 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1', eloSelf: 0, eloOppo: 19, gtype: 1 },
  { name: 'en passant on d6', fen: 'rnbqkbnr/1pp1pppp/p7/3pP3/8/8/PPPP1PPP/RNBQKBNR w KQkq d6 0 3', eloSelf: 11, eloOppo: 8, gtype: 2 },
  { name: 'en passant on e3, Black to move', fen: 'rnbqkbnr/ppp1pppp/8/8/P2pP3/8/1PPP1PPP/RNBQKBNR b KQkq e3 0 3', eloSelf: 17, eloOppo: 17, gtype: 1 },
  { name: 'castling rights split', fen: 'r3k2r/pppq1ppp/2n2n2/3pp3/3PP3/2N2N2/PPPQ1PPP/R3K2R w Kq - 0 9', eloSelf: 14, eloOppo: 2, gtype: 0 },
  { name: 'White castled, Black to move', fen: 'r3k2r/8/8/8/8/8/8/5RK1 b kq - 0 1', eloSelf: 8, eloOppo: 15, gtype: 0 },
  { name: 'promotions on both wings', fen: '1n4k1/P6P/8/8/8/8/8/4K3 w - - 0 1', eloSelf: 19, eloOppo: 0, gtype: 1 },
  { name: 'Black promotes', fen: '4k3/8/8/8/8/8/1p3K2/R7 b - - 0 1', eloSelf: 2, eloOppo: 11, gtype: 2 },
];

// Fixed probes beside the legal moves: the corners of the policy map and e2-e4.
const PROBES = [0, 63, 796, 4032, 4095];

export function goldenInputs(): { name: string; fen: string; input: NetInput; indices: number[] }[] {
  return CASES.map((c) => {
    const pos = new Chess(c.fen);
    const legal = pos.moves({ verbose: true }) as MoveRecord[];
    const board = encodeBoard(pos, legal);
    // The Set keeps the first of equal indices. From the start position e2-e4 is 12 * 64 + 28 =
    // 796, both a legal move and a probe, so 20 moves and 5 probes give 24 indices.
    const indices = [...new Set([...legal.map((m) => moveIndex(m, board.whiteToMove)), ...PROBES])];
    const input: NetInput = { codes: board.codes, castling: board.castling, ep: board.ep, eloSelf: c.eloSelf, eloOppo: c.eloOppo, gtype: c.gtype };
    return { name: c.name, fen: c.fen, input, indices };
  });
}

// Importing goldenInputs from elsewhere writes nothing; the files are written when the script is
// run directly.
if (require.main === module) {
  writeFileSync(join(__dirname, 'inputs.json'), JSON.stringify({ cases: goldenInputs() }, null, 1) + '\n');
  writeFileSync(WEIGHTS_DUMP, JSON.stringify({ meta: WEIGHTS_META, b64: WEIGHTS_B64 }));
  console.log(`wrote inputs.json and ${WEIGHTS_DUMP}`);
}
