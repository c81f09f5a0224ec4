/*
 * Checks how finished games turn into list rows, and the order in which one load reports its
 * results. The row tests call the pure functions with a single game varied field by field. The
 * loading tests pass in a reader made of plain async functions and log the callbacks, so the log
 * shows both what was reported and when.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { detailOf, loadMyGames, opponentOf, outcomeFor, type GamesReader, type ListedGame } from './myGames';

const ME = 'u-me';
/**
 * By default the user has White and has won against u-2; the overrides are spread last, so a test
 * names just the fields it changes.
 */
const row = (over: Partial<ListedGame> = {}): ListedGame => ({
  id: 'g1', mode: 'online', white_id: ME, black_id: 'u-2', ai_level: null, time_control: '5+0', result: '1-0',
  status: 'finished', created_at: '2026-03-04T10:00:00Z', ply: 41, ...over,
});

describe('a game row', () => {
  test('result from the user side; anything but 1-0 and a draw is a Black win', () => {
    // With '*' and the user as Black, both sides of the comparison in outcomeFor are false, and
    // equal values mean a win.
    const cases: [Partial<ListedGame>, string][] = [
      [{ result: '1-0' }, 'win'], [{ result: '0-1' }, 'loss'], [{ result: '1/2-1/2' }, 'draw'],
      [{ white_id: 'u-2', black_id: ME, result: '0-1' }, 'win'], [{ white_id: 'u-2', black_id: ME, result: '*' }, 'win'],
      [{ white_id: 'u-2', black_id: ME, result: '1/2-1/2' }, 'draw'], [{ white_id: 'u-2', black_id: ME, result: '1-0' }, 'loss'],
    ];
    for (const [over, want] of cases) assert.equal(outcomeFor(row(over), ME), want, JSON.stringify(over));
  });

  test('opponents: AI levels (empty level is the club player), known and unknown usernames', () => {
    const names = new Map([['u-2', 'rook_fan']]);
    assert.equal(opponentOf(row({ mode: 'ai', black_id: null, ai_level: '' }), ME, names), 'Club player (AI)');
    assert.equal(opponentOf(row(), ME, names), 'rook_fan');
    // Here the other player is u-3, who has no entry in the map.
    assert.equal(opponentOf(row({ white_id: 'u-3', black_id: ME }), ME, names), 'Opponent');
  });

  test('detail: an unknown time control reads 10 min; one ply is one move', () => {
    const date = () => 'D';
    assert.equal(detailOf(row({ time_control: 'odd', ply: 1 }), date), '10 min · 1 moves · D');
    assert.equal(detailOf(row({ ply: 2 }), date), '5 min · 1 moves · D');
  });
});

describe('loading', () => {
  test('rows first, then names of the other players only, each once', async () => {
    const asked: string[][] = [];
    const reader: GamesReader = {
      // u-2 appears once as Black and once as White, and the AI game has a null id, so a single
      // name remains to be asked for.
      finishedGames: async () => [row(), row({ id: 'g2', white_id: 'u-2', black_id: ME }), row({ id: 'g3', mode: 'ai', black_id: null })],
      usernames: async (ids) => (asked.push(ids), [{ id: 'u-2', username: 'rook_fan' }]),
    };
    const seen: string[] = [];
    await loadMyGames(reader, ME, (r) => seen.push(`rows ${r.length}`), (n) => seen.push(`names ${[...n.values()]}`));
    assert.deepEqual(seen, ['rows 3', 'names rook_fan']);
    assert.deepEqual(asked, [['u-2']]);
  });

  test('failed reads: no rows gives the empty list; failed names empty the map; no others leave it', async () => {
    const seen: string[] = [];
    const log = (r: ListedGame[]) => seen.push(`rows ${r.length}`);
    const names = (n: Map<string, string>) => seen.push(`names ${n.size}`);
    // A throw counts as an empty list, which leaves no ids, so the names callback stays silent;
    // the null names read in the next load still reports an empty map.
    await loadMyGames({ finishedGames: async () => { throw new Error('x'); }, usernames: async () => [] }, ME, log, names);
    await loadMyGames({ finishedGames: async () => [row()], usernames: async () => null }, ME, log, names);
    await loadMyGames({ finishedGames: async () => [row({ mode: 'ai', black_id: null })], usernames: async () => [] }, ME, log, names);
    assert.deepEqual(seen, ['rows 0', 'rows 1', 'names 0', 'rows 1']);
  });
});
