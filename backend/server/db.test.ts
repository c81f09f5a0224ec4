/*
 * Checks the database layer and the migration runner against real embedded databases, in memory or
 * in a temporary folder. The first two groups each open one database before their tests and share
 * it, so rows and tables made by one test stay for the next. The last group shares a copied
 * backend folder instead, and its tests open their own databases. Its order matters: the restart
 * test adds migration files to that copy, and the upgrade test filters them out again.
 */
import assert from 'node:assert/strict';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { openDb, pgTimestampToIso } from './db';
import type { Db } from './db';
import { prepareDatabase } from './migrate';
import { LESSON_PROGRESS_IDS } from '../../shared/lessonIds.generated.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('rows', () => {
  let db: Db;
  before(async () => {
    db = await openDb({ dataDir: 'memory://' });
  });
  after(() => db.close());

  test('json, arrays, counts and timestamps come back as plain values, timestamps as row_to_json writes them', async () => {
    const [r] = await db.query(
      `with t as (select 1 as k, timestamptz '2024-05-01 10:00:00.123456+02' as at)
       select '{"a":[1,2]}'::jsonb as jb, (select row_to_json(t) from t) as rj, (select json_agg(t) from t) as ja,
              array['x','y z'] as arr, (select count(*) from t) as n,
              (select row_to_json(t) ->> 'at' from t) as at_json, (select at from t) as at`,
    );
    assert.deepEqual(r.jb, { a: [1, 2] });
    // 10:00 at +02 reads as 08:00+00:00 because the session's time zone is set to UTC when the
    // database opens. All six fractional digits must survive, which a JavaScript Date could not
    // hold.
    assert.deepEqual(r.rj, { k: 1, at: '2024-05-01T08:00:00.123456+00:00' });
    assert.deepEqual(r.ja, [{ k: 1, at: '2024-05-01T08:00:00.123456+00:00' }]);
    assert.deepEqual(r.arr, ['x', 'y z']);
    // count(*) is an int8, which the parser turns into a number as long as it is a safe integer.
    assert.equal(r.n, 1);
    // Compares the column parser with the server's own JSON text, so a row gives the same string
    // whichever way it was fetched.
    assert.equal(r.at, r.at_json);
  });

  test('timestamp text to ISO', () => {
    // A bare hour zone gains ':00'. For '-0330' the pattern captures '-03' and '30', giving
    // '-03:30'. The infinity case has no zone or date part and passes through unchanged.
    const cases: [string, string][] = [
      ['2024-05-01 08:00:00+00', '2024-05-01T08:00:00+00:00'],
      ['2024-05-01 08:00:00.5+05:30', '2024-05-01T08:00:00.5+05:30'],
      ['2024-05-01 08:00:00-0330', '2024-05-01T08:00:00-03:30'],
      ['infinity', 'infinity'],
    ];
    for (const [text, iso] of cases) assert.equal(pgTimestampToIso(text), iso);
  });

  test('a failed transaction leaves nothing, and a query meanwhile waits for it instead of seeing its rows', async () => {
    await db.query('create table t_rows (n int)');
    // Deliberately not awaited: the transaction has to be still open when the count below is
    // issued.
    const tx = db.transaction(async (q) => {
      await q.query('insert into t_rows values (1)');
      // Holds the transaction open after its insert, well past the 5 ms pause below, so the
      // outside query arrives while the row is uncommitted.
      await sleep(30);
      throw new Error('stop');
    });
    await sleep(5);
    const during = db.query<{ n: number }>('select count(*) as n from t_rows');
    await assert.rejects(tx, /stop/);
    // PGlite has a single connection, so the count queued behind the transaction and ran after the
    // rollback. Seeing 1 here would mean it had run inside the open transaction.
    assert.deepEqual(await during, [{ n: 0 }]);
    // Also shows that the connection takes a new transaction after the failed one.
    assert.deepEqual(await db.transaction((q) => q.query('select count(*) as n from t_rows')), [{ n: 0 }]);
  });
});

describe('roles and notifications', () => {
  let db: Db;
  before(async () => {
    db = await openDb({ dataDir: 'memory://' });
    // The roles, the auth functions and the games table used below come from this call; a fresh
    // database has none of them.
    await prepareDatabase(db, { puzzles: 'none' });
  });
  after(() => db.close());

  test('asRole sets the role and claims for its transaction only', async () => {
    const sub = '00000000-0000-4000-8000-000000000001';
    const [inside] = await db.asRole('authenticated', { sub, role: 'authenticated' }, (tx) =>
      tx.query('select current_user as who, auth.uid() as uid, auth.role() as role'),
    );
    assert.deepEqual(inside, { who: 'authenticated', uid: sub, role: 'authenticated' });
    const [anon] = await db.asRole('anon', null, (tx) => tx.query('select current_user as who, auth.uid() as uid'));
    assert.deepEqual(anon, { who: 'anon', uid: null });
    // Runs outside any transaction on the same single connection, so a role or claim set for the
    // session instead of locally would still show up here.
    const [afterwards] = await db.query(
      `select current_user <> 'authenticated' as back, auth.uid() as uid`,
    );
    assert.deepEqual(afterwards, { back: true, uid: null });
  });

  test('asRole refuses a role outside the fixed list', async () => {
    // The cast only gets the string past the type checker. The runtime check matters because the
    // role name is put into the SQL text, where a parameter cannot be used.
    const role = 'postgres; drop schema public cascade' as 'anon';
    await assert.rejects(db.asRole(role, null, async () => 1), /Unknown database role/);
    // Channel names are held to a plain identifier pattern for the same reason; the space makes
    // this one fail.
    await assert.rejects(db.listen('games changes', () => {}), /Bad channel name/);
  });

  test('an update of a game is announced on games_changes until unlistened', async () => {
    const heard: string[] = [];
    const unlisten = await db.listen('games_changes', (p) => heard.push(p));
    const [g] = await db.query<{ id: string }>(
      `insert into public.games (mode, status, time_control) values ('ai', 'active', '10+0') returning id`,
    );
    await db.query('update public.games set ply = 1 where id = $1', [g.id]);
    // Leaves time for a notification to arrive. The single entry expected below also shows that
    // the insert announced nothing on this channel.
    await sleep(20);
    assert.deepEqual(heard, [g.id]);
    await unlisten();
    await db.query('update public.games set ply = 2 where id = $1', [g.id]);
    // The same wait as before, so that silence here means the listener is gone and not that the
    // check came too early.
    await sleep(20);
    assert.deepEqual(heard, [g.id]);
  });
});

describe('prepareDatabase on a data folder', () => {
  let dir: string;
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'velmorand-db-'));
    const backend = fileURLToPath(new URL('..', import.meta.url));
    // Works on a copy so the tests can add migration files without touching the real folders.
    for (const sub of ['bootstrap', 'migrations', 'local']) {
      await cp(join(backend, sub), join(dir, 'backend', sub), {
        recursive: true,
        filter: (src) => !src.endsWith('.ts'),
      });
    }
  });
  after(() => rm(dir, { recursive: true, force: true }));

  test('a restart applies only new files, and a broken one is named and leaves nothing behind', async () => {
    const backendDir = join(dir, 'backend');
    const dataDir = join(dir, 'data');
    let db = await openDb({ dataDir });
    const first = await prepareDatabase(db, { puzzles: 3, backendDir });
    assert.ok(first.applied.length >= 4);
    assert.deepEqual(first.seeded, { loaded: 3, skipped: 0 });
    // The folder has to be released before it is opened again, which is what stands in for a
    // restart.
    await db.close();

    await writeFile(join(backendDir, 'migrations', '9998_extra.sql'), 'create table public.extra (n int);');
    db = await openDb({ dataDir });
    const second = await prepareDatabase(db, { puzzles: 'all', backendDir });
    // Only the added file runs. seeded is null although 'all' was asked for, because the first run
    // had already loaded puzzles.
    assert.deepEqual(second, { applied: ['9998_extra.sql'], seeded: null });

    // The first statement succeeds and the second fails, so the table would remain if the file
    // were not applied in one transaction.
    await writeFile(join(backendDir, 'migrations', '9999_broken.sql'), 'create table public.half (n int);\nselect nope;');
    await assert.rejects(prepareDatabase(db, { backendDir }), /migrations\/9999_broken\.sql: .*nope/);
    // to_regclass gives null for a missing table instead of raising an error, so one query can
    // report all three facts.
    const [state] = await db.query(
      `select to_regclass('public.half') as half,
              exists (select 1 from local_meta.migrations where name = '9999_broken.sql') as recorded,
              (select count(*) from public.puzzles) as puzzles`,
    );
    assert.deepEqual(state, { half: null, recorded: false, puzzles: 3 });
    await db.close();
  });

  test('the upgrade to one outstanding puzzle keeps only each player\'s latest unreported one, and fills the lesson ids', async () => {
    const backendDir = join(dir, 'upgrade');
    // Leaves out the 0006 migration under test and the files the previous test wrote, so the
    // database starts in the state before the upgrade.
    await cp(join(dir, 'backend'), backendDir, { recursive: true, filter: (src) => !/9999_|0006_|9998_/.test(src) });
    const db = await openDb({ dataDir: 'memory://' });
    try {
      await prepareDatabase(db, { puzzles: 4, backendDir });
      const puzzles = (await db.query<{ id: string }>('select id from public.puzzles order by id')).map((r) => r.id);
      const user = async (name: string) =>
        (await db.query<{ id: string }>(
          `insert into auth.users (email, encrypted_password, raw_user_meta_data) values ($1, 'x', $2::jsonb) returning id`,
          [`${name}@example.test`, JSON.stringify({ username: name })],
        ))[0].id;
      const [ann, bo] = [await user('ann_up'), await user('bo_up')];
      const serve = (who: string, puzzle: string, at: string) =>
        db.query('insert into public.puzzle_served (user_id, puzzle_id, served_at) values ($1, $2, $3::timestamptz)', [who, puzzle, at]);
      await serve(ann, puzzles[0], '2026-01-01T10:00:00Z');
      // This attempt makes ann's first puzzle a reported one, which the upgrade has to keep
      // whatever its age.
      await db.query('insert into public.puzzle_attempts (user_id, puzzle_id, solved, used_hint) values ($1, $2, true, false)', [ann, puzzles[0]]);
      await serve(ann, puzzles[1], '2026-01-01T10:01:00Z');
      await serve(ann, puzzles[2], '2026-01-01T10:03:00Z');
      // Inserted last but served a minute before puzzles[2], so the test tells the latest
      // served_at from the latest insert.
      await serve(ann, puzzles[3], '2026-01-01T10:02:00Z');
      // Older than all of ann's rows, yet it must stay: the latest is chosen per player, not over
      // the whole table.
      await serve(bo, puzzles[1], '2026-01-01T09:00:00Z');

      // Copies the full set of migrations over the reduced one, which brings 0006 back for the
      // second run.
      await cp(join(fileURLToPath(new URL('..', import.meta.url)), 'migrations'), join(backendDir, 'migrations'), {
        recursive: true, filter: (src) => !src.endsWith('.ts'),
      });
      const upgraded = await prepareDatabase(db, { puzzles: 4, backendDir });
      // Counts only the 0006 file, so other migrations applied in the same run do not break the
      // test.
      assert.deepEqual(upgraded.applied.filter((n) => n.startsWith('0006_')).length, 1);
      const left = await db.query<{ who: string; puzzle: string }>(
        `select case when user_id = $1 then 'ann' else 'bo' end as who, puzzle_id as puzzle from public.puzzle_served order by 1, 2`,
        [ann],
      );
      // ann keeps the reported puzzles[0] and the newest unreported puzzles[2]; puzzles[1] and
      // puzzles[3] are gone. The expected rows are sorted by the same two keys as the query.
      assert.deepEqual(left, [
        { who: 'ann', puzzle: puzzles[0] }, { who: 'ann', puzzle: puzzles[2] }, { who: 'bo', puzzle: puzzles[1] },
      ].sort((a, b) => a.who.localeCompare(b.who) || a.puzzle.localeCompare(b.puzzle)));
      const [{ n }] = await db.query<{ n: number }>('select count(*)::int as n from public.lesson_ids');
      // Ties the table filled by the migrations to the generated list, so a change to one without
      // the other fails here.
      assert.equal(n, LESSON_PROGRESS_IDS.length);
    } finally {
      await db.close();
    }
  });

  test('refuses a bad puzzle count', async () => {
    const db = await openDb({ dataDir: 'memory://' });
    try {
      // A negative and a fractional number cover the two ways a numeric count can be invalid.
      await assert.rejects(prepareDatabase(db, { puzzles: -1 }), /puzzles must be/);
      await assert.rejects(prepareDatabase(db, { puzzles: 2.5 }), /puzzles must be/);
    } finally {
      await db.close();
    }
  });
});
