// Times the 80-ply review inside the engine page in Chromium (the page the app hosts in a frame), next to the
// same review in-process, and checks both give the classes and accuracies of the plain JavaScript pass.
// Usage: node --import tsx scripts/bench/bench-page-review.ts   (Debian chromium; no web build needed)
import { chromium } from 'playwright-core';
import { analyzeGame } from '../../engine/analysis';
import { ENGINE_HTML } from '../../engine/enginePage.generated';
import { HumanNet } from '../../engine/net';
import { WEIGHTS_B64, WEIGHTS_META } from '../../engine/weights.generated';
import { findChromium } from '../../tests/browser/harness.mjs';
import { MASTER, netBatch } from './reviewInputs';

/**
 * The part of a review that compare reads. The in-process results and the frame's parsed reply are
 * both cast to it, so nothing checks the shape at run time.
 */
type Review = { accuracy: { w: number; b: number }; moves: { cls: string }[] };

async function main(): Promise<void> {
  // The request crosses to the frame as JSON, so the book is an array here and a Set in the
  // in-process options; JSON.stringify would turn a Set into {}. Keep the ratings and book of the
  // two alike, or compare judges two different reviews.
  const request = { sans: MASTER, whiteRating: 2650, blackRating: 2650, book: [] as string[] };
  const options = { whiteRating: 2650, blackRating: 2650, book: new Set<string>() };
  // The reference: the same review on the plain pass, the one phones run.
  const plainBatch = netBatch(new HumanNet(WEIGHTS_META, WEIGHTS_B64, { backend: 'js' }));
  let t0 = performance.now();
  const local = (await analyzeGame(MASTER, options, plainBatch)) as Review;
  console.log(`in-process review on the plain pass, ${MASTER.length} plies: ${((performance.now() - t0) / 1000).toFixed(2)} s`);
  t0 = performance.now();
  const fast = (await analyzeGame(MASTER, options)) as Review;
  console.log(`in-process review, ${MASTER.length} plies: ${((performance.now() - t0) / 1000).toFixed(2)} s; ${compare(fast, local)}`);

  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!DOCTYPE html><html><body></body></html>');
    // Resolves on the frame's ready message. The listener is in place before the frame is
    // attached, so that message cannot be missed and no request is posted before it.
    await page.evaluate((html) => new Promise<void>((resolve) => {
      const w = window as unknown as { engineReply: (id: number) => Promise<unknown> };
      const replies = new Map<number, (m: unknown) => void>();
      window.addEventListener('message', (e) => {
        const m = typeof e.data === 'string' ? JSON.parse(e.data) : null;
        if (m?.ready) resolve();
        // A message that bears the id but neither a review nor an error leaves the reply pending.
        if (m && typeof m.id === 'number' && (m.review || m.error)) replies.get(m.id)?.(m);
      });
      w.engineReply = (id) => new Promise((r) => replies.set(id, r));
      const frame = document.createElement('iframe');
      frame.srcdoc = html;
      document.body.appendChild(frame);
    }), ENGINE_HTML);
    for (let round = 1; round <= 2; round++) {
      // The clock runs inside the page, so the time covers the JSON both ways and the review, but
      // not Playwright's transfer of the result to Node.
      const ms = await page.evaluate(async (req) => {
        const w = window as unknown as { engineReply: (id: number) => Promise<{ review?: unknown; error?: string }> };
        const frame = document.querySelector('iframe')!.contentWindow!;
        const start = performance.now();
        // The waiter goes into the map before the request is posted, so the reply finds its
        // resolver.
        const reply = w.engineReply(req.id);
        frame.postMessage(JSON.stringify({ id: req.id, analyze: req.analyze }), '*');
        const m = await reply;
        if (m.error) throw new Error(m.error);
        // Parked on the window for a second evaluate to fetch once the time is taken.
        (window as unknown as { lastReview: unknown }).lastReview = m.review;
        return performance.now() - start;
      }, { id: 700 + round, analyze: request });
      const review = (await page.evaluate(() => (window as unknown as { lastReview: unknown }).lastReview)) as Review;
      console.log(`engine page review in Chromium round ${round}: ${(ms / 1000).toFixed(2)} s (target <= 4 s); ${compare(review, local)}`);
    }
    // Looks at the frame's own window, where the engine runs, not at the outer page.
    const wasm = await page.evaluate(() => {
      const f = document.querySelector('iframe')!.contentWindow as unknown as { WebAssembly?: { validate?: unknown } };
      return typeof f.WebAssembly?.validate === 'function';
    });
    console.log(`page has WebAssembly: ${wasm ? 'yes' : 'no'}`);
  } finally {
    await browser.close();
  }
}

function compare(review: Review, ref: Review): string {
  // The lengths are compared first: every alone would pass a review that stops early, and a longer
  // one would index past the reference.
  const same = review.moves.length === ref.moves.length && review.moves.every((m, i) => m.cls === ref.moves[i].cls);
  // The larger of the two sides' differences: 91.2/88.0 against 91.0/88.5 gives 0.5.
  const gap = Math.max(Math.abs(review.accuracy.w - ref.accuracy.w), Math.abs(review.accuracy.b - ref.accuracy.b));
  return `classes as the plain pass: ${same ? 'yes' : 'NO'}; accuracies ${review.accuracy.w}/${review.accuracy.b}, largest gap ${gap.toFixed(1)}`;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
