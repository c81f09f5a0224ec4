/*
 * Checks that the page inside the engine iframe does the evaluating, first by a direct request and
 * then through a real game. One test waits for the frame's ready flag, calls the engine inside it
 * and catches the reply as a message on the host page. The other opens a game and waits until the
 * frame has counted a served request. Both finish by requiring an empty error list.
 */
import assert from 'node:assert/strict';
import { openPage } from './harness.mjs';

const frameOf = (page) => page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith('about:srcdoc'));

export async function enginePageReportsReadyAndComputes(env) {
  const { page, errors, context } = await openPage(env, '/');
  const host = page.locator('iframe[title="engine"]');
  await host.waitFor({ state: 'attached', timeout: 20000 });
  await page.waitForFunction(() => document.querySelector('iframe[title="engine"]')?.dataset.engineReady === 'page', null, {
    timeout: 15000,
  });
  // The page runs in its own frame: it answers a request made inside it the way the host would make one.
  const frame = frameOf(page);
  assert.ok(frame, 'engine frame present');
  // Not awaited yet: the promise settles only once the reply arrives, so awaiting it here would
  // hang before the request is sent.
  const answered = page.evaluate(
    () =>
      new Promise((resolve) => {
        window.addEventListener('message', (e) => {
          const m = typeof e.data === 'string' ? JSON.parse(e.data) : null;
          if (m && m.id === 900001) resolve(m);
        });
      }),
  );
  await frame.evaluate(() => {
    const input = { codes: Array(64).fill(0), castling: 0, ep: -1, eloSelf: 5, eloOppo: 5, gtype: 0 };
    input.codes[4] = 6;
    input.codes[60] = 12;
    // The indices come to 268 and 261, and the reply must hold one logit for each.
    window.__engine.handle(JSON.stringify({ id: 900001, input, indices: [4 * 64 + 12, 4 * 64 + 5] }));
  });
  const reply = await answered;
  assert.equal(reply.logits.length, 2);
  assert.equal(typeof reply.value, 'number');
  assert.deepEqual(errors, []);
  await context.close();
}

export async function levelMoveIsAnsweredByThePage(env) {
  // Playing Black, the level moves first; its evaluation must come back from the engine frame, not in-process.
  const { page, errors, context } = await openPage(env, '/play/ai?level=newcomer&color=b&tc=10%2B0');
  await page.waitForFunction(
    () => {
      const f = document.querySelector('iframe[title="engine"]');
      return f?.dataset.engineReady === 'page' && Number(f.dataset.engineServed) >= 1;
    },
    null,
    { timeout: 30000 },
  );
  await page.getByLabel(/^Chess board\./).waitFor({ timeout: 10000 });
  assert.deepEqual(errors, []);
  await context.close();
}
