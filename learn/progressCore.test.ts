/*
 * Runs the lesson progress store against an in-memory key-value store and a fake backend, both of
 * which can be told to fail. The tests complete lessons, then look at the raw stored strings, the
 * backend rows and the set a load returns. They cover the device list, the pending list that
 * carries failed uploads to the next load, the merge of device and backend, and the time limit on
 * waiting for an upload.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { KeyValueStore } from '../services/storageCore';
import { createProgressStore, LESSONS_KEY, PENDING_KEY, settleWithin, type LessonProgressRow, type ProgressBackend } from './progressCore';

/**
 * The `fail` object is read at every call and handed back, so a test can switch a failure on or
 * off midway. `data` shows the raw strings even while reads through `kv` fail.
 */
function memoryStore(initial: Record<string, string> = {}, fail: { read?: boolean; write?: boolean } = {}) {
  const data = new Map(Object.entries(initial));
  const kv: KeyValueStore = {
    getItem: async (k) => {
      if (fail.read) throw new Error('read failed');
      return data.get(k) ?? null;
    },
    setItem: async (k, v) => {
      if (fail.write) throw new Error('write failed');
      data.set(k, v);
    },
    removeItem: async (k) => void data.delete(k),
  };
  return { kv, data, fail };
}

function fakeBackend(opts: { failUpsert?: boolean; failRead?: boolean } = {}) {
  const rows: LessonProgressRow[] = [];
  const asked: string[] = [];
  const backend: ProgressBackend = {
    upsert: async (row) => {
      // The refusal is returned, not thrown, which takes the early return in the store's upload
      // and leaves the row pending.
      if (opts.failUpsert) return { error: { message: 'offline' } };
      // A row already held for the same user and lesson is accepted without a second copy, so
      // sending a completion again counts as a success.
      if (!rows.some((r) => r.user_id === row.user_id && r.lesson_id === row.lesson_id)) rows.push(row);
      return { error: null };
    },
    lessonIds: async (userId) => {
      asked.push(userId);
      if (opts.failRead) return { data: null, error: { message: 'offline' } };
      // Answers with the rows of the user the store asked for; `asked` shows that it always names one.
      return { data: rows.filter((r) => r.user_id === userId).map((r) => ({ lesson_id: r.lesson_id })), error: null };
    },
  };
  return { backend, rows, asked, opts };
}

test('device list: appended once, kept in order, replaced when unreadable, never written after a failed read', async () => {
  // In the last case 7 and null are filtered out, "basics/pawn" is found already present, and only
  // "basics/rook" is appended.
  const cases: { stored?: string; want: string[] }[] = [
    { want: ['basics/pawn', 'basics/rook'] },
    { stored: '["checkmates/back-rank"]', want: ['checkmates/back-rank', 'basics/pawn', 'basics/rook'] },
    { stored: 'not json{', want: ['basics/pawn', 'basics/rook'] },
    { stored: '{"a":1}', want: ['basics/pawn', 'basics/rook'] },
    { stored: '["basics/pawn", 7, null]', want: ['basics/pawn', 'basics/rook'] },
  ];
  for (const { stored, want } of cases) {
    const { kv, data } = memoryStore(stored === undefined ? {} : { [LESSONS_KEY]: stored });
    const { backend } = fakeBackend();
    const store = createProgressStore(kv, backend);
    await store.markComplete('basics/pawn');
    await store.markComplete('basics/rook');
    await store.markComplete('basics/pawn');
    assert.deepEqual(JSON.parse(data.get(LESSONS_KEY)!), want, String(stored));
    assert.deepEqual([...(await store.loadProgress())], want);
  }

  // With reads failing, the store cannot tell what is on the device. Writing then would replace
  // the stored list with the new lesson alone, so the completion is dropped and the old value must
  // come back once reads work.
  const failing = memoryStore({ [LESSONS_KEY]: '["basics/pawn"]' }, { read: true });
  const store = createProgressStore(failing.kv, fakeBackend().backend);
  await store.markComplete('basics/rook');
  assert.equal(failing.data.get(LESSONS_KEY), '["basics/pawn"]');
  assert.deepEqual([...(await store.loadProgress())], []);
  failing.fail.read = false;
  assert.deepEqual([...(await store.loadProgress())], ['basics/pawn']);
});

test('a bad stored value gives an empty set and breaks no load', async () => {
  // 42, a quoted string and null are valid JSON but no arrays, so they count as unreadable; [[]]
  // is an array whose one element is no string and is filtered out.
  for (const stored of ['', '42', '"basics/pawn"', '[[]]', 'null']) {
    const { kv } = memoryStore({ [LESSONS_KEY]: stored });
    const store = createProgressStore(kv, fakeBackend().backend);
    assert.deepEqual([...(await store.loadProgress())], [], stored);
  }
});

test('signed in: the upsert follows the device write, a failed one is sent by the next load', async () => {
  const { kv, data } = memoryStore();
  const remote = fakeBackend({ failUpsert: true });
  const store = createProgressStore(kv, remote.backend);
  const { uploaded } = await store.markComplete('basics/pawn', 'u1');
  // The device list is already written when markComplete resolves, so it is checked before waiting
  // for the upload.
  assert.deepEqual(JSON.parse(data.get(LESSONS_KEY)!), ['basics/pawn']);
  await uploaded;
  assert.deepEqual(remote.rows, []);
  // The row is noted as pending before the upload is tried, and only a confirmed upload takes it
  // out.
  assert.deepEqual(JSON.parse(data.get(PENDING_KEY)!), [{ user_id: 'u1', lesson_id: 'basics/pawn' }]);

  remote.opts.failUpsert = false;
  // Another user's load sends nothing of u1's, and a signed-out completion is never sent.
  await store.markComplete('basics/rook');
  await store.loadProgress('u2');
  // A load starts its retries without waiting for them, so this pause gives a wrongly sent row of
  // u1 time to show up.
  await new Promise((r) => setTimeout(r, 10));
  assert.deepEqual(remote.rows, []);
  const set = await store.loadProgress('u1');
  assert.ok(set.has('basics/pawn') && set.has('basics/rook'));
  await new Promise((r) => setTimeout(r, 10));
  assert.deepEqual(remote.rows, [{ user_id: 'u1', lesson_id: 'basics/pawn' }]);
  // The confirmed retry filters its row out and writes the list back, so the key holds an empty
  // list and is not removed.
  assert.deepEqual(JSON.parse(data.get(PENDING_KEY)!), []);
  assert.deepEqual(remote.asked, ['u2', 'u1']);
});

test('a second device sees the backend rows; a failed backend read shows the device list alone', async () => {
  const remote = fakeBackend();
  const first = createProgressStore(memoryStore().kv, remote.backend);
  // The inner await ends with the device write, the outer one with the upload.
  await (await first.markComplete('tactics/fork', 'u1')).uploaded;
  await (await first.markComplete('tactics/fork', 'u1')).uploaded;
  // The first upload cleared its pending entry, so the second completion is sent again; the
  // backend keeps one row per user and lesson.
  assert.equal(remote.rows.length, 1);

  const second = memoryStore({ [LESSONS_KEY]: '["basics/pawn"]' });
  const other = createProgressStore(second.kv, remote.backend);
  assert.deepEqual([...(await other.loadProgress('u1'))].sort(), ['basics/pawn', 'tactics/fork']);
  assert.deepEqual([...(await other.loadProgress(null))], ['basics/pawn']);
  // A load merges backend rows into the returned set only. The device list stays as it was, which
  // is why the failed read below no longer shows "tactics/fork".
  assert.equal(second.data.get(LESSONS_KEY), '["basics/pawn"]');
  remote.opts.failRead = true;
  assert.deepEqual([...(await other.loadProgress('u1'))], ['basics/pawn']);
});

test('a failing device write still uploads and never throws', async () => {
  // Failing writes hit the pending list as well as the lesson list, so this upload is tried
  // without having been noted for a retry.
  const { kv } = memoryStore({}, { write: true });
  const remote = fakeBackend();
  const store = createProgressStore(kv, remote.backend);
  await (await store.markComplete('basics/pawn', 'u1')).uploaded;
  assert.deepEqual(remote.rows, [{ user_id: 'u1', lesson_id: 'basics/pawn' }]);
});

test('a finished lesson waits for its backend row, but an unanswered write holds it up only so long', async () => {
  const remote = fakeBackend();
  const store = createProgressStore(memoryStore().kv, remote.backend);
  // The upload settles first and clears the timer, so the long limit does not keep the test
  // running for a minute.
  await settleWithin((await store.markComplete('basics/pawn', 'u1')).uploaded, 60_000);
  assert.deepEqual(remote.rows, [{ user_id: 'u1', lesson_id: 'basics/pawn' }], 'the row is written before the wait ends');

  // This upsert never settles, so only the 50 ms timer can end the wait.
  const silent = createProgressStore(memoryStore().kv, { ...remote.backend, upsert: () => new Promise(() => {}) });
  const t0 = Date.now();
  await settleWithin((await silent.markComplete('basics/rook', 'u1')).uploaded, 50);
  // The bound is far above 50 ms so that a slow machine passes.
  assert.ok(Date.now() - t0 < 5000, 'an offline device still completes the lesson');
});
