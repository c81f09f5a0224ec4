/*
 * Runs the HTTP handlers and the sweeper against one in-memory database and checks both the
 * replies and the rows they leave behind. Requests go through `call`, which names the player in a
 * test header that the injected `userId` reads back, so no real token is involved. Time comes from
 * the shared `clock`, which the tests move forward by hand and which carries over from one test to
 * the next. Players and online games are inserted directly with SQL, then driven through the
 * handlers. The sweeper test counts games across the whole table, so the tests before it must
 * leave no online game active.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { openDb, type Db } from '../server/db.ts';
import { prepareDatabase } from '../server/migrate.ts';
import { honestGame } from '../tests/honestGame.ts';
import { makeFunctions, sweep } from './index.ts';

let db: Db;
/**
 * A fixed start makes elapsed times exact to the millisecond. The handlers read it through a
 * closure, so `clock += 1000` is seen by the next request.
 */
let clock = Date.UTC(2025, 0, 10, 12);
let fns: ReturnType<typeof makeFunctions>;

/**
 * A null user sends no header, which the handlers see as signed out. A GET goes out without its
 * body, because the Request constructor throws when a GET carries one.
 */
const call = async (name: keyof typeof fns, user: string | null, body: unknown, method = 'POST') => {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (user) headers['x-test-user'] = user;
  const res = await fns[name](new Request('http://local/fn', { method, headers, body: method === 'POST' ? JSON.stringify(body) : undefined }));
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

/**
 * Only the auth row is inserted; the profile and starting ratings the tests rely on follow from
 * that insert through the sign-up trigger.
 */
async function user(name: string): Promise<string> {
  const rows = await db.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, raw_user_meta_data) values ($1, 'x', $2::jsonb) returning id`,
    [`${name.toLowerCase()}@example.test`, JSON.stringify({ username: name })],
  );
  return rows[0].id;
}

/**
 * Both clocks start at 300000 ms whatever `tc` says, which matches only the default '5+0'. The
 * timestamps come from the fake clock, not the database's own, because the sweeper compares them
 * with the time it is handed.
 */
async function onlineGame(white: string, black: string, tc = '5+0'): Promise<string> {
  const rows = await db.query<{ id: string }>(
    `insert into public.games (mode, white_id, black_id, time_control, status, white_ms, black_ms, created_at, updated_at)
     values ('online', $1, $2, $3, 'active', 300000, 300000, $4::timestamptz, $4::timestamptz) returning id`,
    [white, black, tc, new Date(clock).toISOString()],
  );
  return rows[0].id;
}

/**
 * Gives undefined when the player has no row in that category.
 */
const rating = async (id: string, category: string) =>
  (await db.query<Record<string, number>>(`select rating, rd, games, wins, draws, losses from public.ratings where user_id = $1 and category = $2`, [id, category]))[0];

before(async () => {
  db = await openDb({ dataDir: 'memory://' });
  await prepareDatabase(db, { puzzles: 300 });
  fns = makeFunctions({
    db,
    userId: async (req) => req.headers.get('x-test-user'),
    now: () => clock,
  });
});

after(async () => {
  // The optional call covers a failed openDb, where `db` was never assigned and a second error
  // here would hide the first.
  await db?.close();
});

test('a whole online game to mate writes the result, PGN and both ratings', async () => {
  const [ann, bob] = [await user('Ann'), await user('Bob')];
  const id = await onlineGame(ann, bob);
  const plies: [string, string][] = [
    [ann, 'f2f3'],
    [bob, 'e7e5'],
    [ann, 'g2g4'],
  ];
  for (const [i, [who, uci]] of plies.entries()) {
    // One second passes before each ply, so the clocks have something to charge.
    clock += 1000;
    const r = await call('game', who, { gameId: id, action: 'move', uci, ply: i });
    assert.equal(r.status, 200, JSON.stringify(r.body));
  }
  // The offer is made out of turn order's way: Black is to move at ply 3 and the clock stands
  // still. It is stored on the row, and the mating move must clear it.
  const out = await call('game', bob, { gameId: id, action: 'offer_draw' });
  assert.equal((out.body.game as Record<string, unknown>).draw_offer_by, bob);
  clock += 4000;
  const mate = await call('game', bob, { gameId: id, action: 'move', uci: 'd8h4', ply: 3 });
  assert.equal(mate.status, 200);
  const row = mate.body.game as Record<string, unknown>;
  // The version counts writes, not plies: three moves, one draw offer and the mate make 5, while
  // ply is 4.
  assert.deepEqual([row.status, row.result, row.termination, row.ply, row.version], ['finished', '0-1', 'Checkmate', 4, 5]);
  assert.deepEqual(row.moves, ['f2f3', 'e7e5', 'g2g4', 'd8h4']);
  assert.equal(row.draw_offer_by, null);
  // Only the 4000 ms before the mate are charged. Black's first reply also came 1000 ms after
  // White's move, yet cost nothing.
  assert.equal(row.black_ms, 300000 - 4000);
  assert.ok(String(row.pgn).includes('[White "Ann"]') && String(row.pgn).includes('[Termination "Checkmate"]'));
  const [a, b] = [await rating(ann, 'blitz'), await rating(bob, 'blitz')];
  assert.deepEqual([a.games, a.losses, b.games, b.wins], [1, 1, 1, 1]);
  // The game row holds rounded ratings while the ratings table keeps the unrounded ones, hence
  // Math.round on the table's side.
  assert.deepEqual([row.white_rating_before, row.white_rating_after, row.black_rating_after], [1200, Math.round(a.rating), Math.round(b.rating)]);
  assert.ok(b.rating > 1200 && a.rating < 1200);

  // Sending the last move again with its old ply is answered as a success, so a client that lost
  // the reply can retry. The version staying at 5 shows that nothing was written twice.
  const again = await call('game', bob, { gameId: id, action: 'move', uci: 'd8h4', ply: 3 });
  assert.equal(again.status, 200);
  assert.equal((again.body.game as Record<string, unknown>).version, 5);
  // A different action on the finished game is refused, and the games count of 1 confirms that the
  // result was rated once.
  const late = await call('game', ann, { gameId: id, action: 'resign' });
  assert.deepEqual([late.status, late.body.error], [409, 'This game is over.']);
  assert.equal((await rating(ann, 'blitz')).games, 1);
});

test('refusals leave the row untouched and never leak other games', async () => {
  const [cat, dan, eve] = [await user('Cat'), await user('Dan'), await user('Eve')];
  const id = await onlineGame(cat, dan);
  // Each row gives the caller, body, expected status, expected error and optional method. An
  // outsider and a made-up id get the same 404, so the reply does not reveal that the game exists.
  // The out-of-turn case sends ply 0, the current ply, so it is refused for the turn and not for a
  // stale ply.
  const table: [string | null, unknown, number, string, string?][] = [
    [null, { gameId: id, action: 'resign' }, 401, 'Please sign in.'],
    [eve, { gameId: id, action: 'resign' }, 404, 'Unknown game.'],
    [cat, { gameId: '00000000-0000-4000-8000-000000000000', action: 'resign' }, 404, 'Unknown game.'],
    [cat, { gameId: id, action: 'move', uci: 'e2e5', ply: 0 }, 400, 'That move is not legal.'],
    [dan, { gameId: id, action: 'move', uci: 'e7e5', ply: 0 }, 409, 'It is not your turn.'],
    [cat, { gameId: id, action: 'fly' }, 400, 'Unknown action.'],
    [cat, [1, 2], 400, 'The request body must be a JSON object.'],
    [cat, { gameId: id, action: 'resign' }, 400, 'Send this request as a POST.', 'GET'],
  ];
  for (const [who, body, status, error, method] of table) {
    const r = await call('game', who, body, method);
    assert.deepEqual([r.status, r.body.error], [status, error], JSON.stringify(body));
  }
  // `call` would encode this text as a valid JSON string, so the request is built by hand to send
  // a body that does not parse.
  const bad = await fns.game(new Request('http://local/fn', { method: 'POST', headers: { 'x-test-user': cat }, body: '{not json' }));
  assert.equal(bad.status, 400);
  const row = (await db.query<{ version: number; ply: number }>(`select version, ply from public.games where id = $1`, [id]))[0];
  assert.deepEqual([row.version, row.ply], [0, 0]);
  // The game is still usable after the refusals. With no move played, either player's abort is
  // accepted, and here Black sends it.
  const aborted = await call('game', dan, { gameId: id, action: 'abort' });
  assert.deepEqual([(aborted.body.game as Record<string, unknown>).status, (aborted.body.game as Record<string, unknown>).termination], ['aborted', 'Game aborted']);
});

test('a database failure answers 500 without details', async () => {
  // The transaction rejects before any SQL runs. The error text carries a connection detail, and
  // the exact match on the reply proves that it does not reach the client.
  const broken = makeFunctions({
    db: { transaction: async () => Promise.reject(new Error('connection lost at 10.0.0.1')) },
    userId: async () => '6f1c1a52-8f7e-4a0b-9a53-2c1e0d3b4a11',
    now: () => clock,
  });
  const res = await broken.puzzle(new Request('http://x', { method: 'POST', body: JSON.stringify({ puzzleId: 'abcde', solved: true, usedHint: false }) }));
  assert.equal(res.status, 500);
  assert.deepEqual(await res.json(), { error: 'Something went wrong. Please try again.' });
});

test('the sweeper aborts silent starts and flags fallen clocks, once', async () => {
  const [fay, gil] = [await user('Fay'), await user('Gil')];
  const idle = await onlineGame(fay, gil);
  const running = await onlineGame(fay, gil);
  // The three moves share one clock reading, so no time is used. At ply 3 Black is to move with
  // the full 300000 ms.
  for (const [i, [who, uci]] of ([[fay, 'e2e4'], [gil, 'e7e5'], [fay, 'g1f3']] as [string, string][]).entries()) {
    const r = await call('game', who, { gameId: running, action: 'move', uci, ply: i });
    assert.equal(r.status, 200);
  }
  // After 30 seconds neither game is due: the idle one has not passed the abort limit and Black
  // still has 270 seconds. Claiming the flag this early is refused too.
  clock += 30_000;
  assert.equal(await sweep(db, clock), 0);
  const early = await call('game', fay, { gameId: running, action: 'claim_timeout' });
  assert.equal(early.status, 409);
  // Now 330 seconds have passed since the last move, more than Black's 300, and the unplayed game
  // is past its limit, so both end. The next sweep finds neither row active and returns 0.
  clock += 300_000;
  assert.equal(await sweep(db, clock), 2);
  assert.equal(await sweep(db, clock), 0);
  const rows = await db.query<{ id: string; status: string; termination: string; result: string | null }>(
    `select id, status, termination, result from public.games where id = any($1::uuid[])`,
    [[idle, running]],
  );
  const by = new Map(rows.map((r) => [r.id, r]));
  assert.deepEqual(by.get(idle), { id: idle, status: 'aborted', termination: 'Game aborted', result: null });
  assert.deepEqual(by.get(running), { id: running, status: 'finished', termination: 'Time forfeit', result: '1-0' });
  // A forfeit found by the sweeper is rated like a game that a player ended.
  assert.equal((await rating(gil, 'blitz')).losses, 1);
});

test('an ai game is recorded and rates the player; a forged one changes nothing', async () => {
  const hal = await user('Hal');
  // The moves are legal but end with Black giving mate, so a claimed 1-0 contradicts the final
  // position.
  const forged = await call('ai-game', hal, {
    levelId: 'champion',
    timeControl: '10+0',
    moves: ['f2f3', 'e7e5', 'g2g4', 'd8h4'],
    userColor: 'w',
    result: '1-0',
    termination: 'Checkmate',
    whiteMs: 1,
    blackMs: 1,
  });
  assert.deepEqual([forged.status, forged.body.error], [400, 'That result does not match the final position.']);
  // The player has Black and resigns, which is why a loss is expected below.
  const played = await honestGame({ levelId: 'champion', userColor: 'b', timeControl: '10+0', seed: 8, end: 'resign', atPly: 7 });
  // The reported clocks are not taken as sent: 9e9 ms for Black is stored as 600000, the full ten
  // minutes of '10+0'.
  const good = await call('ai-game', hal, { ...played.body, whiteMs: 1, blackMs: 9e9 });
  assert.equal(good.status, 200, JSON.stringify(good.body));
  const r = await rating(hal, 'rapid');
  assert.deepEqual(good.body.rating, { before: 1200, after: Math.round(r.rating) });
  assert.equal(r.losses, 1);
  const games = await db.query<Record<string, unknown>>(`select * from public.games where black_id = $1`, [hal]);
  // One row in total also proves that the forged report stored no game.
  assert.equal(games.length, 1);
  const g = games[0];
  // The computer's seat has a null id, and its rating is the same before and after: only the
  // player's moves.
  assert.deepEqual(
    [g.mode, g.white_id, g.ai_level, g.white_rating_before, g.white_rating_after, g.black_ms, g.status],
    ['ai', null, 'champion', 2850, 2850, 600000, 'finished'],
  );
  assert.ok(String(g.pgn).includes('[White "World Champion"]'));
});

test('a puzzle is rated once, and only once it was served', async () => {
  const ivy = await user('Ivy');
  const puzzle = (await db.query<{ id: string }>(`select id from public.puzzles order by id limit 1`))[0].id;
  // The puzzle exists but was not served to this player, so the report is refused. The same body
  // succeeds once the puzzle_served row is in place.
  assert.equal((await call('puzzle', ivy, { puzzleId: puzzle, solved: true, usedHint: false })).status, 403);
  await db.query(`insert into public.puzzle_served (user_id, puzzle_id) values ($1, $2)`, [ivy, puzzle]);
  const first = await call('puzzle', ivy, { puzzleId: puzzle, solved: true, usedHint: false });
  assert.equal(first.status, 200);
  const { before: b1, after: a1 } = first.body.rating as { before: number; after: number };
  assert.ok(b1 === 1200 && a1 > 1200);
  // The second report claims the opposite outcome, so a rating that slipped through would show up
  // as a loss in the counts below.
  const second = await call('puzzle', ivy, { puzzleId: puzzle, solved: false, usedHint: true });
  assert.deepEqual([second.status, second.body.error], [409, 'Not rated: this puzzle has already been rated.']);
  const r = await rating(ivy, 'puzzle');
  assert.deepEqual([r.games, r.wins, r.losses], [1, 1, 0]);
  assert.equal((await call('puzzle', ivy, { puzzleId: 'zzzz', solved: true, usedHint: false })).status, 404);
  assert.equal((await call('puzzle', ivy, { puzzleId: 'ZZZZZ', solved: true, usedHint: false })).status, 404);
  // `solved` must be a real boolean; a truthy string is refused, not converted.
  assert.equal((await call('puzzle', ivy, { puzzleId: puzzle, solved: 'yes', usedHint: false })).status, 400);
});

test('deleting an account keeps finished games with a null seat and ends running ones', async () => {
  const [jo, kim, lee] = [await user('Joe'), await user('Kim'), await user('Lee')];
  const done = await onlineGame(jo, kim);
  const live = await onlineGame(lee, jo);
  // The entries come in pairs per game, so `i % 2` gives ply 0 for White's move and ply 1 for
  // Black's in both games.
  const opening: [string, string, string][] = [[done, jo, 'e2e4'], [done, kim, 'e7e5'], [live, lee, 'e2e4'], [live, jo, 'e7e5']];
  for (const [i, [gameId, who, uci]] of opening.entries()) {
    await call('game', who, { gameId, action: 'move', uci, ply: i % 2 });
  }
  await call('game', kim, { gameId: done, action: 'resign' });
  // A queue entry is added so that the deletion has a row to remove in each of the three tables
  // checked below.
  await db.query(`insert into public.match_queue (user_id, time_control, rating) values ($1, '5+0', 1200)`, [jo]);
  assert.equal((await call('account', jo, { action: 'close' })).status, 400);
  const r = await call('account', jo, { action: 'delete' });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const rows = await db.query<Record<string, unknown>>(
    `select id, white_id, black_id, status, result, termination from public.games where id = any($1::uuid[]) order by created_at`,
    [[done, live]],
  );
  const by = new Map(rows.map((x) => [x.id, x]));
  assert.deepEqual(by.get(done), { id: done, white_id: null, black_id: kim, status: 'finished', result: '1-0', termination: 'Black resigned' });
  // The running game ends as a resignation by the deleted player, so the opponent wins 1-0. The
  // finished game keeps its earlier result and loses only the player's id.
  assert.deepEqual(by.get(live), { id: live, white_id: lee, black_id: null, status: 'finished', result: '1-0', termination: 'Black resigned' });
  for (const table of ['profiles', 'ratings', 'match_queue']) {
    const col = table === 'profiles' ? 'id' : 'user_id';
    const left = await db.query(`select 1 from public.${table} where ${col} = $1`, [jo]);
    assert.equal(left.length, 0, table);
  }
  // The test header still names the deleted id, so these refusals come from the handlers noticing
  // that the account is gone: 404 for a second deletion, 401 for a puzzle report.
  assert.equal((await call('account', jo, { action: 'delete' })).status, 404);
  const puzzle = (await db.query<{ id: string }>(`select id from public.puzzles limit 1`))[0].id;
  assert.equal((await call('puzzle', jo, { puzzleId: puzzle, solved: true, usedHint: false })).status, 401);
});
