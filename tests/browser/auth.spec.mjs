/*
 * Takes one account from sign-up to deletion on a single browser page against the local backend.
 * The first step to call session() creates the page, and each later step goes on from the sign-in
 * state the previous one left, so no step after the first stands alone. A second account, made in
 * step 2, supplies the taken username in step 4 and the rival in step 6. The account records are
 * shared as well: step 4 changes the first username, and the steps after it read the new one. Page
 * errors gather through the whole run and are checked in the last step.
 */
import assert from 'node:assert/strict';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { fullStack } from './fullBuild.mjs';

// The runner takes exports in name order, so the steps are numbered.
// One story against the local server with a fresh data folder: sign-up, sign-in, profile, settings, leaderboard, deletion.
const suffix = Math.floor(Math.random() * 1e6);
/**
 * The username changes in step 4, while the email and password stay the same and serve for signing
 * in throughout.
 */
const A = { username: `ann_${suffix}`, email: `ann_${suffix}@example.test`, password: 'knight-fork-42' };
const B = { username: `bob_${suffix}`, email: `bob_${suffix}@example.test`, password: 'rook-lift-77' };
/**
 * Holds the one page and its error list from the first call of session() on.
 */
let shared = null;

/**
 * Returns the same objects on each call after the first, so a step must leave the page in a state
 * the next can use. The context is closed through the runner's later hook, not by any step.
 */
async function session(env) {
  if (shared) return shared;
  const { origin, key } = await fullStack(env);
  const context = await env.browser.newContext({ viewport: { width: 400, height: 844 } });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Closing at the end may meet a browser already gone; nothing is left to check then.
  env.later(() => context.close().catch(() => {}));
  shared = { origin, key, page, errors };
  return shared;
}

/**
 * The exact match is needed where one name begins another, as with "Delete account" and "Delete
 * account permanently".
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });
const text = (page, t) => page.getByText(t, { exact: true }).first();

/**
 * Exact again, since "Password" would otherwise also match the label of the strength meter.
 */
async function fill(page, label, value) {
  const f = page.getByLabel(label, { exact: true });
  await f.fill(value);
}

export async function step1_signUpShowsEachFieldErrorThenCreatesTheAccount(env) {
  const { origin, page } = await session(env);
  await page.goto(origin + '/auth/sign-up');
  await button(page, 'Create account').waitFor({ timeout: 20000 });
  // Submitting the empty form has to show all three field errors at once, not only the first.
  await button(page, 'Create account').click();
  for (const t of ['3-20 letters, numbers or _ (no spaces).', 'Enter a valid email address.', 'Use at least 8 characters.']) {
    await text(page, t).waitFor();
  }
  // Each value breaks one rule: the username has a space, the email's domain has no dot, and the
  // password is long enough at eight letters but has no digit.
  await fill(page, 'Username', 'ann smith');
  await fill(page, 'Email', 'ann@example');
  await fill(page, 'Password', 'abcdefgh');
  await button(page, 'Create account').click();
  await text(page, 'Use both letters and numbers.').waitFor();
  await text(page, '3-20 letters, numbers or _ (no spaces).').waitFor();
  await text(page, 'Enter a valid email address.').waitFor();
  await page.getByLabel('Password strength weak').waitFor();

  await fill(page, 'Username', A.username);
  // The spaces around the email must be dropped, because step 3 signs in with the plain address.
  await fill(page, 'Email', `  ${A.email}  `);
  await fill(page, 'Password', A.password);
  await page.getByLabel('Password strength strong').waitFor();
  // The keyboard's submit runs the same steps as the button.
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await page.waitForURL((u) => u.pathname === '/', { timeout: 20000 });
  await page.getByText(`Good to see you, ${A.username}!`, { exact: false }).first().waitFor({ timeout: 20000 });
}

/**
 * Uses a context of its own, as the shared page is already signed in and has to stay so for step
 * 3.
 */
export async function step2_takenUsernameIsRefused(env) {
  const { origin, key } = await session(env);
  const ctx = await env.browser.newContext({ viewport: { width: 400, height: 844 } });
  const page = await ctx.newPage();
  await page.goto(origin + '/auth/sign-up');
  await fill(page, 'Username', A.username);
  // A fresh email leaves the username as the only thing that can clash.
  await fill(page, 'Email', `other_${suffix}@example.test`);
  await fill(page, 'Password', 'pawn-storm-9');
  await button(page, 'Create account').click();
  await page.getByText('username is taken', { exact: false }).first().waitFor({ timeout: 20000 });
  assert.equal(new URL(page.url()).pathname, '/auth/sign-up');
  await ctx.close();
  // The second account of the leaderboard, made through the client.
  const client = createClient(origin, key, { auth: { persistSession: false }, realtime: { transport: WebSocket } });
  // Steps 4 and 6 need this account, so a refusal has to fail here and not there.
  const { error } = await client.auth.signUp({ email: B.email, password: B.password, options: { data: { username: B.username } } });
  assert.equal(error, null);
}

export async function step3_signOutThenSignInWithTheWrongAndTheRightPassword(env) {
  const { origin, page } = await session(env);
  await page.goto(origin + '/profile');
  await button(page, 'Sign out').click();
  await page.waitForURL((u) => u.pathname === '/welcome', { timeout: 20000 });
  await button(page, 'I have an account').click();
  await page.waitForURL((u) => u.pathname === '/auth/sign-in');
  await fill(page, 'Email', A.email);
  await fill(page, 'Password', 'wrong-password-1');
  // Takes the last match, since a click on a locator that finds several buttons of the same name
  // would throw.
  await button(page, 'Sign in').last().click();
  await text(page, 'Email or password is incorrect.').waitFor({ timeout: 20000 });
  // Only the password is filled in again: the form keeps the email after a failed attempt.
  await fill(page, 'Password', A.password);
  await button(page, 'Sign in').last().click();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 20000 });
  await page.getByText(`Good to see you, ${A.username}!`, { exact: false }).first().waitFor({ timeout: 20000 });
}

export async function step4_profileShowsProvisionalCardsAndChangesTheUsername(env) {
  const { origin, page } = await session(env);
  await page.goto(origin + '/profile');
  for (const label of ['Blitz', 'Rapid', 'Puzzles']) {
    // Until the ratings rows have loaded the cards read 1200 without the mark, so wait for it.
    const card = page.getByLabel(`${label} rating 1200`, { exact: true }).filter({ hasText: '?' });
    await card.waitFor({ timeout: 20000 });
    // A new player's rating is shown with a question mark after it, as in "1200 ?", with or
    // without space between.
    assert.match(await card.innerText(), /1200\s*\?/);
  }
  await button(page, 'Edit username').click();
  // This name was taken by the second account in step 2, so saving must be refused and the editor
  // stay open for another try.
  await fill(page, 'Username', B.username);
  await button(page, 'Save').click();
  await text(page, 'That username is taken.').waitFor({ timeout: 20000 });
  // The shared record is changed before the form is filled, so that this step and the later ones
  // look for the new name. With at most six digits in the suffix it has twelve characters at most,
  // within the limit of 20.
  A.username = `ann_${suffix}_x`;
  await fill(page, 'Username', A.username);
  await button(page, 'Save').click();
  await page.getByRole('heading', { name: A.username }).waitFor({ timeout: 20000 });
}

export async function step5_settingsSheetChangesSurviveAReload(env) {
  const { origin, page } = await session(env);
  await page.goto(origin + '/profile');
  await button(page, 'Settings').click();
  await page.getByRole('radio', { name: 'Walnut board' }).click();
  await page.getByRole('switch', { name: 'Move sounds' }).click();
  await page.getByRole('switch', { name: 'Board coordinates' }).click();
  // One press moves the rating by 100, as the step from 600 to 700 below shows.
  for (let i = 0; i < 8; i++) await button(page, 'Lower rating').click();
  await page.getByLabel('Rating 600', { exact: true }).waitFor();
  await button(page, 'Raise rating').click();
  await page.getByLabel('Rating 700', { exact: true }).waitFor();
  // Gives the settings time to be stored before the reload discards the page's memory.
  await page.waitForTimeout(300);
  await page.reload();
  await button(page, 'Settings').click();
  await page.getByLabel('Rating 700', { exact: true }).waitFor({ timeout: 20000 });
  assert.equal(await page.getByRole('radio', { name: 'Walnut board' }).getAttribute('aria-checked'), 'true');
  // One click each has left both switches off, so they were on before.
  assert.equal(await page.getByRole('switch', { name: 'Move sounds' }).isChecked(), false);
  assert.equal(await page.getByRole('switch', { name: 'Board coordinates' }).isChecked(), false);
  // Reads the stored values directly, besides the controls. When the key is missing, the empty
  // object makes the comparison below fail with a readable difference.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vl.settings.v1') ?? '{}'));
  assert.deepEqual([stored.boardTheme, stored.sound, stored.coordinates, stored.myRating], ['walnut', false, false, 700]);
  // Thirty steps from 700 would reach 3700, so a reading of 2900 shows that the rating stops at
  // its upper limit.
  for (let i = 0; i < 30; i++) await button(page, 'Raise rating').click();
  await page.getByLabel('Rating 2900', { exact: true }).waitFor();
  await page.keyboard.press('Escape');
}

// Reports the server takes as games the app plays, each a different game since a game is rated once: the player
// resigns after its first move, before the level has moved. A loss to the strongest level costs almost nothing, a loss
// to a level of the player's own strength costs much more.
const OPENINGS = ['e2e4', 'd2d4', 'c2c4', 'g1f3', 'b1c3'];

/**
 * Signs in as the given player and reports that many lost games. The count may not exceed the five
 * openings, because each game takes its only move from that list.
 */
async function playRated(origin, key, who, n, levelId) {
  const client = createClient(origin, key, { auth: { persistSession: false }, realtime: { transport: WebSocket } });
  const { error } = await client.auth.signInWithPassword({ email: who.email, password: who.password });
  assert.equal(error, null);
  for (let i = 0; i < n; i++) {
    // Every game uses the 3+0 time control, so the Rapid list in step 6 has to stay empty.
    const body = { levelId, timeControl: '3+0', moves: [OPENINGS[i]], userColor: 'w', result: '0-1', termination: 'You resigned', whiteMs: 180000, blackMs: 180000 };
    const { error: failed } = await client.functions.invoke('ai-game', { body });
    assert.equal(failed, null, `ai-game ${failed?.message}`);
  }
}

/**
 * Five games each is the number the empty list's text asks for before a player appears.
 */
export async function step6_leaderboardListsBothAccountsAfterFiveRatedGames(env) {
  const { origin, key, page } = await session(env);
  // Both players lose all five games, and only the level differs: the first account loses to the
  // stronger one, gives up fewer points and must rank higher.
  await playRated(origin, key, A, 5, 'champion');
  await playRated(origin, key, B, 5, 'club');
  await page.goto(origin + '/profile');
  await page.getByText(`vs World Champion (AI)`, { exact: true }).first().waitFor({ timeout: 20000 });
  await button(page, 'Leaderboard').click();
  await page.waitForURL((u) => u.pathname === '/leaderboard');
  // The profile stays mounted underneath; the leaderboard's rows are the last copies of the names.
  const rowA = page.getByText(A.username, { exact: true }).last();
  const rowB = page.getByText(B.username, { exact: true }).last();
  await rowA.waitFor({ timeout: 20000 });
  await rowB.waitFor();
  // Screen coordinates grow downwards, so the smaller y is the higher row.
  assert.ok((await rowA.boundingBox()).y < (await rowB.boundingBox()).y, 'the player who lost less ranks first');
  await page.getByRole('radio', { name: 'Rapid' }).click();
  await text(page, 'No ranked players yet. Play 5 rated games to appear here.').waitFor({ timeout: 20000 });
}

export async function step7_deletingTheAccountAsksForTheUsernameAndEndsSignIn(env) {
  const { origin, key, page, errors } = await session(env);
  await page.goto(origin + '/profile');
  await button(page, 'Delete account').click();
  const field = page.getByLabel(`Type ${A.username} to confirm`, { exact: true });
  // The confirmation is case-sensitive: the username in capitals leaves the button disabled.
  await field.fill(A.username.toUpperCase());
  assert.equal(await button(page, 'Delete account permanently').getAttribute('aria-disabled'), 'true');
  // Spaces around the name are ignored, so this input enables the button.
  await field.fill(`  ${A.username} `);
  await button(page, 'Delete account permanently').click();
  await page.waitForURL((u) => u.pathname === '/welcome', { timeout: 20000 });
  // A fresh client has no earlier session to fall back on, so the result depends on the password
  // sign-in alone.
  const client = createClient(origin, key, { auth: { persistSession: false }, realtime: { transport: WebSocket } });
  const { error } = await client.auth.signInWithPassword({ email: A.email, password: A.password });
  assert.ok(error, 'sign-in fails after deletion');
  // The list has been filling since step 1, so an error thrown on the shared page in any step
  // fails here.
  assert.deepEqual(errors, []);
}
