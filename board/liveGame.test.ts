/*
 * Checks the stored game's frames and their timing by replaying the moves through chess.js and
 * comparing counts, end position and delays.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Chess } from 'chess.js';
import { buildFrames, frameDelay, LIVE_GAME } from './liveGame';

test('the stored game gives 34 frames ending in mate on e8', () => {
  const frames = buildFrames();
  assert.equal(frames.length, 34);
  assert.deepEqual(frames[0], { fen: new Chess().fen(), lastMove: null });
  assert.deepEqual(frames[1].lastMove, { from: 'e2', to: 'e4' });
  const end = new Chess(frames[33].fen);
  assert.ok(end.isCheckmate());
  assert.equal(end.get('e8')?.type, 'k');
  assert.deepEqual(frames[33].lastMove, { from: 'd1', to: 'd8' });
});

test('a move the rules refuse ends the list before it', () => {
  // Ke3 is illegal for White here, so the loop stops: the start plus e4 and e5 make 3 frames, and
  // Nf3 is never tried.
  assert.equal(buildFrames('e4 e5 Ke3 Nf3').length, 3);
  assert.equal(buildFrames('').length, 1);
});

test('frame timing: 1400 ms start, 900 ms per move, 3200 ms on the mate', () => {
  const n = buildFrames().length;
  const delays = Array.from({ length: n }, (_, i) => frameDelay(i, n));
  assert.deepEqual([delays[0], delays[1], delays[32], delays[33]], [1400, 900, 900, 3200]);
  assert.equal(delays.reduce((a, b) => a + b, 0), 1400 + 32 * 900 + 3200);
  // 33 moves plus the start give the 34 frames, so no move was refused.
  assert.equal(LIVE_GAME.split(' ').length, 33);
});
