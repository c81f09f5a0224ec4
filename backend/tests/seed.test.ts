/*
 * Starts a server with the full seed and checks that at least 25,000 puzzles arrived, none with a
 * blank position or move list, a missing rating or an empty theme list.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startServer } from './harness.ts';

test('the full seed loads every puzzle into the puzzles table', async () => {
  const server = await startServer('all');
  try {
    const [{ n }] = await server.db.query<{ n: number }>('select count(*)::int as n from public.puzzles');
    assert.ok(n >= 25_000, `only ${n} puzzles loaded`);
    const bad = await server.db.query(
      `select id from public.puzzles where fen = '' or moves = '' or rating is null or cardinality(themes) = 0 limit 5`,
    );
    assert.deepEqual(bad, []);
  } finally {
    await server.close();
  }
});
