// Rated puzzles served the way the app asks for them, on the whole puzzle set so that the ratings spread wide.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { nextPuzzleWith, recordAttemptWith, type SelectionDeps } from '../../puzzles/selectionCore.ts';
import type { LocalServer } from '../server/app.ts';
import { call, mustCall, newPlayer, ratingsOf, startServer, type Player } from './harness.ts';

type Puzzle = { id: string; fen: string; moves: string; rating: number; themes: string[] };

let server: LocalServer;
before(async () => {
  server = await startServer('all');
});
after(async () => {
  await server?.close();
});

async function next(p: Player, theme: string | null): Promise<Puzzle | null> {
  const { data, error } = await p.client.rpc('next_puzzle', { theme });
  assert.equal(error, null, error?.message);
  return ((data ?? []) as Puzzle[])[0] ?? null;
}

describe('one outstanding rated puzzle', () => {
  test('asking again before reporting gives the same puzzle, so picking the hardest of many asks gains nothing', async () => {
    const REPORTS = 60;
    const ASKS = 20;
    const picker = await newPlayer(server, 'pzPick');
    const served = new Set<string>();
    for (let i = 0; i < REPORTS; i++) {
      const asked: Puzzle[] = [];
      for (let j = 0; j < ASKS; j++) asked.push((await next(picker, null)) as Puzzle);
      assert.equal(new Set(asked.map((a) => a.id)).size, 1, 'a second puzzle was served while one was outstanding');
      const hardest = asked.reduce((a, b) => (b.rating > a.rating ? b : a));
      served.add(hardest.id);
      // Every other id it was ever shown is refused: only the outstanding one counts.
      await mustCall(picker.client, 'puzzle', { puzzleId: hardest.id, solved: true, usedHint: false });
    }
    // The same number of false "solved" reports without any picking, for comparison: `solved` is taken on trust.
    const liar = await newPlayer(server, 'pzLiar');
    for (let i = 0; i < REPORTS; i++) {
      const one = (await next(liar, null)) as Puzzle;
      await mustCall(liar.client, 'puzzle', { puzzleId: one.id, solved: true, usedHint: false });
    }
    const plain = Math.round((await ratingsOf(liar)).puzzle.rating);
    const climb = (await ratingsOf(picker)).puzzle;
    const [{ n }] = await server.db.query<{ n: number }>('select count(*)::int as n from public.puzzle_served where user_id = $1', [picker.id]);
    console.log(`cherry-picking: ${REPORTS} reports of the hardest of ${ASKS} asks each: 1200 -> ${Math.round(climb.rating)}; puzzles served ${n}, distinct ${served.size}; ${REPORTS} plain false reports: 1200 -> ${plain}`);
    assert.deepEqual([n, served.size, climb.games], [REPORTS, REPORTS, REPORTS]);
    // The pick behind next_puzzle cannot be called around it.
    const direct = await picker.client.rpc('pick_new_puzzle', { theme: null });
    assert.ok(direct.error, 'the inner pick was callable');
  });

  test("the app's rated flow: a reload brings the same puzzle back, a failed report is sent again, Next moves on", async () => {
    const p = await newPlayer(server, 'pzApp');
    const store = new Map<string, string>();
    let offline = false;
    const deps: SelectionDeps = {
      store: { getItem: async (k) => store.get(k) ?? null, setItem: async (k, v) => void store.set(k, v) },
      set: [],
      nextPuzzleRpc: async (theme) => await p.client.rpc('next_puzzle', { theme }),
      puzzleFunction: async (body) => {
        if (offline) throw new Error('Network request failed');
        const r = await call(p.client, 'puzzle', body);
        if (r.error !== null) throw new Error(r.error);
        return r.data;
      },
    };
    const shown = await nextPuzzleWith(deps, true, null);
    assert.ok(shown);
    // The screen reloaded mid-puzzle: the same one, not a free new pick.
    assert.equal((await nextPuzzleWith(deps, true, null, shown.id))?.id, shown.id);
    // Solved, but the report is lost on the way: no change shown, and the puzzle is still outstanding.
    offline = true;
    assert.equal(await recordAttemptWith(deps, true, shown, true, false), null);
    offline = false;
    const again = await nextPuzzleWith(deps, true, null, shown.id);
    assert.equal(again?.id, shown.id);
    const change = await recordAttemptWith(deps, true, again!, true, false);
    assert.ok(change && change.before === 1200 && change.after > 1200, JSON.stringify(change));
    const fresh = await nextPuzzleWith(deps, true, null, shown.id);
    assert.ok(fresh && fresh.id !== shown.id);
    // Given up (a wrong move, a reveal or Skip): counted as not solved.
    const miss = await recordAttemptWith(deps, true, fresh, false, false);
    assert.ok(miss && miss.after < miss.before, JSON.stringify(miss));
    const standing = (await ratingsOf(p)).puzzle;
    assert.deepEqual([standing.games, standing.wins, standing.losses, Math.round(standing.rating)], [2, 1, 1, miss.after]);
  });
});
