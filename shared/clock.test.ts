/*
 * Pins down the clock rules with hand-written states and times in milliseconds, so no test depends
 * on the real time. `chargeClock` takes a state, the side that moved and the moment, and its
 * result can feed the next call; `timeLeft` reads a state without making a move.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chargeClock, formatClock, newClock, tcInfo, timeLeft, TIME_CONTROLS, type ClockState } from './clock';

const MIN = 60000;

test('tcInfo finds a row by id and falls back to 10+0', () => {
  assert.deepEqual(tcInfo('3+0'), { id: '3+0', label: '3 min', minutes: 3, category: 'blitz' });
  // Ids must match exactly: '10' finds no row by itself and gets 10+0 only as the fallback.
  for (const id of ['7+2', '', '10', undefined, null]) assert.equal(tcInfo(id).id, '10+0');
  assert.deepEqual(
    TIME_CONTROLS.map((tc) => `${tc.id}:${tc.category}`),
    ['3+0:blitz', '5+0:blitz', '10+0:rapid', '15+0:rapid', '20+0:rapid', '30+0:rapid'],
  );
});

test('each side\'s first move is free; the third ply is the first one charged', () => {
  // The moves at 1,000 and 9,000 change only `lastMoveAt` and `ply`. The third, at 12,000, costs
  // White 12,000 - 9,000 = 3,000 ms.
  let c = newClock('5+0');
  c = chargeClock(c, true, 1_000);
  c = chargeClock(c, false, 9_000);
  assert.deepEqual(c, { whiteMs: 5 * MIN, blackMs: 5 * MIN, lastMoveAt: 9_000, ply: 2, flagged: false });
  // White's time has run since Black's first move; Black's has not moved at all.
  assert.equal(timeLeft(c, true, 12_000), 5 * MIN - 3_000);
  c = chargeClock(c, true, 12_000);
  assert.deepEqual(c, { whiteMs: 5 * MIN - 3_000, blackMs: 5 * MIN, lastMoveAt: 12_000, ply: 3, flagged: false });
});

test('a clock rebuilt without a time (lastMoveAt null) never charges its next move', () => {
  const c = chargeClock({ whiteMs: 1000, blackMs: 1000, lastMoveAt: null, ply: 7 }, true, 50_000);
  assert.deepEqual(c, { whiteMs: 1000, blackMs: 1000, lastMoveAt: 50_000, ply: 8, flagged: false });
});

test('a charged move keeps the time left, plus any increment', () => {
  // White's move comes 3,500 ms after `lastMoveAt`, so 10:00 becomes 9:56.5, or 9:58.5 with the
  // 2,000 ms increment.
  const c: ClockState = { whiteMs: 10 * MIN, blackMs: 7 * MIN, lastMoveAt: 100_000, ply: 4 };
  assert.equal(chargeClock(c, true, 103_500).whiteMs, 9 * MIN + 56_500);
  const inc = chargeClock(c, true, 103_500, 2_000);
  assert.equal(inc.whiteMs, 9 * MIN + 58_500);
  assert.equal(inc.blackMs, 7 * MIN);
  // A device clock that stepped back counts as no time passed.
  assert.equal(chargeClock(c, false, 90_000).blackMs, 7 * MIN);
  assert.equal(timeLeft(c, false, 90_000), 7 * MIN);
});

test('a move after the time ran out flags the mover and leaves ply and lastMoveAt alone', () => {
  const c: ClockState = { whiteMs: 5_000, blackMs: 4_000, lastMoveAt: 20_000, ply: 9 };
  // Black has 4,000 ms from 20,000, so 24,000 is exactly zero and already counts as out, while
  // 23,999 leaves 1 ms. The increment does not rescue a late move, and the time is stored as 0,
  // not below.
  for (const now of [24_000, 30_000]) {
    assert.deepEqual(chargeClock(c, false, now, 2_000), {
      whiteMs: 5_000, blackMs: 0, lastMoveAt: 20_000, ply: 9, flagged: true,
    });
  }
  assert.equal(chargeClock(c, false, 23_999).flagged, false);
});

test('timeLeft ignores elapsed time until the clock runs, and can go negative after', () => {
  // `lastMoveAt` 0 is a real time, unlike null, so it is `ply` 1 that holds the clock here. At
  // `ply` 2 the same state gives 3,000 - 5,000 = -2,000.
  const c: ClockState = { whiteMs: 3_000, blackMs: 3_000, lastMoveAt: 0, ply: 1 };
  assert.equal(timeLeft(c, true, 10 * MIN), 3_000);
  assert.equal(timeLeft({ ...c, ply: 2 }, true, 5_000), -2_000);
});

test('formatClock edges', () => {
  // Tenths appear only below 20 seconds and are cut, not rounded: 19,999 shows 19.9. Minutes do
  // not roll over into hours, and negative or NaN input shows as zero.
  const cases: [number, string][] = [
    [10 * MIN, '10:00'],
    [65_000, '1:05'],
    [20_000, '0:20'],
    [19_999, '0:19.9'],
    [5_049, '0:05.0'],
    [0, '0:00.0'],
    [-1, '0:00.0'],
    [-90_000, '0:00.0'],
    [60 * MIN, '60:00'],
    [45 * MIN + 999, '45:00'],
    [NaN, '0:00.0'],
  ];
  for (const [ms, text] of cases) assert.equal(formatClock(ms), text, `formatClock(${ms})`);
});
