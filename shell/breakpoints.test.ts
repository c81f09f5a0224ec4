/*
 * Checks the window-size rules under Node's own test runner, with widths on both sides of each
 * limit.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { layoutFor, sheetForm } from './breakpoints';

test('desktop starts at a width of 1000', () => {
  assert.equal(layoutFor(999, 800).desktop, false);
  assert.equal(layoutFor(1000, 800).desktop, true);
});

test('desktop board is the least limit rounded down to a multiple of 8', () => {
  const cases: [number, number, number][] = [
    [1600, 900, 704], // height bound: 710 → 704
    [1000, 1000, 440], // width bound
    [1000, 300, 104], // short window
    [3000, 2000, 720], // capped
    [1280, 800, 608], // 610 → 608
    [400, 150, -160], // no lower bound: screens only use it on desktop
  ];
  // For 1000×300 the limits are 110, 440 and 720; the least, 110, holds 13 whole eights, so 104.
  // The message names the window size that failed.
  for (const [w, h, board] of cases) assert.equal(layoutFor(w, h).desktopBoard, board, `${w}×${h}`);
});

test('sheets become dialogs from a width of 720', () => {
  assert.equal(sheetForm(719), 'bottom');
  assert.equal(sheetForm(720), 'dialog');
  assert.equal(sheetForm(1280), 'dialog');
});
