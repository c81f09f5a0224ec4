/*
 * Tests the database's matchmaking, puzzle and leaderboard functions by calling them in SQL as
 * signed-in players. Calls go through `t.as`, which applies the player's role and id, while `t.db`
 * sets up ratings, backdates queue times and inspects tables directly. All tests share one
 * database, so they stay apart by username prefix and time control, and matchmaking tests finish
 * or cancel what would disturb a later one. Waiting is simulated by moving timestamps into the
 * past instead of sleeping.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dbError, testDb } from './fixture';
import type { TestDb } from './fixture';

type Game = { id: string; white_id: string; black_id: string; status: string; mode: string; time_control: string;
  white_ms: number; black_ms: number; ply: number; moves: string[]; white_rating_before: number; black_rating_before: number };

let t: TestDb;
before(async () => {
  t = await testDb(400);
});
after(() => t.db.close());

/**
 * Resolves to null while the player is queued and to the game id once paired. Calling again is how
 * a waiting player learns of the pairing.
 */
const findMatch = (user: string, tc: string) =>
  t.as(user, async (tx) => (await tx.query<{ id: string | null }>('select public.find_match($1) as id', [tc]))[0].id);

/**
 * Sign-ups run one after another, so ids[i] belongs to the username ending in i. A prefix must not
 * be reused.
 */
async function players(prefix: string, n: number): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < n; i++) ids.push(await t.signUp(`${prefix}${i}`));
  return ids;
}

/**
 * Only updates, so the row must already exist from sign-up. Leaving out `games` sets the count to
 * 0, which keeps the player off the leaderboard.
 */
async function setRating(user: string, category: string, rating: number, games = 0): Promise<void> {
  await t.db.query('update public.ratings set rating = $3, games = $4 where user_id = $1 and category = $2', [
    user, category, rating, games,
  ]);
}

describe('find_match', () => {
  test('40 players calling at once end in exactly 20 games, nobody in two, nobody with themselves', async () => {
    // All 40 have the same starting rating, so rating distance keeps nobody apart and only the
    // concurrent calls are under test.
    const ids = await players('crowd', 40);
    const first = await Promise.all(ids.map((id) => findMatch(id, '10+0')));
    const second = await Promise.all(ids.map((id) => findMatch(id, '10+0')));
    const games = await t.db.query<Game>(
      `select * from public.games where time_control = '10+0' and status = 'active' and mode = 'online'`,
    );
    assert.equal(games.length, 20);
    const seated = games.flatMap((g) => [g.white_id, g.black_id]);
    // Twenty games have 40 seats, so 40 distinct ids mean that nobody sits in two games.
    assert.equal(new Set(seated).size, 40);
    assert.ok(games.every((g) => g.white_id !== g.black_id));
    const gameOf = new Map(games.flatMap((g) => [[g.white_id, g.id], [g.black_id, g.id]] as [string, string][]));
    // A player paired on their own call gets the id then; the one waiting gets it on the next call.
    ids.forEach((id, i) => {
      assert.equal(second[i], gameOf.get(id));
      if (first[i] !== null) assert.equal(first[i], gameOf.get(id));
    });
    const g = games[0];
    assert.deepEqual(
      [g.white_ms, g.black_ms, g.ply, g.moves, g.white_rating_before, g.black_rating_before],
      [600000, 600000, 0, [], 1200, 1200],
    );
    // An active game is returned ahead of any new search, so these are closed before the next
    // test.
    await t.db.query(`update public.games set status = 'finished' where time_control = '10+0'`);
  });

  test('a lone player waits, pairs when a rival arrives, and keeps answering that game', async () => {
    const [a, b] = await players('pair', 2);
    // The ratings are 62.6 apart, close enough to pair at once. The fraction is there for the
    // rounding check: 1512.6 is stored on the game as 1513.
    await setRating(a, 'blitz', 1512.6);
    await setRating(b, 'blitz', 1450);
    // Two simultaneous calls by one player must both wait, neither pairing the player with their
    // own entry.
    assert.deepEqual(await Promise.all([findMatch(a, '3+0'), findMatch(a, '3+0')]), [null, null]);
    const id = await findMatch(b, '3+0');
    assert.ok(id);
    assert.equal(await findMatch(a, '3+0'), id);
    assert.equal(await findMatch(a, '5+0'), id, 'an active game wins over a new time control');
    const [g] = await t.db.query<Game>('select * from public.games where id = $1', [id]);
    assert.deepEqual(
      new Set([g.white_id, g.black_id]),
      new Set([a, b]),
    );
    // Colours are not fixed by who called first, so the player's seat is looked up before reading
    // the rating.
    const before = g.white_id === a ? g.white_rating_before : g.black_rating_before;
    assert.equal(before, 1513);
    assert.equal(g.white_ms, 180000);
    await t.db.query(`update public.games set status = 'finished' where id = $1`, [id]);
    assert.equal(await findMatch(a, '3+0'), null, 'a finished game frees the player to queue again');
    // The call just before put the player back in the queue, and this removes that entry.
    await t.as(a, (tx) => tx.query('select public.cancel_match()'));
  });

  test('rating gaps: the window holds apart distant players until they have waited', async () => {
    const [low, high, near] = await players('gap', 3);
    // The allowed gap starts at 100 and grows by 50 for each second waited. At first 1000 and 1400
    // are too far apart, while 1090 is 90 from one and 310 from the other.
    await setRating(low, 'rapid', 1000);
    await setRating(high, 'rapid', 1400);
    await setRating(near, 'rapid', 1090);
    assert.equal(await findMatch(low, '15+0'), null);
    assert.equal(await findMatch(high, '15+0'), null, '400 apart is too far at first');
    await t.db.query(`update public.match_queue set joined_at = now() - interval '7 seconds' where user_id = $1`, [low]);
    const id = await findMatch(near, '15+0');
    const [g] = await t.db.query<Game>('select * from public.games where id = $1', [id]);
    assert.deepEqual(new Set([g.white_id, g.black_id]), new Set([low, near]), 'the closest rating wins');
    // Seven seconds give 100 + 50 x 7 = 450, short of the 500 between 1400 and 1900. Nine seconds
    // give 550, which is enough. The newcomer has hardly waited, so the longer-waiting player's
    // window is the one that decides.
    await t.db.query(`update public.match_queue set joined_at = now() - interval '7 seconds' where user_id = $1`, [high]);
    const [other] = await players('gapLate', 1);
    await setRating(other, 'rapid', 1900);
    assert.equal(await findMatch(other, '15+0'), null, '500 apart after 7 s is still too far');
    await t.db.query(`update public.match_queue set joined_at = now() - interval '9 seconds' where user_id = $1`, [high]);
    assert.ok(await findMatch(other, '15+0'), '100 + 50 x 9 covers 500');
    await t.db.query(`update public.games set status = 'finished' where time_control = '15+0'`);
  });

  test('entries not polled for 10 s are dropped; cancel_match takes the caller out', async () => {
    const [stale, fresh, quitter] = await players('queue', 3);
    assert.equal(await findMatch(stale, '20+0'), null);
    // The three players have equal ratings and would pair at once. A null for the second player
    // therefore shows that the entry last polled 11 seconds ago was passed over.
    await t.db.query(`update public.match_queue set polled_at = now() - interval '11 seconds' where user_id = $1`, [stale]);
    assert.equal(await findMatch(fresh, '20+0'), null);
    // The player named `fresh` is the one who cancels; `quitter` then finds nobody and remains as
    // the only entry. The stale row must be deleted, not merely ignored, for the final list to
    // match.
    await t.as(fresh, (tx) => tx.query('select public.cancel_match()'));
    assert.equal(await findMatch(quitter, '20+0'), null);
    const left = await t.db.query<{ user_id: string }>(`select user_id from public.match_queue where time_control = '20+0'`);
    assert.deepEqual(left, [{ user_id: quitter }]);
  });

  test('refuses unknown time controls and keeps no entry', async () => {
    const [p] = await players('badtc', 1);
    for (const tc of ['1+0', '5+3', '', "5+0'; drop table public.games; --"]) {
      const e = await dbError(() => findMatch(p, tc));
      assert.match(e.message, /Unknown time control/);
    }
    // The refusal must come without a queue row left behind.
    assert.deepEqual(await t.db.query('select 1 from public.match_queue where user_id = $1', [p]), []);
  });
});

describe('next_puzzle', () => {
  // An omitted theme calls the function without arguments and so tests its SQL default, whereas
  // null is passed on as an explicit argument.
  const next = (user: string, theme?: string | null) =>
    t.as(user, (tx) =>
      tx.query<{ id: string; rating: number; themes: string[]; moves: string; fen: string }>(
        theme === undefined ? 'select * from public.next_puzzle()' : 'select * from public.next_puzzle($1)',
        theme === undefined ? [] : [theme],
      ),
    );

  test('gives an unseen puzzle near the rating, with the theme asked for, until none are left', async () => {
    const [p] = await players('solver', 1);
    // The first rows of the set are its easiest, rated 600-615.
    await setRating(p, 'puzzle', 700);
    // Records the result directly. Until an attempt exists, next_puzzle keeps giving the same
    // puzzle, so each step below must report before asking again.
    const attempt = (id: string) =>
      t.db.query('insert into public.puzzle_attempts (user_id, puzzle_id, solved, used_hint) values ($1, $2, true, false)', [p, id]);
    const [row] = await next(p);
    assert.ok(row.rating >= 600 && row.rating <= 615, `rating ${row.rating}`);
    // A complete FEN has six space-separated fields.
    assert.equal(row.fen.split(' ').length, 6);
    await attempt(row.id);
    // The rating jumps to 2400 so that the search has to reach further for a puzzle.
    await setRating(p, 'puzzle', 2400);
    const far = await next(p);
    assert.equal(far.length, 1, 'the window widens until something is found');
    await attempt(far[0].id);

    // A theme with 2 to 6 puzzles is small enough to use up. The loop expects n unseen ones, so it
    // relies on the two puzzles attempted above not carrying that theme.
    const [{ theme, n }] = await t.db.query<{ theme: string; n: number }>(
      `select th as theme, count(*)::int as n from public.puzzles, unnest(themes) th
       group by th having count(*) between 2 and 6 order by th limit 1`,
    );
    const seen = new Set<string>();
    for (let i = 0; i < n; i++) {
      const [r] = await next(p, theme);
      assert.ok(r.themes.includes(theme));
      assert.ok(!seen.has(r.id), 'a puzzle came back twice');
      seen.add(r.id);
      await attempt(r.id);
    }
    assert.deepEqual(await next(p, theme), [], 'every puzzle with the theme has been tried');
  });

  test('an unreported puzzle comes back, whatever the theme, until it is reported; then another is served', async () => {
    const [p] = await players('holder', 1);
    // The most common theme leaves many other candidates, so getting the same puzzle back is no
    // accident of a small choice.
    const [{ theme }] = await t.db.query<{ theme: string }>(
      `select th as theme from public.puzzles, unnest(themes) th group by th order by count(*) desc limit 1`,
    );
    const [first] = await next(p);
    // Asked at once from two connections too: both get the outstanding one.
    const again = await Promise.all([next(p), next(p, theme), next(p, 'noSuchTheme'), next(p, null)]);
    // The outstanding puzzle wins even over a theme that no puzzle has, which would otherwise give
    // no row.
    assert.deepEqual(again.map((r) => r[0]?.id), [first.id, first.id, first.id, first.id]);
    // Five requests, four of them concurrent, leave a single served row.
    const [{ n }] = await t.db.query<{ n: number }>('select count(*)::int as n from public.puzzle_served where user_id = $1', [p]);
    assert.equal(n, 1);
    // A failed attempt counts as reported too, so the player is free to get another puzzle.
    await t.db.query('insert into public.puzzle_attempts (user_id, puzzle_id, solved, used_hint) values ($1, $2, false, false)', [p, first.id]);
    const [second] = await next(p);
    assert.notEqual(second.id, first.id);
  });

  test('refuses a malformed theme; an unknown one gives nothing', async () => {
    const [p] = await players('themer', 1);
    // An empty string, spaces, 41 characters and an apostrophe are each refused as malformed. A
    // well-formed but unknown name is no error and gives an empty list, and null means no filter.
    for (const theme of ['', 'mate in 1', 'x'.repeat(41), "a'b"]) {
      const e = await dbError(() => next(p, theme));
      assert.equal(e.message, 'Unknown puzzle theme.');
    }
    assert.deepEqual(await next(p, 'noSuchTheme'), []);
    assert.equal((await next(p, null)).length, 1);
  });
});

describe('leaderboard', () => {
  test('players with 5+ games, best first, ties by username, rows capped at 1..100', async () => {
    const [p1, p2, p3, p4] = await players('lb', 4);
    const names = new Map([[p1, 'lb0'], [p2, 'lb1'], [p3, 'lb2'], [p4, 'lb3']]);
    // 1800.4 and 1799.6 both show as 1800, with lb0 listed before lb2. The 2500 player has 4
    // games, one short of the minimum, and must not appear.
    await setRating(p1, 'puzzle', 1800.4, 5);
    await setRating(p2, 'puzzle', 2100, 9);
    await setRating(p3, 'puzzle', 1799.6, 12);
    await setRating(p4, 'puzzle', 2500, 4);
    const board = (cat: string, max?: number) =>
      t.as(p1, (tx) =>
        max === undefined
          ? tx.query('select * from public.leaderboard($1)', [cat])
          : tx.query('select * from public.leaderboard($1, $2)', [cat, max]),
      );
    assert.deepEqual(await board('puzzle'), [
      { username: names.get(p2), rating: 2100 },
      { username: names.get(p1), rating: 1800 },
      { username: names.get(p3), rating: 1800 },
    ]);
    // Limits below 1 are raised to 1, so 0 and -5 still return the top player.
    assert.equal((await board('puzzle', 0)).length, 1);
    assert.equal((await board('puzzle', -5)).length, 1);
    assert.equal((await board('puzzle', 2)).length, 2);
    // With 105 players at exactly 5 games there are more candidates than the cap, so asking for
    // 1000 rows gives 100.
    const many = await players('lbmany', 105);
    await t.db.query(`update public.ratings set games = 5 where category = 'blitz' and user_id = any($1::uuid[])`, [many]);
    assert.equal((await board('blitz', 1000)).length, 100);
    const e = await dbError(() => board('bullet'));
    assert.match(e.message, /Unknown rating category/);
  });
});
