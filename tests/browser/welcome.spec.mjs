/*
 * Checks what a signed-out visitor meets: the welcome page and the two account forms it leads to,
 * the credits and privacy pages, and a build whose accounts are switched off. The welcome and
 * attribution tests take their origin from fullStack, while the disabled-form test opens
 * env.baseUrl as it stands. The tests that drive a page assert that its collected errors are empty
 * before closing the context.
 */
import assert from 'node:assert/strict';
import { fullStack } from './fullBuild.mjs';
import { openPage } from './harness.mjs';

const TEXTS = ['Free · No ads · Web & Android', 'Takes 20 seconds. Just a username, email and password.', 'Your next game is waiting.', 'Game review that tells the truth'];

/**
 * The waits for text and heading must come first: count() reads the page at once, so on a
 * half-rendered page the button counts would come out too low.
 */
async function checkWelcome(page, width) {
  for (const t of TEXTS) await page.getByText(t, { exact: true }).first().waitFor({ timeout: 20000 });
  await page.getByRole('heading', { name: /Chess that\s*feels human\./ }).waitFor();
  const ctas = await page.getByRole('button', { name: 'Create free account', exact: true }).count();
  assert.equal(ctas, 2);
  // The extra button belongs to wide layouts: the 400 run expects 0 and the 1280 run expects 1.
  assert.equal(await page.getByRole('button', { name: 'Get started', exact: true }).count(), width >= 1000 ? 1 : 0);
  await page.screenshot({ path: `/tmp/velmorand-welcome-${width}.png` });
}

export async function welcomePageAtPhoneAndWideWidthsLeadsToBothForms(env) {
  const { origin } = await fullStack(env);
  for (const width of [400, 1280]) {
    // The spread keeps the rest of env and swaps only baseUrl, so the page opens on the fullStack
    // origin.
    const { page, errors, context } = await openPage({ ...env, baseUrl: origin }, '/welcome', { width, height: 844 });
    await checkWelcome(page, width);
    await page.getByRole('button', { name: 'Create free account', exact: true }).first().click();
    await page.waitForURL((u) => u.pathname === '/auth/sign-up', { timeout: 20000 });
    // Closing the form has to land on /welcome again, since the next press needs a button of that
    // page.
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/welcome', { timeout: 20000 });
    await page.getByRole('button', { name: 'I have an account', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/auth/sign-in', { timeout: 20000 });
    await page.getByText('Welcome back', { exact: true }).first().waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  }
}

export async function privacyAndCreditsPagesCarryTheAttribution(env) {
  const { origin } = await fullStack(env);
  // A plain fetch runs no scripts, so the credits must already be in the served HTML.
  const credits = await (await fetch(origin + '/credits')).text();
  assert.match(credits, /Michael Maggs/);
  assert.match(credits, /CC BY-SA 3\.0/);
  assert.match(credits, /Open Font License/);
  assert.match(credits, /The puzzles come from the Lichess puzzle database, released under the\s+<a [^>]+>CC0 1\.0<\/a>/);
  const privacy = await fetch(origin + '/privacy');
  assert.equal(privacy.status, 200);
  assert.match(await privacy.text(), /Delete account/);
}

export async function signedOutBuildDisablesTheFormsWithANotice(env) {
  const { page, errors, context } = await openPage(env, '/auth/sign-in', { width: 400, height: 844 });
  await page.getByText('Accounts are not switched on yet', { exact: false }).first().waitFor({ timeout: 20000 });
  const submit = page.getByRole('button', { name: 'Sign in', exact: true }).last();
  assert.equal(await submit.getAttribute('aria-disabled'), 'true');
  await page.getByLabel('Email', { exact: true }).fill('a@b.co');
  await page.getByLabel('Password', { exact: true }).fill('x');
  await page.getByLabel('Password', { exact: true }).press('Enter');
  // A message that should stay away gives nothing to wait for, so a fixed pause lets it appear
  // before the count.
  await page.waitForTimeout(300);
  assert.equal(await page.getByText('Enter your password.').count(), 0, 'a keyboard submit is ignored without a backend');
  await page.goto(env.baseUrl + '/profile');
  await page.getByText('Your profile', { exact: true }).first().waitFor({ timeout: 20000 });
  await page.getByText("Accounts switch on once the backend's settings", { exact: false }).first().waitFor();
  assert.deepEqual(errors, []);
  await context.close();
}
