/*
 * Checks the pure rules of `gameRow` with hand-built rows and fixed times, so no backend, timer or
 * real clock is involved. Each group starts from a base row made by `row()` and changes just the
 * fields its rule reads. The expected values follow from the move lists and from millisecond sums
 * relative to `t0`.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  checkMove,
  claimDelay,
  clockOf,
  moverTimeOut,
  nextSkew,
  outcomeOf,
  playersOf,
  ratingChangeOf,
  skewSample,
  soundsFor,
  supersedes,
  type GameRow,
} from './gameRow';
import { endingText } from '../shared/endings';
import type { GameOutcome } from '../shared/outcome';

const W = 'white-user';
const B = 'black-user';

/**
 * `ply` and `version` follow the number of moves unless `over` sets them; it is spread last, so
 * its fields win. A row without overrides is active, with White to move.
 */
function row(over: Partial<GameRow> = {}): GameRow {
  const moves = over.moves ?? [];
  return {
    id: 'g1', white_id: W, black_id: B, time_control: '5+0', status: 'active', result: null, termination: null,
    moves, ply: moves.length, white_ms: 300000, black_ms: 300000, last_move_at: null, draw_offer_by: null,
    white_rating_before: 1200, white_rating_after: null, black_rating_before: 1250, black_rating_after: null, pgn: null,
    updated_at: null, version: moves.length, ...over,
  };
}

describe('which row is shown', () => {
  // The base has ply 2 and version 4; each case below moves one or both of these.
  const shown = row({ moves: ['e2e4', 'e7e5'], version: 4, draw_offer_by: W });
  for (const [name, next, wins] of [
    ['a lower ply never replaces a higher one', row({ moves: ['e2e4'], version: 9 }), false],
    ['a higher ply wins whatever its version', row({ moves: ['e2e4', 'e7e5', 'g1f3'], version: 1 }), true],
    ['same ply, newer version (draw offer withdrawn)', { ...shown, draw_offer_by: null, version: 5 }, true],
    ['same ply, older version (a late re-read)', { ...shown, draw_offer_by: null, version: 3 }, false],
    ['same ply, same version', { ...shown }, true],
  ] as const) {
    test(name, () => assert.equal(supersedes(shown, next as GameRow), wins));
  }

  // Without versions the status test alone must refuse the stale row. With 5 against 4 the version
  // test already refuses it, and with nothing shown yet the row is accepted.
  test('an ended game never goes back to active, even without versions', () => {
    const resigned = { ...shown, status: 'finished', result: '0-1', termination: 'White resigned', version: undefined } as GameRow;
    const stale = { ...shown, version: undefined };
    assert.equal(supersedes(resigned, stale), false);
    assert.equal(supersedes({ ...resigned, version: 5 }, { ...shown, version: 4 }), false);
    assert.equal(supersedes(null, stale), true);
  });
});

describe('sounds of an arriving row', () => {
  // Black moved last here, so the next half-move is White's.
  const base = row({ moves: ['e2e4', 'd7d5'] });
  test('the opponent move sounds, a capture as capture, the own move stays silent', () => {
    const capture = row({ moves: ['e2e4', 'd7d5', 'e4d5'] });
    assert.deepEqual(soundsFor(base, capture, B), ['capture']);
    assert.deepEqual(soundsFor(base, capture, W), []);
  });
  // Only the last half-move is judged: d8d5 is Black's capture, so White hears it. Black hears
  // nothing, although White's e4d5 is new in the same row.
  test('two half-moves at once sound once, for the last, only when it is the opponent\'s', () => {
    const two = row({ moves: ['e2e4', 'd7d5', 'e4d5', 'd8d5'] });
    assert.deepEqual(soundsFor(base, two, W), ['capture']);
    assert.deepEqual(soundsFor(base, two, B), []);
  });
  test('check wins over capture', () => {
    const before = row({ moves: ['e2e4', 'f7f6', 'd2d4'] });
    // d1h5 is mate, yet the row is still active, so only the check sounds: the end sound follows
    // the row's status, not the position.
    const check = row({ moves: ['e2e4', 'f7f6', 'd2d4', 'g7g5', 'd1h5'] });
    assert.deepEqual(soundsFor(before, check, B), ['check']);
  });
  // With equal ply no move is replayed, so only the change from active to another status can
  // sound. Win or loss needs a finished row with a decisive result; a draw, an abort or a null
  // result gives the neutral end.
  test('same ply: a draw offer is silent, an ending plays only the end sound', () => {
    assert.deepEqual(soundsFor(base, { ...base, draw_offer_by: B }, W), []);
    const won = { ...base, status: 'finished', result: '1-0', termination: 'Black resigned' } as GameRow;
    assert.deepEqual(soundsFor(base, won, W), ['win']);
    assert.deepEqual(soundsFor(base, won, B), ['loss']);
    assert.deepEqual(soundsFor(base, { ...won, result: '1/2-1/2' }, W), ['end']);
    assert.deepEqual(soundsFor(base, { ...base, status: 'aborted', result: null }, W), ['end']);
    assert.deepEqual(soundsFor(base, { ...base, status: 'finished', result: null }, W), ['end']);
  });
  // Sounds need a shown row to compare with, and an end sound needs that row to have been active.
  test('the first row and a game already over make no sound', () => {
    const over = { ...base, status: 'finished', result: '1-0' } as GameRow;
    assert.deepEqual(soundsFor(null, over, W), []);
    assert.deepEqual(soundsFor(over, { ...over }, W), []);
  });
});

describe('outcome and rating change', () => {
  // The spread comes after `status`, so a case can still turn the ended row into an aborted one.
  const ended = (over: Partial<GameRow>) => row({ moves: ['e2e4', 'e7e5'], status: 'finished', ...over });
  // The outcome as the sheet words it.
  const told = (o: GameOutcome | null) => o && { result: o.result, reason: endingText(o, 'Opponent') };
  test('results in the user\'s view', () => {
    assert.deepEqual(told(outcomeOf(ended({ result: '1-0', termination: 'Checkmate' }), 'w')), { result: 'win', reason: 'Checkmate' });
    assert.deepEqual(told(outcomeOf(ended({ result: '1-0' }), 'b')), { result: 'loss', reason: '' });
    // Compared without `told`, this shows the raw reason key, where the cases through it compare
    // the displayed wording.
    assert.deepEqual(outcomeOf(ended({ result: '0-1', termination: 'White resigned' }), 'b'), { result: 'win', reason: 'whiteResigned' });
    assert.deepEqual(outcomeOf(ended({ result: '0-1' }), 'b')?.result, 'win');
    assert.deepEqual(outcomeOf(ended({ result: '1/2-1/2' }), 'w')?.result, 'draw');
    // The aborted status is tested before the result, so the 1-0 in the row does not count.
    assert.deepEqual(told(outcomeOf(ended({ status: 'aborted', result: '1-0' }), 'w')), { result: 'draw', reason: 'Game aborted' });
    assert.equal(outcomeOf(row(), 'w'), null);
    assert.equal(outcomeOf(ended({ result: '1-0' }), null), null);
  });
  // The ratings before the game, 1200 and 1250, come from the defaults of `row()`. One missing
  // number, or a status other than finished, gives null instead of a partial change.
  test('rating change only for a finished row with both numbers of the user', () => {
    const r = ended({ result: '1-0', white_rating_after: 1216, black_rating_after: 1234 });
    assert.deepEqual(ratingChangeOf(r, 'w'), { before: 1200, after: 1216 });
    assert.deepEqual(ratingChangeOf(r, 'b'), { before: 1250, after: 1234 });
    assert.equal(ratingChangeOf({ ...r, black_rating_after: null }, 'b'), null);
    assert.equal(ratingChangeOf({ ...r, status: 'aborted' }, 'w'), null);
  });
});

describe('clock and time-out claim', () => {
  const t0 = Date.parse('2030-01-01T00:00:00.000Z');
  // Three half-moves make it Black's turn, so the 200000 ms are the ones running from `t0`.
  const mid = row({ moves: ['e2e4', 'e7e5', 'g1f3'], white_ms: 290000, black_ms: 200000, last_move_at: new Date(t0).toISOString() });

  test('the server time of the last move stands, so a reload shows the same time', () => {
    const clock = clockOf(mid, null);
    assert.equal(clock.lastMoveAt, t0);
    // Black to move, 30 s after the move: a fresh holder opened now arms for 170 s + grace.
    assert.equal(claimDelay(mid, clock, t0 + 30000), 170000 + 400);
  });

  // Samples are receipt time minus write time: 2500, then 3000, then 61000 for the row written a
  // minute earlier. The minimum stays 2500. A row without `updated_at` gives no sample and leaves
  // the current value, here 7, alone.
  test('the device-server difference comes from rows written just now, the tightest kept', () => {
    const fresh = { ...mid, updated_at: new Date(t0).toISOString() };
    let skew = nextSkew(null, skewSample(fresh, t0 + 2500));
    assert.equal(skew, 2500);
    skew = nextSkew(skew, skewSample(fresh, t0 + 3000));
    assert.equal(skew, 2500);
    skew = nextSkew(skew, skewSample({ ...fresh, updated_at: new Date(t0 - 60000).toISOString() }, t0 + 1000));
    assert.equal(skew, 2500, 'an old row only bounds the difference from above');
    assert.equal(nextSkew(7, skewSample({ ...fresh, updated_at: null }, t0)), 7);
    assert.equal(clockOf(mid, 2500).lastMoveAt, t0 + 2500);
  });

  test('a server clock that ran ahead puts the mover out of time on this device', () => {
    // The server wrote a draw offer 10 minutes after the move by its clock; the device saw it at t0 + 1 s.
    const offer = { ...mid, draw_offer_by: W, updated_at: new Date(t0 + 600000).toISOString() };
    // The sample is 1000 - 600000 = -599000, below the starting 0. The last move shifts to `t0` -
    // 599 s, so at `t0` + 1 s Black has used 600 s of 200 s; the remaining time is clamped to 0
    // and only the 400 ms grace is left.
    const skew = nextSkew(0, skewSample(offer, t0 + 1000));
    const clock = clockOf(offer, skew);
    assert.equal(moverTimeOut(offer, clock, t0 + 1000), true);
    assert.equal(claimDelay(offer, clock, t0 + 1000), 400);
  });

  // The times asked about lie far beyond the clocks, so it is the ply below 2 or the ended status
  // that gives null or false, not time remaining.
  test('no claim before both sides moved or after the end', () => {
    const one = row({ moves: ['e2e4'], last_move_at: new Date(t0).toISOString() });
    assert.equal(claimDelay(one, clockOf(one, null), t0 + 999999), null);
    const over = { ...mid, status: 'finished' };
    assert.equal(claimDelay(over, clockOf(over, null), t0), null);
    assert.equal(moverTimeOut(over, clockOf(over, null), t0 + 999999), false);
    assert.deepEqual(clockOf(null, null), { whiteMs: 0, blackMs: 0, lastMoveAt: null, ply: 0 });
  });
});

describe('moves', () => {
  test('only the side to move, on an active row, with nothing pending, may move; illegal moves are refused', () => {
    // One half-move played, so Black is to move; each refused call below changes one condition of
    // the accepted one.
    const r = row({ moves: ['e2e4'] });
    assert.equal(checkMove(r, 'b', false, 'e7', 'e5').ok, true);
    assert.equal(checkMove(r, 'w', false, 'd2', 'd4').ok, false);
    assert.equal(checkMove(r, 'b', true, 'e7', 'e5').ok, false);
    // The rules library throws on an illegal move, and `checkMove` turns that into a refusal.
    assert.equal(checkMove(r, 'b', false, 'e7', 'e4').ok, false);
    assert.equal(checkMove(r, null, false, 'e7', 'e5').ok, false);
    assert.equal(checkMove({ ...r, status: 'aborted' }, 'b', false, 'e7', 'e5').ok, false);
    assert.equal(checkMove(null, 'b', false, 'e7', 'e5').ok, false);
  });
  test('a promotion is sent with its letter', () => {
    // After eight half-moves White is to move with a pawn on a7, and b8 still holds Black's
    // knight, so the promotion is also a capture.
    const r = row({ moves: ['a2a4', 'b7b5', 'a4b5', 'a7a6', 'b5a6', 'c8b7', 'a6a7', 'b7c6'] });
    const m = checkMove(r, 'w', false, 'a7', 'b8', 'n');
    // The `ok` test narrows the union before `uci` is read; a refused move would yield false and
    // fail the comparison.
    assert.equal(m.ok && m.uci, 'a7b8n');
  });
  test('players: usernames from the read, else "Opponent", ratings from the row', () => {
    // Only White's name is in the map, so Black shows the fallback for a single missing name;
    // passing null below covers a read that gave no names at all.
    const names = new Map([[W, 'mira']]);
    assert.deepEqual(playersOf(row(), names), {
      white: { id: W, username: 'mira', rating: 1200 },
      black: { id: B, username: 'Opponent', rating: 1250 },
    });
    assert.equal(playersOf(row(), null).white?.username, 'Opponent');
  });
});
