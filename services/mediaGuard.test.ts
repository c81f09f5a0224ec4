/*
 * Checks that the wrapped play keeps a dropped refusal from surfacing as an unhandled rejection,
 * while a caller that awaits the result still gets the error.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { guardMediaPlay } from './mediaGuard';

it('a refused start is caught, while a caller can still see it', async () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (e: unknown) => unhandled.push(e);
  process.on('unhandledRejection', onUnhandled);
  const refusal = new Error('NotAllowedError');
  let calls = 0;
  const media = { play: () => (calls++, Promise.reject(refusal)) as Promise<void> | undefined };
  guardMediaPlay(media);
  void media.play(); // dropped, as the audio library drops it
  await assert.rejects(media.play() as Promise<void>, refusal);
  // Unhandled rejections are reported only after the current work ends, so the listener stays on a
  // little longer.
  await new Promise((r) => setTimeout(r, 20));
  process.off('unhandledRejection', onUnhandled);
  assert.equal(calls, 2);
  assert.deepEqual(unhandled, []);
});
