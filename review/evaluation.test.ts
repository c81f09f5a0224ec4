/*
 * Pins the evaluation text, the bar layout and the graph geometry, all computed from White's
 * expected score between 0 and 1. The bar takes its label from formatEval, so the text cases also
 * bear on the bar. The graph functions share one index rule: entry 0 of the series is the start
 * position, and move i sits at entry i + 1.
 */
import assert from 'node:assert/strict';
import test from 'node:test';
import { barLayout, formatEval, graphIndexAt, graphShape } from './evaluation';

test('evaluation text at the edges: mate, sign, rounding', () => {
  // Both mate limits are inclusive, so 0.995 is already +M while 0.994 still reads +8.9. A value
  // that rounds to zero, such as 0.495, loses its sign.
  const cases: [number, string][] = [
    [0.995, '+M'], [1, '+M'], [0.005, '\u2212M'], [0, '\u2212M'], [0.5, '0.0'],
    [0.6, '+0.7'], [0.4, '\u22120.7'], [0.75, '+1.9'], [0.99, '+8.0'], [0.994, '+8.9'],
    [0.505, '0.0'], [0.495, '0.0'], [0.51, '+0.1'], [0.49, '\u22120.1'],
  ];
  for (const [score, text] of cases) assert.equal(formatEval(score), text, String(score));
});

test('the bar keeps a sliver for each side and puts its label at the leader\'s end', () => {
  // 100 percent is clamped to 98. The label drops a plus but keeps a minus, as the next case
  // shows.
  assert.deepEqual(barLayout(1, false), { whitePct: 98, labelAt: 'bottom', labelOnWhite: true, label: 'M' });
  assert.deepEqual(barLayout(0, false), { whitePct: 2, labelAt: 'top', labelOnWhite: false, label: '\u2212M' });
  // An even score counts as White ahead, which decides the label's end.
  assert.equal(barLayout(0.5, false).labelAt, 'bottom');
  assert.equal(barLayout(0.5, false).label, '0.0');
  assert.equal(barLayout(0.75, true).labelAt, 'top');
  assert.equal(barLayout(0.75, true).label, '1.9');
  assert.deepEqual([barLayout(0.2, true).labelAt, barLayout(0.2, true).labelOnWhite], ['bottom', false]);
});

test('graph points, area and marker from a review series', () => {
  // Three entries span two steps, so x is 0, 50, 100, and y is (1 − score) × 72. Current move 0
  // marks entry 1.
  const g = graphShape([0.5, 0.75, 0.25], 0, 100, 72);
  assert.deepEqual(g.points, [{ x: 0, y: 36 }, { x: 50, y: 18 }, { x: 100, y: 54 }]);
  assert.equal(g.area, 'M0 72 L0 36 L50 18 L100 54 L100 72 Z');
  assert.deepEqual(g.marker, { x: 50, y: 18 });
  assert.deepEqual(graphShape([0.5, 0.75, 0.25], -1, 100, 72).marker, { x: 0, y: 36 });
  assert.equal(graphShape([0.5, 0.75, 0.25], -2, 100, 72).marker, null);
  // Coordinates are rounded to one decimal.
  assert.deepEqual(graphShape([0.5, 0.333, 0.5, 0.5], -2, 100, 10).points[1], { x: 33.3, y: 6.7 });
  const empty = graphShape([], -1, 100, 72);
  assert.deepEqual([empty.points, empty.area, empty.marker], [[], null, null]);
});

test('a tap on the graph selects a move index', () => {
  assert.equal(graphIndexAt(0, 200, 9), -1);
  assert.equal(graphIndexAt(200, 200, 9), 7);
  // 50 / 200 of eight steps is 2, less one for the start position gives 1.
  assert.equal(graphIndexAt(50, 200, 9), 1);
  assert.equal(graphIndexAt(250, 200, 9), 7);
  assert.equal(graphIndexAt(120, 200, 0), -1);
  // A lone entry has no move to select, so the upper limit is itself −1.
  assert.equal(graphIndexAt(120, 200, 1), -1);
  assert.equal(graphIndexAt(Number.NaN, 200, 9), -1);
});
