/*
 * Drives the review runner with analyses the tests control, over a real review cache on an
 * in-memory store. A run waits on a timer, calls the analysis, publishes values to its listeners,
 * stores the review and then leaves the map of running keys. That is why the tests let a tick pass
 * between opening a game and reporting on it, and again before looking at the outcome. Listeners
 * push what they hear into arrays, whose last element is the final state.
 */
import assert from 'node:assert/strict';
import test from 'node:test';
import type { GameReview, ReviewedMove } from '../engine/types';
import { createReviewCache, type TextStore } from './reviewCache';
import { createReviewRunner, type Analyze, type ReviewValues } from './reviewRun';
import type { ReviewGame } from './reviewStore';

const GAME: ReviewGame = { sans: ['e4', 'e5'], white: { name: 'You', rating: 1200 }, black: { name: 'Bot', rating: 800 }, userColor: 'w' };
const move = (ply: number) => ({ ply, san: ply ? 'e5' : 'e4', cls: 'best' }) as unknown as ReviewedMove;
const REVIEW: GameReview = { moves: [move(0), move(1)], accuracy: { w: 90, b: 80 }, evalSeries: [0.5, 0.55, 0.5] };

function memory(): TextStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (k) => data.get(k) ?? null,
    // `void` turns the Map that `set` returns into the undefined that `TextStore` promises.
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
}

/** An analysis the test finishes by hand. */
function manual() {
  let calls = 0;
  let report: (f: number, m: ReviewedMove[]) => void = () => {};
  let finish: (r: GameReview) => void = () => {};
  let fail: (e: unknown) => void = () => {};
  // The callbacks exist only once the runner has called this; until then `report`, `finish` and
  // `fail` do nothing.
  const analyze: Analyze = (_req, onProgress) => {
    calls++;
    report = onProgress;
    return new Promise((ok, no) => { finish = ok; fail = no; });
  };
  // The wrappers look up the variables at call time. Returning the variables themselves would hand
  // out the initial no-ops for good.
  return { analyze, calls: () => calls, report: (f: number, m: ReviewedMove[]) => report(f, m), finish: (r: GameReview) => finish(r), fail: (e: unknown) => fail(e) };
}

/**
 * Even with `delayMs: 0` the runner waits on a timer, so flushing promises is not enough. Five
 * milliseconds leave time for that timer and for the steps that follow it.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

test('an analysis reports progress, ends with the review and stores it; a second opening joins it', async () => {
  const store = memory();
  const runner = createReviewRunner({ cache: createReviewCache(store), book: () => ['k1'], delayMs: 0 });
  const engine = manual();
  const first: ReviewValues[] = [];
  const second: ReviewValues[] = [];
  runner.analyse('vl.review.v1.k', GAME, engine.analyze, (v) => first.push(v));
  await tick();
  engine.report(0.5, [move(0)]);
  runner.analyse('vl.review.v1.k', GAME, engine.analyze, (v) => second.push(v));
  assert.equal(engine.calls(), 1, 'joined, not started again');
  // `analyse` calls a new listener before it returns, so the value is there without a tick.
  assert.deepEqual(second[0].partial, [move(0)], 'the joiner sees the progress so far at once');
  engine.finish(REVIEW);
  await tick();
  for (const seen of [first, second]) {
    const last = seen[seen.length - 1];
    assert.deepEqual([last.review, last.progress, last.error, last.partial.length], [REVIEW, 1, null, 2]);
  }
  assert.deepEqual(await runner.cached('vl.review.v1.k'), REVIEW);
  // The key leaves the map only after the cache write, so an empty list also shows that the write
  // has ended.
  assert.deepEqual(runner.running(), []);
});

test('the request carries the ratings, the moves and the book', async () => {
  const runner = createReviewRunner({ cache: createReviewCache(memory()), book: () => ['k1', 'k2'], delayMs: 0 });
  let seen: unknown = null;
  runner.analyse('k', GAME, async (req) => { seen = req; return REVIEW; }, () => {});
  await tick();
  assert.deepEqual(seen, { sans: ['e4', 'e5'], whiteRating: 1200, blackRating: 800, book: ['k1', 'k2'] });
});

test('a failed analysis sets the error text, keeps the progress, and the next opening tries again', async () => {
  const runner = createReviewRunner({ cache: createReviewCache(memory()), book: () => [], delayMs: 0 });
  const engine = manual();
  const seen: ReviewValues[] = [];
  runner.analyse('k', GAME, engine.analyze, (v) => seen.push(v));
  await tick();
  engine.report(0.5, [move(0)]);
  engine.fail(new Error('page error'));
  await tick();
  // Publishing merges the error into the values already there, which keeps the half-done progress
  // on show.
  assert.deepEqual(seen[seen.length - 1], { review: null, partial: [move(0)], progress: 0.5, error: 'page error' });
  const plain: ReviewValues[] = [];
  // The failed run has left the map, so the same key starts afresh with this function instead of
  // joining. Its empty message brings out the fallback text.
  runner.analyse('k', GAME, async () => { throw new Error(''); }, (v) => plain.push(v));
  await tick();
  assert.equal(plain[plain.length - 1].error, 'Analysis failed');
  // Still one: the retry used its own analysis, not the manual one.
  assert.equal(engine.calls(), 1);
});

test('a listener that stopped hears nothing more, and the run still stores its review', async () => {
  const store = memory();
  const runner = createReviewRunner({ cache: createReviewCache(store), book: () => [], delayMs: 0 });
  const engine = manual();
  const seen: ReviewValues[] = [];
  const stop = runner.analyse('vl.review.v1.k', GAME, engine.analyze, (v) => seen.push(v));
  // Stopping before the delay has passed removes the listener but not the run.
  stop();
  await tick();
  engine.finish(REVIEW);
  await tick();
  // The one value is the immediate call made by `analyse` itself.
  assert.equal(seen.length, 1);
  assert.ok(store.data.has('vl.review.v1.k'));
});
