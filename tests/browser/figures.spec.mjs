// The figures the play tab and the welcome page state, as the build shows them, in both layouts.
import assert from 'node:assert/strict';
import { tsImport } from 'tsx/esm/api';
import { fullStack } from './fullBuild.mjs';
import { openPage } from './harness.mjs';

/**
 * Loaded before the strings below are built: the training figures in them come from the module,
 * while the wording around them is fixed here and must match the page exactly.
 */
const { FIGURES } = await tsImport('../../engine/trainingFigures.ts', import.meta.url);
const STALE = /50 million|54 million|54M\+|millions of/;

const lede = `Play an AI trained on ${FIGURES.positions} positions from real games, rated opponents online, 25,000 puzzles and 70 interactive lessons. Free, no ads.`;
const coach = `I'm Doz, your coach. This AI learned from ${FIGURES.players} real players, so it makes human choices, good and bad.`;
const subline = `Play an AI trained on ${FIGURES.games} real games. It plays like a person at your level, while your Hinglish buddy cheers every move.`;
/**
 * The finished count, target and suffix joined, so waiting for this text also waits out the
 * count-up.
 */
const counter = `${FIGURES.positionsCounter.to}${FIGURES.positionsCounter.suffix}`;

/**
 * Content wider than the window makes scrollWidth exceed innerWidth; equal widths pass.
 */
const noSideScroll = (page) => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

export async function playTabStatesTheTrainingFiguresOfThisBuild(env) {
  for (const [width, wide] of [[390, false], [1280, true]]) {
    const { page, errors, context } = await openPage(env, '/', { width, height: 844 });
    // The count() below does not wait, so the coach line has to be there first; otherwise a count
    // of 0 at 390 could just mean an unloaded page.
    await page.getByText(coach, { exact: true }).first().waitFor({ timeout: 20000 });
    // The lede is for the wide layout only.
    assert.equal(await page.getByText(lede, { exact: true }).count(), wide ? 1 : 0, `lede at ${width}`);
    assert.doesNotMatch(await page.locator('body').innerText(), STALE);
    assert.ok(await noSideScroll(page), `play tab scrolls sideways at ${width}`);
    assert.deepEqual(errors, []);
    await context.close();
  }
}

export async function welcomePageStatesTheTrainingFiguresOfThisBuild(env) {
  const { origin } = await fullStack(env);
  for (const width of [400, 1280]) {
    // The spread keeps the shared browser and swaps only the address, so openPage loads the
    // backend build instead of the default one.
    const { page, errors, context } = await openPage({ ...env, baseUrl: origin }, '/welcome', { width, height: 844 });
    const line = page.getByText(subline, { exact: true }).first();
    await line.waitFor({ timeout: 20000 });
    const box = await line.boundingBox();
    // A box at x 30 and 360 wide ends at 390 and passes at width 400; at x 50 it ends at 410 and
    // fails.
    assert.ok(box.x >= 0 && box.x + box.width <= width, `subline runs out of the page at ${width}`);
    await page.getByText(`It learned from ${FIGURES.morePositions} positions played by club players`, { exact: false }).first().waitFor();
    // The counters count up once their band scrolls into view.
    const label = page.getByText('positions it learned from', { exact: true }).first();
    await label.scrollIntoViewIfNeeded();
    const value = page.getByText(counter, { exact: true }).first();
    await value.waitFor({ timeout: 10000 });
    // Both boxes are measured after the scroll and the finished count, since positions are
    // relative to the viewport and the text changes while counting.
    const [v, l] = [await value.boundingBox(), await label.boundingBox()];
    assert.ok(v.x >= 0 && v.x + v.width <= width, `counter runs out of the page at ${width}`);
    assert.ok(v.y < l.y, 'the counter value sits above its label');
    assert.doesNotMatch(await page.locator('body').innerText(), STALE);
    assert.ok(await noSideScroll(page), `welcome page scrolls sideways at ${width}`);
    await page.screenshot({ path: `/tmp/velmorand-figures-welcome-${width}.png` });
    assert.deepEqual(errors, []);
    await context.close();
  }
}
