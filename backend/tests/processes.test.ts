// Several server processes on one database and one port, as `npm run backend` runs them on PostgreSQL.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { testDatabaseUrl } from '../migrations/fixture.ts';
import type { LocalServer } from '../server/app.ts';
import { openDb } from '../server/db.ts';
import { processCount } from '../server/processes.ts';
import { oneAtATime } from '../server/sweeper.ts';
import { newPlayer, signInFrom, sleep } from './harness.ts';

/**
 * Decides whether the tests that start several server processes, or open two connections to one
 * database, run or are skipped. They need a database that separate processes can share.
 */
const onPostgres = Boolean(process.env.BACKEND_TEST_DATABASE_URL);
/**
 * Temporary folders made during the tests. They are removed together once the whole file has
 * finished, so a failing test leaves nothing behind either.
 */
const folders: string[] = [];
after(() => {
  for (const f of folders) rmSync(f, { recursive: true, force: true });
});

/**
 * Returns a `data` path that does not exist yet inside a new temporary folder, so the process
 * under test has to create it. The parent folder is what gets recorded, and removing it takes
 * `data` along.
 */
function freshFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmorand-procs-'));
  folders.push(dir);
  return join(dir, 'data');
}

/**
 * Starts Node with the tsx loader and gathers both output streams into one text. `out` resolves at
 * exit, whatever the exit code, so callers have to check the result themselves.
 */
function run(args: string[], env: Record<string, string>): { out: Promise<string>; stop(): Promise<number | null>; stdout: NodeJS.ReadableStream } {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  child.stdout.on('data', (c: Buffer) => (text += c.toString()));
  child.stderr.on('data', (c: Buffer) => (text += c.toString()));
  // Listening from the start means that `stop()` still resolves when the process has already
  // ended. The code is null if a signal killed it.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return {
    out: exited.then(() => text),
    stdout: child.stdout,
    async stop() {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

/** `npm run backend` with these settings on a fresh database, until it says where it listens. */
async function backend(env: Record<string, string>) {
  // A database for this one server, so accounts and limit counts from another test cannot leak in.
  // Port 0 lets the system choose a free port, which is why the address has to be read from the
  // output.
  const fresh = await testDatabaseUrl();
  assert.ok(fresh);
  const proc = run(['backend/server/main.ts'], { PORT: '0', DATABASE_URL: fresh.url, ...env });
  const port = await new Promise<string>((ok, fail) => {
    let seen = '';
    proc.stdout.on('data', (c: Buffer) => {
      seen += c.toString();
      const m = /http:\/\/localhost:(\d+)\//.exec(seen);
      if (m) ok(m[1]);
    });
    // A server that exits before naming its port fails the test at once with its output. After the
    // port is known this rejection has no effect, so the same line is harmless on a normal stop.
    void proc.out.then((text) => fail(new Error(`the backend stopped: ${text}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      // SIGTERM must lead to an orderly exit with code 0, not death by signal. The database is
      // dropped after the process has ended, when it no longer holds connections to it.
      assert.equal(await proc.stop(), 0);
      await fresh.drop();
    },
  };
}

test('how many server processes: the setting, else up to 4 by the cores on PostgreSQL, one on the embedded database', () => {
  const pg = 'postgres://u@127.0.0.1/db';
  // Columns: settings, database URL, cores, and the count or error wanted. With a URL, 15 cores
  // give 4 and 2 cores give 2, while an explicit 7 wins over 2 cores.
  const table: [Record<string, string>, string | undefined, number, number | RegExp][] = [
    [{}, pg, 15, 4],
    [{}, pg, 2, 2],
    [{}, undefined, 15, 1],
    [{ BACKEND_PROCESSES: '7' }, pg, 2, 7],
    [{ BACKEND_PROCESSES: ' 1 ' }, undefined, 15, 1],
    [{ BACKEND_PROCESSES: '2' }, undefined, 15, /needs DATABASE_URL/],
    [{ BACKEND_PROCESSES: '0' }, pg, 15, /whole number from 1 to 64/],
    [{ BACKEND_PROCESSES: '65' }, pg, 15, /whole number from 1 to 64/],
    [{ BACKEND_PROCESSES: 'many' }, pg, 15, /whole number from 1 to 64, not "many"/],
  ];
  for (const [env, url, cores, want] of table) {
    if (typeof want === 'number') assert.equal(processCount(env, url, cores), want, JSON.stringify(env));
    else assert.throws(() => processCount(env, url, cores), want);
  }
});

describe('keys', () => {
  test('a fresh data folder made by six processes at once holds one set of keys', async () => {
    const dir = freshFolder();
    // All six are started before one is awaited, so they compete to create the same folder and key
    // file.
    const runs = Array.from({ length: 6 }, () => run(['backend/server/keys.ts', dir], {}));
    const printed = (await Promise.all(runs.map((r) => r.out))).map((t) => t.trim());
    const saved = JSON.parse(readFileSync(join(dir, 'keys.json'), 'utf8')) as { publishableKey: string };
    // Each process prints the key it ended up with. One that kept a key of its own after losing
    // the race would differ from the saved file.
    assert.deepEqual(printed, Array(6).fill(saved.publishableKey));
    // The exact listing also shows that no temporary or lock file stays behind.
    assert.deepEqual(readdirSync(dir), ['keys.json']);
  });

  test('a fresh data folder started with three processes: every process takes the one key and the one secret', { skip: !onPostgres }, async () => {
    const dir = freshFolder();
    // The high address limit keeps sign-in limiting out of this test, whose calls all come from
    // one machine.
    const server = await backend({ BACKEND_DATA_DIR: dir, BACKEND_PROCESSES: '3', BACKEND_AUTH_LIMIT_PER_ADDRESS: '1000' });
    try {
      assert.deepEqual(readdirSync(dir), ['keys.json']);
      const keys = JSON.parse(readFileSync(join(dir, 'keys.json'), 'utf8')) as { publishableKey: string };
      const player = await newPlayer({ url: server.url, publishableKey: keys.publishableKey } as LocalServer, 'keys');
      const token = (await player.client.auth.getSession()).data.session?.access_token;
      assert.ok(token);
      // Each request on a connection of its own, shared out in turn among the processes: any process with other keys
      // would refuse the key or the token.
      const statuses: number[] = [];
      // Nine requests over three processes make three for each when connections are handed out in
      // turn.
      for (let i = 0; i < 9; i++) {
        const r = await fetch(`${server.url}/auth/v1/user`, {
          headers: { apikey: keys.publishableKey, Authorization: `Bearer ${token}`, Connection: 'close' },
        });
        statuses.push(r.status);
        await r.arrayBuffer();
      }
      assert.deepEqual(statuses, Array(9).fill(200));
    } finally {
      await server.stop();
    }
  });
});

describe('shared limits and sweeper', { skip: !onPostgres }, () => {
  test('the per-address sign-in limit is reached once across two processes, not once in each', async () => {
    const dir = freshFolder();
    const server = await backend({ BACKEND_DATA_DIR: dir, BACKEND_PROCESSES: '2', BACKEND_AUTH_LIMIT_PER_ADDRESS: '6' });
    try {
      const key = (JSON.parse(readFileSync(join(dir, 'keys.json'), 'utf8')) as { publishableKey: string }).publishableKey;
      const statuses: number[] = [];
      // A new email each time leaves the address as the one thing the attempts share. Wrong
      // passwords give 400 until six are counted, then 429. With a separate count in each process,
      // twelve attempts split evenly would be six apiece and none would reach 429.
      for (let i = 0; i < 12; i++) {
        statuses.push(await signInFrom(server.url, key, '127.0.0.7', `nobody${i}@example.test`, 'Wrong-horse-9'));
      }
      assert.deepEqual(statuses, [...Array(6).fill(400), ...Array(6).fill(429)]);
    } finally {
      await server.stop();
    }
  });

  test('one sweep at a time on one database', async () => {
    const fresh = await testDatabaseUrl();
    assert.ok(fresh);
    // Two separate handles on the same database play the part of two server processes.
    const a = await openDb({ url: fresh.url });
    const b = await openDb({ url: fresh.url });
    try {
      let sweeping = 0;
      const slow = async () => {
        sweeping++;
        // Long enough for the second caller to try while the first sweep is still running.
        await sleep(300);
      };
      // True means the sweep ran, false that it was passed over. Which handle wins is not fixed,
      // so the answers are sorted, which puts false first.
      assert.deepEqual(await Promise.all([oneAtATime(a, slow)(), oneAtATime(b, slow)()]).then((r) => r.sort()), [false, true]);
      assert.equal(sweeping, 1);
      // The turn is given back when a sweep ends: a later call on the other handle runs again.
      assert.equal(await oneAtATime(b, slow)(), true);
    } finally {
      await a.close();
      await b.close();
      await fresh.drop();
    }
  });
});
