/*
 * Checks the profile's row helpers on plain objects, with no backend. The game helper builds a
 * finished online game won by the user as White, and the tests override the columns that matter to
 * them, so an expectation follows from the override plus those defaults.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { formatDelta, opponentIds, opponentName, outcomeFor, ratingCard, ratingDelta, type ProfileGame } from './profileRows';

const me = 'u-me';
/**
 * Overrides are spread last, so they replace defaults, including with an explicit null.
 */
const game = (over: Partial<ProfileGame>): ProfileGame => ({
  id: 'g1', mode: 'online', white_id: me, black_id: 'u-2', time_control: '5+0', status: 'finished',
  result: '1-0', created_at: '2025-01-02T10:00:00Z', ...over,
});

test('outcome from the user colour, result and status', () => {
  // The same 1-0 is a win or a loss depending on which side holds the user's id; a finished row
  // with a null result gives unknown.
  const cases: [Partial<ProfileGame>, string][] = [
    [{}, 'win'],
    [{ white_id: 'u-2', black_id: me }, 'loss'],
    [{ result: '0-1', white_id: 'u-2', black_id: me }, 'win'],
    [{ result: '1/2-1/2' }, 'draw'],
    [{ status: 'aborted', result: null }, 'aborted'],
    [{ result: null }, 'unknown'],
  ];
  for (const [over, want] of cases) assert.equal(outcomeFor(game(over), me), want, JSON.stringify(over));
});

test('opponent: level name for AI games (with the fallback level), else the names map, else "Opponent"', () => {
  assert.equal(opponentName(game({ mode: 'ai', black_id: null, ai_level: 'club' }), me, {}), 'Club player');
  // The unknown level reaches levelById as it is, so this fallback is that function's; the null
  // level below is replaced by 'club' in opponentName.
  assert.equal(opponentName(game({ mode: 'ai', black_id: null, ai_level: 'no-such-level' }), me, {}), 'Club player');
  assert.equal(opponentName(game({ mode: 'ai', black_id: null, ai_level: null }), me, {}), 'Club player');
  assert.equal(opponentName(game({}), me, { 'u-2': 'rook_lover' }), 'rook_lover');
  assert.equal(opponentName(game({}), me, {}), 'Opponent');
});

test('rating change needs both values of the user colour; zero reads +0', () => {
  assert.equal(ratingDelta(game({ white_rating_before: 1200, white_rating_after: 1212 }), me), 12);
  // The user is White and the after value belongs to Black, so mixing sides must give null, not
  // -10.
  assert.equal(ratingDelta(game({ white_rating_before: 1200, black_rating_after: 1190 }), me), null);
  assert.equal(ratingDelta(game({ white_id: 'u-2', black_id: me, black_rating_before: 1200, black_rating_after: 1190 }), me), -10);
  // The negative sign is the typographic minus, not a hyphen, so the expected text must use the
  // same character.
  assert.deepEqual([formatDelta(0), formatDelta(7), formatDelta(-7)], ['+0', '+7', '−7']);
});

test('opponent ids are unique and leave out the user and empty sides', () => {
  // u-2 appears twice, once on each side, and the AI row has a null side.
  const rows = [game({}), game({ white_id: 'u-2', black_id: me }), game({ mode: 'ai', black_id: null }), game({ black_id: 'u-3' })];
  assert.deepEqual(opponentIds(rows, me), ['u-2', 'u-3']);
});

test('rating cards: 1200 without a row, "?" only above rd 110, lines per category', () => {
  assert.deepEqual(ratingCard('blitz', 'Blitz', undefined), { label: 'Blitz', rating: 1200, provisional: false, line: 'No games yet' });
  // 1234.6 rounds to 1235, and rd sits exactly on the limit of 110, which does not yet count as
  // provisional.
  const row = { user_id: me, category: 'blitz' as const, rating: 1234.6, rd: 110, games: 4, wins: 2, draws: 1, losses: 1 };
  assert.deepEqual(ratingCard('blitz', 'Blitz', row), { label: 'Blitz', rating: 1235, provisional: false, line: '2W 1D 1L' });
  assert.equal(ratingCard('rapid', 'Rapid', { ...row, rd: 110.5 }).provisional, true);
  assert.equal(ratingCard('puzzle', 'Puzzles', { ...row, category: 'puzzle' }).line, '4 rated');
});
