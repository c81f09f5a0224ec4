/*
 * Exercises puzzle choice and attempt recording against an in-memory store and stubbed backend
 * calls. The helpers build a puzzle, a store and a set of dependencies, and each test overrides
 * just the part it needs. Several tests reuse one store across calls, so their later expectations
 * build on what earlier calls wrote and the order of those calls matters.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  LOCAL_KEY, checkRemotePuzzle, eloAfter, loadLocalFrom, localCandidates, nextPuzzleWith, recordAttemptWith,
  type SelectionDeps,
} from './selectionCore';
import type { Puzzle } from './types';

/**
 * Black is to move, so h7h6 is the opponent's opening move and d1d8 the player's reply.
 */
const FEN = '6k1/5ppp/8/8/8/8/5PPP/3R2K1 b - - 0 1';
/**
 * All test puzzles share one position and line, so id, rating and themes are what tell them apart.
 */
const pz = (id: string, rating: number, themes: string[] = []): Puzzle => ({ id, fen: FEN, moves: 'h7h6 d1d8', rating, themes });

/**
 * A string is stored as it stands, which allows text that is not JSON; other values are
 * serialized. With fail.read set, getItem throws while setItem still works, so an unwanted write
 * would show up in data.
 */
function store(initial?: unknown, fail?: { read?: boolean }) {
  const data = new Map<string, string>();
  if (initial !== undefined) data.set(LOCAL_KEY, typeof initial === 'string' ? initial : JSON.stringify(initial));
  return {
    data,
    read: () => JSON.parse(data.get(LOCAL_KEY)!),
    async getItem(k: string) { if (fail?.read) throw new Error('io'); return data.get(k) ?? null; },
    async setItem(k: string, v: string) { data.set(k, v); },
  };
}

/**
 * The fixed random value 0 picks the first candidate, which makes the local choice predictable.
 * The set holds one untagged puzzle rated 1200.
 */
function deps(s: ReturnType<typeof store>, over: Partial<SelectionDeps> = {}): SelectionDeps {
  return {
    store: s, set: [pz('aaaaa', 1200)],
    nextPuzzleRpc: async () => ({ data: [], error: null }),
    puzzleFunction: async () => { throw new Error('not called'); },
    random: () => 0, ...over,
  };
}

test('signed-out rating steps follow the worked examples', () => {
  // The step factor is 40 for the first 20 attempts and 20 after that, hence the pairs at 19 and
  // 20. Against a 1400 puzzle a 1200 player is expected to score about 0.24, so a solve adds 40 ×
  // 0.76, about 30, and a miss takes off about 10.
  const cases: [number, number, number, 0 | 1, number][] = [
    // rating, puzzle, attempts before, score, after
    [1200, 1200, 0, 1, 1220], [1200, 1200, 19, 0, 1180], [1200, 1200, 20, 1, 1210], [1200, 1200, 25, 0, 1190],
    [1200, 1400, 0, 1, 1230], [1200, 1400, 0, 0, 1190], [1200, 1400, 20, 1, 1215], [1200, 1400, 20, 0, 1195],
  ];
  for (const [r, p, n, s, want] of cases) assert.equal(eloAfter(r, p, n, s), want, `${r} vs ${p}, ${n}, ${s}`);
});

test('a rated attempt signed out updates all five fields; a hinted solve scores as a miss', async () => {
  const s = store({ rating: 1200, seen: ['x'], solved: 3, attempts: 5, streak: 2 });
  assert.deepEqual(await recordAttemptWith(deps(s), false, pz('p1', 1400), true, false), { before: 1200, after: 1230 });
  assert.deepEqual(s.read(), { rating: 1230, seen: ['x', 'p1'], solved: 4, attempts: 6, streak: 3 });
  // The ratings are equal, so the expected score is 0.5 and a miss costs 40 × 0.5 = 20. The hint
  // also leaves solved at 4 and resets the streak.
  assert.deepEqual(await recordAttemptWith(deps(s), false, pz('p2', 1230), true, true), { before: 1230, after: 1210 });
  assert.deepEqual(s.read(), { rating: 1210, seen: ['x', 'p1', 'p2'], solved: 4, attempts: 7, streak: 0 });
});

test('signed in, the server decides the rating and the device rating stays', async () => {
  const s = store({ rating: 1300 });
  const sent: unknown[] = [];
  const ok = deps(s, { puzzleFunction: async (b) => { sent.push(b); return { rating: { before: 1500, after: 1512 } }; } });
  assert.deepEqual(await recordAttemptWith(ok, true, pz('p1', 1400), false, true), { before: 1500, after: 1512 });
  assert.deepEqual(sent, [{ puzzleId: 'p1', solved: false, usedHint: true }]);
  // The attempt and the seen id are stored on the device too, while the rating stays at 1300 even
  // though the server answered 1512.
  assert.deepEqual(s.read(), { rating: 1300, seen: ['p1'], solved: 0, attempts: 1, streak: 0 });
  // A failed call, an answer without a rating and a null answer each give null instead of
  // throwing.
  for (const answer of [async () => { throw new Error('down'); }, async () => ({}), async () => null]) {
    assert.equal(await recordAttemptWith(deps(s, { puzzleFunction: answer }), true, pz('p2', 1400), true, false), null);
  }
  // One attempt from the first call plus three from the loop: the device counts them even when the
  // server gives no rating.
  assert.equal(s.read().attempts, 4);
});

test('the device record: defaults for missing or bad fields, seen kept to 800', async () => {
  assert.deepEqual(await loadLocalFrom(store({ rating: 1333, seen: ['a'], solved: 1, attempts: 2 })), { rating: 1333, seen: ['a'], solved: 1, attempts: 2, streak: 0 });
  assert.deepEqual(await loadLocalFrom(store('{oops')), { rating: 1200, seen: [], solved: 0, attempts: 0, streak: 0 });
  // Fields are checked one by one, so a rating of the wrong type takes the default 1200.
  assert.deepEqual((await loadLocalFrom(store({ rating: 'high', attempts: -3 }))).rating, 1200);
  // The record is already full, so one more id makes 801 and the oldest, s0, is dropped on saving.
  const seen = Array.from({ length: 800 }, (_, i) => `s${i}`);
  const s = store({ rating: 1200, seen, attempts: 800 });
  await recordAttemptWith(deps(s), false, pz('new', 1200), true, false);
  const after = s.read().seen as string[];
  assert.equal(after.length, 800);
  assert.equal(after[0], 's1');
  assert.equal(after.at(-1), 'new');
  // The dropped id can be picked again.
  assert.deepEqual(localCandidates([pz('s0', 1200), pz('s5', 1200)], await loadLocalFrom(s), null).map((p) => p.id), ['s0']);
});

test('a record that cannot be read is not written over; garbage is replaced', async () => {
  // The stored text is fine but reading it fails. Saving defaults at that point would wipe the
  // 1700 rating, so the result is null and the record must stay as it was.
  const broken = store({ rating: 1700, attempts: 50 }, { read: true });
  assert.equal(await recordAttemptWith(deps(broken), false, pz('p', 1200), true, false), null);
  assert.deepEqual(JSON.parse(broken.data.get(LOCAL_KEY)!), { rating: 1700, attempts: 50 });
  const garbage = store('not json');
  // Text that was read but does not parse counts as an empty record: rating 1200 and no attempts,
  // so a solve at equal rating adds 20.
  assert.deepEqual(await recordAttemptWith(deps(garbage), false, pz('p', 1200), true, false), { before: 1200, after: 1220 });
  assert.equal(garbage.read().rating, 1220);
});

test('the local pick: unseen, by theme, within 200 when possible, else any', () => {
  // The ratings sit on the edges of the window around 1200: 1000 and 1400 are exactly 200 away and
  // count, while 990 and 1401 fall just outside.
  const set = [pz('a', 990, ['fork']), pz('b', 1000, ['fork']), pz('c', 1400, ['fork']), pz('d', 1401, ['pin']), pz('e', 1600, ['pin'])];
  const at = (rating: number, seen: string[] = []) => ({ rating, seen, solved: 0, attempts: 0, streak: 0 });
  const ids = (list: Puzzle[]) => list.map((p) => p.id);
  const cases: [number, string[], string | null, string[]][] = [
    [1200, [], null, ['b', 'c']], // both ends of the window count
    [1200, [], 'fork', ['b', 'c']],
    [1200, ['b', 'c'], 'fork', ['a']], // nothing near: widen to all unseen
    [1200, [], 'pin', ['d', 'e']], // 1401 is 201 away; nothing near, so all
    [1200, ['a', 'b', 'c'], 'fork', []],
    [1200, [], 'skewer', []],
  ];
  for (const [r, seen, theme, want] of cases) assert.deepEqual(ids(localCandidates(set, at(r, seen), theme)), want, `${r} ${seen} ${theme}`);
  // The puzzle on screen is left out while another exists.
  assert.deepEqual(ids(localCandidates(set, at(1000), 'fork', 'b')), ['a']);
  // Once a and c are seen, b is the sole candidate, so the exclusion is dropped rather than
  // leaving nothing.
  assert.deepEqual(ids(localCandidates(set, at(1000, ['a', 'c']), 'fork', 'b')), ['b']);
});

test('next_puzzle rows are checked; a bad row, an error or no row falls back to the local pick', async () => {
  // The stray blanks and unsorted themes are deliberate: the row is accepted, and the result has
  // single spaces and sorted tags.
  const good = { id: 'R1abc', fen: FEN, moves: ' h7h6   d1d8 ', rating: 1500, themes: ['mate', 'backRankMate'] };
  const s = store();
  const remote = (data: unknown, error: { message: string } | null = null) =>
    deps(s, { nextPuzzleRpc: async () => ({ data, error }) });
  assert.deepEqual(await nextPuzzleWith(remote([good]), true, null), { ...good, moves: 'h7h6 d1d8', themes: ['backRankMate', 'mate'] });
  // Among these, three moves fail for being an odd count, and d1d8 first fails because it moves a
  // white rook with Black to move. The last two entries are not objects with fields at all.
  const bad = [
    { ...good, fen: '6k1/5ppp/8/8/8/8/5PPP/3R2K1 b' }, { ...good, fen: 'nonsense' }, { ...good, moves: 'h7h6' },
    { ...good, moves: 'h7h6 d1d8 g8f8' }, { ...good, moves: 'd1d8 h7h6' }, { ...good, moves: '' }, { ...good, rating: 'x' },
    { ...good, id: undefined }, null, 'row',
  ];
  for (const row of bad) assert.equal(checkRemotePuzzle(row), null, JSON.stringify(row));
  // Four ways for the remote pick to fail: a bad row, no rows, a reported error and a thrown one.
  // Each ends in the bundled puzzle.
  for (const d of [remote([bad[0]]), remote([]), remote(null, { message: 'no' }), deps(s, { nextPuzzleRpc: async () => { throw new Error('x'); } })]) {
    assert.equal((await nextPuzzleWith(d, true, null))?.id, 'aaaaa');
  }
  // Not remote: the procedure is not asked.
  assert.equal((await nextPuzzleWith(deps(s, { nextPuzzleRpc: async () => { throw new Error('asked'); } }), false, null))?.id, 'aaaaa');
  // The one bundled puzzle has no themes, so asking for forks leaves no candidate and the result
  // is null.
  assert.equal(await nextPuzzleWith(deps(s), false, 'fork'), null);
});
