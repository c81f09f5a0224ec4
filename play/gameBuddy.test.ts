/*
 * Checks the pure helpers that turn game changes into buddy events, rating notes and a board size.
 * The move tests start from one base change in which White, the user, has just made the third ply,
 * and override single fields to reach each branch.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { MoveRecord } from '../engine/types';
import { moveChangeEvent, outcomeEvent, phoneBoardSize, ratingNoteFor, type MoveChange } from './gameBuddy';

/**
 * Only colour and SAN vary; the other fields are fixed fillers.
 */
const mv = (color: 'w' | 'b', san: string): MoveRecord => ({ color, from: 'a2', to: 'a3', piece: 'p', flags: 'n', san });
/**
 * lastMoveAt equals the base's `now`, so no time has passed since the last move.
 */
const running = (whiteMs: number) => ({ whiteMs, blackMs: 60_000, lastMoveAt: 1_000, ply: 3 });

/**
 * before 2 against three records means one new move was made.
 */
const base: MoveChange = {
  before: 2,
  history: [mv('w', 'e4'), mv('b', 'e5'), mv('w', 'Nf3')],
  fen: '',
  userColor: 'w',
  over: false,
  clock: running(120_000),
  now: 1_000,
  lowTimeSaid: false,
  // The user's moves say "quiet", the level's quiet moves say nothing.
  eventForMove: (m, _f, user) => (m.color === user ? 'quiet' : null),
};

test('move changes: takeback, the move\'s own event, and nothing once the game is over', () => {
  // The count comparison decides: before 4 with three moves is a takeback, and before 3 is no
  // change.
  const cases: [string, Partial<MoveChange>, string | null][] = [
    ['user move', {}, 'quiet'],
    ['takeback', { before: 4 }, 'takeback'],
    ['the level\'s quiet move', { history: [mv('w', 'e4'), mv('b', 'e5')], before: 1 }, null],
    ['a move that ended the game', { over: true }, null],
    ['no change', { before: 3 }, null],
  ];
  for (const [name, over, want] of cases) assert.equal(moveChangeEvent({ ...base, ...over }).event, want, name);
});

test('low time is said once, for the user\'s own move, after the first two plies', () => {
  // The limit is strict: 29,999 ms triggers the event, 30,000 ms does not. The lines after it vary
  // one condition at a time: already said, then only two plies.
  assert.deepEqual(moveChangeEvent({ ...base, clock: running(29_999) }), { event: 'lowTime', lowTime: true });
  assert.equal(moveChangeEvent({ ...base, clock: running(29_999), lowTimeSaid: true }).event, 'quiet');
  assert.equal(moveChangeEvent({ ...base, clock: running(30_000) }).event, 'quiet');
  assert.equal(moveChangeEvent({ ...base, clock: { ...running(10_000), ply: 2 } }).event, 'quiet');
  // Black moved last here, so White's low clock must not replace the capture event.
  const levelCapture: MoveChange = { ...base, history: [...base.history, mv('b', 'Nxe4')], before: 3, clock: running(10_000), eventForMove: () => 'botCapture' };
  assert.equal(moveChangeEvent(levelCapture).event, 'botCapture');
});

test('end events and rating notes', () => {
  assert.deepEqual(
    [
      outcomeEvent({ result: 'win', reason: 'checkmate' }),
      outcomeEvent({ result: 'draw', reason: 'stalemate' }),
      outcomeEvent({ result: 'loss', reason: 'userResigned' }),
      outcomeEvent({ result: 'loss', reason: 'timeout' }),
    ],
    ['win', 'draw', 'resign', 'loss'],
  );
  assert.equal(ratingNoteFor('Level not found', true, true), 'Could not save to your profile: Level not found');
  assert.equal(ratingNoteFor(null, true, true), 'Updating your rating…');
  assert.equal(ratingNoteFor(null, false, true), 'Casual game: rating unchanged.');
  assert.equal(ratingNoteFor(null, false, false), 'Sign in to save games and earn a rating.');
});

test('the phone board fits both the column width and the height less 340 and the insets', () => {
  // Width decides: 390 - 32 = 358, rounded down to 44 * 8 = 352; the height would allow 504.
  assert.equal(phoneBoardSize(390, 844, 0, 0), 352);
  // Height decides: 640 - 20 - 20 - 340 = 260, rounded down to 256.
  assert.equal(phoneBoardSize(390, 640, 20, 20), 256);
  // The column's maximum width decides here, so changing COLUMN_MAX_WIDTH can change this number.
  assert.equal(phoneBoardSize(999, 1400, 0, 0), 584);
});
