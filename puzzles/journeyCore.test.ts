/*
 * Checks the journey rules without a device: chapter building, the walk from stop to stop, stars,
 * route values and storage. Small puzzle sets from pz and row let each expected pick be worked out
 * by hand. The storage tests run against memoryStore, which can be told to fail on reads or
 * writes, and a recording upsert shows which rows would reach the backend.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  JOURNEY_KEY, buildChapters, findStop, loadJourneyFrom, parseStop, saveStarsTo, starsFor, stopAfter, type ChapterRow,
} from './journeyCore';
import type { Puzzle } from './types';

/**
 * Chapter building looks at id, rating and themes, so the board fields stay blank.
 */
const pz = (id: string, rating: number, themes: string[]): Puzzle => ({ id, fen: '', moves: '', rating, themes });
const row = (id: string, theme: string): ChapterRow => ({ id, theme, title: id, color: '#000', intro: '', tip: '' });

test('chapters take stops evenly through the easier 60 % of unused candidates', () => {
  // 20 fork candidates in reverse rating order: span 12, so positions 0 1 3 4 6 7 9 10 of the sorted list.
  const forks = Array.from({ length: 20 }, (_, i) => pz(`f${String(i).padStart(2, '0')}`, 2000 - i * 10, ['fork']));
  const list = buildChapters(forks, [row('forks', 'fork')]);
  assert.deepEqual(list[0].puzzles.map((p) => p.rating), [1810, 1820, 1840, 1850, 1870, 1880, 1900, 1910]);

  // 10 candidates give the 8 easiest; ties keep set order; fewer than 8 take them all; none gives an empty chapter.
  const ten = Array.from({ length: 10 }, (_, i) => pz(`t${i}`, i < 2 ? 500 : 600 + i, ['pin']));
  // Three fifths of 10 is 6, which is raised to 8, so positions 0 to 7 are picked. t0 and t1 share
  // the rating 500 and keep their order in the set.
  assert.deepEqual(buildChapters(ten, [row('pins', 'pin')])[0].puzzles.map((p) => p.id), ['t0', 't1', 't2', 't3', 't4', 't5', 't6', 't7']);
  const three = [pz('a', 900, ['skewer']), pz('b', 800, ['skewer']), pz('c', 700, ['skewer'])];
  // With 3 candidates the positions are capped at 2, giving 0, 1, 2, 2 and so on, and the repeats
  // are dropped.
  assert.deepEqual(buildChapters(three, [row('s', 'skewer'), row('e', 'mate')]).map((c) => c.puzzles.map((p) => p.id)), [['c', 'b', 'a'], []]);
});

test('a puzzle belongs to the first chapter that takes it', () => {
  const set = [
    ...Array.from({ length: 8 }, (_, i) => pz(`m${i}`, 600 + i, ['mateIn1', 'backRankMate'])),
    ...Array.from({ length: 4 }, (_, i) => pz(`b${i}`, 700 + i, ['backRankMate'])),
  ];
  // The m puzzles carry both themes, but the first row uses up all eight, which leaves the b
  // puzzles for the second. Swapping the rows would change both chapters.
  const [first, second] = buildChapters(set, [row('first', 'mateIn1'), row('back', 'backRankMate')]);
  assert.equal(first.puzzles.length, 8);
  assert.deepEqual(second.puzzles.map((p) => p.id), ['b0', 'b1', 'b2', 'b3']);
  // After that short chapter's 4th stop the path goes on to the next chapter's first; after the last, nowhere.
  const list = [first, second];
  assert.deepEqual(stopAfter(list, { c: 0, p: 7 }), { c: 1, p: 0 });
  assert.deepEqual(stopAfter(list, { c: 0, p: 2 }), { c: 0, p: 3 });
  assert.equal(stopAfter(list, { c: 1, p: 3 }), null);
  assert.deepEqual(findStop(list, {}), { c: 0, p: 0 });
  // One star on each puzzle is enough to move the current stop into the next chapter.
  assert.deepEqual(findStop(list, Object.fromEntries(first.puzzles.map((p) => [p.id, 1]))), { c: 1, p: 0 });
  assert.equal(findStop(list, Object.fromEntries(set.map((p) => [p.id, 3]))), null);
});

test('star rule', () => {
  // Columns are mistakes, hints, revealed and the expected stars. A mistake and a hint weigh the
  // same, and a revealed solution gives 1 star even with no mistakes.
  const cases: [number, number, boolean, number][] = [
    [0, 0, false, 3], [1, 0, false, 2], [0, 1, false, 2], [1, 1, false, 1], [2, 0, false, 1], [0, 3, false, 1], [0, 0, true, 1],
  ];
  for (const [mistakes, hints, revealed, stars] of cases) assert.equal(starsFor({ mistakes, hints, revealed }), stars, `${mistakes}/${hints}/${revealed}`);
});

test('journey route values name an existing chapter or nothing', () => {
  const list = buildChapters([pz('a', 600, ['x'])], [row('x', 'x'), row('y', 'y')]);
  // '1:5' is accepted although chapter 1 is empty, because only the chapter index is checked
  // against the list; '2:0' fails since the list has 2 chapters.
  const cases: [string, unknown][] = [['0:0', { c: 0, p: 0 }], ['1:5', { c: 1, p: 5 }], ['2:0', null], ['a:1', null], ['-1:0', null], ['1', null], ['', null], ['0:1:2', null]];
  for (const [v, want] of cases) assert.deepEqual(parseStop(v, list), want, v);
});

function memoryStore(initial?: string, fail?: { read?: boolean; write?: boolean }) {
  const data = new Map<string, string>(initial === undefined ? [] : [[JOURNEY_KEY, initial]]);
  let writes = 0;
  return {
    data,
    get writes() { return writes; },
    async getItem(k: string) { if (fail?.read) throw new Error('read'); return data.get(k) ?? null; },
    // The attempt is counted before the failure is thrown, so writes === 0 proves that no write
    // was even tried.
    async setItem(k: string, v: string) { writes++; if (fail?.write) throw new Error('write'); data.set(k, v); },
  };
}

test('saving stars only raises entries and upserts a row only when signed in and the stars rose', async () => {
  const store = memoryStore(JSON.stringify({ a: 2 }));
  const rows: unknown[] = [];
  // Records the row before returning its promise, so rows can be checked although saveStarsTo
  // doesn't wait for the upsert.
  const upsert = (r: unknown) => { rows.push(r); return Promise.resolve(); };
  // 1 star doesn't beat the stored 2, so the call returns before both the write and the upsert.
  assert.deepEqual(await saveStarsTo(store, upsert, 'a', 1, 'u1'), { a: 2 });
  assert.equal(store.writes, 0);
  assert.deepEqual(await saveStarsTo(store, upsert, 'a', 3, 'u1'), { a: 3 });
  // Without a user the star is stored on the device but adds no row, which is why rows ends with a
  // single entry.
  assert.deepEqual(await saveStarsTo(store, upsert, 'b', 1, null), { a: 3, b: 1 });
  assert.deepEqual(JSON.parse(store.data.get(JOURNEY_KEY)!), { a: 3, b: 1 });
  assert.deepEqual(rows, [{ user_id: 'u1', lesson_id: 'journey/a' }]);
  // A failing upsert (thrown or rejected) changes nothing for the caller.
  assert.deepEqual(await saveStarsTo(store, () => Promise.reject(new Error('down')), 'c', 2, 'u1'), { a: 3, b: 1, c: 2 });
  assert.deepEqual(await saveStarsTo(store, () => { throw new Error('down'); }, 'd', 2, 'u1'), { a: 3, b: 1, c: 2, d: 2 });
});

test('a stored map that is garbage is replaced; one that cannot be read is never overwritten', async () => {
  // All four can be read but hold no usable map; '[1,2]' is valid JSON yet rejected as an array.
  // They count as an empty journey, so a save may overwrite them.
  for (const text of ['not json', '[1,2]', '"x"', 'null']) {
    const store = memoryStore(text);
    assert.deepEqual(await loadJourneyFrom(store), {});
    assert.deepEqual(await saveStarsTo(store, () => {}, 'a', 2), { a: 2 });
    assert.deepEqual(JSON.parse(store.data.get(JOURNEY_KEY)!), { a: 2 }, text);
  }
  // Entries are judged one by one: text, 7 (above 3) and 1.5 (not whole) are dropped while the
  // valid 2 survives.
  assert.deepEqual(await loadJourneyFrom(memoryStore(JSON.stringify({ a: 2, b: 'x', c: 7, d: 1.5 }))), { a: 2 });
  const unreadable = memoryStore(JSON.stringify({ a: 3 }), { read: true });
  assert.deepEqual(await loadJourneyFrom(unreadable), {});
  // The caller still gets the new star, but the stored 3 for 'a' is left alone because its
  // contents are unknown.
  assert.deepEqual(await saveStarsTo(unreadable, () => {}, 'b', 2), { b: 2 });
  assert.equal(unreadable.writes, 0);
  const readOnly = memoryStore(undefined, { write: true });
  assert.deepEqual(await saveStarsTo(readOnly, () => {}, 'b', 2), { b: 2 });
});
