// The hosted path: `npm run backend:deploy` onto a database that has only what the hosted service provides, then the
// functions' hosted entry (a PostgreSQL pool, tokens checked with the project's secret) answering the app's calls.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { LESSON_PROGRESS_IDS } from '../../shared/lessonIds.generated.ts';
import { endHosted, handlerFor } from '../functions/hosted.ts';
import type { FunctionName } from '../functions/types.ts';
import { testDatabaseUrl } from '../migrations/fixture.ts';
import { openDb, type Db } from '../server/db.ts';
import { newJwtSecret } from '../server/keys.ts';
import { signAccessToken } from '../shared/tokens.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const run = promisify(execFile);

/**
 * `describe` takes `false` as "run" and a string as "skip, and show this text as the reason", so
 * one constant holds both the switch and the message.
 */
const skip = process.env.BACKEND_TEST_DATABASE_URL ? false : 'needs a PostgreSQL server (scripts/test/test-postgres.sh)';

describe('the hosted path', { skip }, () => {
  let fresh: { url: string; drop(): Promise<void> };
  let db: Db;
  // One secret for the whole suite: the handlers get it in their settings and `signUp` signs with
  // it, so the two must stay the same value for a call to pass.
  const secret = newJwtSecret();

  // Deploys through the npm script in a child process. The promisified `execFile` rejects on a
  // non-zero exit or after the two-minute timeout, so a failed deploy fails the test at its
  // `await`. `DATABASE_URL` comes after the spread, so it wins over one inherited from the shell.
  async function deploy(): Promise<string> {
    const { stdout } = await run('npm', ['run', '--silent', 'backend:deploy'], {
      cwd: ROOT,
      env: { ...process.env, DATABASE_URL: fresh.url },
      timeout: 120_000,
    });
    return stdout;
  }

  // What a second deploy must leave as it was: the migrations' record, the procedures, the row rules and the puzzles.
  const fingerprint = () =>
    db.query<Record<string, string>>(`select
      (select string_agg(name || '@' || applied_at, ',' order by name) from local_meta.migrations) as migrations,
      (select string_agg(p.oid || ':' || p.proname || ':' || md5(p.prosrc), ',' order by p.proname)
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace where n.nspname = 'public') as procedures,
      (select string_agg(c.oid || ':' || c.relname, ',' order by c.relname)
         from pg_class c join pg_namespace n on n.oid = c.relnamespace where n.nspname = 'public') as relations,
      (select string_agg(tablename || '.' || policyname, ',' order by tablename, policyname)
         from pg_policies where schemaname = 'public') as policies,
      (select count(*) || ':' || md5(string_agg(id || ':' || xmin::text, ',' order by id)) from public.puzzles) as puzzles`);

  before(async () => {
    const made = await testDatabaseUrl();
    assert.ok(made);
    fresh = made;
    db = await openDb({ url: fresh.url });
    // The hosted service brings its auth schema and roles; locally the bootstrap script stands in for them.
    await db.query(await readFile(`${ROOT}/backend/bootstrap/local.sql`, 'utf8'));
  });

  // Connections are closed before the drop, because PostgreSQL refuses to drop a database that
  // still has sessions on it. The `?.` covers a `before` that failed before `db` or `fresh` was
  // set; without it, a second error would hide the first.
  after(async () => {
    await endHosted();
    await db?.close();
    await fresh?.drop();
  });

  test('deploy applies every migration and the puzzles once; a second run changes nothing', async () => {
    // `pg_class` lists indexes, sequences and views as well as tables, so 0 means an empty schema.
    // The cast makes the bigint count an int, since Node drivers commonly return a bigint as a
    // string, which would not strictly equal 0.
    const empty = await db.query<{ n: number }>(
      `select count(*)::int as n from pg_class c join pg_namespace n on n.oid = c.relnamespace where n.nspname = 'public'`,
    );
    assert.equal(empty[0].n, 0, 'the database is not empty');

    const first = await deploy();
    assert.match(first, /^migrations applied: 0001_tables\.sql, .*0004_procedures\.sql/m);
    // The captured count is compared as text with the part of the fingerprint before the colon:
    // "1500:ab12" would give "1500". It has to be above 0 first, because an empty table makes the
    // whole `puzzles` fingerprint null and the split would throw.
    const loaded = /^puzzles loaded: (\d+)/m.exec(first);
    assert.ok(loaded && Number(loaded[1]) > 0, first);
    const once = await fingerprint();
    assert.equal(once[0].puzzles.split(':')[0], loaded[1]);
    // The ids lesson progress may name are there on the hosted database too.
    const [{ n: lessons }] = await db.query<{ n: number }>('select count(*)::int as n from public.lesson_ids');
    assert.equal(lessons, LESSON_PROGRESS_IDS.length);

    const second = await deploy();
    assert.match(second, /^migrations applied: none new$/m);
    assert.match(second, /^puzzles: already loaded$/m);
    // The fingerprint holds oids, `applied_at` and each puzzle's `xmin`, which PostgreSQL changes
    // when a row is rewritten even with equal values. A second run that dropped and recreated
    // something, or loaded the same puzzles again, would therefore show here.
    assert.deepEqual(await fingerprint(), once);
  });

  test('the hosted handlers answer the contract calls with tokens signed by the configured secret', async () => {
    const settings = { databaseUrl: fresh.url, jwtSecret: secret };
    // Inserts the user straight into the auth table and signs a token for the new id, with no
    // password sign-in, so the stored password can be any text. `$2::text` is needed because
    // `jsonb_build_object` accepts values of any type, which leaves PostgreSQL unable to tell the
    // parameter's type by itself.
    const signUp = async (username: string) => {
      const [row] = await db.query<{ id: string }>(
        `insert into auth.users (email, encrypted_password, raw_user_meta_data)
         values ($1, 'hashed-by-the-service', jsonb_build_object('username', $2::text)) returning id`,
        [`${username}@example.test`, username],
      );
      return { id: row.id, token: await signAccessToken({ sub: row.id }, secret) };
    };
    // Calls the handler in this process with a `Request` built by hand, so nothing has to listen
    // on the address in the URL. A null token leaves the header out altogether instead of sending
    // "Bearer null".
    const post = async (name: FunctionName, token: string | null, body: Record<string, unknown>) => {
      const res = await handlerFor(name, settings)(
        new Request(`http://127.0.0.1/functions/v1/${name}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(body),
        }),
      );
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    };
    // Runs a statement in the `authenticated` role with the player's claims, as the app's own
    // database calls would run. Plain `db.query` uses the suite's own connection role and serves
    // for setup and for looking at stored rows.
    const as = <T>(id: string, sql: string, params: unknown[]) =>
      db.asRole('authenticated', { sub: id, role: 'authenticated' }, (tx) => tx.query<T>(sql, params));

    const ana = await signUp('hosted_ana');
    const bo = await signUp('hosted_bo');
    const cy = await signUp('hosted_cy');

    // Only tokens signed with the project's secret are a caller.
    const forged = await signAccessToken({ sub: ana.id }, newJwtSecret());
    // No header, a well-formed token for a real user with the wrong signature, and text that is no
    // token must all get the same answer. The body names no game, so the 401 also shows that the
    // caller is checked before the request.
    for (const token of [null, forged, 'not-a-token']) {
      assert.deepEqual(await post('game', token, { action: 'resign' }), { status: 401, body: { error: 'Please sign in.' } });
    }

    // A move in a game the matchmaking procedure made.
    assert.deepEqual(await as<{ id: string | null }>(ana.id, `select public.find_match('5+0') as id`, []), [{ id: null }]);
    // The first caller got null and was left waiting; the second, asking for the same time
    // control, completes the pair and gets the game's id.
    const [{ id: gameId }] = await as<{ id: string }>(bo.id, `select public.find_match('5+0') as id`, []);
    assert.ok(gameId);
    // The procedure picks the colors, so the seats are read back before the tokens are matched to
    // sides. With only two players in the game, a White who is not ana must be bo.
    const [seats] = await db.query<{ white_id: string }>(`select white_id from public.games where id = $1`, [gameId]);
    const white = seats.white_id === ana.id ? ana : bo;
    const black = white === ana ? bo : ana;
    // `ply` is the number of half-moves already played as the sender sees it: 0 goes in and the
    // answered row carries 1.
    const moved = await post('game', white.token, { gameId, action: 'move', uci: 'e2e4', ply: 0 });
    assert.equal(moved.status, 200, JSON.stringify(moved.body));
    const row = moved.body.game as Record<string, unknown>;
    assert.deepEqual([row.id, row.ply, row.moves, row.status], [gameId, 1, ['e2e4'], 'active']);
    // A pawn cannot go from e7 to e4, but the text is well-formed, it is Black's turn and the ply
    // is right, so legality is the one rule left to refuse it.
    assert.deepEqual(await post('game', black.token, { gameId, action: 'move', uci: 'e7e4', ply: 1 }), {
      status: 400,
      body: { error: 'That move is not legal.' },
    });

    // A rated game against a level, resigned before the level moved.
    const ai = await post('ai-game', cy.token, {
      levelId: 'newcomer', timeControl: '5+0', moves: ['e2e4'], userColor: 'w', result: '0-1', termination: 'You resigned',
      whiteMs: 298_000, blackMs: 300_000,
    });
    assert.equal(ai.status, 200, JSON.stringify(ai.body));
    const aiRating = ai.body.rating as { before: number; after: number };
    assert.equal(aiRating.before, 1200);
    assert.ok(aiRating.after < 1200, JSON.stringify(ai.body));
    const stored = await db.query<Record<string, unknown>>(
      `select mode, ai_level, result, termination, moves, white_rating_before, white_rating_after from public.games where white_id = $1`,
      [cy.id],
    );
    // Comparing the whole result also proves that exactly one row was stored for this player as
    // White, and that it holds the same new rating as the answer.
    assert.deepEqual(stored, [
      { mode: 'ai', ai_level: 'newcomer', result: '0-1', termination: 'You resigned', moves: ['e2e4'],
        white_rating_before: 1200, white_rating_after: aiRating.after },
    ]);

    // A puzzle attempt on a puzzle the selection procedure served to this player.
    const [served] = await as<{ id: string }>(cy.id, `select id from public.next_puzzle(null)`, []);
    assert.ok(served, 'next_puzzle served nothing');
    const attempt = await post('puzzle', cy.token, { puzzleId: served.id, solved: true, usedHint: false });
    assert.equal(attempt.status, 200, JSON.stringify(attempt.body));
    const puzzleRating = attempt.body.rating as { before: number; after: number };
    // The lost game has already lowered this player's game rating, so a `before` of 1200 here
    // shows that puzzles are rated separately.
    assert.equal(puzzleRating.before, 1200);
    assert.ok(puzzleRating.after > 1200, JSON.stringify(attempt.body));

    // Deleting an account ends its running game first.
    assert.deepEqual(await post('account', black.token, { action: 'delete' }), { status: 200, body: { deleted: true } });
    // The game row outlives the account: it is aborted and its seat emptied, not deleted along
    // with the user.
    const [ended] = await db.query<{ status: string; black_id: string | null }>(
      `select status, black_id from public.games where id = $1`,
      [gameId],
    );
    assert.deepEqual(ended, { status: 'aborted', black_id: null });
    assert.deepEqual(await db.query(`select id from auth.users where id = $1`, [black.id]), []);
    // The token's signature is still good after the deletion, so the repeated call gets past the
    // 401 check and is answered 404 for the absent account.
    assert.deepEqual(await post('account', black.token, { action: 'delete' }), {
      status: 404,
      body: { error: 'That account no longer exists.' },
    });
  });
});
