// The play tab and a game against the AI on the web build, played with real pointer events.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Chess } from 'chess.js';
import { TOUCH, openPage, touchDrag } from './harness.mjs';

const SHOTS = process.env.PLAY_SHOTS ?? join(tmpdir(), 'play-shots');
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };

const stored = (page, key) => page.evaluate((k) => localStorage.getItem(k), key);

async function savedGame(page) {
  const text = await stored(page, 'vl.game.v1');
  if (!text) return null;
  const record = JSON.parse(text);
  const chess = new Chess();
  chess.loadPgn(record.pgn);
  return { record, chess };
}

// Waits until the saved game holds `plies` moves (the holder saves after every move).
async function waitForPlies(page, plies, timeout = 15000) {
  const end = Date.now() + timeout;
  for (;;) {
    const g = await savedGame(page);
    if (g && g.chess.history().length === plies) return g;
    if (Date.now() > end) throw new Error(`saved game never reached ${plies} plies (has ${g?.chess.history().length})`);
    await page.waitForTimeout(150);
  }
}

async function boardGeometry(page) {
  // The play tab underneath keeps its demonstration board; the game's board is the newest.
  const board = page.getByLabel(/^Chess board\. You play (White|Black)\.$/).last();
  await board.waitFor({ timeout: 20000 });
  const box = await board.boundingBox();
  const s = box.width / 8;
  return (sq) => ({ x: box.x + (sq.charCodeAt(0) - 97 + 0.5) * s, y: box.y + (7 - (sq.charCodeAt(1) - 49) + 0.5) * s });
}

async function tapMove(page, at, from, to) {
  for (const sq of [from, to]) {
    const p = at(sq);
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    await page.mouse.up();
    await page.waitForTimeout(120);
  }
}

// A quiet developing move when there is one, so a short game does not end by itself.
function pickMove(chess) {
  const moves = chess.moves({ verbose: true });
  const safe = moves.filter((m) => !m.captured && m.piece !== 'k' && m.piece !== 'q');
  return (safe.length ? safe : moves)[(chess.history().length * 3) % (safe.length || moves.length)];
}

async function startFromPlayTab(page, { tc, level }) {
  await page.getByText('Chess against people, not engines').waitFor({ timeout: 20000 });
  if (tc) await page.getByRole('radio', { name: tc, exact: true }).click();
  if (level) await page.getByRole('radio', { name: level }).click();
  await page.getByRole('button', { name: /^Play .* · / }).click();
  await page.waitForFunction(() => location.pathname === '/play/ai');
}

// Two moves as White, each answered by the level; gives the saved game after them.
async function playTwoMoves(page) {
  const at = await boardGeometry(page);
  await tapMove(page, at, 'e2', 'e4');
  const m = pickMove((await waitForPlies(page, 2)).chess);
  await tapMove(page, at, m.from, m.to);
  return waitForPlies(page, 4);
}

export async function fullGameAgainstNewcomerEndsInResignation(env) {
  mkdirSync(SHOTS, { recursive: true });
  const { page, errors, context } = await openPage(env, '/', PHONE);
  await startFromPlayTab(page, { tc: '3 min blitz', level: 'Newcomer, about 800' });
  const url = new URL(page.url());
  assert.deepEqual(Object.fromEntries(url.searchParams), { level: 'newcomer', color: 'w', tc: '3+0', rated: '0', derido: '1' });
  const at = await boardGeometry(page);

  let plies = 0;
  while (plies < 10) {
    const g = plies === 0 ? { chess: new Chess() } : await waitForPlies(page, plies);
    const m = pickMove(g.chess);
    await tapMove(page, at, m.from, m.to);
    plies += 2;
    await waitForPlies(page, plies);
  }
  await page.waitForTimeout(400);
  // With the buddy on, its bubble has taken the meter's place on the phone.
  assert.equal(await page.getByText(/^Every reply comes from how real/).count(), 0);
  await page.screenshot({ path: join(SHOTS, 'game-buddy-phone.png') });

  const before = await savedGame(page);
  assert.equal(before.chess.history().length, 10, 'the level answered five times');
  assert.equal(before.record.levelId, 'newcomer');
  assert.equal(before.record.timeControl, '3+0');
  assert.equal(before.record.clock.ply, 10);

  await page.getByRole('button', { name: 'Takeback', exact: true }).click();
  const after = await waitForPlies(page, 8);
  assert.equal(after.chess.turn(), 'w', 'back to the user\'s move');

  await page.getByRole('button', { name: 'Resign', exact: true }).click();
  const sheet = page.getByTestId(/^sheet-(bottom|dialog)$/);
  await sheet.getByText('Resign this game?').waitFor();
  await sheet.getByRole('button', { name: 'Resign', exact: true }).click();
  await page.getByText('Newcomer won').waitFor();
  await page.getByText('You resigned · 4 moves').waitFor();
  await page.getByText('Sign in to save games and earn a rating.').waitFor();
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(SHOTS, 'game-over-phone.png') });

  assert.equal(await stored(page, 'vl.game.v1'), null, 'the saved game is gone');
  const stats = JSON.parse(await stored(page, 'vl.stats.v1'));
  assert.deepEqual(stats.newcomer, { w: 0, d: 0, l: 1 });

  // Closing the sheet leaves the board; "Result" brings the sheet back.
  await page.getByRole('button', { name: 'Close and look at the board' }).click();
  await page.getByText('Game over').waitFor();
  await page.getByRole('button', { name: 'Result', exact: true }).click();
  await page.getByText('Newcomer won').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
}

export async function unfinishedGameResumesFromThePlayTab(env) {
  const { page, errors, context } = await openPage(env, '/', PHONE);
  await startFromPlayTab(page, {});
  const sans = (await playTwoMoves(page)).chess.history();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.reload();
  const card = page.getByRole('button', { name: 'Continue your game against Club player' });
  await card.waitFor({ timeout: 20000 });
  await page.getByText('vs Club player · 10 min').waitFor();
  await card.click();
  await page.waitForFunction(() => location.pathname === '/play/ai');
  assert.equal(new URL(page.url()).searchParams.get('resume'), '1');
  await page.getByText('Your move').waitFor({ timeout: 20000 });
  for (const san of sans) await page.getByText(san, { exact: true }).first().waitFor();
  const resumed = await savedGame(page);
  assert.deepEqual(resumed.chess.history(), sans, 'resuming changes nothing until the next move');
  // The game goes on from where it stopped.
  const next = pickMove(resumed.chess);
  await tapMove(page, await boardGeometry(page), next.from, next.to);
  await waitForPlies(page, 6);
  assert.deepEqual(errors, []);
  await context.close();
}

export async function screenshotsOfTheTabAndAGame(env) {
  mkdirSync(SHOTS, { recursive: true });
  for (const [name, viewport] of [['phone', PHONE], ['wide', WIDE]]) {
    const { page, errors, context } = await openPage(env, '/', viewport);
    await page.getByText('Chess against people, not engines').waitFor({ timeout: 20000 });
    await page.waitForTimeout(1200);
    await page.screenshot({ path: join(SHOTS, `tab-${name}.png`) });
    if (name === 'phone') {
      await page.getByText('Choose your opponent').scrollIntoViewIfNeeded();
      await page.waitForTimeout(800);
      await page.screenshot({ path: join(SHOTS, 'tab-phone-setup.png') });
      // On phones the buddy's bubble takes the meter's place; without it the hints show.
      await page.getByRole('switch', { name: 'Play with Derido, your Hinglish chess buddy' }).click();
    }
    await startFromPlayTab(page, {});
    await playTwoMoves(page);
    await page.getByRole('button', { name: 'Hint', exact: true }).click();
    await page.getByText(/-rated players play here$/).waitFor();
    await page.waitForTimeout(700);
    await page.screenshot({ path: join(SHOTS, `game-${name}.png`) });
    assert.deepEqual(errors, []);
    await context.close();
  }
}

// ---- what a new user hit: reloads, leaving, broken records, sharing, haptics, the covered card --------------------

const clockMs = async (page, side) => {
  const label = await page.getByLabel(new RegExp(`^${side} clock `)).first().getAttribute('aria-label');
  const [m, s] = label.replace(/^\w+ clock /, '').split(':').map(Number);
  return (m * 60 + s) * 1000;
};

const SAVED = (pgn, extra = {}) => JSON.stringify({
  pgn, levelId: 'club', userColor: 'w', savedAt: 1, timeControl: '10+0', rated: false,
  clock: { whiteMs: 600000, blackMs: 600000, lastMoveAt: 1, ply: 2 }, ...extra,
});

async function withSaved(page, text) {
  await page.evaluate((t) => localStorage.setItem('vl.game.v1', t), text);
  await page.reload();
}

export async function reloadMidGameBringsBackTheSameGameAndClocks(env) {
  const { page, errors, context } = await openPage(env, '/', PHONE);
  await startFromPlayTab(page, { tc: '3 min blitz' });
  const sans = (await playTwoMoves(page)).chess.history();
  await page.waitForFunction(() => new URLSearchParams(location.search).get('resume') === '1');
  await page.waitForTimeout(3000);
  const before = await clockMs(page, 'White');
  assert.ok(before <= 178000, `the user's clock runs (${before})`);
  await page.reload();
  await page.getByText('Your move', { exact: true }).waitFor({ timeout: 20000 });
  for (const san of sans) await page.getByText(san, { exact: true }).first().waitFor();
  const after = await clockMs(page, 'White');
  assert.ok(Math.abs(after - before) <= 1000, `the clock comes back as it was: ${before} then ${after}`);
  const { record, chess } = await savedGame(page);
  assert.ok(Math.abs((await clockMs(page, 'Black')) - record.clock.blackMs) < 1000, 'the level\'s clock too');
  assert.deepEqual(chess.history(), sans);
  assert.deepEqual(errors, []);
  await context.close();
}

export async function leavingDuringOwnMoveKeepsTheTimeUsed(env) {
  const { page, errors, context } = await openPage(env, '/', PHONE);
  await startFromPlayTab(page, { tc: '3 min blitz' });
  const moved = await playTwoMoves(page);
  const atMove = moved.record.clock.whiteMs;
  await page.waitForTimeout(4000);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  const card = page.getByRole('button', { name: 'Continue your game against Club player' });
  await card.waitFor({ timeout: 20000 });
  const left = (await savedGame(page)).record.clock.whiteMs;
  assert.ok(atMove - left >= 3500, `the time used is saved (${atMove} then ${left})`);
  await page.waitForTimeout(3000);
  await card.click();
  await page.getByText('Your move', { exact: true }).waitFor({ timeout: 20000 });
  const shown = await clockMs(page, 'White');
  assert.ok(shown <= left && shown >= left - 2000, `the resumed clock shows the time used (${shown} for ${left})`);
  assert.deepEqual(errors, []);
  await context.close();
}

export async function savedGamesThatCannotGoOnAreNotOffered(env) {
  const { page, errors, context } = await openPage(env, '/', PHONE);
  await page.getByText('Chess against people, not engines').waitFor({ timeout: 20000 });
  const card = page.getByRole('button', { name: /^Continue your game/ });
  for (const pgn of ['1. e4 e4', '1. f3 e5 2. g4 Qh4#']) {
    await withSaved(page, SAVED(pgn));
    await page.getByText('Chess against people, not engines').waitFor({ timeout: 20000 });
    await page.waitForTimeout(800);
    assert.equal(await card.count(), 0, `no card for ${pgn}`);
    assert.equal(await stored(page, 'vl.game.v1'), null, `${pgn} is removed`);
  }
  // Straight from an address: a new game, not a time forfeit, and nothing counted.
  await page.evaluate((t) => localStorage.setItem('vl.game.v1', t), SAVED('1. e4 e4', { clock: { whiteMs: 0, blackMs: 0, lastMoveAt: 1, ply: 3 } }));
  await page.goto(env.baseUrl + '/play/ai?level=club&color=w&tc=10%2B0&rated=0&resume=1');
  await page.getByText('Your move', { exact: true }).waitFor({ timeout: 20000 });
  await page.waitForTimeout(500);
  assert.equal(await page.getByText('Game over').count(), 0);
  assert.equal(await stored(page, 'vl.stats.v1'), null, 'no result is counted');
  assert.deepEqual(errors, []);
  await context.close();
}

export async function shareOnTheWebCopiesThePgn(env) {
  const { page, errors, context } = await openPage(env, '/', PHONE);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startFromPlayTab(page, {});
  const { chess } = await playTwoMoves(page);
  await page.getByRole('button', { name: 'Resign', exact: true }).click();
  const sheet = page.getByTestId(/^sheet-(bottom|dialog)$/);
  await sheet.getByRole('button', { name: 'Resign', exact: true }).click();
  await page.getByRole('button', { name: 'Share game as PGN' }).click();
  await page.getByText('PGN copied to the clipboard.').waitFor();
  const copied = new Chess();
  copied.loadPgn(await page.evaluate(() => navigator.clipboard.readText()));
  assert.deepEqual(copied.history(), chess.history());
  const h = copied.getHeaders();
  assert.deepEqual([h.White, h.Black, h.Result, h.Termination], ['You', 'Club player', '0-1', 'You resigned']);
  assert.match(h.Date, /^\d{4}\.\d{2}\.\d{2}$/);
  assert.deepEqual(errors, []);
  await context.close();
}

export async function aGameAsBlackOpenedFromItsAddressLogsNoErrorAndTakesTheLevelsMoveBack(env) {
  const { page, errors, context } = await openPage(env, '/', PHONE);
  // The browser reports a blocked vibration in its own log, which the page's console does not always carry.
  const cdp = await context.newCDPSession(page);
  cdp.on('Log.entryAdded', ({ entry }) => {
    // Other interventions (a slow-network font fallback on a busy machine) say nothing about vibration.
    if (entry.level === 'error' || (entry.source === 'intervention' && /vibrate/i.test(entry.text))) {
      errors.push(`${entry.source}: ${entry.text}`);
    }
  });
  await cdp.send('Log.enable');
  await page.goto(env.baseUrl + '/play/ai?level=newcomer&color=b');
  // The level's first move has been made (with its feedback) once the title says it is the user's move.
  await page.getByText('Your move', { exact: true }).waitFor({ timeout: 20000 });
  await page.waitForTimeout(800);
  // The level's opening move can be taken back: the board goes to the start and the level plays again.
  const takeback = page.getByRole('button', { name: 'Takeback', exact: true });
  assert.notEqual(await takeback.getAttribute('aria-disabled'), 'true');
  const first = (await waitForPlies(page, 1)).record.savedAt;
  await takeback.click();
  // Saved twice since: the takeback, then the level's new first move.
  const end = Date.now() + 15000;
  for (;;) {
    const g = await savedGame(page);
    if (g && g.chess.history().length === 1 && g.record.savedAt > first) break;
    if (Date.now() > end) throw new Error('the level did not play its first move again');
    await page.waitForTimeout(150);
  }
  await page.getByText('Your move', { exact: true }).waitFor({ timeout: 20000 });
  assert.deepEqual(errors, []);
  await context.close();
}

export async function theResumeCardIsNeverCoveredOnAPhone(env) {
  const { page, errors, context } = await openPage(env, '/', PHONE);
  await page.getByText('Chess against people, not engines').waitFor({ timeout: 20000 });
  await withSaved(page, SAVED('1. e4 e5'));
  const card = page.getByRole('button', { name: 'Continue your game against Club player' });
  await card.waitFor({ timeout: 20000 });
  await card.scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  const box = await card.boundingBox();
  // Every corner of the card is the card itself, not the docked button or the tab bar over it.
  const hits = await page.evaluate(({ x, y, width, height }) => {
    const el = document.querySelector('[aria-label="Continue your game against Club player"]');
    // Inset past the rounded corners, which take no hits.
    const i = 12;
    return [[x + i, y + i], [x + width - i, y + i], [x + i, y + height - i], [x + width - i, y + height - i]]
      .map(([px, py]) => el.contains(document.elementFromPoint(px, py)));
  }, box);
  assert.deepEqual(hits, [true, true, true, true], `card at ${JSON.stringify(box)}`);
  await page.screenshot({ path: join(SHOTS, 'tab-phone-resume.png') });
  assert.deepEqual(errors, []);
  await context.close();
}

export async function aPieceDraggedByTouchStaysInsideTheBoardAndUnderItsMarkers(env) {
  const { page, errors, context } = await openPage(env, '/play/ai', PHONE, TOUCH);
  const at = await boardGeometry(page);
  const board = await page.getByLabel(/^Chess board\. You play White\.$/).last().boundingBox();
  const s = board.width / 8;
  const g1 = at('g1');
  const f3 = at('f3');
  // Made hit-testable for the probe, the topmost of these two under a point is the one drawn there.
  const probe = (p) => page.evaluate(({ x, y }) => {
    const lifted = document.querySelector('[data-testid="lifted-piece"]');
    const markers = document.querySelector('[data-testid="legal-markers"]');
    for (const root of [lifted, markers]) {
      if (!root) continue;
      root.style.pointerEvents = 'auto';
      for (const el of root.querySelectorAll('*')) el.style.pointerEvents = 'auto';
    }
    const hit = document.elementFromPoint(x, y);
    return { lifted: !!lifted?.contains(hit), marker: !!markers?.contains(hit) };
  }, p);
  // The knight on g1 held by a finger just under the board's bottom edge: the part past the edge is cut off.
  const below = board.y + board.height + 0.4 * s;
  const steps = [0.2, 0.4, 0.6, 0.8, 0.9].map((k) => ({ x: g1.x, y: g1.y + k * (below - g1.y) }));
  const finger = await touchDrag(page, [g1, ...steps, { x: g1.x, y: below }]);
  await page.waitForTimeout(250);
  // It is carried past the edge (its box reaches below the board) ...
  const liftedBottom = await page.evaluate(() => document.querySelector('[data-testid="lifted-piece"]')?.getBoundingClientRect().bottom ?? 0);
  assert.ok(liftedBottom > board.y + board.height + 0.3 * s, `the piece follows the finger past the edge (${liftedBottom})`);
  // ... but nothing of it is drawn there.
  const outside = await probe({ x: g1.x, y: board.y + board.height + 0.2 * s });
  const inside = await probe({ x: g1.x, y: board.y + board.height - 0.25 * s });
  // Then held so that it covers f3, a target of the knight: the target's marker stays on top.
  await finger.move({ x: f3.x, y: f3.y + 0.4 * s });
  await page.waitForTimeout(250);
  const overTarget = await probe(f3);
  await finger.end();
  assert.equal(outside.lifted, false, 'nothing of the piece is drawn past the board\'s edge');
  assert.equal(inside.lifted, true, 'the piece is drawn under the finger inside the board');
  assert.deepEqual(overTarget, { lifted: false, marker: true }, 'the legal-move marker is drawn over the lifted piece');
  await page.waitForTimeout(400);
  assert.equal(await page.locator('[data-testid="lifted-piece"]').count(), 0, 'the lifted copy goes once it is let go');
  assert.deepEqual(errors, []);
  await context.close();
}

// On a touch screen the tap that mates opens the result sheet, and the click the browser makes of that tap lands on
// the new sheet's shade; the sheet must stay.
export async function checkmateByTouchKeepsTheResultSheetOpen(env) {
  const { page, errors, context } = await openPage(env, '/', PHONE, TOUCH);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByText('Chess against people, not engines').waitFor({ timeout: 20000 });
  await page.evaluate((t) => localStorage.setItem('vl.game.v1', t), SAVED('1. e4 e5 2. Bc4 Nc6 3. Qh5 Nf6'));
  await page.goto(env.baseUrl + '/play/ai?level=club&color=w&tc=10%2B0&rated=0&resume=1');
  await page.getByText('Your move', { exact: true }).waitFor({ timeout: 20000 });
  const at = await boardGeometry(page);
  for (const sq of ['h5', 'f7']) {
    await page.touchscreen.tap(at(sq).x, at(sq).y);
    await page.waitForTimeout(150);
  }
  const sheet = page.getByTestId(/^sheet-(bottom|dialog)$/);
  await sheet.getByText('You won!').waitFor({ timeout: 10000 });
  await page.waitForTimeout(1200);
  assert.ok(await sheet.getByText('You won!').isVisible(), 'the sheet is still open after the mating tap');
  await sheet.getByText('Checkmate · 4 moves').waitFor();
  // The shared game names its players and result.
  await sheet.getByRole('button', { name: 'Share game as PGN' }).tap();
  await page.getByText('PGN copied to the clipboard.').waitFor();
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  for (const tag of ['[White "You"]', '[Black "Club player"]', '[Result "1-0"]', '[Termination "Checkmate"]']) {
    assert.ok(shared.includes(tag), `${tag} in the shared PGN:\n${shared}`);
  }
  // A tap that begins on the shade still closes it.
  await page.touchscreen.tap(195, 40);
  await sheet.waitFor({ state: 'detached', timeout: 5000 });
  await page.getByText('Game over', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
}
