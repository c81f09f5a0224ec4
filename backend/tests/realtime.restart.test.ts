// Realtime across a restart of the PostgreSQL server under a running backend. Needs the throw-away cluster of
// scripts/test/test-postgres.sh, which says where it lives; elsewhere the test is skipped.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { LocalServer } from '../server/app.ts';
import { cluster, NEEDS_CLUSTER, restartCluster, retried } from './cluster.ts';
import { newPlayer, startServer, watchGame, type GameFeed, type Player } from './harness.ts';

async function newGame(server: LocalServer, white: Player, black: Player): Promise<string> {
  const [row] = await server.db.query<{ id: string }>(
    `insert into public.games (mode, white_id, black_id, time_control, white_ms, black_ms)
     values ('online', $1, $2, '5+0', 300000, 300000) returning id`,
    [white.id, black.id],
  );
  return row.id;
}

const setClock = (server: LocalServer, gameId: string, whiteMs: number) =>
  retried(() => server.db.query('update public.games set white_ms = $2 where id = $1', [gameId, whiteMs]));

test('after PostgreSQL restarts, a watched game gets its current row and later changes, and a new game is followed', { skip: !cluster && NEEDS_CLUSTER, timeout: 120_000 }, async () => {
  const server = await startServer('none');
  // Open channels keep the process alive, so they close also when an assertion fails.
  const feeds: GameFeed[] = [];
  try {
    const white = await newPlayer(server, 'rsw');
    const black = await newPlayer(server, 'rsb');
    const watched = await newGame(server, white, black);
    const feed = await watchGame(white.client, watched);
    feeds.push(feed);
    await setClock(server, watched, 290_000);
    await feed.next((r) => r.white_ms === 290_000);

    const before = feed.rows.length;
    await restartCluster('fast');
    // Nothing changed the row: what arrives is the backend sending it again once it listens again.
    const end = Date.now() + 20_000;
    while (feed.rows.length === before && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
    assert.ok(feed.rows.length > before, 'no row was sent again after the restart');
    assert.equal(feed.rows.at(-1)?.white_ms, 290_000);
    await setClock(server, watched, 280_000);
    await feed.next((r) => r.white_ms === 280_000, 10_000);

    const fresh = await retried(() => newGame(server, white, black));
    const freshFeed = await watchGame(black.client, fresh);
    feeds.push(freshFeed);
    await setClock(server, fresh, 260_000);
    const row = await freshFeed.next((r) => r.white_ms === 260_000, 10_000);
    assert.equal(row.id, fresh);
  } finally {
    await Promise.allSettled(feeds.map((f) => f.close()));
    await server.close();
  }
});
