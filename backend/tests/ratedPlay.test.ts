import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LocalServer } from '../server/app.ts';
import { FOOLS_MATE, aiWinBody, call, mustCall, newPlayer, ratingsOf, startServer, type Player, type Row } from './harness.ts';

let server: LocalServer;
before(async () => {
  server = await startServer(400);
});
after(async () => {
  await server?.close();
});

type RatingAnswer = { rating: { before: number; after: number } };

/** Fool's mate with the player as white: a true loss. */
const aiLossBody = (levelId = 'newcomer'): Record<string, unknown> => ({
  ...aiWinBody(levelId),
  moves: [...FOOLS_MATE],
  result: '0-1',
});

describe('games against a computer level', () => {
  test('forged or malformed results are refused and change nothing', async () => {
    const p = await newPlayer(server, 'forger');
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['a claimed mate that is not mate', { ...aiWinBody(), moves: ['e2e4', 'e7e5', 'd1h5'] }, /does not match/],
      ['a win for the mated side', { ...aiLossBody(), result: '1-0' }, /does not match/],
      ['a draw claimed in a mated position', { ...aiLossBody(), result: '1/2-1/2', termination: 'Draw agreed' }, /does not match/],
      ['an illegal move', { ...aiWinBody(), moves: ['e2e4', 'e7e5', 'e1e3'] }, /illegal/],
      ['an unknown level', { ...aiWinBody(), levelId: 'deep-blue' }, /level/],
      ['an unknown time control', { ...aiWinBody(), timeControl: '1+0' }, /time control/i],
      ['a colour that is neither side', { ...aiWinBody(), userColor: 'white' }, /colour/],
    ];
    for (const [label, body, text] of cases) {
      const r = await call(p.client, 'ai-game', body);
      assert.equal(r.status, 400, `${label}: ${r.status} ${r.error}`);
      assert.match(r.error ?? '', text, label);
    }
    const ratings = await ratingsOf(p);
    assert.equal(ratings.blitz.rating, 1200);
    assert.equal(ratings.blitz.games, 0);
    const { data } = await p.client.from('games').select('id');
    assert.deepEqual(data, []);
  });

  test('a true win is rated up, a true loss down, and both are listed newest first', async () => {
    const p = await newPlayer(server, 'aiwin');
    const win = await mustCall<RatingAnswer>(p.client, 'ai-game', aiWinBody('casual'));
    assert.equal(win.rating.before, 1200);
    assert.ok(win.rating.after > win.rating.before, JSON.stringify(win));
    const loss = await mustCall<RatingAnswer>(p.client, 'ai-game', aiLossBody('club'));
    assert.equal(loss.rating.before, win.rating.after);
    assert.ok(loss.rating.after < loss.rating.before, JSON.stringify(loss));

    const blitz = (await ratingsOf(p)).blitz;
    assert.equal(Math.round(blitz.rating), loss.rating.after);
    assert.deepEqual([blitz.games, blitz.wins, blitz.losses], [2, 1, 1]);

    const { data, error } = await p.client.from('games').select('*').order('created_at', { ascending: false });
    assert.equal(error, null);
    const rows = (data ?? []) as Row[];
    assert.deepEqual(
      rows.map((r) => [r.mode, r.status, r.ai_level, r.result]),
      [
        ['ai', 'finished', 'club', '0-1'],
        ['ai', 'finished', 'casual', '1-0'],
      ],
    );
    assert.equal(rows[1].white_id, p.id);
    assert.equal(rows[1].white_rating_after, win.rating.after);
    assert.match(String(rows[1].pgn), /1-0/);
  });
});

describe('leaderboard', () => {
  async function playAi(p: Player, wins: number, losses: number, levelId: string) {
    for (let i = 0; i < wins; i++) await mustCall(p.client, 'ai-game', aiWinBody(levelId));
    for (let i = 0; i < losses; i++) await mustCall(p.client, 'ai-game', aiLossBody(levelId));
  }

  test('lists players with five or more games, best first, up to max_rows', async () => {
    const strong = await newPlayer(server, 'lbStrong');
    const middle = await newPlayer(server, 'lbMiddle');
    const weak = await newPlayer(server, 'lbWeak');
    const fresh = await newPlayer(server, 'lbFresh');
    await playAi(strong, 6, 0, 'expert');
    await playAi(middle, 3, 2, 'club');
    await playAi(weak, 0, 5, 'newcomer');
    await playAi(fresh, 4, 0, 'champion');

    const { data, error } = await weak.client.rpc('leaderboard', { cat: 'blitz' });
    assert.equal(error, null, error?.message);
    const rows = (data ?? []) as { username: string; rating: number }[];
    assert.deepEqual(
      rows.map((r) => r.username),
      [strong.username, middle.username, weak.username],
    );
    const ratings = await Promise.all([strong, middle, weak].map(async (p) => Math.round((await ratingsOf(p)).blitz.rating)));
    assert.deepEqual(rows.map((r) => r.rating), ratings);

    const capped = await weak.client.rpc('leaderboard', { cat: 'blitz', max_rows: 2 });
    assert.deepEqual((capped.data as { username: string }[]).map((r) => r.username), [strong.username, middle.username]);
    const rapid = await weak.client.rpc('leaderboard', { cat: 'rapid' });
    assert.deepEqual(rapid.data, []);
    const unknown = await weak.client.rpc('leaderboard', { cat: 'bullet' });
    assert.ok(unknown.error, 'an unknown category was accepted');
  });
});

describe('puzzles', () => {
  type Puzzle = { id: string; fen: string; moves: string; rating: number; themes: string[] };

  async function next(p: Player, theme: string | null): Promise<Puzzle | null> {
    const { data, error } = await p.client.rpc('next_puzzle', { theme });
    assert.equal(error, null, error?.message);
    return ((data ?? []) as Puzzle[])[0] ?? null;
  }

  test('next_puzzle by theme gives a puzzle with that theme', async () => {
    const p = await newPlayer(server, 'pzTheme');
    const themes = await server.db.query<{ t: string }>(
      `select t from (select unnest(themes) t from public.puzzles) x group by t order by count(*) desc limit 3`,
    );
    assert.ok(themes.length > 0, 'the seeded puzzles have no themes');
    for (const { t } of themes) {
      const puzzle = await next(p, t);
      assert.ok(puzzle, `no puzzle for theme ${t}`);
      assert.ok(puzzle.themes.includes(t), `${puzzle.id} lacks ${t}: ${puzzle.themes}`);
      assert.match(puzzle.id, /^[A-Za-z0-9]{5}$/);
    }
    assert.ok(await next(p, null));
    const bad = await p.client.rpc('next_puzzle', { theme: "x' or 1=1 --" });
    assert.ok(bad.error, 'a malformed theme was accepted');
  });

  test('an attempt is rated once, and an attempted puzzle is not offered again while others remain', async () => {
    const p = await newPlayer(server, 'pzOnce');
    const [{ t: theme }] = await server.db.query<{ t: string }>(
      `select t from (select unnest(themes) t from public.puzzles) x group by t having count(*) between 2 and 4 order by t limit 1`,
    );
    const first = await next(p, theme);
    assert.ok(first);
    const rated = await mustCall<RatingAnswer>(p.client, 'puzzle', { puzzleId: first.id, solved: true, usedHint: false });
    assert.equal(rated.rating.before, 1200);
    assert.notEqual(rated.rating.after, rated.rating.before);
    const again = await mustCall<RatingAnswer>(p.client, 'puzzle', { puzzleId: first.id, solved: false, usedHint: true });
    assert.deepEqual(again.rating, { before: rated.rating.after, after: rated.rating.after });
    const puzzleRating = (await ratingsOf(p)).puzzle;
    assert.equal(Math.round(puzzleRating.rating), rated.rating.after);
    assert.equal(puzzleRating.games, 1);

    for (let i = 0; i < 5; i++) {
      const offered = await next(p, theme);
      assert.ok(offered, `no puzzle left for ${theme}`);
      assert.notEqual(offered.id, first.id, 'the attempted puzzle was offered again');
    }
  });

  test('attempts naming no real puzzle or with bad flags are refused', async () => {
    const p = await newPlayer(server, 'pzBad');
    const cases: [Record<string, unknown>, number][] = [
      [{ puzzleId: 'ZZZZ9', solved: true, usedHint: false }, 404],
      [{ puzzleId: '../..', solved: true, usedHint: false }, 404],
      [{ puzzleId: (await next(p, null))?.id, solved: 'yes', usedHint: false }, 400],
    ];
    for (const [body, status] of cases) {
      const r = await call(p.client, 'puzzle', body);
      assert.equal(r.status, status, `${JSON.stringify(body)}: ${r.error}`);
    }
    assert.equal((await ratingsOf(p)).puzzle.games, 0);
  });
});
