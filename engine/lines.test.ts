/*
 * Runs topLines on small positions with stub evaluators in place of the network, so the expected
 * lines follow from the rules of chess and the scoring code, not from trained weights. Some stubs
 * also record what they were asked or flip a stale flag, which lets the tests watch the requests,
 * the pauses and the cancelling from outside. Scores are checked from White's side throughout,
 * whoever is to move. formatLine is tested apart, on plain strings.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { EvalBatch } from './analysis';
import { moveIndex } from './encoding';
import { REPLACED, formatLine, topLines } from './lines';
import { localSliceSize } from './net';
import type { EvalItem, LinesResult } from './types';

/**
 * Equal logits become equal shares after softmax and value 0 favours neither side, so the stub
 * itself prefers no move.
 */
const flatNet: EvalBatch = async (items: EvalItem[]) => items.map((it) => ({ logits: it.indices.map(() => 0), value: 0 }));

test('a mate in one is a one-move line worth 1 to the side that mates', async () => {
  // With equal shares the mate need not be among the first five moves; scoreCandidates adds it
  // because its san ends in #.
  const white = await topLines('6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1', flatNet);
  assert.deepEqual(white.lines[0], { sans: ['Ra8#'], ucis: ['a1a8'], scoreWhite: 1, mate: true });
  assert.equal(white.evalWhite, 1);
  // With Black to move every score is turned to White's view.
  const black = await topLines('r5k1/8/8/8/8/8/5PPP/6K1 b - - 0 1', flatNet);
  assert.deepEqual(black.lines[0], { sans: ['Ra1#'], ucis: ['a8a1'], scoreWhite: 0, mate: true });
  assert.equal(black.evalWhite, 0);
  // Black's score s is reported as 1 - s, so a value above 0 means Black's other moves fall short
  // of a certain win.
  assert.ok(black.lines.slice(1).every((l) => l.scoreWhite > 0 && !l.mate));
});

test('a line that runs into a mate ends with the mating move', async () => {
  // White has no mate in one here, so the mate flag must be set while the line is being extended,
  // not taken from the first candidate.
  const result = await topLines('k7/8/2K5/8/8/8/8/1R6 w - - 0 1', flatNet, { lines: 1 });
  const [line] = result.lines;
  assert.equal(line.mate, true);
  assert.match(line.sans.at(-1)!, /#$/);
  assert.ok(line.sans.length > 1 && line.sans.length <= 8);
  assert.equal(line.ucis.length, line.sans.length);
  // The score is fixed from the first move before the line grows, so 1 means that scoring that
  // move already saw the mate coming.
  assert.equal(line.scoreWhite, 1);
});

test('lines stop at a draw: insufficient material and the fifty-move rule', async () => {
  // Taking the checking queen leaves king and knight against king.
  const bare = await topLines('4k3/8/8/8/2N5/8/3q4/4K3 w - - 0 1', flatNet);
  // After the capture terminalScore is no longer null, so the extending loop does not start.
  assert.deepEqual(bare.lines[0].sans.length, 1);
  assert.match(bare.lines[0].sans[0], /xd2/);
  assert.equal(bare.lines[0].scoreWhite, 0.5);
  // The halfmove clock stands at 99 and White has neither a capture nor a pawn move, so whichever
  // move opens a line brings it to 100.
  const fifty = await topLines('4k3/8/8/8/8/8/8/R3K3 w - - 99 80', flatNet);
  assert.equal(fifty.lines.length, 3);
  for (const line of fifty.lines) {
    assert.equal(line.sans.length, 1);
    assert.equal(line.scoreWhite, 0.5);
  }
});

test('default options: three lines of at most eight moves, three human moves, reported line by line', async () => {
  const partials: LinesResult[] = [];
  const fen = '6k1/pp3ppp/8/8/8/8/PP3PPP/3R2K1 w - - 0 1';
  const result = await topLines(fen, flatNet, { onLine: (p) => partials.push(p) });
  assert.equal(result.lines.length, 3);
  assert.ok(result.lines.every((l) => l.sans.length >= 1 && l.sans.length <= 8 && l.ucis.length === l.sans.length));
  assert.equal(result.human.length, 3);
  assert.ok(result.human.every((h) => h.prob > 0 && h.prob < 1));
  // The lengths are read after the run has ended; had the partials shared one growing list, this
  // would show 3, 3, 3.
  assert.deepEqual(partials.map((p) => p.lines.length), [1, 2, 3]);
  assert.deepEqual(partials[0].lines[0], result.lines[0]);
  assert.notEqual(partials[2].lines, result.lines, 'each partial has its own list');
  // The evaluation and the human moves are settled before the first line is played out, so the
  // partials can share them with the final result.
  assert.ok(partials.every((p) => p.evalWhite === result.evalWhite && p.human === result.human));
  // Lines are best first.
  for (let i = 1; i < 3; i++) assert.ok(result.lines[i - 1].scoreWhite >= result.lines[i].scoreWhite);

  const short = await topLines(fen, flatNet, { depth: 1, lines: 2 });
  assert.equal(short.lines.length, 2);
  assert.ok(short.lines.every((l) => l.sans.length === 1));
  // Candidates are ranked before a line is extended, so a smaller depth or line count leaves the
  // first moves as they were.
  assert.deepEqual(short.lines.map((l) => l.sans[0]), result.lines.slice(0, 2).map((l) => l.sans[0]));
});

test('human moves follow the rating\'s shares; a position without moves gives no lines', async () => {
  const asked: EvalItem[] = [];
  // Gives d2-d4 a logit of 3 and the other moves 0, and keeps the requests for the check on
  // eloSelf below.
  const likesD4: EvalBatch = async (items) => {
    asked.push(...items);
    return items.map((it) => ({ logits: it.indices.map((i) => (i === moveIndex({ from: 'd2', to: 'd4' }, true) ? 3 : 0)), value: 0 }));
  };
  const start = await topLines('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', likesD4, { lines: 1, depth: 1, humanRating: 1000 });
  assert.equal(start.human[0].san, 'd4');
  // White has 20 legal moves, one with logit 3 and 19 with 0, so the share is e^3 / (e^3 + 19),
  // about 0.514.
  assert.ok(Math.abs(start.human[0].prob - Math.exp(3) / (Math.exp(3) + 19)) < 1e-9);
  assert.ok(asked.some((it) => it.input.eloSelf === 1 && it.input.eloOppo === 1 && it.input.gtype === 0));

  const mated = await topLines('rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3', flatNet);
  // Without candidates evalWhite comes from the root position itself: 0 because White is mated,
  // and 0.5 for the stalemate below.
  assert.deepEqual(mated, { evalWhite: 0, lines: [], human: [] });
  const stalemate = await topLines('7k/5Q2/6K1/8/8/8/8/8 b - - 0 1', flatNet);
  assert.deepEqual(stalemate, { evalWhite: 0.5, lines: [], human: [] });
});

test('castling rights without the rook at home are dropped before the position is used', async () => {
  // A knight stands where the rook should: the rules library would otherwise castle with it.
  const castleIndex = moveIndex({ from: 'e1', to: 'g1' }, true);
  const asked: number[] = [];
  // Notes the indices before passing the request on, so castling would be seen whether the strong
  // or the human request offered it.
  const spy: EvalBatch = async (items) => {
    items.forEach((it) => asked.push(...it.indices));
    return flatNet(items);
  };
  const result = await topLines('4k3/8/8/8/8/8/4P3/4K2N w K - 0 1', spy, { lines: 1, depth: 1 });
  assert.ok(!asked.includes(castleIndex));
  assert.ok(result.human.every((h) => !h.san.startsWith('O-O')));
});

// topLines is async, so even the rating check made before the search arrives as a rejected
// promise.
test('bad input fails with the library\'s or the evaluator\'s error', async () => {
  await assert.rejects(topLines('not a fen', flatNet), /Invalid FEN/);
  await assert.rejects(topLines('6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1', flatNet, { humanRating: Number.NaN }), /human rating must be a number/);
  await assert.rejects(topLines('6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1', async () => { throw new Error('net down'); }), /net down/);
});

// The number goes up after Black's move, and the dots appear only when Black opens the line. A
// move number of 0 passes the digit test but not the check for being positive; -3, 2.5 and x
// already fail the digit test.
test('formatLine numbers moves from the FEN, from 1 when the number is unusable', () => {
  const start = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq -';
  const cases: [string, string[], string][] = [
    [`${start} 0 1`, ['e4', 'e5', 'Nf3'], '1. e4 e5 2. Nf3'],
    ['r1bqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b KQkq - 1 12', ['Nc6', 'Nf3'], '12... Nc6 13. Nf3'],
    ['r1bqkbnr/pppp1ppp/8/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R b KQkq - 1 12', ['Nc6', 'Bc4', 'Nf6'], '12... Nc6 13. Bc4 Nf6'],
    [`${start} 0 1`, [], ''],
    [`${start} 0 0`, ['e4'], '1. e4'],
    [`${start} 0 -3`, ['e4'], '1. e4'],
    [`${start} 0 2.5`, ['e4'], '1. e4'],
    [`${start} 0 x`, ['e4'], '1. e4'],
    [start, ['e4'], '1. e4'],
    [`${start} 0 40`, ['Qh5'], '40. Qh5'],
  ];
  for (const [fen, sans, expected] of cases) assert.equal(formatLine(fen, sans), expected, fen);
});

test('a replaced request stops at its next pause with the replaced error and reports nothing more', async () => {
  let stale = false;
  const partials: LinesResult[] = [];
  let asked = 0;
  const counting: EvalBatch = (items) => {
    asked += items.length;
    // The flag turns inside a network call, so that call still finishes and the next pause throws.
    if (asked > 3) stale = true;
    return flatNet(items);
  };
  const fen = 'r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 2 3';
  await assert.rejects(
    topLines(fen, counting, { isStale: () => stale, onLine: (p) => partials.push(p) }),
    { message: REPLACED },
  );
  assert.equal(partials.length, 0);
  // The slice under way when the request was replaced is the last one asked.
  assert.ok(asked <= 3 + localSliceSize(), `the network was asked for ${asked} positions after the request was replaced`);
});

test('the event loop gets a turn between slices of work', async () => {
  let turns = 0;
  let on = true;
  // Reschedules itself, so the count grows only when the search gives the event loop a turn.
  const beat = () => {
    turns++;
    if (on) setTimeout(beat, 0);
  };
  setTimeout(beat, 0);
  // Elapsed time is never below a slice of 0, so no pause returns early without a tick.
  await topLines('r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 2 3', flatNet, { lines: 1, depth: 3, sliceMs: 0 });
  // Ends the timer chain, which would otherwise keep the process alive.
  on = false;
  // Every network call and every scored move is a pause when the slice is zero.
  assert.ok(turns > 20, `only ${turns} turns`);
});
