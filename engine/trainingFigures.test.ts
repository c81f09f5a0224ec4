/*
 * Holds the figures the app states to the counts they come from. The first test pins the rounding
 * helpers on sample numbers; the later ones turn the finished phrases back into numbers and
 * compare them with the training facts, the bundled lessons and puzzles, and the puzzle seed. The
 * last reads the source of two screens to see that they carry no such figures of their own.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { COURSES } from '../learn/courses';
import { buildChapters } from '../puzzles/journeyCore';
import { BUNDLED_PUZZLES } from '../puzzles/puzzleSet.generated';
import { TRAINING_FACTS } from './trainingFacts.generated';
import { WEIGHTS_META } from './weightsMeta.generated';
import {
  FIGURES, JOURNEY_STATED, LESSONS_STATED, PUZZLES_STATED, amount, counterFigure, overAmount, roundDown, roundingStep,
} from './trainingFigures';

const root = join(__dirname, '..');

/** The number a phrase claims: "over 400,000" → 400000, "28 million" → 28000000. */
function claimed(phrase: string): number {
  const m = /(\d[\d,]*)( million)?/.exec(phrase);
  if (!m) throw new Error(`no figure in "${phrase}"`);
  return Number(m[1].replace(/,/g, '')) * (m[2] ? 1_000_000 : 1);
}
/**
 * Turns 28 with "M+" into 28,000,000. An unlisted suffix gives NaN, which fails the comparisons
 * below.
 */
const counterClaim = ({ to, suffix }: { to: number; suffix: string }) => to * ({ 'M+': 1_000_000, 'K+': 1_000, '': 1 } as Record<string, number>)[suffix];

test('rounding: down to whole millions, else to one significant digit, and "over" only when something was dropped', () => {
  // Columns are the count, then what amount, overAmount and counterFigure give. The counter keeps
  // whole thousands where the text keeps one digit: 999,999 reads "900,000" but counts up to 999
  // "K+".
  const cases: [number, string, string, { to: number; suffix: string }][] = [
    [28_683_940, '28 million', 'over 28 million', { to: 28, suffix: 'M+' }],
    [1_000_000, '1 million', '1 million', { to: 1, suffix: 'M+' }],
    [999_999, '900,000', 'over 900,000', { to: 999, suffix: 'K+' }],
    [409_304, '400,000', 'over 400,000', { to: 409, suffix: 'K+' }],
    [122_337, '100,000', 'over 100,000', { to: 122, suffix: 'K+' }],
    [400_000, '400,000', '400,000', { to: 400, suffix: 'K+' }],
    [1_234, '1,000', 'over 1,000', { to: 1, suffix: 'K+' }],
    [7, '7', '7', { to: 7, suffix: '' }],
  ];
  for (const [n, text, over, counter] of cases) {
    assert.equal(amount(n), text, `amount(${n})`);
    assert.equal(overAmount(n), over, `overAmount(${n})`);
    assert.deepEqual(counterFigure(n), counter, `counterFigure(${n})`);
    // For 409,304 the step is 100,000 and the rounding drops 9,304, which is less than a step.
    assert.ok(roundDown(n) <= n && n - roundDown(n) < roundingStep(n));
  }
});

test('the training counts are behind the weights this build ships', () => {
  // Both generated files carry a training step; differing steps mean the counts belong to other
  // weights.
  assert.equal(TRAINING_FACTS.step, WEIGHTS_META.step, 'recount or stamp: node --import tsx training/prep/trainingFacts.ts --stamp');
  assert.ok(TRAINING_FACTS.games > 0 && TRAINING_FACTS.players > 1 && TRAINING_FACTS.positions > TRAINING_FACTS.games);
});

test('each stated figure is at most the true count and within one rounding step of it', () => {
  const lessons = COURSES.reduce((n, c) => n + c.lessons.length, 0);
  // Stops are counted from the built chapters, not from the length of the bundled set, so the
  // figure follows what the journey holds.
  const stops = buildChapters(BUNDLED_PUZZLES).reduce((n, c) => n + c.puzzles.length, 0);
  const rows: [string, number, number][] = [
    ['positions (play tab)', claimed(FIGURES.positions), TRAINING_FACTS.positions],
    ['positions (welcome feature)', claimed(FIGURES.morePositions), TRAINING_FACTS.positions],
    ['positions (welcome counter)', counterClaim(FIGURES.positionsCounter), TRAINING_FACTS.positions],
    ['games (welcome subline)', claimed(FIGURES.games), TRAINING_FACTS.games],
    ['players (coach)', claimed(FIGURES.players), TRAINING_FACTS.players],
    ['lessons', LESSONS_STATED, lessons],
    ['journey stops', JOURNEY_STATED, stops],
  ];
  for (const [what, stated, truth] of rows) {
    assert.ok(stated <= truth, `${what}: states ${stated}, has ${truth}`);
    // The step is taken from the true count. With 112 stops stated, a true 211 passes (99 under a
    // step of 100) and 212 fails.
    assert.ok(truth - stated < roundingStep(truth), `${what}: states ${stated}, has ${truth}: more than one rounding step below`);
  }
});

test('the puzzle figure is no more than the rows the backend seeds its puzzle table with', () => {
  const csv = gunzipSync(readFileSync(join(root, 'backend', 'seed', 'puzzles.csv.gz'))).toString('utf8');
  // Blank lines, such as one left by a final newline, are dropped first; then one is taken off for
  // the header.
  const rows = csv.split('\n').filter((l) => l.trim() !== '').length - 1;
  assert.ok(rows > 0 && PUZZLES_STATED <= rows, `states ${PUZZLES_STATED}, the seed holds ${rows}`);
  // Pins the wording as well, so a change to the stated puzzle count has to be made here too.
  assert.equal(FIGURES.puzzles, '25,000');
});

test('the screens state no figure of their own about the network', () => {
  // A figure typed into a text would escape the checks above.
  for (const file of ['play/PlayTab.tsx', 'welcome/WelcomePage.tsx']) {
    const src = readFileSync(join(root, file), 'utf8');
    // The counts 25,000, 70 and 112 are written out in the pattern, so they must be changed along
    // with the stated constants.
    assert.doesNotMatch(src, /\d+\s*million|millions of|to: \d+, suffix: 'M\+'|\b(25,000|70|112) (puzzles|lessons|interactive)/, file);
  }
});
