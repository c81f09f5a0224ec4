/*
 * Pins the wording and layout values that the puzzle screen and the journey tab get from pure
 * functions. Most tests are tables of input and exact expected output, so a changed word or
 * coordinate fails here. The real chapter table supplies the titles, intros and tips, which lets
 * chapter copy change without touching the expectations that read it from there.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CHAPTER_TABLE, type Chapter } from './journeyCore';
import { coachLine, puzzleMode, titleFor, turnLine } from './screenText';
import { greeting, pathThrough, stopLabel, stopPoint } from './tabLayout';

/**
 * Index 3 is the fourth chapter; the title and greeting checks below rely on it being Forks.
 */
const forks = CHAPTER_TABLE[3];

test('mode and title from the route values', () => {
  // Matching is exact, so 'Practice' with a capital falls back to rated. A non-empty journey value
  // wins over mode, and an empty one counts as absent.
  const modes: [Record<string, string | undefined>, string][] = [
    [{}, 'rated'], [{ mode: 'rated' }, 'rated'], [{ mode: 'Practice' }, 'rated'], [{ mode: 'x' }, 'rated'],
    [{ mode: 'practice' }, 'practice'], [{ journey: '0:1', mode: 'practice' }, 'journey'], [{ journey: '', mode: 'practice' }, 'practice'],
  ];
  for (const [p, want] of modes) assert.equal(puzzleMode(p), want, JSON.stringify(p));
  assert.equal(titleFor('journey', forks, null), 'Forks');
  assert.equal(titleFor('rated', null, 'fork'), 'Rated puzzles');
  assert.equal(titleFor('practice', null, null), 'Practice');
  assert.equal(titleFor('practice', null, 'discoveredAttack'), 'Practice · Discovered attack');
  assert.equal(titleFor('practice', null, 'zugzwang'), 'Practice · ');
});

test('coach lines by state, hint level, stop and stars', () => {
  // A journey stop with a chapter, no hint and no stars; each case overrides just the fields it is
  // about.
  const base = { hintLevel: 0, side: 'Black', mode: 'journey' as const, firstStop: false, chapter: forks, stars: 0 };
  const cases: [Partial<Parameters<typeof coachLine>[0]> & { state: Parameters<typeof coachLine>[0]['state'] }, string, string][] = [
    [{ state: 'intro', firstStop: true }, 'happy', forks.intro],
    [{ state: 'intro' }, 'happy', 'Watch the move, then find the best reply for Black.'],
    [{ state: 'playing', firstStop: true }, 'neutral', forks.intro],
    [{ state: 'playing', firstStop: true, hintLevel: 1 }, 'thinking', 'Hint: the highlighted piece is the one to move.'],
    [{ state: 'playing', hintLevel: 2 }, 'thinking', 'Move it to the highlighted square.'],
    [{ state: 'playing', mode: 'rated', chapter: null }, 'neutral', 'Your move. Find the best move for Black.'],
    [{ state: 'wrong' }, 'oops', `Not quite. ${forks.tip}`],
    [{ state: 'wrong', mode: 'practice', chapter: null }, 'oops', 'Not quite. Look for checks, captures and threats first.'],
    [{ state: 'solved', stars: 3 }, 'celebrate', 'Brilliant! A clean solve. Three stars!'],
    [{ state: 'solved', stars: 2 }, 'celebrate', 'Well done! Nearly perfect.'],
    [{ state: 'solved', stars: 1 }, 'celebrate', 'You got it! Go for three stars next time.'],
    [{ state: 'solved', mode: 'rated', chapter: null }, 'celebrate', "Solved! That's the winning idea."],
    [{ state: 'revealed' }, 'thinking', "Here's the solution. Remember the pattern and you'll spot it next time."],
  ];
  for (const [over, mood, text] of cases) assert.deepEqual(coachLine({ ...base, ...over }), { mood, text }, JSON.stringify(over));
});

test('tab greeting, stop labels and the path through the stops', () => {
  // The puzzle lists are left empty because the expected greetings draw on chapter titles and tips
  // alone.
  const list = CHAPTER_TABLE.map((r) => ({ ...r, puzzles: [] })) as Chapter[];
  assert.equal(greeting({}, { c: 0, p: 0 }, list, null), "Hi, I'm Doz! Every puzzle on this path teaches a real winning idea. Tap the glowing stop to start.");
  // Fourteen characters reach just past the name, enough to show where it is inserted.
  assert.equal(greeting({}, { c: 0, p: 0 }, list, 'mira').slice(0, 14), "Hi mira, I'm D");
  assert.equal(greeting({ a: 1 }, { c: 3, p: 0 }, list, 'mira'), `Welcome back, mira! Next up: Forks. ${forks.tip}`);
  // A null position together with stored stars reads as a finished journey.
  assert.equal(greeting({ a: 1 }, null, list, null), 'You finished the whole journey. Amazing! Keep sharp with rated puzzles.');
  // Stops are indexed from 0 but labelled from 1.
  assert.deepEqual([stopLabel(0, 0, false), stopLabel(1, 1, false), stopLabel(2, 0, true)], ['Puzzle 1, locked', 'Puzzle 2, 1 stars, replay', 'Puzzle 3, start']);
  // Stops lie 96 apart vertically starting at 56, so index 13 gives 56 + 13 × 96 = 1304. At width
  // 300 the first sits in the middle, at 150.
  assert.deepEqual([stopPoint(0, 300), stopPoint(2, 300), stopPoint(13, 300)], [{ x: 150, y: 56 }, { x: 246, y: 248 }, { x: 86, y: 1304 }]);
  // Each curve's control point is halfway down between its two stops: 104 between 56 and 152, then
  // 200 between 152 and 248.
  assert.equal(pathThrough(3, 300), 'M150 56 Q212 104 214 152 Q200 200 246 248');
  assert.equal(pathThrough(0, 300), '');
});

test('the turn line names the player\'s side in the text and the label alike', () => {
  assert.deepEqual(turnLine('b'), { side: 'Black', text: 'You play Black · Black to move', label: 'You play Black. Black to move.' });
  assert.deepEqual(turnLine('w'), { side: 'White', text: 'You play White · White to move', label: 'You play White. White to move.' });
});
