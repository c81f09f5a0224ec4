/*
 * Checks the celebration maths on plain return values, with nothing rendered. Pieces come from
 * makeConfetti with a scripted or real random source, while confettiFrame gets a hand-written
 * piece at chosen progress values. The count-up tests pass elapsed times in directly, so no clock
 * or timer is involved.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { CONFETTI_PALETTE, confettiFrame, countUpValue, makeConfetti } from './celebrateMath';

/**
 * Hands the values out in order and wraps round at the end, so the order in which makeConfetti
 * draws its randoms decides which field each number reaches.
 */
const sequence = (values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};

test('confetti pieces follow the drawing rules, taking six randoms per piece in order', () => {
  // Piece 0 gets r1..r6 = 0, 0.5, 1-, 0, 1-, 0.5; piece 1 the reverse extremes.
  const [a, b] = makeConfetti(2, sequence([0, 0.5, 0.999999, 0, 0.999999, 0.5, 0.999999, 0, 0, 0.999999, 0, 0]));
  const speedA = 180 + 130;
  assert.ok(Math.abs(Math.hypot(a.vx, a.vy) - speedA) < 1e-9);
  // r1 = 0 is the far left edge of the spread: 85.5° from straight up.
  assert.ok(Math.abs(Math.atan2(a.vx, -a.vy) * (180 / Math.PI) + 85.5) < 1e-9);
  // (0.999999 - 0.5) * 900 is 449.9991, so this check needs a wider tolerance than the exact ones.
  assert.ok(Math.abs(a.rot - 450) < 0.01);
  assert.equal(a.w, 6);
  assert.ok(Math.abs(a.h - 16) < 1e-4);
  assert.equal(a.delay, 0.06);
  assert.ok(Math.abs(Math.hypot(b.vx, b.vy) - 180) < 1e-9);
  assert.ok(b.vx > 0 && Math.abs(b.rot + 450) < 1e-9);
  assert.ok(Math.abs(b.w - 11) < 1e-4 && b.h === 9 && b.delay === 0);
});

test('every piece starts upwards, and 42 pieces cycle the palette seven times', () => {
  const pieces = makeConfetti(42);
  for (const p of pieces) {
    // The angle stays within 85.5° of straight up and the speed is at least 180, so vy is negative
    // whatever Math.random returns.
    assert.ok(p.vy < 0);
    assert.ok(p.delay >= 0 && p.delay < 0.12);
  }
  assert.deepEqual(
    pieces.map((p) => p.color),
    Array.from({ length: 42 }, (_, i) => CONFETTI_PALETTE[i % 6]),
  );
});

test('a piece waits out its delay, holds full opacity to 70% of its flight, then fades to nothing', () => {
  const p = { vx: 100, vy: -300, rot: 360, color: '#fff', w: 6, h: 9, delay: 0.1 };
  // Times are written as delay + 0.9 * k, where k is the share of the flight done. At k = 0.85 the
  // opacity is 1 - 0.15 / 0.3 = 0.5.
  const cases: [number, number][] = [
    [0, 0],
    [0.1, 0],
    [0.1 + 0.9 * 0.5, 1],
    [0.1 + 0.9 * 0.7, 1],
    [0.1 + 0.9 * 0.85, 0.5],
    [1, 0],
  ];
  for (const [t, opacity] of cases) assert.ok(Math.abs(confettiFrame(p, t).opacity - opacity) < 1e-9, `t=${t}`);
  const end = confettiFrame(p, 1);
  assert.ok(Math.abs(end.x - 100) < 1e-9 && Math.abs(end.y - 220) < 1e-9 && Math.abs(end.rotate - 360) < 1e-9);
  const half = confettiFrame({ ...p, delay: 0 }, 0.5);
  assert.equal(half.y, -300 * 0.5 + 520 * 0.25);
});

test('count-up eases out in whole numbers and lands exactly on the target', () => {
  // At 100 ms p is 1/9 and the eased share is 1 - (8/9)³, about 0.298, so 1200 + 14.88 rounds to
  // 1215.
  const up = [0, 100, 300, 450, 600, 899, 900, 2000].map((ms) => countUpValue(1200, 1250, ms, 900).value);
  assert.deepEqual(up, [1200, 1215, 1235, 1244, 1248, 1250, 1250, 1250]);
  // Fast at first, slow at the end.
  assert.ok(up[1] - up[0] > up[5] - up[4]);
  const down = [0, 450, 900].map((ms) => countUpValue(1200, 1180, ms, 900).value);
  assert.deepEqual(down, [1200, 1183, 1180]);
  // Equal start and target still run for the full duration before done turns true.
  assert.deepEqual(countUpValue(1500, 1500, 300, 900), { value: 1500, done: false });
  assert.deepEqual(countUpValue(1200, 1250, 900, 900), { value: 1250, done: true });
});

test('count-up rounds halves up and ends at once when the duration is zero', () => {
  // Halfway through, the eased share is exactly 0.875: 3.5 and -3.5 round up.
  assert.equal(countUpValue(0, 4, 500, 1000).value, 4);
  assert.equal(countUpValue(0, -4, 500, 1000).value, -3);
  for (const elapsed of [0, 16]) assert.deepEqual(countUpValue(1200, 1250, elapsed, 0), { value: 1250, done: true });
});
