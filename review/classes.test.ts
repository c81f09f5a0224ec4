/*
 * Checks the fixed tables and the small text and count helpers that describe a move class. Each
 * test feeds literal values to functions of ./classes and compares the results, so no state passes
 * between tests and their order does not matter. Colours, wording and rounding are pinned exactly,
 * which means a deliberate change to any of them has to be made here as well.
 */
import assert from 'node:assert/strict';
import test from 'node:test';
import { CLASSES } from '../engine/analysis';
import {
  CLASS_META, SUMMARY_ORDER, VERDICT, classCounts, humanLine, humanShare, isTextSymbol, moveNumber, showsBetterMove,
  symbolFontSize, tallies, verdictTitle,
} from './classes';

test('every class has its label, colour, symbol, goodness and verdict', () => {
  // These values are written out again rather than derived from the module, so an edit to one
  // label, colour or verdict fails on its own row.
  const table: [string, string, string, string, boolean, string][] = [
    ['brilliant', 'Brilliant', '#26C2A3', '!!', true, 'is brilliant'],
    ['great', 'Great', '#749BBF', '!', true, 'is a great move'],
    ['best', 'Best', '#81B64C', 'star', true, 'is the best move'],
    ['excellent', 'Excellent', '#98BC4B', 'thumb', true, 'is excellent'],
    ['good', 'Good', '#97AF8B', 'check', true, 'is a good move'],
    ['book', 'Book', '#A88865', 'book', true, 'is a book move'],
    ['forced', 'Forced', '#97AF8B', 'arrow', true, 'is forced'],
    ['inaccuracy', 'Inaccuracy', '#F7C631', '?!', false, 'is an inaccuracy'],
    ['mistake', 'Mistake', '#FFA459', '?', false, 'is a mistake'],
    ['miss', 'Miss', '#FF7769', 'x', false, 'is a missed win'],
    ['blunder', 'Blunder', '#FA412D', '??', false, 'is a blunder'],
  ];
  // Object.keys keeps insertion order for these names, so this pins the order of CLASS_META to
  // CLASSES as well as the set of classes.
  assert.deepEqual(Object.keys(CLASS_META), [...CLASSES]);
  for (const [cls, label, color, symbol, good, verdict] of table) {
    assert.deepEqual(CLASS_META[cls as keyof typeof CLASS_META], { label, color, symbol, good }, cls);
    assert.equal(VERDICT[cls as keyof typeof VERDICT], verdict, cls);
  }
  assert.deepEqual(SUMMARY_ORDER, CLASSES.filter((c) => c !== 'forced'));
});

test('letter symbols: one character is drawn larger than two; glyph names are not letters', () => {
  assert.ok(symbolFontSize('!', 22) > symbolFontSize('!!', 22));
  // 0.58 × 50 is 29 and 0.46 × 50 is 23; the tolerance absorbs binary rounding in the product.
  assert.ok(Math.abs(symbolFontSize('?', 50) - 29) < 1e-9);
  assert.ok(Math.abs(symbolFontSize('??', 50) - 23) < 1e-9);
  // 'x' is a single letter yet gives false, because the pattern accepts only strings made of ! and
  // ?.
  assert.deepEqual(['!!', '!', '?!', '?', '??', 'star', 'x', 'check'].map((s) => isTextSymbol(s as never)),
    [true, true, true, true, true, false, false, false]);
});

test('move numbers and verdict titles', () => {
  assert.equal(moveNumber(0, 'w'), '1.');
  // Plies count from 0, two to a move number: floor(23 / 2) + 1 = 12, and Black's side adds three
  // dots.
  assert.equal(moveNumber(23, 'b'), '12...');
  assert.equal(verdictTitle({ ply: 23, color: 'b', san: 'Qxd5', cls: 'blunder' }), '12... Qxd5 is a blunder');
});

test('the better move shows only for an error class whose best move differs', () => {
  // Both conditions must hold: a3/a3 fails because the moves are equal, e4/d4 because 'best' is a
  // good class even though the moves differ.
  const cases: [string, string, string, boolean][] = [
    ['blunder', 'Qxd5', 'Nf3', true],
    ['inaccuracy', 'a3', 'a3', false],
    ['best', 'e4', 'd4', false],
    ['forced', 'Kh1', 'Kg1', false],
    ['miss', 'Rd1', 'Qh7#', true],
  ];
  for (const [cls, san, bestSan, shown] of cases) {
    assert.equal(showsBetterMove({ cls: cls as never, san, bestSan }), shown, `${cls} ${san}/${bestSan}`);
  }
});

test('human share: halves round up, under half a percent reads "Under 1%"', () => {
  // 0.0049 gives floor(0.49 + 0.5) = 0, hence "Under 1%", while 0.005 reaches exactly 1. For 0.285
  // the product can fall a hair below 28.5 in binary, and the function's small nudge still brings
  // it to 29.
  const cases: [number, string][] = [[0, 'Under 1%'], [0.0049, 'Under 1%'], [0.005, '1%'], [0.5, '50%'], [0.285, '29%'], [1, '100%']];
  for (const [p, text] of cases) assert.equal(humanShare(p), text, String(p));
  assert.equal(humanLine({ humanProb: 0.37, san: 'Nf3' }, 1400), '37% of 1400-rated players play Nf3 here.');
});

test('tallies fold great and brilliant into best and skip book, forced and miss', () => {
  // Of eight moves five are counted: three land in best, one in good, one in blunder. The other
  // three have no key in the result and are passed over.
  const moves = ['brilliant', 'great', 'best', 'book', 'forced', 'miss', 'blunder', 'good'].map((cls) => ({ cls: cls as never }));
  assert.deepEqual(tallies(moves), { best: 3, excellent: 0, good: 1, inaccuracy: 0, mistake: 0, blunder: 1 });
  const counts = classCounts([{ cls: 'book', color: 'w' }, { cls: 'book', color: 'b' }, { cls: 'blunder', color: 'b' }]);
  assert.equal(counts.w.book, 1);
  assert.equal(counts.b.blunder, 1);
  // A class that a side never played reads 0, not undefined, because each side starts from its own
  // zero-filled record.
  assert.equal(counts.w.blunder, 0);
});
