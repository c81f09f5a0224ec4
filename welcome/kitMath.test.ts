/*
 * Pins the welcome page's numeric helpers to exact values, with no rendering involved.
 * Whole-number results are compared directly, while most fractional ones allow an error of 1e-9.
 * Scroll cases give offsets on both sides of a threshold, so a shifted constant or a changed
 * comparison fails here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  countUpStarts, countValue, featureBox, heroHeight, kenBurnsTransform, moteOpacity, moteSpec, revealShare, topBarOpacity,
} from './kitMath';

test('motes are fixed functions of their index', () => {
  assert.deepEqual(moteSpec(0), { size: 10, leftPct: 7, cycleMs: 9000, waitMs: 0 });
  assert.deepEqual(moteSpec(1), { size: 47, leftPct: 30, cycleMs: 10777, waitMs: 700 });
  assert.equal(moteSpec(4).leftPct, 7);
  assert.equal(moteSpec(4).size, 20);
  assert.ok(moteSpec(4).waitMs > 0);
  // Index 8 wraps in all three fields: 296 % 46 = 20 gives size 30, 191 % 92 = 7, and 5600 % 5000
  // = 600.
  assert.deepEqual([moteSpec(8).size, moteSpec(8).leftPct, moteSpec(8).waitMs], [30, 7, 600]);
  for (let i = 0; i < 60; i++) {
    // Since 4 × 23 = 92, the left position repeats every four motes, hence just four columns.
    const m = moteSpec(i);
    assert.ok(m.size >= 10 && m.size <= 55 && [7, 30, 53, 76].includes(m.leftPct));
  }
});

test('mote opacity passes through its four points', () => {
  const pts: [number, number][] = [[0, 0], [0.15, 0.55], [0.85, 0.4], [1, 0], [0.5, 0.475]];
  for (const [p, o] of pts) assert.ok(Math.abs(moteOpacity(p) - o) < 1e-9, `p=${p}`);
});

test('reveal share follows the scroll both ways and counts delay in pixels', () => {
  const viewH = 800;
  assert.equal(revealShare(0, 800 - 260, viewH), 1);
  assert.ok(revealShare(0, 800 - 150, viewH) > 0 && revealShare(0, 800 - 150, viewH) < 1);
  assert.equal(revealShare(0, 800 - 40, viewH), 0);
  // With UNLAID_Y as its top, a wrapper stays hidden even at scroll 5000.
  assert.equal(revealShare(5000, 1000000, viewH), 0);
  // Both sides are 60 px past their start, 240 and 340, so a delay of 100 costs exactly 100 px of
  // scrolling.
  assert.equal(revealShare(300, 1000, viewH), revealShare(400, 1000, viewH, 100));
  assert.equal(revealShare(460, 1000, viewH), 1);
  assert.equal(revealShare(100, 1000, viewH), 0);
});

test('counters start strictly past the anchor line and end on the target', () => {
  assert.equal(countUpStarts(0, 700, 800), true);
  // The line is 800 - 800 + 60 = 60, and reaching it is not enough.
  assert.equal(countUpStarts(60, 800, 800), false);
  assert.equal(countUpStarts(61, 800, 800), true);
  assert.equal(countValue(54, 0), 0);
  assert.equal(countValue(54, 1400), 54);
  assert.equal(countValue(54, 99999), 54);
  // Halfway in time gives 1 - 0.5³ = 0.875, and 112 × 0.875 = 98.
  assert.equal(countValue(112, 700), 98);
});

test('page sizes: hero height, top bar opacity, feature boxes, ken burns parallax', () => {
  assert.equal(heroHeight(false, 600), 640);
  assert.equal(heroHeight(false, 800), 752);
  assert.equal(heroHeight(true, 700), 720);
  assert.equal(topBarOpacity(0), 0);
  assert.ok(Math.abs(topBarOpacity(80) - 0.46) < 1e-9);
  assert.equal(topBarOpacity(200), 1);
  assert.equal(topBarOpacity(-50), 0);
  assert.deepEqual(featureBox(true, 1280), { width: 520, height: 280 * 2.163 + 40, o: -10 });
  assert.equal(featureBox(false, 400).width, 360);
  const a = kenBurnsTransform(0, { x: 0, y: 0 }, 0);
  const b = kenBurnsTransform(0, { x: 0, y: 0 }, 100);
  assert.equal(b.translateY - a.translateY, 35);
  assert.ok(Math.abs(kenBurnsTransform(1, { x: -10, y: 0 }, null).scale - 1.18) < 1e-9);
});
