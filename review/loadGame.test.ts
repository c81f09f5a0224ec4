/*
 * Exercises loadGame against an in-memory reader, with no backend involved. Each test builds a
 * stored row, passes it with a game id and a user id (or null), and checks the names, ratings, SAN
 * moves and user colour that come out, or the way the load fails.
 */
import assert from 'node:assert/strict';
import test from 'node:test';
import { loadGame, type GameReader, type StoredGame } from './loadGame';

const ME = '11111111-1111-1111-1111-111111111111';
const YOU = '22222222-2222-2222-2222-222222222222';

/**
 * The returned asked array is the live one: it fills as loadGame requests usernames, so read it
 * after the load. With fail set, game rejects instead of giving the row.
 */
function reader(row: StoredGame | null, profiles: { id: string; username: string | null }[] = [], opts: { fail?: boolean } = {}) {
  const asked: string[][] = [];
  const r: GameReader = {
    game: async () => (opts.fail ? Promise.reject(new Error('down')) : row),
    usernames: async (ids) => {
      asked.push(ids);
      return profiles.filter((p) => ids.includes(p.id));
    },
  };
  return { r, asked };
}

test('an ai game of the user as Black: names, level, ratings and SAN moves', async () => {
  const { r, asked } = reader(
    { moves: ['e2e4', 'e7e5', 'g1f3'], mode: 'ai', ai_level: 'newcomer', white_id: null, black_id: ME, black_rating_before: 1312 },
    [{ id: ME, username: 'mira' }],
  );
  const game = await loadGame(r, 'g1', ME);
  // The null white_id is left out of the single lookup.
  assert.deepEqual(asked, [[ME]]);
  assert.deepEqual(game, {
    sans: ['e4', 'e5', 'Nf3'],
    white: { name: 'Newcomer', rating: 800 },
    black: { name: 'mira', rating: 1312 },
    userColor: 'b',
  });
});

test('fallbacks: missing names and ratings, an unknown level, a non-ai game without players', async () => {
  // With no user id the colour falls back to 'w', and ids without a profile get the side's name
  // and 1200.
  const online = await loadGame(reader({ moves: [], mode: 'online', white_id: ME, black_id: YOU }, [], { }).r, 'g', null);
  assert.deepEqual([online?.white, online?.black, online?.userColor], [{ name: 'White', rating: 1200 }, { name: 'Black', rating: 1200 }, 'w']);
  const club = await loadGame(reader({ moves: [], mode: 'ai', ai_level: 'nobody', white_id: ME }).r, 'g', ME);
  assert.deepEqual(club?.black, { name: 'Club player', rating: 1400 });
  // The slice leaves an empty move list. Both sides become AI although the mode is 'online', so
  // the absent ids decide this.
  const bare = await loadGame(reader({ moves: ['a7a5'].slice(1), mode: 'online' }).r, 'g', null);
  assert.deepEqual([bare?.white, bare?.black], [{ name: 'AI', rating: 1400 }, { name: 'AI', rating: 1400 }]);
});

test('no row or a failed read gives null; an illegal stored move fails with the library\'s message', async () => {
  assert.equal(await loadGame(reader(null).r, 'g', ME), null);
  assert.equal(await loadGame(reader(null, [], { fail: true }).r, 'g', ME), null);
  // After the first e2e4 it is Black's turn and e2 is empty, so the repeat is illegal. Unlike a
  // failed read, this rejects rather than giving null.
  await assert.rejects(loadGame(reader({ moves: ['e2e4', 'e2e4'], mode: 'ai' }).r, 'g', ME), /Invalid move/);
  await assert.rejects(loadGame(reader({ moves: ['e2e5'], mode: 'ai' }).r, 'g', ME), /Invalid move/);
});
