import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Chess } from 'chess.js';
import { checkAiGame, scoreOf } from './aiGameCore.ts';
import { buildPgn } from './pgn.ts';

const FOOLS_MATE = ['f2f3', 'e7e5', 'g2g4', 'd8h4'];
const body = (over: Record<string, unknown> = {}) => ({
  levelId: 'club',
  timeControl: '5+0',
  moves: ['e2e4', 'e7e5'],
  userColor: 'w',
  result: '0-1',
  termination: 'You resigned',
  whiteMs: 1000,
  blackMs: 2000,
  ...over,
});

const refusal = (over: Record<string, unknown>) => {
  const r = checkAiGame(body(over));
  return 'kind' in r ? `${r.status} ${r.error}` : 'ok';
};

test('reports the app would send are accepted, with clocks clamped', () => {
  const mate = checkAiGame(body({ moves: FOOLS_MATE, userColor: 'b', result: '0-1', termination: 'Checkmate', whiteMs: -5, blackMs: 1e12 }));
  assert.ok(!('kind' in mate));
  assert.deepEqual([mate.report.whiteMs, mate.report.blackMs], [0, 300000]);
  assert.equal(refusal({ result: '1-0', termination: 'Time forfeit' }), 'ok');
  assert.equal(refusal({ moves: [], result: '0-1', termination: 'You resigned' }), 'ok');
});

test('forged and malformed reports are refused', () => {
  const table: [Record<string, unknown>, string][] = [
    [{ moves: ['e2e4', 'e7e5'], result: '1-0', termination: 'Checkmate' }, '400 That result does not match the final position.'],
    [{ moves: FOOLS_MATE, result: '1-0', termination: 'Newcomer resigned' }, '400 That result does not match the final position.'],
    [{ moves: FOOLS_MATE, result: '1/2-1/2', termination: 'Stalemate' }, '400 That result does not match the final position.'],
    [{ moves: ['e2e4', 'e7e5'], result: '1/2-1/2', termination: 'Threefold repetition' }, '400 That result does not match the final position.'],
    [{ moves: ['e2e4', 'e2e4'] }, '400 That game has an illegal move.'],
    [{ moves: ['e2e4q'] }, '400 That game has an illegal move.'],
    [{ moves: 'e2e4' }, '400 The moves must be a list of at most 1000.'],
    [{ moves: Array(1001).fill('e2e4') }, '400 The moves must be a list of at most 1000.'],
    [{ moves: [42] }, '400 Every move is written like e2e4 or e7e8q.'],
    [{ levelId: 'nobody' }, '400 Unknown computer level.'],
    [{ timeControl: '7+0' }, '400 Unknown time control.'],
    [{ userColor: 'white' }, '400 The colour must be "w" or "b".'],
    [{ result: '2-0' }, '400 The result must be 1-0, 0-1 or 1/2-1/2.'],
    [{ termination: '' }, '400 The termination must be a text of 1 to 100 characters.'],
    [{ termination: 'x'.repeat(101) }, '400 The termination must be a text of 1 to 100 characters.'],
    [{ whiteMs: Number.NaN }, '400 The clock times must be numbers.'],
    [{ blackMs: '5' }, '400 The clock times must be numbers.'],
  ];
  for (const [over, want] of table) assert.equal(refusal(over), want, JSON.stringify(over).slice(0, 80));
});

test('scores and PGN', () => {
  assert.deepEqual([scoreOf('1-0', 'w'), scoreOf('1-0', 'b'), scoreOf('0-1', 'b'), scoreOf('1/2-1/2', 'w')], [1, 0, 1, 0.5]);
  const pgn = buildPgn(
    { moves: FOOLS_MATE, white: 'ann', black: 'Club player', result: '0-1', termination: 'Checkmate', timeControl: '10+0', now: Date.UTC(2024, 2, 5) },
    'Velmorand online game',
  );
  assert.ok(pgn);
  for (const h of ['[Date "2024.03.05"]', '[White "ann"]', '[Black "Club player"]', '[TimeControl "600"]', '[Termination "Checkmate"]']) {
    assert.ok(pgn.includes(h), h);
  }
  const back = new Chess();
  back.loadPgn(pgn);
  assert.ok(back.isCheckmate());
});
