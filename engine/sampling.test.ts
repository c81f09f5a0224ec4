/*
 * Exercises the path from logits to a drawn move: rankMoves builds sorted shares, pickMove draws
 * from them, and couldDraw judges afterwards whether an entry was within reach. Hand-written
 * shares and fixed random sources replace the network and chance, so the expected results can be
 * worked out by hand.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Chess } from 'chess.js';
import { moveIndex } from './encoding';
import { couldDraw, pickMove, rankMoves, uniqueMoves } from './sampling';
import type { MoveRecord, RankedMove } from './types';

const START_MOVES = new Chess().moves({ verbose: true }) as MoveRecord[];

/**
 * Shares must be given in descending order, because pickMove and couldDraw take the list as
 * already ranked. The moves are mere fillers from the start position, which has 20.
 */
function entries(probs: number[]): RankedMove[] {
  return probs.map((prob, i) => ({ move: START_MOVES[i], prob }));
}

/**
 * Passed as the random source where the first entry must be returned before any draw.
 */
const noDraw = () => {
  throw new Error('drew a random number');
};

// Sweeps the random source over [0, 1) and reports how often each entry is picked.
function chances(ranked: RankedMove[], temperature: number, topP: number): number[] {
  const steps = 20000;
  const hits = ranked.map(() => 0);
  for (let k = 0; k < steps; k++) {
    // Midpoints spread the draws evenly without touching 0 or 1. Each step weighs 0.00005, far
    // below the 0.002 tolerance used on the results.
    const pick = pickMove(ranked, temperature, topP, () => (k + 0.5) / steps);
    hits[ranked.indexOf(pick)]++;
  }
  return hits.map((h) => h / steps);
}

test('tempered nucleus draws give the chances of the worked examples', () => {
  // With T=1 the running sum 0.5, 0.8 reaches 0.75 at the second entry, giving 0.5/0.8 = 0.625 and
  // 0.3/0.8 = 0.375. With T=0.45 the tempered shares are about 0.689, 0.221 and 0.090; two are
  // kept again, and 0.689/0.910 = 0.757.
  const cases: [number, number, number[]][] = [
    [1, 0.75, [0.625, 0.375, 0]],
    [0.45, 0.8, [0.757, 0.243, 0]],
  ];
  for (const [temperature, topP, expected] of cases) {
    const got = chances(entries([0.5, 0.3, 0.2]), temperature, topP);
    got.forEach((c, i) => assert.ok(Math.abs(c - expected[i]) < 0.002, `T=${temperature}: ${got}`));
  }
});

test('draw edge cases: one entry, cold temperature, nucleus bounds, a zero draw', () => {
  const three = entries([0.5, 0.3, 0.2]);
  assert.equal(pickMove(entries([1]), 1.5, 0.5, noDraw).prob, 1);
  assert.equal(pickMove(three, 0.01, 1, noDraw), three[0]);
  // A topP of 0 still keeps one entry, so even a high draw lands on the first.
  assert.equal(pickMove(three, 1, 0, () => 0.999), three[0]);
  assert.equal(pickMove(three, 1, 1, () => 0.999), three[2]);
  assert.equal(pickMove(three, 1, 1, () => 0), three[0]);
  assert.throws(() => pickMove([], 1, 1), /at least one/);
});

test('ranking: shares add to 1, ties keep legal order, huge logits stay finite', () => {
  const logits = new Float32Array(4096);
  const equal = rankMoves(logits, START_MOVES, true);
  assert.deepEqual(equal.map((r) => r.move.san), START_MOVES.map((m) => m.san));
  equal.forEach((r) => assert.ok(Math.abs(r.prob - 1 / 20) < 1e-12));

  // Math.exp(1000) overflows to Infinity, so the maximum is subtracted first: the two weights
  // become 1 and exp(-1), and the top share is about 0.731.
  logits[moveIndex({ from: 'e2', to: 'e4' }, true)] = 1000;
  logits[moveIndex({ from: 'd2', to: 'd4' }, true)] = 999;
  const ranked = rankMoves(logits, START_MOVES, true);
  assert.deepEqual(ranked.slice(0, 2).map((r) => r.move.san), ['e4', 'd4']);
  assert.ok(Math.abs(ranked[0].prob - 1 / (1 + Math.exp(-1))) < 1e-9);
  assert.ok(Math.abs(ranked.reduce((s, r) => s + r.prob, 0) - 1) < 1e-12);
  assert.equal(ranked[0].index, 796);
});

test('ranking reads indices in the mover\'s view and keeps one promotion per square pair', () => {
  const black = new Chess('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1');
  const logits = new Float32Array(4096);
  logits[796] = 5; // e7-e5 seen from Black's side is e2-e4
  assert.equal(rankMoves(logits, black.moves({ verbose: true }) as MoveRecord[], false)[0].move.san, 'e5');

  // White's king has no legal move here, so the four moves are the four promotions on g8, and
  // dropping the under-promotions leaves one entry with the whole share.
  const promos = new Chess('1k6/6P1/8/8/8/5pp1/7p/7K w - - 0 1').moves({ verbose: true }) as MoveRecord[];
  assert.equal(promos.length, 4);
  assert.deepEqual(uniqueMoves(promos).map((m) => m.san), ['g8=Q+']);
  const only = rankMoves(new Float32Array(4096), promos, true);
  assert.equal(only.length, 1);
  assert.equal(only[0].move.promotion, 'q');
  assert.equal(only[0].prob, 1);
});

test('couldDraw is true exactly for the entries a draw can give, give or take the slack', () => {
  // Worked example: T=1, topP 0.75 keeps the first two of 0.5, 0.3, 0.2.
  const three = entries([0.5, 0.3, 0.2]);
  // The kept mass is 0.8, so 0.6 becomes 0.48 and stays in the first entry, while 0.79 becomes
  // 0.632 and falls in the second.
  const drawn = new Set([0, 0.3, 0.6, 0.79].map((u) => three.indexOf(pickMove(three, 1, 0.75, () => u))));
  assert.deepEqual([...drawn].sort(), [0, 1]);
  assert.deepEqual([0, 1, 2].map((i) => couldDraw(three, i, 1, 0.75, 0)), [true, true, false]);
  // The head reaches topP just before the third entry: the slack lets another pass's rounding keep it in.
  assert.equal(couldDraw(three, 2, 1, 0.8, 0), false);
  assert.equal(couldDraw(three, 2, 1, 0.8 + 5e-4, 1e-3), true);
  // Near-equal shares may swap places between passes; clearly smaller ones may not.
  const near = entries([0.7, 0.1500001, 0.15 - 1e-7]);
  assert.equal(couldDraw(near, 2, 1, 0.8, 0), false);
  // The third share times 1.001 exceeds the second, so only 0.7 counts as ahead, which is below
  // 0.801. Without slack both larger shares count, and 0.85 is past topP.
  assert.equal(couldDraw(near, 2, 1, 0.8, 1e-3), true);
  assert.equal(couldDraw(entries([0.7, 0.2, 0.1]), 2, 1, 0.8, 1e-3), false);
  // Without a draw only the first (or an equal share) is possible; an entry that is not in the list never is.
  assert.deepEqual([couldDraw(entries([1]), 0, 1, 0.5, 0), couldDraw(three, 1, 0.01, 1, 1e-3), couldDraw(three, -1, 1, 1, 1)], [true, false, false]);
});
