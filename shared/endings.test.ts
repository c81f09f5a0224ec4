/*
 * Pins the words for each ending to literals and checks both directions, code to words and words
 * back to code. Stored text with no matching code must pass through both functions unchanged.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { END_TEXT, endingOfText, endingText, type Ending, type FixedReason } from './endings';

test('each ending has the words the screens show and the backend stores, and they read back to the same code', () => {
  // Written out in full: these words are in saved records and on the server, so none may drift.
  const words: [FixedReason, string][] = [
    ['checkmate', 'Checkmate'],
    ['stalemate', 'Stalemate'],
    ['threefold', 'Threefold repetition'],
    ['fiftyMoves', '50-move rule'],
    ['insufficientMaterial', 'Insufficient material'],
    ['timeout', 'Time forfeit'],
    ['timeoutVsInsufficient', 'Timeout vs insufficient material'],
    ['userResigned', 'You resigned'],
    ['whiteResigned', 'White resigned'],
    ['blackResigned', 'Black resigned'],
    ['agreement', 'Draw by agreement'],
    ['aborted', 'Game aborted'],
  ];
  // Sorting both sides leaves order out of it: a reason added to or dropped from the table without
  // its line above fails here.
  assert.deepEqual(Object.keys(END_TEXT).sort(), words.map(([reason]) => reason).sort());
  for (const [reason, text] of words) {
    // "Expert" is passed as the level name to show that a fixed ending ignores it.
    assert.equal(endingText({ reason }, 'Expert'), text, reason);
    assert.deepEqual(endingOfText(text), { reason }, text);
  }
});

test('a level\'s resignation names the level; words with no code are kept and shown as stored', () => {
  assert.equal(endingText({ reason: 'levelResigned' }, 'Club player'), 'Club player resigned');
  const cases: [string | null | undefined, Ending][] = [
    ['Club player resigned', { reason: 'other', text: 'Club player resigned' }],
    ['checkmate', { reason: 'other', text: 'checkmate' }],
    ['Checkmate ', { reason: 'other', text: 'Checkmate ' }],
    ['', { reason: 'other', text: '' }],
    [null, { reason: 'other', text: '' }],
    [undefined, { reason: 'other', text: '' }],
  ];
  // Lookup is exact, so a lower-case "checkmate" or a trailing space finds no code. A level's
  // resignation also comes back as `other`, since only fixed endings are in the lookup. Null and
  // undefined both end as empty text.
  for (const [stored, want] of cases) {
    const ending = endingOfText(stored);
    assert.deepEqual(ending, want, String(stored));
    assert.equal(endingText(ending, 'Expert'), stored ?? '');
  }
});
