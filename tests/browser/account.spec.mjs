/*
 * Browser tests against the full stack, each opening a browser context of its own. One expects a
 * visitor without a session to land on the welcome page; the other signs up through the client
 * library, stores that session for the page and expects a greeting before and after a reload. Both
 * fail on any collected console or page error.
 */
import assert from 'node:assert/strict';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { fullStack } from './fullBuild.mjs';
import { sessionKey, storeSession } from './harness.mjs';

async function newPage(env) {
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // The caller gets this same array, and the listeners are set before any navigation, so errors
  // from the first load are caught.
  const errors = [];
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(String(e)));
  return { page, errors, context };
}

export async function signedOutVisitorIsSentToWelcome(env) {
  const { origin } = await fullStack(env);
  const { page, errors, context } = await newPage(env);
  await page.goto(origin + '/');
  await page.waitForURL((u) => u.pathname === '/welcome', { timeout: 20000 });
  assert.equal(await page.getByText('Good to see you', { exact: false }).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
}

export async function accountMadeThroughTheClientIsGreetedAfterReload(env) {
  const { origin, key } = await fullStack(env);
  // This client keeps its session in memory and does not refresh it, leaving that to the page.
  const client = createClient(origin, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket },
  });
  const username = 'mira_' + Math.floor(Math.random() * 1e6);
  const { data, error } = await client.auth.signUp({
    email: `${username}@example.test`, password: 'correct-horse-42', options: { data: { username } },
  });
  assert.equal(error, null, `sign-up refused: ${error?.message}`);
  // Supabase gives no session when an address must be confirmed first.
  assert.ok(data.session, 'sign-up gives a session');

  const { page, errors, context } = await newPage(env);
  await storeSession(page, origin, data.session);
  const storageKey = sessionKey(origin);

  const greeting = `Good to see you, ${username}!`;
  await page.goto(origin + '/');
  await page.getByText(greeting, { exact: false }).first().waitFor({ timeout: 20000 });
  assert.equal(new URL(page.url()).pathname, '/');

  await page.reload();
  await page.getByText(greeting, { exact: false }).first().waitFor({ timeout: 20000 });
  assert.equal(new URL(page.url()).pathname, '/');
  // A missing key parses as null, so the comparison below fails on undefined instead of this read
  // throwing.
  const kept = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null')?.user?.id, storageKey);
  assert.equal(kept, data.session.user.id);
  assert.deepEqual(errors, []);
  await context.close();
}
