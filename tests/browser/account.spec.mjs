import assert from 'node:assert/strict';
import { readdir, readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { tsImport } from 'tsx/esm/api';
import WebSocket from 'ws';
import { exportFullBuild, FULL_ORIGIN, FULL_PORT, newTestKey } from './fullBuild.mjs';

// The build pointed at the local backend, served by the local server on one origin over a fresh data folder.
// scripts/test-all.sh exports the build once (BROWSER_FULL_DIST); run alone, this spec exports its own.
let stack = null;

async function assertBuiltFor(webRoot, key) {
  const dir = join(webRoot, '_expo/static/js/web');
  const files = await readdir(dir).catch(() => []);
  for (const f of files) {
    const js = await readFile(join(dir, f), 'utf8');
    if (js.includes(key) && js.includes(FULL_ORIGIN)) return;
  }
  throw new Error(`${webRoot} was not built for ${FULL_ORIGIN} with BACKEND_PUBLISHABLE_KEY; rebuild it with tests/browser/fullBuild.mjs`);
}

function fullStack(env) {
  stack ??= (async () => {
    const given = process.env.BROWSER_FULL_DIST;
    if (given && !process.env.BACKEND_PUBLISHABLE_KEY) throw new Error('BROWSER_FULL_DIST needs the BACKEND_PUBLISHABLE_KEY it was built with');
    const key = process.env.BACKEND_PUBLISHABLE_KEY || newTestKey();
    const tmp = await mkdtemp(join(tmpdir(), 'velmorand-full-'));
    env.later(() => rm(tmp, { recursive: true, force: true }));
    const webRoot = given || join(tmp, 'web');
    if (!given) await exportFullBuild(webRoot, key);
    await assertBuiltFor(webRoot, key);
    const { startLocalServer } = await tsImport('../../backend/server/app.ts', import.meta.url);
    const server = await startLocalServer({
      port: FULL_PORT, host: '127.0.0.1', dataDir: join(tmp, 'data'), webRoot, puzzles: 'none', publishableKey: key,
    });
    env.later(() => server.close());
    return { key, origin: server.url };
  })();
  return stack;
}

async function newPage(env) {
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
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
  const client = createClient(origin, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket },
  });
  const username = 'mira_' + Math.floor(Math.random() * 1e6);
  const { data, error } = await client.auth.signUp({
    email: `${username}@example.test`, password: 'correct-horse-42', options: { data: { username } },
  });
  assert.equal(error, null, `sign-up refused: ${error?.message}`);
  assert.ok(data.session, 'sign-up gives a session');

  const { page, errors, context } = await newPage(env);
  // The web build's storage is localStorage, under the client's default key (from the endpoint's host name).
  const storageKey = `sb-${new URL(origin).hostname.split('.')[0]}-auth-token`;
  await page.goto(origin + '/favicon.ico');
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [storageKey, JSON.stringify(data.session)]);

  const greeting = `Good to see you, ${username}!`;
  await page.goto(origin + '/');
  await page.getByText(greeting, { exact: false }).first().waitFor({ timeout: 20000 });
  assert.equal(new URL(page.url()).pathname, '/');

  await page.reload();
  await page.getByText(greeting, { exact: false }).first().waitFor({ timeout: 20000 });
  assert.equal(new URL(page.url()).pathname, '/');
  const kept = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null')?.user?.id, storageKey);
  assert.equal(kept, data.session.user.id);
  assert.deepEqual(errors, []);
  await context.close();
}
