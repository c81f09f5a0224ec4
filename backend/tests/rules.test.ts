/*
 * Checks through client calls to a local server what a signed-in player can read and write, in its
 * own rows and in another player's. The `before` hook sets up one server and two players, A and B,
 * and stores two games and two lesson rows for A; later assertions count on exactly those rows.
 * Where a refused write must leave no trace, the test also reads the tables directly through
 * `snapshot`. The order of the tests matters: the one lesson row B owns is written by the upsert
 * test and expected by the test after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { LESSON_PROGRESS_IDS } from '../../shared/lessonIds.generated.ts';
import type { LocalServer } from '../server/app.ts';
import { honestReport, mustCall, newClient, newPlayer, pair, playMoves, startServer, type Player, type Row } from './harness.ts';

let server: LocalServer;
let a: Player;
let b: Player;
let onlineId: string;

before(async () => {
  server = await startServer('none');
  a = await newPlayer(server, 'ruleA');
  b = await newPlayer(server, 'ruleB');
  const opp = await newPlayer(server, 'ruleC');
  // Together with the online game below, this reported game makes up the two that A is expected to
  // see.
  await mustCall(a.client, 'ai-game', await honestReport(a, { levelId: 'casual', userColor: 'w', seed: 1, end: 'resign', atPly: 8 }));
  // The opponent is a third player so that B stays a stranger to this game; otherwise B's empty
  // reads would not be the right answer.
  const p = await pair(a, opp);
  onlineId = p.gameId;
  await playMoves(p, ['e2e4']);
  const ins = await a.client.from('lesson_progress').insert([
    { user_id: a.id, lesson_id: 'basics/knight' },
    { user_id: a.id, lesson_id: 'basics/bishop' },
  ]);
  // The client returns a failed insert in `error` and does not throw, so a broken set-up has to be
  // caught here.
  assert.equal(ins.error, null, ins.error?.message);
});
after(async () => {
  // `server` is still unset if `startServer` failed; the optional call keeps a second error from
  // covering the first.
  await server?.close();
});

/**
 * Uses the server's own database handle and not a player's client, so it sees rows whoever owns
 * them.
 */
const snapshot = (sql: string, params: unknown[]) => server.db.query(sql, params);

describe('what another player can see', () => {
  test("B reads none of A's games, ratings or lesson progress", async () => {
    // Without this check, B's empty answers below would also pass if A's games had never been
    // stored.
    const own = await a.client.from('games').select('id');
    assert.equal(own.data?.length, 2, 'A should see both own games');

    const games = await b.client.from('games').select('*');
    // Rows of others are left out of the answer; the read itself is not an error.
    assert.equal(games.error, null);
    assert.deepEqual(games.data, []);
    // Knowing the id of a game gains B nothing: naming it gives the same empty list.
    const byId = await b.client.from('games').select('*').eq('id', onlineId);
    assert.deepEqual(byId.data, []);
    const ratings = await b.client.from('ratings').select('*').eq('user_id', a.id);
    assert.deepEqual(ratings.data, []);
    const progress = await b.client.from('lesson_progress').select('*').eq('user_id', a.id);
    assert.deepEqual(progress.data, []);
  });

  test('profiles are visible to every signed-in player', async () => {
    const { data } = await b.client.from('profiles').select('id, username').eq('id', a.id);
    assert.deepEqual(data, [{ id: a.id, username: a.username }]);
  });

  test("B cannot add lesson progress under A's id", async () => {
    const r = await b.client.from('lesson_progress').insert({ user_id: a.id, lesson_id: 'basics/queen' });
    assert.ok(r.error, 'the insert under another id was accepted');
    const rows = await snapshot('select lesson_id from public.lesson_progress where user_id = $1 order by lesson_id', [a.id]);
    // The two rows from the set-up, in sorted order; a third entry would mean that B's insert had
    // gone through.
    assert.deepEqual(rows.map((r) => r.lesson_id), ['basics/bishop', 'basics/knight']);
  });
});

describe('writes the client may not make', () => {
  test('no insert, update or delete on games or ratings succeeds, and the rows stay as they were', async () => {
    // Both tables are copied whole before the attempts. The `order by` matters, since SQL promises
    // no row order without it and the later comparison is by position.
    const gamesBefore = await snapshot('select * from public.games order by id', []);
    const ratingsBefore = await snapshot('select * from public.ratings order by user_id, category', []);
    // Each attempt is wrapped in a function so that nothing is sent until the loop calls it. The
    // requests then run one after another, and the label names the one that failed.
    const attempts: [string, () => PromiseLike<{ error: unknown }>][] = [
      ['insert games', () => a.client.from('games').insert({ mode: 'ai', white_id: a.id, status: 'finished', result: '1-0', time_control: '5+0' })],
      ['update games', () => a.client.from('games').update({ result: '1-0', status: 'finished' }).eq('id', onlineId)],
      ['update games moves', () => a.client.from('games').update({ moves: ['e2e4', 'e7e5'], ply: 2 }).eq('id', onlineId)],
      ['delete games', () => a.client.from('games').delete().eq('id', onlineId)],
      ['upsert games', () => a.client.from('games').upsert({ id: onlineId, mode: 'online', status: 'aborted' })],
      ['insert ratings', () => a.client.from('ratings').insert({ user_id: a.id, category: 'blitz', rating: 3000 })],
      ['update ratings', () => a.client.from('ratings').update({ rating: 3000, games: 99 }).eq('user_id', a.id)],
      ['delete ratings', () => a.client.from('ratings').delete().eq('user_id', a.id)],
      ['insert match_queue', () => a.client.from('match_queue').insert({ user_id: a.id, time_control: '5+0', rating: 1200 })],
      ['insert puzzle_attempts', () => a.client.from('puzzle_attempts').insert({ user_id: a.id, puzzle_id: 'AAAAA', solved: true })],
    ];
    for (const [label, attempt] of attempts) {
      const r = await attempt();
      // An explicit error is required: an update that quietly matched no rows would fail this
      // check.
      assert.ok(r.error, `${label} was accepted`);
    }
    assert.deepEqual(await snapshot('select * from public.games order by id', []), gamesBefore);
    assert.deepEqual(await snapshot('select * from public.ratings order by user_id, category', []), ratingsBefore);
  });

  test('the signed-out (publishable key only) client reads nothing', async () => {
    const anon = newClient(server);
    for (const table of ['games', 'ratings', 'profiles', 'lesson_progress']) {
      const r = await anon.from(table).select('*');
      // Either an error or an empty list passes. Null data without an error fails, because its
      // length is then undefined and not 0.
      assert.ok(r.error !== null || r.data?.length === 0, `anon read ${table}: ${JSON.stringify(r.data)}`);
    }
  });
});

describe('lesson progress', () => {
  test('an upsert that ignores duplicates, sent twice, keeps one row', async () => {
    // This row stays behind as the whole of B's progress, which the next test relies on.
    const row = { user_id: b.id, lesson_id: 'endgames/lucena-position' };
    for (let i = 0; i < 2; i++) {
      // On the second pass the row collides on the pair of user and lesson and is skipped, where a
      // plain insert would report a duplicate.
      const r = await b.client.from('lesson_progress').upsert(row, { onConflict: 'user_id,lesson_id', ignoreDuplicates: true });
      assert.equal(r.error, null, `upsert ${i + 1}: ${r.error?.message}`);
    }
    const rows = await snapshot('select * from public.lesson_progress where user_id = $1', [b.id]);
    assert.equal(rows.length, 1);
  });

  test('a read with no filter gives only the caller’s rows', async () => {
    // The queries ask for no order, so the ids are sorted before comparing.
    const ids = (rows: Row[] | null) => (rows ?? []).map((r) => r.lesson_id).sort();
    const mine = await a.client.from('lesson_progress').select('lesson_id');
    assert.equal(mine.error, null);
    assert.deepEqual(ids(mine.data), ['basics/bishop', 'basics/knight']);
    const theirs = await b.client.from('lesson_progress').select('lesson_id');
    assert.deepEqual(ids(theirs.data), ['endgames/lucena-position']);
  });

  test('only the lessons and journey stops the app has are stored, so an account holds at most one row for each', async () => {
    // A fresh player starts at zero rows and leaves the rows of A and B alone.
    const flood = await newPlayer(server, 'ruleFlood');
    const count = async () => (await snapshot('select 1 from public.lesson_progress where user_id = $1', [flood.id])).length;
    // The ids run from `basics/made-up-0` to `basics/made-up-6999`, all different, so ignoring
    // duplicates could not shrink the request.
    const madeUp = Array.from({ length: 7000 }, (_, i) => ({ user_id: flood.id, lesson_id: `basics/made-up-${i}` }));
    const r = await flood.client.from('lesson_progress').upsert(madeUp, { onConflict: 'user_id,lesson_id', ignoreDuplicates: true });
    assert.deepEqual([r.status, r.error?.message], [400, 'Unknown lesson.']);
    // One unknown id refuses the whole request, real ones beside it included.
    const mixed = await flood.client.from('lesson_progress').insert([
      { user_id: flood.id, lesson_id: 'basics/pawn' },
      { user_id: flood.id, lesson_id: 'journey/ZZZZZ' },
    ]);
    assert.equal(mixed.status, 400);
    // `basics/pawn` is a real id, as the last line of this test confirms, so zero rows shows that
    // it was dropped along with the unknown one.
    assert.equal(await count(), 0);
    // Every real id, twice over and then again: one row each.
    const all = [...LESSON_PROGRESS_IDS, ...LESSON_PROGRESS_IDS].map((lesson_id) => ({ user_id: flood.id, lesson_id }));
    for (let i = 0; i < 2; i++) {
      const ok = await flood.client.from('lesson_progress').upsert(all, { onConflict: 'user_id,lesson_id', ignoreDuplicates: true });
      assert.equal(ok.error, null, ok.error?.message);
    }
    const rows = await count();
    console.log(`lesson progress: a ${madeUp.length}-row request of made-up ids stores 0 rows; an account holds at most ${rows} rows`);
    // Each id was sent four times, twice per request in two requests. An equal count shows both
    // that repeats were ignored and that no real id was refused.
    assert.equal(rows, LESSON_PROGRESS_IDS.length);
    // Guards the generated list itself: if it were empty, the count above would match at zero and
    // prove nothing.
    assert.ok(LESSON_PROGRESS_IDS.includes('basics/pawn') && LESSON_PROGRESS_IDS.some((id) => id.startsWith('journey/')));
  });

  test('malformed lesson ids are refused', async () => {
    for (const lesson_id of ['no-slash', 'UPPER/case', `${'a'.repeat(41)}/x`, 'a/b/c', '']) {
      const r = await b.client.from('lesson_progress').insert({ user_id: b.id, lesson_id });
      assert.ok(r.error, `lesson id ${JSON.stringify(lesson_id)} was accepted`);
    }
  });
});
