// A signed-in rated puzzle against the local server: the puzzle comes from next_puzzle, the rating from the server.
// The shared configured build's server seeds no puzzles, so this file exports its own build for its own port.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { tsImport } from 'tsx/esm/api';
import WebSocket from 'ws';
import { exportFullBuild, newTestKey } from './fullBuild.mjs';
import { storeSession } from './harness.mjs';

// A back-rank mate found nowhere in the built-in set, so seeing it proves the server chose it.
const SERVER_PUZZLE = { id: 'ZsrvQ', fen: '6k1/p4ppp/8/8/8/8/5PPP/3R2K1 b - - 0 1', moves: 'a7a6 d1d8', rating: 1500, themes: ['backRankMate', 'mate', 'mateIn1'] };

const freePort = () => new Promise((ok, fail) => {
  const s = createServer();
  s.once('error', fail);
  s.listen(0, '127.0.0.1', () => { const { port } = s.address(); s.close(() => ok(port)); });
});

async function stack(env) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const key = newTestKey();
  const tmp = await mkdtemp(join(tmpdir(), 'velmorand-puzzles-'));
  env.later(() => rm(tmp, { recursive: true, force: true }));
  await exportFullBuild(join(tmp, 'web'), key, origin);
  const { startLocalServer } = await tsImport('../../backend/server/app.ts', import.meta.url);
  const server = await startLocalServer({ port, host: '127.0.0.1', dataDir: join(tmp, 'data'), webRoot: join(tmp, 'web'), puzzles: 'none', publishableKey: key });
  env.later(() => server.close());
  const p = SERVER_PUZZLE;
  await server.db.query('insert into public.puzzles (id, fen, moves, rating, themes) values ($1, $2, $3, $4, $5)', [p.id, p.fen, p.moves, p.rating, p.themes]);
  return { origin, key, db: server.db };
}

export async function signedInRatedPuzzleComesFromTheServerAndItsRatingChange(env) {
  const { origin, key, db } = await stack(env);
  const client = createClient(origin, key, { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false }, realtime: { transport: WebSocket } });
  const username = 'tali_' + Math.floor(Math.random() * 1e6);
  const { data, error } = await client.auth.signUp({ email: `${username}@example.test`, password: 'correct-horse-42', options: { data: { username } } });
  assert.equal(error, null, error?.message);

  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  try {
    await storeSession(page, origin, data.session);
    // Signed in first: the device rating reads 1200 too, so the rated card alone does not show whose puzzle comes.
    await page.goto(origin + '/');
    await page.getByText('Good to see you', { exact: false }).first().waitFor({ timeout: 20000 });
    await page.getByRole('tab', { name: 'Puzzles' }).click();
    await page.getByRole('button', { name: 'Rated puzzles, your rating 1200' }).click({ timeout: 20000 });
    await page.getByTestId('difficulty').getByText('1500').waitFor({ timeout: 20000 });
    assert.equal((await page.getByTestId('your-rating').innerText()).trim(), '1200');

    // The play tab's board stays mounted under the pushed puzzle screen, which comes last.
    const el = page.getByLabel('Chess board. You play White.').last();
    await page.getByRole('button', { name: 'Solution' }).and(page.locator(':not([aria-disabled="true"])')).waitFor({ timeout: 15000 });
    const box = await el.boundingBox();
    const s = box.width / 8;
    for (const [f, r] of [[3, 0], [3, 7]]) await page.mouse.click(box.x + (f + 0.5) * s, box.y + (7 - r + 0.5) * s).then(() => page.waitForTimeout(150));

    // The coach's bubble can read the same word while its line is typed out.
    await page.getByText('Solved', { exact: true }).first().waitFor({ timeout: 10000 });
    const [attempt] = await db.query('select solved, used_hint, rating_before, rating_after from public.puzzle_attempts where puzzle_id = $1', [SERVER_PUZZLE.id]);
    assert.deepEqual([attempt.solved, attempt.used_hint, attempt.rating_before], [true, false, 1200]);
    assert.ok(attempt.rating_after > 1200);
    const gain = attempt.rating_after - 1200;
    await page.getByTestId('your-rating').getByText(`${attempt.rating_after} +${gain}`).waitFor({ timeout: 5000 });

    // Next: the held change goes, and the chip shows the rating the refresh brought.
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByTestId('your-rating').getByText(String(attempt.rating_after), { exact: true }).waitFor({ timeout: 10000 });
    const local = JSON.parse(await page.evaluate(() => localStorage.getItem('vl.puzzles.local.v1')));
    assert.deepEqual([local.rating, local.attempts, local.seen], [1200, 1, [SERVER_PUZZLE.id]]);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}
