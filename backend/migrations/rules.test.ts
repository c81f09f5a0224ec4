/*
 * Runs SQL against a test database to check the rules it enforces itself: what a sign-up creates
 * or refuses, and which rows, columns and procedures a role can reach. A `before` hook fills the
 * shared variables with two players, and with a game and a lesson row for the first, so the tests
 * depend on it having run. `t.db.query` sets up and inspects state, `t.as` runs statements as a
 * given player, and `dbError` hands back the error of a refused one for its code or message to be
 * compared. The tests share one database and run in order, so later ones see what earlier ones
 * changed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dbError, testDb } from './fixture';
import type { TestDb } from './fixture';

let t: TestDb;
let alice: string;
let bob: string;
let aliceGame: string;

// Alice owns the one game and the one lesson row made here. When bob later counts 0 of each, the
// rows are hidden from him, not absent.
before(async () => {
  t = await testDb(5);
  alice = await t.signUp('Alice');
  bob = await t.signUp('bob_2');
  const [g] = await t.db.query<{ id: string }>(
    `insert into public.games (mode, white_id, ai_level, time_control, status, white_ms, black_ms)
     values ('ai', $1, 'club', '10+0', 'active', 600000, 600000) returning id`,
    [alice],
  );
  aliceGame = g.id;
  await t.db.query(`insert into public.lesson_progress (user_id, lesson_id) values ($1, 'basics/pawn')`, [alice]);
});
after(() => t.db.close());

describe('sign-up', () => {
  test('makes the profile and the three ratings rows', async () => {
    const [p] = await t.db.query<{ username: string }>('select username from public.profiles where id = $1', [alice]);
    assert.equal(p.username, 'Alice');
    const r = await t.db.query<{ category: string; rating: number; games: number }>(
      'select category, rating, games from public.ratings where user_id = $1 order by category',
      [alice],
    );
    // The comparison covers order and length too, so the query sorts by category, and a fourth
    // category or another starting rating would fail here.
    assert.deepEqual(r, [
      { category: 'blitz', rating: 1200, games: 0 },
      { category: 'puzzle', rating: 1200, games: 0 },
      { category: 'rapid', rating: 1200, games: 0 },
    ]);
  });

  // Each entry holds a label, the username, the SQLSTATE and the message; 23505 is a unique
  // violation and 23514 a check violation. The lengths sit just outside 3-20, at 2 and 21.
  // 'carol\n' has 6 characters, so its length passes and the newline itself must be what is
  // refused.
  const refused: [string, unknown, string, string][] = [
    ['taken, other case', 'ALICE', '23505', 'That username is taken; usernames are unique.'],
    ['too short', 'ab', '23514', 'Usernames are 3-20 letters, numbers or _.'],
    ['too long', 'a'.repeat(21), '23514', 'Usernames are 3-20 letters, numbers or _.'],
    ['a space', 'bad name', '23514', 'Usernames are 3-20 letters, numbers or _.'],
    ['trailing newline', 'carol\n', '23514', 'Usernames are 3-20 letters, numbers or _.'],
    ['missing', null, '23514', 'Usernames are 3-20 letters, numbers or _.'],
  ];
  for (const [what, username, code, message] of refused) {
    test(`refuses a username that is ${what}, and keeps no account`, async () => {
      const email = `refused-${what.replace(/\W/g, '')}@example.test`;
      // A null username is sent as an empty object, which leaves the key out instead of passing a
      // JSON null.
      const meta = username === null ? '{}' : JSON.stringify({ username });
      const e = await dbError(() =>
        t.db.query(
          `insert into auth.users (email, encrypted_password, raw_user_meta_data) values ($1, 'x', $2::jsonb)`,
          [email, meta],
        ),
      );
      assert.equal(e.code, code);
      assert.equal(e.message, message);
      // The username is refused during the insert into auth.users, so the account row must go with
      // it; a row left here would be an account without a profile.
      assert.deepEqual(await t.db.query('select 1 from auth.users where email = $1', [email]), []);
    });
  }
});

describe('profiles', () => {
  test('every signed-in player reads all profiles; anon reads none', async () => {
    // Exactly two names are expected, which also shows that the refused sign-ups left no profile.
    // This has to run before the next test renames bob.
    const rows = await t.as(bob, (tx) => tx.query('select username from public.profiles order by username'));
    assert.deepEqual(rows, [{ username: 'Alice' }, { username: 'bob_2' }]);
    const e = await dbError(() =>
      t.db.asRole('anon', null, (tx) => tx.query('select username from public.profiles')),
    );
    // 42501 means insufficient privilege: anon gets an error, not an empty list.
    assert.equal(e.code, '42501');
  });

  test('the own username can change; taken and malformed ones are refused clearly', async () => {
    // This change stays in the database, so bob's username is 'bobby' from here on.
    await t.as(bob, (tx) => tx.query(`update public.profiles set username = 'bobby' where id = $1`, [bob]));
    const taken = await dbError(() =>
      t.as(bob, (tx) => tx.query(`update public.profiles set username = 'aLiCe' where id = $1`, [bob])),
    );
    assert.match(taken.message, /unique/);
    const bad = await dbError(() =>
      t.as(bob, (tx) => tx.query(`update public.profiles set username = 'no way!' where id = $1`, [bob])),
    );
    assert.equal(bad.code, '23514');
    // Read back after both refusals: the first change must have stuck and neither failed update
    // may have touched it.
    const [p] = await t.db.query<{ username: string }>('select username from public.profiles where id = $1', [bob]);
    assert.equal(p.username, 'bobby');
  });

  test("other columns and other players' rows are refused", async () => {
    // The row is bob's own, so the refusal is about the column and not about whose row it is.
    const col = await dbError(() =>
      t.as(bob, (tx) => tx.query(`update public.profiles set created_at = now() where id = $1`, [bob])),
    );
    assert.equal(col.code, '42501');
    // Here the column is one a player may change but the row is not his. The update raises no
    // error; it matches no row, so `returning` gives an empty list.
    const changed = await t.as(bob, (tx) =>
      tx.query(`update public.profiles set username = 'hijack' where id = $1 returning id`, [alice]),
    );
    assert.deepEqual(changed, []);
    // Unlike the filtered update above, these must raise an error, not pass without effect. The
    // SQL text is the assertion message, so a failure names its statement.
    for (const sql of [
      `insert into public.profiles (id, username) values (gen_random_uuid(), 'ghost')`,
      `delete from public.profiles where id = '${alice}'`,
    ]) {
      assert.equal((await dbError(() => t.as(bob, (tx) => tx.query(sql)))).code, '42501', sql);
    }
  });
});

describe('private rows', () => {
  test("B reads none of A's games, ratings or progress; A reads her own", async () => {
    // Games and progress are counted without a filter, so the numbers show what the row rules let
    // through. Ratings need the filter on Alice because bob has three rows of his own that would
    // be counted.
    const reads = (id: string) =>
      t.as(id, async (tx) => ({
        games: (await tx.query('select id from public.games')).length,
        ratings: (await tx.query('select 1 from public.ratings where user_id = $1', [alice])).length,
        progress: (await tx.query('select lesson_id from public.lesson_progress')).length,
      }));
    assert.deepEqual(await reads(bob), { games: 0, ratings: 0, progress: 0 });
    assert.deepEqual(await reads(alice), { games: 1, ratings: 3, progress: 1 });
  });

  test('lesson progress: own inserts work, another user_id or an id that names no lesson is refused', async () => {
    // This insert must succeed first: it shows that players may insert here, so the refusals below
    // come from the values.
    await t.as(bob, (tx) =>
      tx.query(`insert into public.lesson_progress (user_id, lesson_id) values ($1, 'tactics/fork')`, [bob]),
    );
    const other = await dbError(() =>
      t.as(bob, (tx) =>
        tx.query(`insert into public.lesson_progress (user_id, lesson_id) values ($1, 'basics/king')`, [alice]),
      ),
    );
    assert.equal(other.code, '42501');
    // Bob uses his own id, so only the lesson id can be at fault. 'tactics/Fork' differs from the
    // accepted 'tactics/fork' by one capital letter.
    for (const id of ['../etc', 'basics/x', 'tactics/Fork', 'journey/zzzzz']) {
      const bad = await dbError(() =>
        t.as(bob, (tx) => tx.query(`insert into public.lesson_progress (user_id, lesson_id) values ($1, $2)`, [bob, id])),
      );
      assert.deepEqual([bad.code, bad.message], ['23514', 'Unknown lesson.'], id);
    }
  });

  test('no insert, update or delete on server-owned tables succeeds as a player', async () => {
    // Many of these aim at bob's own rows, so ownership cannot explain the refusal. Each must fail
    // with 42501, which also rules out a statement that passes quietly with no rows changed.
    const attempts = [
      `insert into public.games (mode, white_id, status) values ('ai', '${bob}', 'active')`,
      `update public.games set status = 'finished' where id = '${aliceGame}'`,
      `delete from public.games where id = '${aliceGame}'`,
      `update public.ratings set rating = 3000 where user_id = '${bob}'`,
      `insert into public.ratings (user_id, category) values ('${bob}', 'blitz')`,
      `delete from public.ratings where user_id = '${bob}'`,
      `insert into public.match_queue (user_id, time_control, rating) values ('${bob}', '5+0', 1200)`,
      `select * from public.match_queue`,
      `insert into public.puzzles (id, fen, moves, rating) values ('zzzzz', '8/8/8/8/8/8/8/8 w - - 0 1', 'a1a2 a2a3', 1)`,
      `update public.puzzles set rating = 1`,
      `delete from public.puzzles`,
      `insert into public.puzzle_attempts (user_id, puzzle_id, solved) select '${bob}', id, true from public.puzzles`,
      `select * from auth.users`,
    ];
    for (const sql of attempts) {
      const e = await dbError(() => t.as(bob, (tx) => tx.query(sql)));
      assert.equal(e.code, '42501', sql);
    }
    // Read outside the player's role, this shows that Alice's game is still there and still active
    // after the update and delete attempts.
    const [g] = await t.db.query<{ status: string }>('select status from public.games where id = $1', [aliceGame]);
    assert.equal(g.status, 'active');
  });

  test('the procedures refuse anon and a missing subject', async () => {
    const anon = await dbError(() => t.db.asRole('anon', null, (tx) => tx.query(`select public.find_match('5+0')`)));
    assert.equal(anon.code, '42501');
    // Anon is stopped with a permission code, while a call without a subject is recognised by its
    // message, the text a player would read.
    const noSub = await dbError(() => t.as(null, (tx) => tx.query(`select public.find_match('5+0')`)));
    assert.equal(noSub.message, 'Please sign in.');
  });
});
