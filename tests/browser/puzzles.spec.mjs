// The puzzles tab and the puzzle screen on the signed-out web build: journey, solving, rated and practice play.
import assert from 'node:assert/strict';
import { tsImport } from 'tsx/esm/api';

const PHONE = { width: 390, height: 844 };
const { BUNDLED_PUZZLES } = await tsImport('../../puzzles/puzzleSet.generated.ts', import.meta.url);
const { buildChapters } = await tsImport('../../puzzles/journeyCore.ts', import.meta.url);
/**
 * Both indexes count from zero, as in the page's `journey=chapter:stop` parameter:
 * `CHAPTERS[0].puzzles[1]` is the puzzle that `journey=0:1` opens.
 */
const CHAPTERS = buildChapters(BUNDLED_PUZZLES);

// Opens `path` with the key-value store filled from `store` first (the web store is localStorage).
async function open(env, path, store = {}) {
  // A new context starts with empty storage, so what one test saves cannot reach the next.
  const context = await env.browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const errors = [];
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  // Uncaught exceptions arrive here and logged errors through the console handler. Both land in
  // the one array that the tests compare with an empty list at their end.
  page.on('pageerror', (e) => errors.push(String(e)));
  // Seeds once per tab, so later navigations keep what the app wrote.
  await context.addInitScript((s) => {
    // The frame check has to come first: in a sandboxed frame with an opaque origin, touching
    // `sessionStorage` throws.
    if (window.top !== window || sessionStorage.getItem('seeded')) return; // not in the engine's sandboxed frame
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v));
  }, store);
  await page.goto(env.baseUrl + path);
  return { page, errors, context };
}

/**
 * An absent key gives null, so a test can assert that nothing was stored.
 */
const stored = async (page, key) => JSON.parse((await page.evaluate((k) => localStorage.getItem(k), key)) ?? 'null');
/**
 * The label must match in full, so a coach line that differs by one word ends in a timeout.
 */
const coach = (page, text) => page.getByLabel(`Coach Doz: ${text}`, { exact: true }).waitFor({ timeout: 15000 });

/**
 * Resolves to a function that turns a square name into the page coordinates of its centre. The
 * side at the bottom is read from the board's label.
 */
async function board(page) {
  const el = page.getByLabel(/^Chess board\. You play (White|Black)\.$/);
  await el.waitFor({ timeout: 20000 });
  const black = (await el.getAttribute('aria-label')).endsWith('Black.');
  const box = await el.boundingBox();
  const s = box.width / 8;
  return (sq) => {
    const f = sq.charCodeAt(0) - 97;
    const r = sq.charCodeAt(1) - 49;
    // For e2, f is 4 and r is 1. With White at the bottom the centre lies 4.5 squares from the
    // left and 6.5 from the top; with Black at the bottom, 3.5 and 1.5.
    return black
      ? { x: box.x + (7 - f + 0.5) * s, y: box.y + (r + 0.5) * s }
      : { x: box.x + (f + 0.5) * s, y: box.y + (7 - r + 0.5) * s };
  };
}

/**
 * `uci` is a from-square, a to-square and an optional promotion letter: `e7e8q` clicks e7, then
 * e8, then the Queen button. The board is measured again for each move, so a layout shift between
 * moves does not send the clicks to wrong squares.
 */
async function play(page, uci) {
  const at = await board(page);
  for (const sq of [uci.slice(0, 2), uci.slice(2, 4)]) {
    const p = at(sq);
    await page.mouse.click(p.x, p.y);
    await page.waitForTimeout(120);
  }
  if (uci[4]) {
    const names = { q: 'Queen', r: 'Rook', b: 'Bishop', n: 'Knight' };
    await page.getByRole('button', { name: names[uci[4]], exact: true }).click();
  }
}

// Waits for the opening move, then plays the player's solution moves, letting each scripted reply land.
async function solve(page, puzzle, { hintFirst = false } = {}) {
  const moves = puzzle.moves.split(' ');
  // The button can be on screen while still disabled, so waiting for its name alone could let the
  // first click land before the player may move.
  await page.getByRole('button', { name: 'Solution' }).and(page.locator(':not([aria-disabled="true"])')).waitFor({ timeout: 15000 });
  if (hintFirst) await page.getByRole('button', { name: 'Hint', exact: true }).click();
  // Index 0 is the opening move, which the app plays, so the player's moves sit at the odd
  // indexes. With four moves the loop plays 1 and 3, and 2 is the reply that comes during the
  // pause.
  for (let i = 1; i < moves.length; i += 2) {
    await play(page, moves[i]);
    await page.waitForTimeout(700);
  }
}

// A legal move of the player that is not the expected one and does not mate.
async function wrongMove(puzzle) {
  const { Chess } = await import('chess.js');
  const [first, want] = puzzle.moves.split(' ');
  const g = new Chess(puzzle.fen);
  // The FEN describes the position before the opening move, so that move goes in first; otherwise
  // `g.moves` would list the other side's moves.
  g.move({ from: first.slice(0, 2), to: first.slice(2, 4), promotion: first[4] });
  const m = g.moves({ verbose: true }).find((x) => {
    const uci = x.from + x.to + (x.promotion ?? '');
    // Comparing just the squares also rules out the expected move with a different promotion
    // piece.
    if (uci.slice(0, 4) === want.slice(0, 4)) return false;
    // Candidates are tried on the one shared `g`, so the move must be undone before the callback
    // returns, or the next candidate would be tested from another position.
    g.move(x);
    const mate = g.isCheckmate();
    g.undo();
    // Promotions are passed over because the returned text holds two squares only, and `play`
    // would then leave the piece choice unanswered.
    return !mate && !x.promotion;
  });
  return m.from + m.to;
}

export async function journeyFirstStopEarnsStarsAndUnlocksTheNext(env) {
  // A beginner's first stop: solving it below proves it is the puzzle on screen and that it can be solved.
  assert.ok(CHAPTERS[0].puzzles[0].rating < 500, `first stop rated ${CHAPTERS[0].puzzles[0].rating}`);
  const { page, errors, context } = await open(env, '/puzzles');
  try {
    await coach(page, "Hi, I'm Doz! Every puzzle on this path teaches a real winning idea. Tap the glowing stop to start.");
    await page.getByText('0 of 112 solved · earn up to 3 stars each').waitFor();
    await page.getByText('Puzzles from the Lichess puzzle database, released under CC0.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Puzzle 2, locked' }).first().waitFor();
    await page.getByRole('button', { name: 'Puzzle 1, start' }).click();
    // The colon between chapter and stop may appear in the address either percent-encoded or
    // plain.
    await page.waitForFunction(() => location.search.includes('journey=0%3A0') || location.search.includes('journey=0:0'));
    await coach(page, CHAPTERS[0].intro);
    await solve(page, CHAPTERS[0].puzzles[0]);
    await coach(page, 'Brilliant! A clean solve. Three stars!');
    await page.getByLabel('3 of 3 stars').waitFor();
    // Comparing the whole record also shows that no other stop was given stars.
    assert.deepEqual(await stored(page, 'vl.journey.v1'), { [CHAPTERS[0].puzzles[0].id]: 3 });
    await page.getByRole('button', { name: 'Journey' }).click();
    await page.getByRole('button', { name: 'Puzzle 1, 3 stars, replay' }).waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'Puzzle 2, start' }).waitFor();
    await page.getByLabel('3 stars', { exact: true }).waitFor();
    await page.getByText('1/8').waitFor();
    await coach(page, `Welcome back! Next up: ${CHAPTERS[0].title}. ${CHAPTERS[0].tip}`);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

/**
 * Help costs stars: two hints, a wrong move and the shown solution leave 1, while one hint before
 * a clean solve leaves 2.
 */
export async function wrongMoveHintRetryAndSolutionFollowTheStarRule(env) {
  const stop = CHAPTERS[0].puzzles[1];
  const { page, errors, context } = await open(env, '/puzzle?journey=0:1');
  try {
    await page.getByRole('button', { name: 'Solution' }).and(page.locator(':not([aria-disabled="true"])')).waitFor({ timeout: 15000 });
    // The side to move in the FEN makes the opening move, so the player has the other colour: `w`
    // there means the player is Black.
    await coach(page, `Your move. Find the best move for ${stop.fen.split(' ')[1] === 'w' ? 'Black' : 'White'}.`);
    await page.getByRole('button', { name: 'Hint', exact: true }).click();
    await coach(page, 'Hint: the highlighted piece is the one to move.');
    await page.getByRole('button', { name: 'More hint' }).click();
    await coach(page, 'Move it to the highlighted square.');
    assert.equal(await page.getByRole('button', { name: 'Hinted' }).getAttribute('aria-disabled'), 'true');
    await play(page, await wrongMove(stop));
    await coach(page, `Not quite. ${CHAPTERS[0].tip}`);
    await page.getByTestId('mark-wrong').waitFor();
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: 'Solution' }).click();
    await coach(page, "Here's the solution. Remember the pattern and you'll spot it next time.");
    await page.getByLabel('1 of 3 stars').waitFor();
    assert.deepEqual(await stored(page, 'vl.journey.v1'), { [stop.id]: 1 });

    // One hint and a clean solve: two stars.
    await page.goto(env.baseUrl + '/puzzle?journey=0:2');
    await solve(page, CHAPTERS[0].puzzles[2], { hintFirst: true });
    await coach(page, 'Well done! Nearly perfect.');
    await page.getByLabel('2 of 3 stars').waitFor();
    // The record still holds the star of the earlier stop, so this reads one entry instead of
    // comparing the whole object.
    assert.equal((await stored(page, 'vl.journey.v1'))[CHAPTERS[0].puzzles[2].id], 2);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

// Only `keep` is unseen, so the local pick must bring it.
const onlyUnseen = (keep, extra = {}) => ({
  'vl.puzzles.local.v1': { rating: 1200, seen: BUNDLED_PUZZLES.filter((p) => p.id !== keep.id).map((p) => p.id), solved: 0, attempts: 3, streak: 1, ...extra },
});

export async function ratedSolveMovesTheDeviceRatingByTheFormula(env) {
  // Two moves are the opening move and one answer, so a single move by the player finishes the
  // puzzle.
  const puzzle = BUNDLED_PUZZLES.find((p) => p.rating >= 1350 && p.moves.split(' ').length === 2);
  const { page, errors, context } = await open(env, '/puzzle?mode=rated', onlyUnseen(puzzle));
  try {
    await page.getByText('Rated puzzles').waitFor({ timeout: 20000 });
    await page.getByTestId('difficulty').getByText(String(puzzle.rating)).waitFor();
    // Before the solve the chip shows a dash, although the seeded record already holds 1200.
    assert.equal((await page.getByTestId('your-rating').innerText()).trim(), '–');
    await solve(page, puzzle);
    // An Elo update with a factor of 40, rounded half up. For a puzzle rated 1400 the expected
    // score is about 0.24, so the gain is about 30.4 and the chip would read `1230 +30`.
    const after = Math.floor(1200 + 40 * (1 - 1 / (1 + 10 ** ((puzzle.rating - 1200) / 400))) + 0.5);
    await page.getByTestId('your-rating').getByText(`${after} +${after - 1200}`).waitFor({ timeout: 5000 });
    await page.getByText('Solved', { exact: true }).waitFor();
    const rec = await stored(page, 'vl.puzzles.local.v1');
    // Measured against the seed: attempts go from 3 to 4, solved from 0 to 1, streak from 1 to 2,
    // and the puzzle's id is appended to `seen`.
    assert.deepEqual([rec.rating, rec.attempts, rec.solved, rec.streak, rec.seen.at(-1)], [after, 4, 1, 2, puzzle.id]);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

export async function practiceByThemeChipAndTheEmptyThemeText(env) {
  const { page, errors, context } = await open(env, '/puzzles');
  try {
    await page.getByRole('button', { name: 'Fork puzzles' }).click();
    await page.getByText('Practice · Fork').waitFor({ timeout: 15000 });
    await page.getByText('Unrated').waitFor();
    const shown = Number(await page.getByTestId('difficulty').innerText());
    // The screen gives only a rating, so this checks that some fork puzzle has it, not which one
    // was picked.
    assert.ok(BUNDLED_PUZZLES.some((p) => p.rating === shown && p.themes.includes('fork')));
    await page.getByRole('button', { name: 'Solution' }).and(page.locator(':not([aria-disabled="true"])')).waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Solution' }).click();
    await page.getByText('Solution shown').waitFor();
    // The store started empty, so null here shows that practice left no rating record, even after
    // the solution was shown.
    assert.equal(await stored(page, 'vl.puzzles.local.v1'), null);

    // Every skewer already seen: nothing left to give.
    const seen = BUNDLED_PUZZLES.filter((p) => p.themes.includes('skewer')).map((p) => p.id);
    // Written straight into the page because the init script seeds only once per tab; the
    // navigation that follows makes the app load with it.
    await page.evaluate((s) => localStorage.setItem('vl.puzzles.local.v1', JSON.stringify({ seen: s })), seen);
    await page.goto(env.baseUrl + '/puzzle?mode=practice&theme=skewer');
    await page.getByText("You've solved every puzzle in this set. Try another theme.").waitFor({ timeout: 15000 });

    // A journey value that names no chapter loads nothing and writes nothing.
    await page.goto(env.baseUrl + '/puzzle?journey=99:0');
    await page.getByText("This stop isn't on the journey.").waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Back to the journey' }).waitFor();
    assert.equal(await stored(page, 'vl.journey.v1'), null);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}
