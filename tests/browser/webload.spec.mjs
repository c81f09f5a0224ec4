// What the web's first load fetches, and the engine's in-process path when the engine page cannot arrive.
import assert from 'node:assert/strict';
import { Chess } from 'chess.js';

const PHONE = { width: 390, height: 844 };

async function scriptsSeen(env, path, block) {
  const context = await env.browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const urls = [];
  page.on('request', (r) => urls.push(r.url()));
  if (block) await context.route(block, (route) => route.abort());
  await page.goto(env.baseUrl + path);
  return { context, page, urls, errors };
}

export async function firstScreenFetchesNoWeightsAndTheEnginePageFollows(env) {
  const { context, page, urls, errors } = await scriptsSeen(env, '/');
  await page.getByText('Choose your opponent').waitFor({ timeout: 20000 });
  const early = urls.filter((u) => u.endsWith('.js'));
  assert.ok(!early.some((u) => /\/(weights|enginePage)-/.test(u)), `no weights before the play tab, got ${early.join(', ')}`);
  // After the post-export step (scripts/serve/web-preload.mjs) index.html names every script the first screen runs: a
  // script it does not name (a route file fetched late, the backend client in a signed-out build) is a regression.
  const index = await (await page.request.get(env.baseUrl + '/')).text();
  if (index.includes('data-first-load')) {
    const named = [...index.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => new URL(m[1], env.baseUrl).href);
    assert.deepEqual(early.filter((u) => !named.includes(u)), [], 'scripts before the play tab that index.html does not name');
  }
  // The main script asks for the faces as it starts; the font loader must then find them fetched, not fetch again.
  const faces = urls.filter((u) => u.endsWith('.woff2'));
  assert.equal(faces.length, 5, `five faces, each fetched once: ${faces.join(', ')}`);
  assert.equal(new Set(faces).size, faces.length, 'no face fetched twice');
  assert.ok(!urls.some((u) => u.endsWith('.ttf')), 'the web loads WOFF2, not TTF');
  // Afterwards the page's script arrives as its own hashed file and the page says ready.
  await page.waitForFunction(() => document.querySelector('iframe[title="engine"]')?.dataset.engineReady === 'page', null, {
    timeout: 20000,
  });
  assert.ok(urls.some((u) => /\/enginePage-[0-9a-f]{16,}\.js$/.test(u)), 'engine page fetched as a hashed file');
  const res = await page.request.get(early[0], { headers: { 'accept-encoding': 'br, gzip' } });
  assert.match(res.headers()['cache-control'] ?? '', /immutable/);
  assert.deepEqual(errors, []);
  await context.close();
}

export async function levelStillMovesWhenTheEnginePageCannotLoad(env) {
  // Playing Black, the level moves first; with the page's file refused, its move comes from the in-process network,
  // whose weights are fetched on demand.
  const { context, page, urls, errors } = await scriptsSeen(env, '/play/ai?level=newcomer&color=b&tc=10%2B0', '**/enginePage-*.js');
  const end = Date.now() + 30000;
  for (;;) {
    const text = await page.evaluate(() => localStorage.getItem('vl.game.v1'));
    if (text) {
      const chess = new Chess();
      chess.loadPgn(JSON.parse(text).pgn);
      if (chess.history().length >= 1) break;
    }
    if (Date.now() > end) throw new Error('the level never moved without its engine page');
    await page.waitForTimeout(200);
  }
  assert.ok(urls.some((u) => /\/weights-[0-9a-f]{16,}\.js$/.test(u)), 'in-process weights fetched');
  assert.equal(await page.locator('iframe[title="engine"]').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
}

export async function laterTabsOpenAfterTheFirstLoad(env) {
  const { context, page, urls, errors } = await scriptsSeen(env, '/');
  await page.getByText('Choose your opponent').waitFor({ timeout: 20000 });
  const first = urls.filter((u) => u.endsWith('.js'));
  // The other screens arrive as their own file, after the first screen and not with it.
  const index = await (await page.request.get(env.baseUrl + '/')).text();
  const named = [...index.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => new URL(m[1], env.baseUrl).href);
  assert.deepEqual(first.filter((u) => !named.includes(u)), [], 'only the scripts index.html names before the play tab');
  await page.getByRole('tab', { name: 'Puzzles' }).click();
  await page.getByText('Your journey').waitFor({ timeout: 20000 });
  await page.getByRole('tab', { name: 'Learn' }).click();
  await page.getByText('Learn chess').waitFor({ timeout: 20000 });
  assert.ok(urls.filter((u) => u.endsWith('.js')).length > first.length, 'the later screens came in a file of their own');
  assert.deepEqual(errors, []);
  await context.close();
}
