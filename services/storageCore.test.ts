/*
 * Runs the storage rules under Node against two fake key-value stores, one kept in a Map and one
 * that rejects every call. Most tests seed raw text under a key and read it through
 * `createStorage`, so parsing and repair are checked together; those about writing also look into
 * the Map. The last test covers the theme lookup, which needs no store.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { boardThemeFor, DEFAULT_SETTINGS } from './settingsRecord';
import { createStorage, KEYS, type KeyValueStore } from './storageCore';

/**
 * Hands out the Map beside the store so that a test can check the stored text itself, without
 * going through the code under test.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const store: KeyValueStore = {
    // A missing key has to come back as null, as `KeyValueStore` promises; `??` still passes
    // stored empty text through unchanged.
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
  return { store, data };
}

const failing: KeyValueStore = {
  getItem: () => Promise.reject(new Error('disk')),
  setItem: () => Promise.reject(new Error('disk')),
  removeItem: () => Promise.reject(new Error('disk')),
};

describe('loadSettings', () => {
  // Undefined leaves the key unset, which is a different case from storing empty text. Fields are
  // judged one by one: in the wrong-type case "high" and 0 fall back to their defaults while
  // `sound: false` is kept.
  const cases: [string, string | undefined, object][] = [
    ['nothing stored', undefined, DEFAULT_SETTINGS],
    ['empty text', '', DEFAULT_SETTINGS],
    ['not JSON', '{sound:', DEFAULT_SETTINGS],
    ['a number', '5', DEFAULT_SETTINGS],
    ['a string', '"abc"', DEFAULT_SETTINGS],
    ['an array', '[false, 1]', DEFAULT_SETTINGS],
    ['null', 'null', DEFAULT_SETTINGS],
    ['a missing field', '{"sound":false}', { ...DEFAULT_SETTINGS, sound: false }],
    ['an unknown theme kept as text', '{"boardTheme":"neon"}', { ...DEFAULT_SETTINGS, boardTheme: 'neon' }],
    ['an extra field carried along', '{"extra":[1]}', { ...DEFAULT_SETTINGS, extra: [1] }],
    ['a field of the wrong type', '{"myRating":"high","haptics":0,"sound":false}', { ...DEFAULT_SETTINGS, sound: false }],
    ['a rating that is no whole number', '{"myRating":1250.5}', DEFAULT_SETTINGS],
    ['a stored rating', '{"myRating":1800}', { ...DEFAULT_SETTINGS, myRating: 1800 }],
  ];
  for (const [name, stored, want] of cases) {
    test(name, async () => {
      const { store } = memoryStore(stored === undefined ? {} : { [KEYS.settings]: stored });
      assert.deepEqual(await createStorage(store).loadSettings(), want);
    });
  }

  test('a failing store gives the defaults and writes do not throw', async () => {
    const s = createStorage(failing);
    assert.deepEqual(await s.loadSettings(), DEFAULT_SETTINGS);
    await s.saveSettings({ ...DEFAULT_SETTINGS, sound: false });
    await s.clearGame();
    // The failed read counts as empty stats and the failed write is swallowed, so the caller still
    // gets the new count, though nothing was kept.
    assert.deepEqual(await s.recordResult('club', 'w'), { club: { w: 1, d: 0, l: 0 } });
  });

  test('the defaults are not shared with callers', async () => {
    const loaded = await createStorage(memoryStore().store).loadSettings();
    // `DEFAULT_SETTINGS` is frozen, so this assignment would throw if the loader handed out that
    // object instead of a copy.
    loaded.sound = false;
    assert.equal(DEFAULT_SETTINGS.sound, true);
  });
});

describe('loadGame', () => {
  const game = { pgn: '1. e4 e5', levelId: 'club', userColor: 'w', savedAt: 1, timeControl: '10+0', rated: false,
    clock: { whiteMs: 600000, blackMs: 600000, lastMoveAt: null, ply: 2 } };
  // Only `pgn` decides whether a record is usable; the other fields come back as stored.
  // `JSON.stringify` leaves out an undefined field, so the 'no pgn' text has no such key at all.
  const cases: [string, string, unknown][] = [
    ['a whole record', JSON.stringify(game), game],
    ['no pgn', JSON.stringify({ ...game, pgn: undefined }), null],
    ['an empty pgn', JSON.stringify({ ...game, pgn: '  ' }), null],
    ['a pgn that is no text', JSON.stringify({ ...game, pgn: 42 }), null],
    ['a bare string', '"1. e4"', null],
    ['an array', '[{"pgn":"1. e4"}]', null],
    ['broken JSON', '{"pgn":', null],
  ];
  for (const [name, stored, want] of cases) {
    test(name, async () => {
      const { store } = memoryStore({ [KEYS.game]: stored });
      assert.deepEqual(await createStorage(store).loadGame(), want);
    });
  }

  test('save, load and clear round-trip', async () => {
    const { store, data } = memoryStore();
    const s = createStorage(store);
    await s.saveGame(game as never);
    assert.deepEqual(await s.loadGame(), game);
    await s.clearGame();
    assert.equal(data.has(KEYS.game), false);
    assert.equal(await s.loadGame(), null);
  });
});

describe('stats', () => {
  test('recordResult creates a missing entry and leaves the others alone', async () => {
    const { store, data } = memoryStore({ [KEYS.stats]: '{"gm":{"w":0,"d":1,"l":4}}' });
    const s = createStorage(store);
    const want = { gm: { w: 0, d: 1, l: 4 }, club: { w: 0, d: 0, l: 1 } };
    assert.deepEqual(await s.recordResult('club', 'l'), want);
    assert.deepEqual(JSON.parse(data.get(KEYS.stats)!), want);
    // The second call has to build on what the first one wrote, taking `l` from 1 to 2.
    assert.deepEqual(await s.recordResult('club', 'l'), { ...want, club: { w: 0, d: 0, l: 2 } });
  });

  test('counts that are not numbers count as 0 and bad entries are dropped', async () => {
    // '3' and null are no numbers and -2 is below zero, so they give 0; 1.5 is floored to 1, and
    // the missing `l` of master gives 0. The entries 7 and [1] are no plain objects and disappear.
    const stored = { club: { w: '3', d: null, l: 2 }, gm: 7, expert: [1], master: { w: -2, d: 1.5 } };
    const { store } = memoryStore({ [KEYS.stats]: JSON.stringify(stored) });
    const s = createStorage(store);
    assert.deepEqual(await s.loadStats(), { club: { w: 0, d: 0, l: 2 }, master: { w: 0, d: 1, l: 0 } });
    // Adding to the cleaned 0 gives 1; adding to the stored '3' would have joined text into '31'.
    assert.deepEqual((await s.recordResult('club', 'w')).club, { w: 1, d: 0, l: 2 });
  });

  test('stats that are not an object read as empty', async () => {
    // The first three parse but are no plain object; the last does not parse. Both paths must end
    // in empty stats.
    for (const stored of ['[]', '"x"', '12', 'nope']) {
      const { store } = memoryStore({ [KEYS.stats]: stored });
      assert.deepEqual(await createStorage(store).loadStats(), {}, stored);
    }
  });

  test('an unknown result is refused and nothing is written', async () => {
    const { store, data } = memoryStore();
    // The cast gets a bad value past the types to reach the runtime check, which runs before the
    // store is touched.
    await assert.rejects(createStorage(store).recordResult('club', 'x' as never), /Unknown result/);
    assert.equal(data.size, 0);
  });
});

test('boardThemeFor falls back to green for names that are no theme', () => {
  assert.equal(boardThemeFor('walnut').name, 'Walnut');
  // 'toString' and '__proto__' exist on every ordinary object, so a bare lookup would return
  // something inherited; the own-property check is what sends them to green.
  for (const name of ['neon', '', 'toString', '__proto__']) assert.equal(boardThemeFor(name).name, 'Felt', name);
});
