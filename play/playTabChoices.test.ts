/*
 * Checks the rules that turn the play tab's choices into route parameters, card texts and a board
 * size. The tests call plain functions and compare their results, so no component is rendered. One
 * set of choices is spread and overridden case by case, which leaves visible just the field under
 * test.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BUDDIES } from './buddy/roster';
import { demoBoardSize, ratingChip, recordText, resumeLine, resumeParams, startParams, voiceLabel } from './playTabChoices';

/**
 * The colour is fixed here, so the default random source is not consulted unless a case overrides
 * it with "random".
 */
const base = { level: 'club', color: 'w' as const, tc: '10+0', rated: true, buddy: true, signedIn: true };

test('a new game\'s route parameters; signed out is never rated, and "random" draws on every press', () => {
  assert.deepEqual(startParams(base), { level: 'club', color: 'w', tc: '10+0', rated: '1', derido: '1' });
  assert.equal(startParams({ ...base, signedIn: false }).rated, '0');
  assert.equal(startParams({ ...base, buddy: false }).derido, '0');
  // Consumed in order: 0.2 is below one half and gives "w", 0.7 gives "b". A colour drawn once and
  // reused would fail.
  const draws = [0.2, 0.7];
  const r = () => draws.shift()!;
  assert.deepEqual([startParams({ ...base, color: 'random' }, r).color, startParams({ ...base, color: 'random' }, r).color], ['w', 'b']);
  // White needs a draw strictly below 0.5, so the boundary itself goes to black.
  assert.equal(startParams({ ...base, color: 'random' }, () => 0.5).color, 'b');
});

test('the resume card names and reopens the saved game, filling gaps with the defaults', () => {
  const saved = { levelId: 'expert', userColor: 'b', timeControl: '3+0', rated: true };
  assert.deepEqual(resumeParams(saved), { level: 'expert', color: 'b', tc: '3+0', rated: '1', resume: '1' });
  assert.equal(resumeLine(saved), 'vs Expert · 3 min');
  // An unknown level and no time control at all, so both fall back.
  const old = { levelId: 'nobody', userColor: 'w', rated: false };
  assert.equal(resumeLine(old), 'vs Club player · 10 min');
  assert.equal(resumeParams(old).tc, '10+0');
});

test('labels of voices, ratings and records', () => {
  assert.equal(voiceLabel(BUDDIES.sorel, true), 'Revu Cheerful, female voice');
  assert.equal(voiceLabel(BUDDIES.pilo, false), 'Derido Cool, male voice, coming soon');
  assert.equal(ratingChip(undefined), '–');
  assert.equal(ratingChip(1523.6), '1524');
  assert.deepEqual(recordText({ w: 3, d: 0, l: 1 }), { text: '3–0–1', label: '3 wins, 0 draws, 1 losses' });
});

test('the demonstration board fits the phone column or the wide window in whole eighths', () => {
  // 390 less 80 leaves 310, and 38 whole steps of 8 make 304.
  assert.equal(demoBoardSize({ desktop: false, width: 390, height: 844, desktopBoard: 0 }), 304);
  // The width counts as at most 680, leaving 600, which the phone cap cuts to 336.
  assert.equal(demoBoardSize({ desktop: false, width: 1000, height: 844, desktopBoard: 0 }), 336);
  // Height decides here: 800 less 420 is 380, rounded down to 47 steps of 8.
  assert.equal(demoBoardSize({ desktop: true, width: 1280, height: 800, desktopBoard: 608 }), 376);
  // The cap of 560 is below both the 720 board and the 780 left by the height.
  assert.equal(demoBoardSize({ desktop: true, width: 1600, height: 1200, desktopBoard: 720 }), 560);
  // Beside the sidebar and the panel a 1000-wide window leaves the intro column little room.
  assert.equal(demoBoardSize({ desktop: true, width: 1000, height: 800, desktopBoard: 440, room: 220 }), 216);
});
