// Online play in two browser contexts against the local server: matchmaking, moves through realtime, draw offers,
// resignation, abort, a time-out claim, the game-over sheet, the review and the profile's list. The runner takes the
// exports in name order, and each game follows the one before.
// The server here is this file's own (its own port, data folder and web export), because the time-out test moves
// the server's clock forward through the test-only `now` option.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { tsImport } from 'tsx/esm/api';
import { exportFullBuild, newTestKey } from './fullBuild.mjs';

const PORT = 54337;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const STORAGE_KEY = 'sb-127-auth-token';

let stackPromise = null;

// ONLINE_DIST with ONLINE_KEY reuses a build made for this port; otherwise this file exports its own.
function onlineStack(env) {
  stackPromise ??= (async () => {
    const tmp = await mkdtemp(join(tmpdir(), 'velmorand-online-'));
    env.later(() => rm(tmp, { recursive: true, force: true }));
    const given = process.env.ONLINE_DIST;
    const key = given ? process.env.ONLINE_KEY : newTestKey();
    if (given && !key) throw new Error('ONLINE_DIST needs the ONLINE_KEY it was built with');
    const webRoot = given || join(tmp, 'web');
    if (!given) await exportFullBuild(webRoot, key, ORIGIN);
    const clock = { shift: 0 };
    const { startLocalServer } = await tsImport('../../backend/server/app.ts', import.meta.url);
    // No sweeper during the tests: games end only by what the players' devices send.
    const server = await startLocalServer({
      port: PORT, host: '127.0.0.1', dataDir: join(tmp, 'data'), webRoot, puzzles: 'none', publishableKey: key,
      sweepMs: 3_600_000, now: () => Date.now() + clock.shift,
    });
    env.later(() => server.close());
    return { key, server, clock };
  })();
  return stackPromise;
}

async function newPlayer(env, prefix) {
  const { key } = await onlineStack(env);
  const client = createClient(ORIGIN, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket },
  });
  const username = `${prefix}_${Math.floor(Math.random() * 1e6)}`;
  const { data, error } = await client.auth.signUp({
    email: `${username}@example.test`, password: 'correct-horse-42', options: { data: { username } },
  });
  assert.equal(error, null, `sign-up refused: ${error?.message}`);
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = [];
  // A refused call shows as a failed resource in the console; the tests look for script errors.
  page.on('console', (m) => { if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(String(e)));
  const feed = [];
  page.on('websocket', (ws) => ws.on('framereceived', (f) => {
    if (typeof f.payload === 'string' && f.payload.includes('postgres_changes')) feed.push(Date.now());
  }));
  await page.goto(ORIGIN + '/favicon.ico');
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [STORAGE_KEY, JSON.stringify(data.session)]);
  await page.goto(ORIGIN + '/');
  // Two players load the app at once here; on a busy machine the first load can take a while.
  await page.getByText(`Good to see you, ${username}!`, { exact: false }).first().waitFor({ timeout: 60000 });
  return { client, id: data.user.id, username, page, context, errors, feed };
}

let duoPromise = null;
const duo = (env) => (duoPromise ??= Promise.all([newPlayer(env, 'ana'), newPlayer(env, 'bo')]));

async function findFromPlayTab(p) {
  await p.page.getByRole('radio', { name: 'Play online', exact: true }).click();
  await p.page.getByRole('radio', { name: '5 min blitz', exact: true }).click();
  await p.page.getByRole('button', { name: 'Find a 5 min game', exact: true }).click();
  // A partner already waiting pairs at the first call, so the search may be gone by the time we look.
  await p.page.waitForFunction(() => /^\/play\/(search|online\/)/.test(location.pathname), null, { timeout: 10000 });
}

async function enteredGame(p) {
  await p.page.waitForURL((u) => u.pathname.startsWith('/play/online/'), { timeout: 30000 });
  const id = new URL(p.page.url()).pathname.split('/').pop();
  const board = p.page.getByLabel(/^Chess board\. You play (White|Black)\.$/).last();
  await board.waitFor({ timeout: 20000 });
  const label = await board.getAttribute('aria-label');
  return { id, color: label.includes('White') ? 'w' : 'b' };
}

/** Both players paired into one game: gives the game id and the players as white and black. */
async function pair(a, b) {
  const [ga, gb] = await Promise.all([enteredGame(a), enteredGame(b)]);
  assert.equal(ga.id, gb.id, 'both entered the same game');
  assert.notEqual(ga.color, gb.color);
  return ga.color === 'w' ? { id: ga.id, white: a, black: b } : { id: ga.id, white: b, black: a };
}

async function rowOf(p, id) {
  const { data, error } = await p.client.from('games').select('*').eq('id', id).single();
  assert.equal(error, null, error?.message);
  return data;
}

async function waitRow(p, id, test, what, timeout = 15000) {
  const end = Date.now() + timeout;
  for (;;) {
    const r = await rowOf(p, id);
    if (test(r)) return r;
    if (Date.now() > end) throw new Error(`row never showed ${what}: ${JSON.stringify({ ply: r.ply, status: r.status, draw: r.draw_offer_by })}`);
    await new Promise((ok) => setTimeout(ok, 150));
  }
}

async function tap(p, color, from, to) {
  const board = p.page.getByLabel(/^Chess board\. You play (White|Black)\.$/).last();
  const box = await board.boundingBox();
  const s = box.width / 8;
  const at = (sq) => {
    const f = sq.charCodeAt(0) - 97;
    const r = sq.charCodeAt(1) - 49;
    return color === 'w'
      ? { x: box.x + (f + 0.5) * s, y: box.y + (7 - r + 0.5) * s }
      : { x: box.x + (7 - f + 0.5) * s, y: box.y + (r + 0.5) * s };
  };
  for (const sq of [from, to]) {
    const pt = at(sq);
    await p.page.mouse.click(pt.x, pt.y);
    await p.page.waitForTimeout(120);
  }
}

async function move(game, color, from, to) {
  const p = color === 'w' ? game.white : game.black;
  const before = (await rowOf(p, game.id)).ply;
  await tap(p, color, from, to);
  return waitRow(p, game.id, (r) => r.ply === before + 1, `ply ${before + 1}`);
}

const header = (p, text) => p.page.getByRole('heading', { name: text, exact: true }).waitFor({ timeout: 15000 });
const button = (p, name) => p.page.getByRole('button', { name, exact: true });
const sheetOf = (p) => p.page.getByTestId(/^sheet-(bottom|dialog)$/).last();

async function clockMs(p, side) {
  const label = await p.page.getByLabel(new RegExp(`^${side} clock `)).first().getAttribute('aria-label');
  const [, m, s] = /(\d+):(\d+(?:\.\d)?)/.exec(label);
  return Number(m) * 60000 + Number(s) * 1000;
}

// `whiteRating`, when given, is the rating the last game's White must search with (the one the game left).
async function rematch(game, whiteRating) {
  for (const p of [game.white, game.black]) {
    const before = new URL(p.page.url()).pathname;
    const again = p.page.getByRole('button', { name: 'Rematch with colours swapped' });
    if (!(await again.isVisible())) await button(p, 'Result').click();
    await again.click();
    await p.page.waitForFunction((old) => location.pathname !== old, before, { timeout: 10000 });
    // The first to ask waits on the search screen until the other asks too.
    if (p === game.white && whiteRating !== undefined) {
      await p.page.getByText(new RegExp(`· around ${whiteRating}$`)).waitFor({ timeout: 10000 });
    }
  }
  return pair(game.white, game.black);
}

let lastGame = null;

export async function game1PairedPlayersPlayThroughRealtimeAndAgreeADraw(env) {
  const [a, b] = await duo(env);
  await Promise.all([findFromPlayTab(a), findFromPlayTab(b)]);
  const game = await pair(a, b);
  lastGame = game;
  const { white, black } = game;

  // Before anyone moved the back icon offers an abort, and "Resign" is disabled.
  await white.page.getByRole('button', { name: 'Abort', exact: true }).first().waitFor();
  assert.equal(await button(white, 'Resign').getAttribute('aria-disabled'), 'true');
  await header(white, 'Your move');
  await header(black, 'Opponent to move');

  // A move the board does not list never reaches the backend.
  const calls = [];
  white.page.on('request', (r) => { if (r.url().includes('/functions/v1/game')) calls.push(r.url()); });
  await tap(white, 'w', 'e2', 'e5');
  await white.page.waitForTimeout(600);
  assert.equal((await rowOf(white, game.id)).ply, 0);
  assert.equal(calls.length, 0, 'the illegal move was refused on the board');

  const feedBefore = black.feed.length;
  await move(game, 'w', 'e2', 'e4');
  await black.page.getByText('e4', { exact: true }).first().waitFor({ timeout: 5000 });
  assert.ok(black.feed.length > feedBefore, 'the move reached the other side through the realtime feed');
  await header(black, 'Your move');
  await move(game, 'b', 'e7', 'e5');
  await white.page.getByText('e5', { exact: true }).first().waitFor({ timeout: 5000 });

  // From ply 2 the mover's clock runs on both screens.
  const t1 = await clockMs(black, 'White');
  await white.page.waitForTimeout(1600);
  const t2 = await clockMs(black, 'White');
  assert.ok(t2 < t1 && t1 <= 300000, `White's clock runs on Black's screen (${t1} → ${t2})`);
  assert.equal(await clockMs(white, 'Black'), 300000, 'the waiting side keeps its time');
  assert.notEqual(await button(white, 'Resign').getAttribute('aria-disabled'), 'true');

  // A draw offer declined, then one accepted.
  await button(white, 'Draw').click();
  await white.page.getByRole('button', { name: 'Offered', exact: true }).waitFor();
  await black.page.getByText('Your opponent offers a draw').waitFor({ timeout: 5000 });
  await button(black, 'Decline').click();
  await white.page.getByRole('button', { name: 'Draw', exact: true }).waitFor({ timeout: 5000 });
  await white.page.getByText('Your opponent declined the draw.').waitFor({ timeout: 5000 });
  await black.page.getByText('Your opponent offers a draw').waitFor({ state: 'detached', timeout: 5000 });

  // An offer answered with a move: the banner goes from the mover's screen and the offerer learns of it.
  await button(black, 'Draw').click();
  await white.page.getByText('Your opponent offers a draw').waitFor({ timeout: 5000 });
  await move(game, 'w', 'g1', 'f3');
  await white.page.getByText('Your opponent offers a draw').waitFor({ state: 'detached', timeout: 5000 });
  await black.page.getByText('Your opponent declined the draw.').waitFor({ timeout: 5000 });
  await black.page.getByRole('button', { name: 'Draw', exact: true }).waitFor({ timeout: 5000 });

  await button(black, 'Draw').click();
  await black.page.getByText('Your opponent declined the draw.').waitFor({ state: 'detached', timeout: 5000 });
  await white.page.getByText('Your opponent offers a draw').waitFor({ timeout: 5000 });
  await button(white, 'Accept').click();
  const ended = await waitRow(white, game.id, (r) => r.status === 'finished', 'the draw');
  assert.equal(ended.result, '1/2-1/2');
  for (const p of [white, black]) {
    await p.page.getByText("It's a draw").waitFor({ timeout: 10000 });
    await header(p, 'Game over');
  }
  // The sheet's rating change is the row's.
  await white.page.getByLabel(`Rating ${ended.white_rating_before} to ${ended.white_rating_after}`).waitFor();
  await black.page.getByLabel(`Rating ${ended.black_rating_before} to ${ended.black_rating_after}`).waitFor();

  // "Game review" opens the finished game; the profile lists it.
  await white.page.getByRole('button', { name: 'Game review: see your best moves and mistakes' }).click();
  await white.page.waitForURL((u) => u.pathname === '/review', { timeout: 10000 });
  await white.page.getByText(black.username, { exact: false }).filter({ visible: true }).first().waitFor({ timeout: 30000 });
  await white.page.goBack();
  await white.page.waitForURL((u) => u.pathname.startsWith('/play/online/'), { timeout: 10000 });
  const profile = await white.context.newPage();
  await profile.goto(ORIGIN + '/profile');
  await profile.getByText(`vs ${black.username}`).first().waitFor({ timeout: 20000 });
  await profile.close();
  assert.deepEqual([...white.errors, ...black.errors], []);
}

export async function game2EndsByResignation(env) {
  await duo(env);
  const game = await rematch(lastGame);
  lastGame = game;
  await move(game, 'w', 'd2', 'd4');
  await move(game, 'b', 'd7', 'd5');
  // Once both moved, the back icon resigns.
  await game.black.page.getByRole('button', { name: 'Resign and leave', exact: true }).waitFor();
  await button(game.black, 'Resign').click();
  const sheet = sheetOf(game.black);
  await sheet.getByText('Resign this game?').waitFor();
  await sheet.getByRole('button', { name: 'Resign', exact: true }).click();
  const ended = await waitRow(game.white, game.id, (r) => r.status === 'finished', 'the resignation');
  assert.equal(ended.result, '1-0');
  await game.white.page.getByText('You won!').waitFor({ timeout: 10000 });
  await game.white.page.getByLabel(`Rating ${ended.white_rating_before} to ${ended.white_rating_after}`).waitFor();
  assert.ok(ended.white_rating_after > ended.white_rating_before);
  game.whiteAfter = ended.white_rating_after;
  // Closing the sheet leaves the board; "Result" brings it back.
  await game.white.page.getByRole('button', { name: 'Close and look at the board' }).click();
  await button(game.white, 'Result').click();
  await game.white.page.getByText('You won!').waitFor();
  assert.deepEqual([...game.white.errors, ...game.black.errors], []);
}

export async function game3IsAbortedBeforeBothMoved(env) {
  await duo(env);
  // The rematch searches with the rating the last game gave.
  const game = await rematch(lastGame, lastGame.whiteAfter);
  lastGame = game;
  await move(game, 'w', 'c2', 'c4');
  // Black has not moved: the top bar's back icon offers the abort.
  await game.black.page.getByRole('button', { name: 'Abort', exact: true }).first().click();
  const sheet = sheetOf(game.black);
  await sheet.getByText('Abort this game?').waitFor();
  await sheet.getByRole('button', { name: 'Abort', exact: true }).click();
  await waitRow(game.white, game.id, (r) => r.status === 'aborted', 'the abort');
  for (const p of [game.white, game.black]) {
    await p.page.getByText('Aborted games are not rated.').waitFor({ timeout: 10000 });
    await p.page.getByText('Game aborted', { exact: false }).first().waitFor();
  }
  assert.deepEqual([...game.white.errors, ...game.black.errors], []);
}

export async function game4SearchLeftWithoutAMatchIsCancelled(env) {
  const [a, b] = await duo(env);
  const { server } = await onlineStack(env);
  const queued = async (p) => (await server.db.query('select game_id from public.match_queue where user_id = $1', [p.id])).length;
  await a.page.goto(ORIGIN + '/play/search?tc=5%2B0');
  await a.page.getByText('Finding an opponent').waitFor({ timeout: 30000 });
  const end = Date.now() + 5000;
  while ((await queued(a)) === 0 && Date.now() < end) await a.page.waitForTimeout(100);
  assert.equal(await queued(a), 1, 'the search put the player in the queue');
  await button(a, 'Cancel').click();
  await a.page.waitForURL((u) => !u.pathname.startsWith('/play/search'), { timeout: 10000 });
  const gone = Date.now() + 5000;
  while ((await queued(a)) > 0 && Date.now() < gone) await a.page.waitForTimeout(100);
  assert.equal(await queued(a), 0, 'leaving called cancel_match');

  // The other player searching now finds nobody: no ghost game.
  await b.page.goto(ORIGIN + '/play/search?tc=5%2B0');
  await b.page.getByText('Finding an opponent').waitFor({ timeout: 30000 });
  await b.page.waitForTimeout(6000);
  assert.equal(new URL(b.page.url()).pathname, '/play/search');
  const active = await server.db.query(
    `select id from public.games where status = 'active' and (white_id = $1 or black_id = $1)`, [b.id]);
  assert.equal(active.length, 0);
  await button(b, 'Cancel').click();
  await b.page.waitForURL((u) => !u.pathname.startsWith('/play/search'), { timeout: 10000 });
  assert.deepEqual([...a.errors, ...b.errors], []);
}

export async function game5IsWonByATimeoutClaim(env) {
  const [a, b] = await duo(env);
  const { clock } = await onlineStack(env);
  for (const p of [a, b]) {
    await p.page.goto(ORIGIN + '/');
    await p.page.getByText(`Good to see you, ${p.username}!`, { exact: false }).first().waitFor({ timeout: 30000 });
  }
  await Promise.all([findFromPlayTab(a), findFromPlayTab(b)]);
  const game = await pair(a, b);
  await move(game, 'w', 'g1', 'f3');
  await move(game, 'b', 'g8', 'f6');
  // White stops moving; six minutes pass on the server. Black's draw offer brings a freshly written row, from which
  // both devices learn the server's time, see White's flag down and claim.
  clock.shift = 6 * 60000;
  try {
    await button(game.black, 'Draw').click();
    const ended = await waitRow(game.black, game.id, (r) => r.status === 'finished', 'the time-out', 10000);
    assert.equal(ended.result, '0-1');
    assert.match(ended.termination ?? '', /time/i);
    assert.equal(ended.white_ms, 0);
    await game.black.page.getByText('You won!').waitFor({ timeout: 10000 });
    await game.white.page.getByText(/won$/).first().waitFor({ timeout: 10000 });
  } finally {
    clock.shift = 0;
  }
  assert.deepEqual([...game.white.errors, ...game.black.errors], []);
  await a.context.close();
  await b.context.close();
}
