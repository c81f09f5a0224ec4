// The review of a finished game on the web build: analysis, summary, the move-by-move walk and the cache.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Chess } from 'chess.js';
import { tsImport } from 'tsx/esm/api';
import { openPage } from './harness.mjs';

const SHOTS = process.env.REVIEW_SHOTS ?? join(tmpdir(), 'review-shots');
const PHONE = { width: 390, height: 844 };
const { formatEval } = await tsImport('../../review/evaluation.ts', import.meta.url);
const { CLASS_META, VERDICT } = await tsImport('../../review/classes.ts', import.meta.url);

const savedPlies = (page) => page.evaluate(() => {
  const t = localStorage.getItem('vl.game.v1');
  return t ? JSON.parse(t).pgn : null;
});

async function waitForPlies(page, plies, timeout = 20000) {
  const end = Date.now() + timeout;
  for (;;) {
    const pgn = await savedPlies(page);
    const chess = new Chess();
    if (pgn) chess.loadPgn(pgn);
    if (chess.history().length >= plies || chess.isGameOver()) return chess;
    if (Date.now() > end) throw new Error(`saved game never reached ${plies} plies`);
    await page.waitForTimeout(150);
  }
}

async function tapMove(page, from, to) {
  const board = page.getByLabel(/^Chess board\. You play White\.$/).last();
  const box = await board.boundingBox();
  const s = box.width / 8;
  for (const sq of [from, to]) {
    await page.mouse.click(box.x + (sq.charCodeAt(0) - 97 + 0.5) * s, box.y + (7 - (sq.charCodeAt(1) - 49) + 0.5) * s);
    await page.waitForTimeout(120);
  }
}

// A queen move onto a square the other side can take, else the next move of a line that sets one up.
function pickBlunder(chess, turn) {
  const moves = chess.moves({ verbose: true });
  const hanging = moves.find((m) => {
    if (m.piece !== 'q' || m.san.includes('#')) return false;
    chess.move(m);
    const taken = chess.moves({ verbose: true }).some((r) => r.to === m.to);
    chess.undo();
    return taken;
  });
  if (hanging) return hanging;
  const plan = ['e4', 'Qh5', 'Qxf7+'][turn];
  return moves.find((m) => m.san === plan) ?? moves.find((m) => !m.captured && m.piece === 'p') ?? moves[0];
}

const reviewEntry = (page) => page.evaluate(() => {
  const key = Object.keys(localStorage).find((k) => k.startsWith('vl.review.v1.'));
  return key ? { key, review: JSON.parse(localStorage.getItem(key)) } : null;
});

const commentTitle = (m) => `${Math.floor(m.ply / 2) + 1}${m.color === 'w' ? '.' : '...'} ${m.san} ${VERDICT[m.cls]}`;

// Where the bar's label stands: nearer the top or the bottom of the bar.
async function barLabelEnd(page) {
  const bar = page.getByLabel(/^Evaluation [^g]/);
  const box = await bar.boundingBox();
  const label = await bar.locator('div[aria-hidden="true"]').last().boundingBox();
  return label.y + label.height / 2 < box.y + box.height / 2 ? 'top' : 'bottom';
}

export async function finishedGameIsReviewedThenOpensFromTheCache(env) {
  mkdirSync(SHOTS, { recursive: true });
  const { page, errors, context } = await openPage(env, '/', PHONE);
  await page.getByText('Chess against people, not engines').waitFor({ timeout: 20000 });
  await page.getByRole('radio', { name: 'Newcomer, about 800' }).click();
  await page.getByRole('button', { name: /^Play .* · / }).click();
  await page.waitForFunction(() => location.pathname === '/play/ai');
  await page.getByLabel(/^Chess board\. You play White\.$/).last().waitFor({ timeout: 20000 });

  // The user gives the queen away, so the walk has a mistake to explain; the level may even mate first.
  let chess = new Chess();
  for (let turn = 0; turn < 3 && !chess.isGameOver(); turn++) {
    const m = pickBlunder(chess, turn);
    await tapMove(page, m.from, m.to);
    chess = await waitForPlies(page, 2 * turn + 2);
  }
  const after = chess;
  if (!after.isGameOver()) {
    await page.getByRole('button', { name: 'Resign', exact: true }).click();
    const sheet = page.getByTestId(/^sheet-(bottom|dialog)$/);
    await sheet.getByText('Resign this game?').waitFor();
    await sheet.getByRole('button', { name: 'Resign', exact: true }).click();
  }
  await page.getByText('Newcomer won').waitFor();
  const plies = after.history().length;

  // The analysing view: progress, the last analysed move and the tallies. The engine's frame runs in its own process
  // and analyses a short game in a moment, so it is slowed while the view is read, or the view could be gone first.
  const engine = page.frames().find((f) => f !== page.mainFrame() && f.url() === 'about:srcdoc');
  const engineCdp = engine ? await context.newCDPSession(engine).catch(() => null) : null;
  await engineCdp?.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  await page.getByRole('button', { name: /^Game review/ }).click();
  await page.waitForFunction(() => location.pathname === '/review');
  await page.getByLabel(/^Analysing, \d+ percent$/).waitFor({ timeout: 10000 });
  await page.getByText(new RegExp(`^Move \\d+ of ${plies}$`)).waitFor();
  await page.getByText(/^(Starting position|\d+\.(\.\.)? \S+ · \w+)$/).waitFor();
  for (const label of ['Best', 'Excellent', 'Good', 'Inaccuracy', 'Mistake', 'Blunder']) {
    assert.equal(await page.getByLabel(new RegExp(`^\\d+ ${label}$`)).count(), 1, `tally ${label}`);
  }
  await page.screenshot({ path: join(SHOTS, 'analysing.png') });
  await engineCdp?.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // The summary.
  await page.getByRole('button', { name: 'Start review' }).waitFor({ timeout: 60000 });
  const { review } = await reviewEntry(page);
  assert.equal(review.moves.length, plies);
  assert.equal(review.evalSeries.length, plies + 1);
  assert.equal(await page.getByText('Accuracy', { exact: true }).count(), 2);
  await page.getByText(`${review.accuracy.w.toFixed(1)}`, { exact: true }).first().waitFor();
  await page.getByText('You', { exact: true }).last().waitFor();
  await page.getByText('Newcomer', { exact: true }).last().waitFor();
  for (const cls of ['brilliant', 'great', 'best', 'book', 'miss', 'blunder']) {
    await page.getByText(CLASS_META[cls].label, { exact: true }).first().waitFor();
  }
  assert.equal(await page.getByText('Forced', { exact: true }).count(), 0, 'forced has no row');
  await page.getByLabel('Evaluation graph. Tap to jump to a move.').waitFor();
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(SHOTS, 'summary.png'), fullPage: true });

  // The walk, move by move.
  await page.getByRole('button', { name: 'Start review' }).click();
  await page.getByText('Start position. Step through the game with the arrows, or tap the graph.').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Previous' }).getAttribute('aria-disabled'), 'true');
  assert.equal(await page.getByLabel(/^Evaluation [^g]/).getAttribute('aria-label'), `Evaluation ${formatEval(review.evalSeries[0])}`);
  let errorMoves = 0;
  for (const m of review.moves) {
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText(commentTitle(m), { exact: true }).waitFor();
    const better = !CLASS_META[m.cls].good && m.bestSan !== m.san;
    if (better) errorMoves++;
    assert.equal(await page.getByText('Best was', { exact: false }).count(), better ? 1 : 0, `better move for ${m.san}`);
    const share = Math.round(m.humanProb * 100);
    const rating = m.color === 'w' ? 1200 : 800;
    await page.getByText(`${share < 1 ? 'Under 1' : share}% of ${rating}-rated players play ${m.san} here.`, { exact: true }).waitFor();
    assert.equal(await page.getByLabel(/^Evaluation [^g]/).getAttribute('aria-label'), `Evaluation ${formatEval(m.evalWhite)}`);
  }
  assert.ok(errorMoves > 0, 'f3 and g4 give the walk a better move to show');
  assert.equal(await page.getByRole('button', { name: 'Next' }).getAttribute('aria-disabled'), 'true');
  await page.screenshot({ path: join(SHOTS, 'walk-last.png') });

  // The graph: the left edge is the start position, the right edge the last move. The comment above it changes
  // height with the selection, so the graph is measured before each tap.
  const graph = page.getByLabel('Evaluation graph. Tap to jump to a move.');
  const tapGraph = async (fraction) => {
    const gb = await graph.boundingBox();
    await page.mouse.click(gb.x + Math.min(gb.width - 1, Math.max(1, gb.width * fraction)), gb.y + gb.height / 2);
  };
  await tapGraph(0);
  await page.getByText('Start position. Step through the game with the arrows, or tap the graph.').waitFor();
  await tapGraph(1);
  await page.getByText(commentTitle(review.moves[plies - 1]), { exact: true }).waitFor();
  await tapGraph(1 / plies);
  await page.getByText(commentTitle(review.moves[0]), { exact: true }).waitFor();

  // Play through from the start, then pause.
  await tapGraph(0);
  await page.getByText('Start position. Step through the game with the arrows, or tap the graph.').waitFor();
  await page.getByRole('button', { name: 'Play through' }).click();
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  await page.getByText(commentTitle(review.moves[0]), { exact: true }).waitFor({ timeout: 3000 });
  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByRole('button', { name: 'Play through' }).waitFor();

  // Flip turns the bar round with the board.
  const before = await barLabelEnd(page);
  await page.getByRole('button', { name: 'Flip' }).click();
  assert.notEqual(await barLabelEnd(page), before);
  await page.getByRole('button', { name: 'Flip' }).click();
  assert.equal(await barLabelEnd(page), before);

  // Back goes to the summary; back again leaves the screen.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Start review' }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForFunction(() => location.pathname === '/play/ai');

  // Opened again, the review comes from the cache: no analysis runs (the analysing view may stand in at 0 percent
  // while the cache is read, but it never moves).
  await page.evaluate(() => {
    window.__sawAnalysing = false;
    new MutationObserver(() => {
      const view = document.querySelector('[aria-label^="Analysing"]');
      if (view && view.getAttribute('aria-label') !== 'Analysing, 0 percent') window.__sawAnalysing = true;
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await page.getByRole('button', { name: 'Result', exact: true }).click();
  await page.getByRole('button', { name: /^Game review/ }).click();
  await page.getByRole('button', { name: 'Start review' }).waitFor({ timeout: 5000 });
  assert.equal(await page.evaluate(() => window.__sawAnalysing), false, 'no analysis runs for a cached review');
  assert.deepEqual(errors, []);
  await context.close();
}
