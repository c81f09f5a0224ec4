// Requests that hold a database connection while the PostgreSQL server restarts fail with the server's text, and the
// backend lives on and serves once the database is back; a listen begun while it is down starts when it returns. Needs the throw-away cluster of
// scripts/test/test-postgres.sh; elsewhere the test is skipped.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { testDatabaseUrl } from '../migrations/fixture.ts';
import { openDb, type Db } from '../server/db.ts';
import { cluster, NEEDS_CLUSTER, restartCluster, retried, stopCluster } from './cluster.ts';
import { call, newPlayer, sleep, startServer } from './harness.ts';

const IN_FLIGHT = 10;

test('a restart with 10 requests in flight answers them 500 with a text, and the backend serves afterwards', { skip: !cluster && NEEDS_CLUSTER, timeout: 120_000 }, async () => {
  let db: Db | null = null;
  let entered = 0;
  // Each call holds its connection inside a transaction, idle between two statements, across the restart: the
  // moment a dropped connection has no query to fail and reports only as an event on the connection.
  const hold = async () => {
    await db!.transaction(async (tx) => {
      await tx.query('select 1');
      entered++;
      await sleep(1500);
      await tx.query('select 1');
    });
    return new Response('{"ok":true}', { headers: { 'content-type': 'application/json' } });
  };
  const server = await startServer('none', { functions: { hold } });
  db = server.db;
  try {
    const player = await newPlayer(server, 'rq');
    for (const mode of ['fast', 'immediate'] as const) {
      entered = 0;
      const calls = Array.from({ length: IN_FLIGHT }, () => call(player.client, 'hold', {}));
      const end = Date.now() + 10_000;
      while (entered < IN_FLIGHT && Date.now() < end) await sleep(20);
      assert.equal(entered, IN_FLIGHT, 'the calls did not all get a connection');
      await restartCluster(mode);
      const answers = await Promise.all(calls);
      for (const a of answers) {
        assert.equal(a.status, 500, `${mode}: ${JSON.stringify(a)}`);
        assert.equal(a.error, 'Something went wrong on the server.');
      }
      // The backend is still there and reads and writes through the restarted server.
      const read = await retried(async () => {
        const r = await player.client.from('profiles').select('username').eq('id', player.id).single();
        if (r.error) throw new Error(r.error.message);
        return r.data;
      }, 10_000);
      assert.equal(read.username, player.username);
      const again = await call(player.client, 'hold', {});
      assert.deepEqual(again, { data: { ok: true }, error: null, status: 200 }, mode);
    }
  } finally {
    await server.close();
  }
});

test('a listen asked for while the server is down starts listening once it is back', { skip: !cluster && NEEDS_CLUSTER, timeout: 120_000 }, async () => {
  const fresh = (await testDatabaseUrl())!;
  const db = await openDb({ url: fresh.url });
  let start: (() => Promise<void>) | null = null;
  try {
    start = await stopCluster();
    const payloads: string[] = [];
    let relistened = 0;
    const unlisten = await db.listen('restart_probe', (p) => payloads.push(p), () => relistened++);
    await start();
    start = null;
    await retried(async () => {
      if (relistened === 0) throw new Error('not listening yet');
    });
    await retried(() => db.query(`select pg_notify('restart_probe', 'back')`));
    await retried(async () => {
      if (!payloads.includes('back')) throw new Error(`got ${JSON.stringify(payloads)}`);
    }, 5000);
    await unlisten();
  } finally {
    if (start) await start();
    await db.close();
    await fresh.drop();
  }
});
