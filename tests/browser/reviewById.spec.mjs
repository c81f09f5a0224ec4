/*
 * Checks that a game stored through the server can be opened for review by its id alone. A client
 * signs up and submits a short resigned game to `ai-game`, then reads the game's id back from the
 * `games` table. The session from that sign-up is then placed in a browser page, so the page acts
 * as the same player when it opens the review address. The session must be stored before the page
 * navigates there.
 */
import assert from 'node:assert/strict';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { fullStack } from './fullBuild.mjs';
import { storeSession } from './harness.mjs';

export async function ratedGameStoredByTheServerIsReviewedByItsId(env) {
  const { origin, key } = await fullStack(env);
  const client = createClient(origin, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket },
  });
  const username = 'rev_' + Math.floor(Math.random() * 1e6);
  const { data, error } = await client.auth.signUp({
    email: `${username}@example.test`, password: 'correct-horse-42', options: { data: { username } },
  });
  assert.equal(error, null, `sign-up refused: ${error?.message}`);
  const stored = await client.functions.invoke('ai-game', {
    body: {
      // A game the app plays: the level opens with a move it plays at every rating, the player answers and resigns.
      levelId: 'casual', timeControl: '10+0', moves: ['g1f3', 'g8f6'], userColor: 'b', result: '1-0',
      termination: 'You resigned', whiteMs: 600000, blackMs: 600000,
    },
  });
  assert.equal(stored.error, null, `ai-game refused the game: ${stored.error?.message}`);
  const { data: rows } = await client.from('games').select('id').eq('mode', 'ai').limit(1);
  // An empty or failed query leaves this undefined, and the assertion stops the test before that
  // reaches the address.
  const id = rows?.[0]?.id;
  assert.ok(id, 'the game is listed for its player');

  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await storeSession(page, origin, data.session);
  await page.goto(`${origin}/review?id=${id}`);
  // The wait is long because the summary appears only once analysis has finished.
  await page.getByRole('button', { name: 'Start review' }).waitFor({ timeout: 90000 });
  await page.getByText(`${username} (you)`, { exact: true }).first().waitFor();
  await page.getByText('Casual', { exact: true }).first().waitFor();
  // One accuracy heading for each player.
  assert.equal(await page.getByText('Accuracy', { exact: true }).count(), 2);
  assert.deepEqual(errors, []);
  await context.close();
}
