import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Chess } from 'chess.js';
import { FastBoard, moveUci, perft, sanitizeFen } from './fastboard';
import { seededRandom } from './seededRandom';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const KIWIPETE = 'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1';

test('perft counts of the standard test positions', () => {
  const cases: [string, number, number][] = [
    [START, 4, 197281],
    [KIWIPETE, 3, 97862],
    ['8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1', 4, 43238],
    ['r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1', 3, 9467],
    ['rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8', 3, 62379],
  ];
  for (const [fen, depth, expected] of cases) {
    assert.equal(perft(new FastBoard(fen), depth), expected, fen);
  }
});

test('legal moves (in generation order), checks given, check and FEN agree with the rules library along random games, and unmake restores', () => {
  const random = seededRandom(7);
  const starts = [START, KIWIPETE, 'r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1', '8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1'];
  let positions = 0;
  for (let game = 0; game < 8; game++) {
    const fen0 = starts[game % starts.length];
    const lib = new Chess(fen0);
    const fast = new FastBoard(fen0);
    for (let ply = 0; ply < 70 && !lib.isGameOver(); ply++) {
      // Same moves in the same order: the search's tie-breaks depend on generation order.
      const verbose = lib.moves({ verbose: true });
      const moves = fast.legalMoves();
      assert.deepEqual(moves.map(moveUci), verbose.map((m) => m.from + m.to + (m.promotion ?? '')), lib.fen());
      assert.deepEqual(moves.map((m) => fast.givesCheck(m)), verbose.map((m) => /[+#]$/.test(m.san)), lib.fen());
      assert.equal(fast.inCheck(), lib.inCheck(), lib.fen());
      const m = moves[Math.floor(random() * moves.length)];
      fast.make(m);
      const uci = moveUci(m);
      lib.move({ from: uci.slice(0, 2), to: uci.slice(2, 4), promotion: uci[4] });
      assert.equal(fast.fen(), lib.fen());
      positions++;
    }
    while (lib.undo()) fast.unmake();
    assert.equal(fast.fen(), new FastBoard(fen0).fen());
  }
  assert.ok(positions > 300);
});

test('castling and en-passant fields that no position can have are dropped', () => {
  const cases: [string, string, string][] = [
    // rook missing from h1: only White's king-side right goes
    ['r3k2r/8/8/8/8/8/8/R3K3 w KQkq - 0 1', 'Qkq', '-'],
    // black king off its home square: both black rights go
    ['r2k3r/8/8/8/8/8/8/R3K2R b KQkq - 0 1', 'KQ', '-'],
    // a rook of the wrong colour does not count
    ['r3k2r/8/8/8/8/8/8/R3K2r w KQkq - 0 1', 'Qkq', '-'],
    // no black pawn stands in front of the en-passant square
    ['4k3/8/8/4P3/8/8/8/4K3 w - d6 0 1', '-', '-'],
    // a real double step keeps its square
    ['4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1', '-', 'd6'],
  ];
  for (const [fen, castling, ep] of cases) {
    const fields = sanitizeFen(fen).split(' ');
    assert.equal(fields[2], castling, fen);
    assert.equal(fields[3], ep, fen);
  }
  // A right with no rook must not produce a castling move, also when the FEN stops after the castling field.
  for (const fen of ['4k3/8/8/8/8/8/8/4K3 w K - 0 1', '4k3/8/8/8/8/8/8/4K3 w K']) {
    assert.ok(!new FastBoard(fen).legalMoves().map(moveUci).includes('e1g1'), fen);
  }
});

test('an unreadable placement is refused with a clear error', () => {
  assert.throws(() => new FastBoard('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP w - - 0 1'), /Unreadable FEN placement/);
  assert.throws(() => new FastBoard('8/8/8/8/8/8/8/4K3 w - - 0 1'), /both kings/);
});
