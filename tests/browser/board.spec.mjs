// The board on the development page, driven by real pointer events. The page exists only in builds exported with
// EXPO_PUBLIC_DEV_PAGES=1; the value is inlined when a file is first compiled, so export with a private bundler cache:
//   TMPDIR=/tmp/board-tmp EXPO_PUBLIC_DEV_PAGES=1 npx expo export --platform web --output-dir /tmp/dist-board
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openPage } from './harness.mjs';

const SHOTS = process.env.BOARD_SHOTS ?? join(tmpdir(), 'board-shots');
const PROMO_FEN = '4k3/1P6/8/8/8/8/8/4K3 w - - 0 1';
const THEMES = { green: ['#E8E0CB', '#789470'], walnut: ['#EED9B6', '#B0835A'], ocean: ['#E4EAF0', '#6F8FAF'], slate: ['#D9D9D6', '#7D8582'] };

const BOARD_LABEL = /^Chess board\. You play (White|Black)\.$/;
let present;

// Asked once per run: a build without the page fails these tests with a message saying how to build it.
async function devPagePresent(env) {
  present ??= (async () => {
    const { page, context } = await openPage(env, '/dev-board');
    const found = await page.getByLabel(BOARD_LABEL).waitFor({ timeout: 15000 }).then(() => true, () => false);
    await context.close();
    if (!found) throw new Error('this build has no /dev-board page (export with EXPO_PUBLIC_DEV_PAGES=1)');
    return found;
  })();
  return present;
}

async function openBoard(env, query = '') {
  const opened = await openPage(env, `/dev-board${query}`);
  const board = opened.page.getByLabel(BOARD_LABEL);
  await board.waitFor({ timeout: 20000 });
  await opened.page.waitForTimeout(300);
  const box = await board.boundingBox();
  const s = box.width / 8;
  // Centre of a square with White at the bottom.
  const at = (sq) => ({
    x: box.x + (sq.charCodeAt(0) - 97 + 0.5) * s,
    y: box.y + (7 - (sq.charCodeAt(1) - 49) + 0.5) * s,
  });
  const log = () => opened.page.getByTestId('dev-log').textContent();
  return { ...opened, board, box, s, at, log };
}

async function tap(page, p) {
  await page.mouse.move(p.x, p.y);
  await page.mouse.down();
  await page.mouse.up();
}

async function drag(page, a, b) {
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move((a.x + b.x) / 2, (a.y + b.y) / 2, { steps: 6 });
  await page.mouse.move(b.x, b.y, { steps: 6 });
  await page.mouse.up();
}

// Colour of one screen pixel, read back from a screenshot through a canvas in the page.
async function pixel(page, p) {
  const png = await page.screenshot({ clip: { x: Math.round(p.x), y: Math.round(p.y), width: 1, height: 1 } });
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = c.height = 1;
    const g = c.getContext('2d');
    g.drawImage(img, 0, 0);
    const [r, gr, b] = g.getImageData(0, 0, 1, 1).data;
    return '#' + [r, gr, b].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase();
  }, png.toString('base64'));
}

// Pixels that differ clearly between two same-size PNGs, and the box around them.
async function diff(page, a, b) {
  return page.evaluate(async ([a64, b64]) => {
    const read = async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d');
      g.drawImage(img, 0, 0);
      return g.getImageData(0, 0, img.width, img.height);
    };
    const [x, y] = await Promise.all([read(a64), read(b64)]);
    let count = 0, x0 = 1e9, y0 = 1e9, x1 = -1, y1 = -1;
    for (let i = 0; i < x.data.length; i += 4) {
      const d = Math.max(...[0, 1, 2].map((k) => Math.abs(x.data[i + k] - y.data[i + k])));
      if (d <= 40) continue;
      count++;
      const px = (i / 4) % x.width, py = Math.floor(i / 4 / x.width);
      x0 = Math.min(x0, px); y0 = Math.min(y0, py); x1 = Math.max(x1, px); y1 = Math.max(y1, py);
    }
    return { count, box: count ? [x0, y0, x1, y1] : null };
  }, [a.toString('base64'), b.toString('base64')]);
}

const close = (a, b, tol = 6) =>
  [1, 3, 5].every((i) => Math.abs(parseInt(a.slice(i, i + 2), 16) - parseInt(b.slice(i, i + 2), 16)) <= tol);

export async function tapTapMovesAPiece(env) {
  await devPagePresent(env);
  const { page, errors, context, at, log } = await openBoard(env);
  const e4Empty = await pixel(page, at('e4'));
  await tap(page, at('e2'));
  await page.waitForTimeout(200);
  // Selected square tinted, a dot on each target.
  assert.notEqual(await pixel(page, at('e3')), await pixel(page, { x: at('e3').x + 18, y: at('e3').y }));
  await tap(page, at('e4'));
  await page.waitForTimeout(500);
  assert.equal(await log(), 'e4');
  assert.notEqual(await pixel(page, at('e4')), e4Empty, 'a piece now stands on e4');
  // Black to move now: a second tap-tap for Black works through the same path.
  await tap(page, at('e7'));
  await tap(page, at('e5'));
  await page.waitForTimeout(400);
  assert.equal(await log(), 'e4 e5');
  assert.deepEqual(errors, []);
  await context.close();
}

export async function dragMovesAPieceAndIllegalDropsReturn(env) {
  await devPagePresent(env);
  const { page, errors, context, board, at, log } = await openBoard(env, '?coords=0');
  const before = await board.screenshot();
  // Illegal square, then off the board: nothing moves and the board looks exactly as before.
  const same = async (what) => assert.deepEqual(await diff(page, before, await board.screenshot()), { count: 0, box: null }, what);
  await drag(page, at('e2'), at('e5'));
  await page.waitForTimeout(1000);
  assert.equal(await log(), '–');
  await same('pawn back on e2, nothing selected, after an illegal drop');
  await drag(page, at('g1'), { x: at('h1').x + 200, y: at('h1').y + 120 });
  await page.waitForTimeout(1000);
  await same('knight back on g1 after dropping off the board');
  // While held, the knight is drawn under the finger, not on g1.
  const g1 = at('g1');
  await page.mouse.move(g1.x, g1.y);
  await page.mouse.down();
  await page.mouse.move(g1.x - 60, g1.y - 90, { steps: 8 });
  await page.waitForTimeout(150);
  const held = await diff(page, before, await board.screenshot());
  assert.ok(held.count > 100, 'lifted piece follows the pointer');
  assert.ok(held.box[1] < at('g1').y - 60 - (await board.boundingBox()).y, 'drawn above where it was picked up');
  await page.mouse.move(at('f3').x, at('f3').y, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(500);
  assert.equal(await log(), 'Nf3');
  assert.deepEqual(errors, []);
  await context.close();
}

export async function promotionShowsThePickerAndTakesTheChoice(env) {
  await devPagePresent(env);
  for (const [how, choice, san] of [['drag', 'Knight', 'b8=N'], ['tap', 'Queen', 'b8=Q+']]) {
    const { page, errors, context, at, log } = await openBoard(env, `?fen=${encodeURIComponent(PROMO_FEN)}`);
    if (how === 'drag') await drag(page, at('b7'), at('b8'));
    else {
      await tap(page, at('b7'));
      await tap(page, at('b8'));
    }
    // A labelled dialog, so a screen reader announces the question.
    const picker = page.getByRole('dialog', { name: 'Choose a piece to promote to' });
    await picker.waitFor({ timeout: 3000 });
    assert.equal(await log(), '–', `${how}: no move before the choice`);
    for (const name of ['Queen', 'Rook', 'Bishop', 'Knight']) {
      assert.equal(await page.getByRole('button', { name }).count(), 1, `${how}: ${name} button`);
    }
    // Touches on the scrim do not close it.
    await tap(page, at('h1'));
    await tap(page, at('a1'));
    await page.waitForTimeout(200);
    assert.ok(await picker.isVisible(), `${how}: picker stays up`);
    await page.getByRole('button', { name: choice }).click();
    await page.waitForTimeout(400);
    assert.equal(await log(), san, how);
    assert.equal(await picker.count(), 0, `${how}: picker closed`);
    assert.deepEqual(errors, []);
    await context.close();
  }
}

export async function startPositionInEveryTheme(env) {
  await devPagePresent(env);
  mkdirSync(SHOTS, { recursive: true });
  for (const [theme, [light, dark]] of Object.entries(THEMES)) {
    const { page, errors, context, board, at } = await openBoard(env, `?theme=${theme}`);
    await board.screenshot({ path: join(SHOTS, `start-${theme}.png`) });
    await page.screenshot({ path: join(SHOTS, `page-${theme}.png`) });
    // d5 is light, e5 dark; a8 carries its rank digit but is light under it.
    assert.ok(close(await pixel(page, at('d5')), light), `${theme} light square`);
    assert.ok(close(await pixel(page, at('e5')), dark), `${theme} dark square`);
    assert.deepEqual(errors, []);
    await context.close();
  }
}

export async function badgeStandsPastTheEdgeAndArrowsLetTouchesThrough(env) {
  await devPagePresent(env);
  const { page, errors, context, box, s, at, log } = await openBoard(env, '?coords=0&arrows=e2e4&badge=h8');
  // The badge on h8 reaches above the board's top edge, outside the board's clip.
  const aboveEdge = { x: box.x + 7.62 * s + 9, y: box.y - 1.5 };
  assert.ok(close(await pixel(page, aboveEdge), '#7CC47F', 24), 'badge drawn above the board edge');
  // The arrow covers e3; a3 is an empty square of the same colour.
  assert.ok(!close(await pixel(page, at('e3')), await pixel(page, at('a3')), 12), 'arrow drawn over e3');
  // A tap-tap along the arrow still reaches the board.
  await tap(page, at('e2'));
  await tap(page, at('e4'));
  await page.waitForTimeout(400);
  assert.equal(await log(), 'e4');
  assert.deepEqual(errors, []);
  await context.close();
}

export async function refusedFenFallsBackToTheStartWithTheReason(env) {
  await devPagePresent(env);
  const { errors, context, log } = await openBoard(env, '?fen=garbage');
  assert.match(await log(), /Invalid FEN/);
  assert.deepEqual(errors, []);
  await context.close();
}
