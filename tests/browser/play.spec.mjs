// The play tab and a game against the AI on the web build, played with real pointer events.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Chess } from 'chess.js';
import { openPage } from './harness.mjs';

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
