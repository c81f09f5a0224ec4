/*
 * Pins down the pure rules behind the game widgets with exact inputs and outputs, run by Node's
 * own test runner with no React involved. Many of the values sit on the edge where a rule
 * switches, such as 20 seconds on the clock or a share of 0.995.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { barFill, clockLook, material, movePairs, movesText, percentText } from './display';

test('material lists each side\'s captures in piece order and the lead from White\'s side', () => {
  const start = material('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1');
  assert.deepEqual(start, { capturedBy: { w: [], b: [] }, lead: 0 });
  // White took a knight and lost a pawn.
  const traded = material('r1bqkbnr/pppppppp/8/8/8/8/PPPP1PPP/RNBQKBNR w KQkq - 0 1');
  // The lead is the knight's worth gained less the pawn's worth lost; each capture list holds what
  // the other side is missing.
  assert.deepEqual(traded, { capturedBy: { w: ['bn'], b: ['wp'] }, lead: 2 });
  // White promoted: one pawn fewer, a second queen. Black's bar lists the pawn, nobody lists a queen.
  const promoted = material('rnbqkbnr/pppppppp/8/8/8/7Q/PPPPPPP1/RNBQKBNR w KQkq - 0 1');
  assert.deepEqual(promoted.capturedBy, { w: [], b: ['wp'] });
  // The lead weighs what stands on the board, so the second queen counts here though no list shows
  // it: one extra queen less one missing pawn gives 8.
  assert.equal(promoted.lead, 8);
  // Order: queen, rook, bishop, knight, pawn.
  assert.deepEqual(material('4k3/8/8/8/8/8/8/4K3 w - - 0 1').capturedBy.w,
    ['bq', 'br', 'br', 'bb', 'bb', 'bn', 'bn', 'bp', 'bp', 'bp', 'bp', 'bp', 'bp', 'bp', 'bp']);
});

test('clock looks: stopped, running, and running low below 20 s', () => {
  // 20 000 ms is not low yet, since the limit itself is excluded, and a time below zero still
  // reads as zero.
  const cases: [number, boolean, string, string, boolean][] = [
    [20_000, true, '0:20', 'ink', false],
    [19_999, true, '0:19.9', 'danger', true],
    [5_000, false, '0:05.0', 'surface2', false],
    [-300, true, '0:00.0', 'danger', true],
    [600_000, false, '10:00', 'surface2', false],
  ];
  for (const [ms, running, text, box, low] of cases) {
    const look = clockLook(ms, running);
    assert.deepEqual([look.text, look.box, look.low], [text, box, low], `${ms} ${running}`);
  }
  assert.equal(clockLook(1000, true).digits, 'ink');
  assert.equal(clockLook(60_000, true).digits, 'onAccent');
});

test('move pairs number from 1 and mark the last move', () => {
  assert.deepEqual(movePairs([]), []);
  assert.deepEqual(movePairs([{ san: 'e4' }]), [{ n: 1, white: 'e4', current: 'w' }]);
  assert.deepEqual(movePairs([{ san: 'e4' }, { san: 'e5' }, { san: 'Nf3' }, { san: 'Nc6' }]), [
    { n: 1, white: 'e4', black: 'e5', current: null },
    { n: 2, white: 'Nf3', black: 'Nc6', current: 'b' },
  ]);
});

test('shares show as whole per cents, never 0% or 100%, with a sliver of bar at least', () => {
  // 0.9949 gives 99.49 + 0.5, floored to 99, while 0.995 would round to 100 and is capped; 0.125
  // rounds its half up to 13.
  const cases: [number, string][] = [
    [1, '99%'], [0.995, '99%'], [0.9949, '99%'], [0.5, '50%'], [0.125, '13%'], [0.01, '1%'], [0.0099, '<1%'], [0.004, '<1%'], [0, '<1%'],
  ];
  for (const [p, text] of cases) assert.equal(percentText(p), text, String(p));
  assert.equal(barFill(0.004), 3);
  assert.equal(barFill(0.42), 42);
});

test('the sheet counts whole moves from plies', () => {
  // An odd ply opens a new move, so 3 plies count as 2.
  assert.deepEqual([0, 1, 2, 3, 48].map(movesText), ['0 moves', '1 move', '1 move', '2 moves', '24 moves']);
});
