/*
 * Checks that replay keeps the moves before a refused one and drops later ones, even if legal.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { replayPrefix } from './replay';

test('replay stops at the first move the rules refuse', () => {
  assert.equal(replayPrefix(['e2e4', 'e7e5', 'e1e3', 'g1f3']).history().length, 2);
  assert.equal(replayPrefix(['e2e4', 'nonsense', 'e7e5']).history().length, 1);
});
