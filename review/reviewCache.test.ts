/*
 * Runs the review cache against in-memory stores: one that can be given a quota and one that
 * rejects every call. The tests go from the pure parts, key building and parsing, to the stateful
 * ones, where a stored index of keys, oldest first, decides what is dropped. They look both
 * through `read` and straight into the store's data, because the index must agree with the entries
 * really held.
 */
import assert from 'node:assert/strict';
import test from 'node:test';
import type { GameReview } from '../engine/types';
import { CACHE_INDEX, cacheKey, createReviewCache, parseReview, type TextStore } from './reviewCache';

const game = (sans: string[], white = 1400, black = 800) => ({ sans, white: { name: 'A', rating: white }, black: { name: 'B', rating: black } });
/**
 * The white accuracy carries `n`, so a test can tell which review came back.
 */
const review = (n: number): GameReview => ({ moves: [], accuracy: { w: n, b: 0 }, evalSeries: [] });

function memoryStore(opts: { capacity?: number } = {}) {
  const data = new Map<string, string>();
  const store: TextStore & { data: Map<string, string> } = {
    data,
    async getItem(k) { return data.get(k) ?? null; },
    async setItem(k, v) {
      // The key's own old value is left out, since the write replaces it. The quota counts value
      // lengths, the index included, but not key lengths.
      const used = [...data].reduce((n, [key, val]) => (key === k ? n : n + val.length), 0);
      if (opts.capacity !== undefined && used + v.length > opts.capacity) throw new Error('quota exceeded');
      data.set(k, v);
    },
    async removeItem(k) { data.delete(k); },
  };
  return store;
}

test('the key: weights step, ratings, moves; whole numbers and decimals in shortest form', () => {
  assert.equal(cacheKey(game(['e4', 'e5']), 50000), 'vl.review.v1.50000.1400.800.e4 e5');
  // With no moves the key still ends in the separator dot.
  assert.equal(cacheKey(game([], 1500.5, 1200), 0), 'vl.review.v1.0.1500.5.1200.');
  assert.notEqual(cacheKey(game(['e4'], 1400, 800), 1), cacheKey(game(['e4'], 1401, 800), 1));
});

test('a long game and its variant after move 100 get different keys of at most 900 characters', () => {
  // 220 three-letter moves and 219 spaces make 879 characters; with 28 for the prefix, step and
  // ratings the key would be 907, just over the limit.
  const long = Array.from({ length: 220 }, (_, i) => (i % 2 ? 'Nf6' : 'Nf3'));
  const variant = [...long.slice(0, 219), 'e4'];
  const a = cacheKey(game(long), 50000);
  const b = cacheKey(game(variant), 50000);
  assert.equal(a.length, 900);
  assert.equal(b.length, 900);
  // Both keys are cut at 891 characters to fit a `#` and 8 hex digits. The games first differ at
  // index 904, beyond the cut, so the hash alone separates them.
  assert.equal(a.slice(0, 880), b.slice(0, 880));
  assert.notEqual(a, b);
  assert.equal(cacheKey(game(long), 50000), a, 'the same game keeps its key');
});

test('only a JSON record holding a moves list reads as a review', () => {
  // `[]` and `null` both have typeof 'object', so the parser needs separate checks to refuse them.
  for (const text of [null, '', 'not json', '[]', '{"moves":3}', 'null', '"text"']) assert.equal(parseReview(text), null, String(text));
  assert.deepEqual(parseReview('{"moves":[],"accuracy":{"w":1,"b":2}}'), { moves: [], accuracy: { w: 1, b: 2 } });
});

test('the cache keeps the newest reviews and drops the oldest beyond its bound', async () => {
  const store = memoryStore();
  const cache = createReviewCache(store, 3);
  const keys = ['a', 'b', 'c', 'd', 'e'].map((s) => cacheKey(game([s === 'a' ? 'e4' : 'd4', s]), 1));
  // The writes start together and rely on the cache's queue. Unqueued, they could read the same
  // empty index and overwrite each other's entries. In turn, the fourth write drops `a` and the
  // fifth drops `b`.
  await Promise.all(keys.map((k, i) => cache.write(k, review(i))));
  assert.equal(await cache.read(keys[0]), null);
  assert.equal(await cache.read(keys[1]), null);
  assert.equal((await cache.read(keys[4]))?.accuracy.w, 4);
  assert.deepEqual(JSON.parse(store.data.get(CACHE_INDEX)!), keys.slice(2));
  assert.equal([...store.data.keys()].filter((k) => k !== CACHE_INDEX).length, 3);
  // Writing a key again moves it to the newest end instead of duplicating it.
  await cache.write(keys[2], review(9));
  // The rewritten key leaves the index before the limit is checked, so two entries remain and
  // nothing is dropped.
  assert.deepEqual(JSON.parse(store.data.get(CACHE_INDEX)!), [keys[3], keys[4], keys[2]]);
});

test('a full store: the oldest review is dropped and the write tried once more', async () => {
  const big = (n: number): GameReview => ({ ...review(n), evalSeries: Array(30).fill(0.5) });
  // Room for one review and the index, not for two reviews.
  const store = memoryStore({ capacity: Math.floor(JSON.stringify(big(1)).length * 1.6) });
  const cache = createReviewCache(store, 50);
  // The review takes 172 characters and its index 24, within the capacity of 275. The second write
  // would need 196 + 172 = 368, so it fails until the first review is removed. The limit of 50 is
  // never reached, which leaves the quota as the one reason to drop.
  assert.equal(await cache.write('vl.review.v1.1.1.1.a', big(1)), true);
  assert.equal(await cache.write('vl.review.v1.1.1.1.b', big(2)), true);
  assert.equal(store.data.has('vl.review.v1.1.1.1.a'), false, 'the oldest made room');
  assert.equal((await cache.read('vl.review.v1.1.1.1.b'))?.accuracy.w, 2);
  // Too big even for an empty store: reported as not stored, nothing thrown.
  assert.equal(await cache.write('vl.review.v1.1.1.1.c', { ...review(3), evalSeries: Array(200).fill(0.5) }), false);
});

test('a store that fails every call loses nothing and throws nothing', async () => {
  const broken: TextStore = {
    getItem: () => Promise.reject(new Error('gone')),
    setItem: () => Promise.reject(new Error('gone')),
    removeItem: () => Promise.reject(new Error('gone')),
  };
  const cache = createReviewCache(broken);
  assert.equal(await cache.read('vl.review.v1.x'), null);
  // The unreadable index counts as empty, so there is nothing to drop and no second try.
  assert.equal(await cache.write('vl.review.v1.x', review(1)), false);
});
