/*
 * Plays and forges computer games and puzzle attempts against a running local server, then checks
 * which ones change a rating. Reports come from `honestGame` and `honestReport`, or are written by
 * hand, and go to the "ai-game" and "puzzle" functions through a signed-in player's client;
 * ratings and stored games are then read back to confirm the answer. All tests share one server
 * and database, and each signs up its own players, who start at 1200. The leaderboard test sees
 * players from the earlier tests too, so those must stay below five blitz games.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LocalServer } from '../server/app.ts';
import { call, honestReport, mustCall, newPlayer, ratingsOf, startServer, type Player, type Row } from './harness.ts';
import { honestGame } from './honestGame.ts';
import { levelFlagText } from '../functions/aiGameCore.ts';
import { LEVELS } from '../../engine/levels.ts';
import { TIME_CONTROLS } from '../../shared/clock.ts';

let server: LocalServer;
before(async () => {
  server = await startServer(400);
});
after(async () => {
  // The optional call keeps a failed start from being followed by a second error here.
  await server?.close();
});

/**
 * Both numbers are whole, while the stored rating keeps its fraction, so comparisons with the
 * stored value round it first.
 */
type RatingAnswer = { rating: { before: number; after: number } };

/** The holder's "ai-game" call as the app makes it: the function's refusal text becomes the thrown message. */
const sendAs = (p: Player) => async (body: Record<string, unknown>) => {
  const r = await call(p.client, 'ai-game', body);
  // Throwing hands the refusal to `honestGame`, which reports it as `submitError` while the game
  // itself still counts as finished.
  if (r.error !== null) throw new Error(r.error);
  return r.data;
};

/**
 * A game a strong player wins against a level, played by the app and reported at the player's current rating; the
 * seeds from `seed` on are tried until one is won (a strong player still loses or draws some).
 */
async function honestWin(p: Player, levelId: string, seed: number): Promise<{ body: Record<string, unknown>; seed: number }> {
  // At most 30 seeds are tried. The winning one is returned so that a caller can go on from the
  // next seed instead of replaying the same game, which would be refused as already rated.
  for (let s = seed; s < seed + 30; s++) {
    const body = await honestReport(p, { levelId, userColor: 'w', seed: s, strength: 2800, atPly: 400 });
    // The player always has White here, so 1-0 is the player's win.
    if (body.result === '1-0') return { body, seed: s };
  }
  throw new Error(`no win against ${levelId} from seed ${seed}`);
}

/** The player's blitz row and stored games, to show that a refusal changed neither. */
async function standing(p: Player) {
  // The rating is left unrounded, so comparing two of these results catches even a change of a
  // fraction of a point.
  const blitz = (await ratingsOf(p)).blitz;
  const { data } = await p.client.from('games').select('id');
  return { rating: blitz.rating, games: blitz.games, rows: data?.length };
}

describe('games against a computer level', () => {
  test('a game the app played to its end is rated once; the same report again is refused', async () => {
    const p = await newPlayer(server, 'honest');
    const { body, outcome } = await honestGame({ levelId: 'club', userColor: 'b', seed: 11, atPly: 600 });
    // Guards the premise: a game cut short by the player's resignation would not cover an ending
    // reached by play.
    assert.notEqual(outcome.reason, 'userResigned', 'the game should reach an ending of its own');
    const rated = await mustCall<RatingAnswer>(p.client, 'ai-game', body);
    assert.equal(rated.rating.before, 1200);
    assert.notEqual(rated.rating.after, 1200);
    const once = await standing(p);
    assert.deepEqual([Math.round(once.rating), once.games, once.rows], [rated.rating.after, 1, 1]);

    // The identical body is sent again. The answer is 409 rather than 400, because the report is
    // valid but already used.
    const again = await call(p.client, 'ai-game', body);
    assert.deepEqual([again.status, again.error], [409, 'Not rated: this game has already been rated.']);
    assert.deepEqual(await standing(p), once);
  });

  test('forged or malformed reports are refused and change nothing', async () => {
    const p = await newPlayer(server, 'forger');
    // Untouched clocks for 5+0: 5 × 60,000 = 300,000 ms a side. It is spread first in the cases
    // below, so a case can replace a field, as the unknown time control does.
    const full = { timeControl: '5+0', whiteMs: 300_000, blackMs: 300_000 };
    // These games are only built here, not sent, so the player stays at 1200 while the reports are
    // prepared.
    const leastLikely = await honestReport(p, { levelId: 'champion', userColor: 'w', seed: 3, pass: 'reversed' });
    const equalOdds = await honestReport(p, { levelId: 'expert', userColor: 'b', seed: 4, pass: 'failing' });
    // A long game the player resigned, reported as the level's resignation on its next turn.
    const long = await honestReport(p, { levelId: 'gm', userColor: 'w', seed: 5, end: 'resign', atPly: 60 });
    // The player has White, so the level is to move after an odd number of plies. A list of 60
    // moves is cut to 59, and one of 59 is kept. The resignation then falls on the level's turn,
    // and the refusal has to come from the position not being lost.
    const longMoves = long.moves as string[];
    const notHopeless = { ...long, moves: longMoves.slice(0, longMoves.length - (longMoves.length % 2 === 0 ? 1 : 0)), result: '1-0', termination: 'Grandmaster resigned' };
    assert.equal((notHopeless.moves as string[]).length % 2, 1, 'the level is to move');
    // 1.e4 d5 2.exd5 c6 3.dxc6 Nf6 4.cxb7 Nbd7: the level's pawn takes on a8 and becomes a knight.
    const underPromotion = {
      ...full, levelId: 'casual', userColor: 'b', result: '1-0', termination: 'You resigned',
      moves: ['e2e4', 'd7d5', 'e4d5', 'c7c6', 'd5c6', 'g8f6', 'c6b7', 'b8d7', 'b7a8n'],
    };
    // Label, report and the refusal expected. Matching the text matters because all of these
    // answer 400: without it, a report turned away for some other reason would still pass its
    // case.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['a 0-move mate of the top level', { ...full, levelId: 'champion', moves: [], userColor: 'w', result: '1-0', termination: 'Checkmate' }, /does not match the final position/],
      ['a 0-move resignation of the top level', { ...full, levelId: 'champion', moves: [], userColor: 'b', result: '0-1', termination: 'World Champion resigned' }, /resigns only on its own turn/],
      ['"White resigned" with 1-0', { ...full, levelId: 'club', moves: ['e2e4', 'e7e5'], userColor: 'w', result: '1-0', termination: 'White resigned' }, /cannot happen in a game against the computer/],
      ['a time forfeit with a full clock', { ...full, levelId: 'club', moves: ['e2e4', 'e7e5', 'g1f3'], userColor: 'w', result: '1-0', termination: 'Time forfeit' }, /^Not rated: Club player does not run out of time/],
      ['a made-up termination', { ...full, levelId: 'club', moves: ['e2e4'], userColor: 'w', result: '1-0', termination: 'Opponent fell asleep' }, /cannot happen in a game against the computer/],
      ['the least likely move on every turn', leastLikely, /^Not rated: World Champion would not play /],
      ['a level that fell back to equal odds', equalOdds, /^Not rated: Expert would not play .*engine may have failed/],
      ['a resignation in a game the level was not losing', notHopeless, /^Not rated: Grandmaster resigns only a lost game/],
      ['a level that under-promotes', underPromotion, /always promotes to a queen/],
      ['a claimed mate that is not mate', { ...full, levelId: 'casual', moves: ['e2e4', 'e7e5', 'd1h5'], userColor: 'w', result: '1-0', termination: 'Checkmate' }, /does not match/],
      ['an illegal move', { ...full, levelId: 'casual', moves: ['e2e4', 'e7e5', 'e1e3'], userColor: 'w', result: '0-1', termination: 'You resigned' }, /illegal/],
      ['an unknown level', { ...full, levelId: 'deep-blue', moves: [], userColor: 'w', result: '0-1', termination: 'You resigned' }, /level/],
      ['an unknown time control', { ...full, timeControl: '1+0', levelId: 'club', moves: [], userColor: 'w', result: '0-1', termination: 'You resigned' }, /time control/i],
      ['a colour that is neither side', { ...full, levelId: 'club', moves: [], userColor: 'white', result: '0-1', termination: 'You resigned' }, /colour/],
    ];
    for (const [label, body, text] of cases) {
      const r = await call(p.client, 'ai-game', body);
      assert.equal(r.status, 400, `${label}: ${r.status} ${r.error}`);
      assert.match(r.error ?? '', text, label);
    }
    // One check after the loop covers all the cases, since a single rated report would have left a
    // game or moved the rating.
    assert.deepEqual(await standing(p), { rating: 1200, games: 0, rows: 0 });
  });

  test('honest games against several levels are rated; a level steered to its least likely allowed move every turn is not', async () => {
    const p = await newPlayer(server, 'levels');
    // Colours alternate with the index: White against newcomer and gm, Black against expert and
    // champion. Four games also keep this player one short of the five that the leaderboard lists,
    // so a fifth rated game here would upset that test.
    for (const [k, levelId] of ['newcomer', 'expert', 'gm', 'champion'].entries()) {
      // Read again before each game because the previous one moved it. The server's `before` has
      // to equal the rating the game was played at.
      const before = Math.round((await ratingsOf(p)).blitz.rating);
      const g = await honestGame({ levelId, userColor: k % 2 ? 'b' : 'w', userRating: before, seed: 80 + k, atPly: 80, send: sendAs(p) });
      assert.equal(g.submitError, null, `${levelId}: ${g.submitError}`);
      assert.equal(g.ratingChange?.before, before, levelId);
    }
    const rated = await standing(p);
    assert.equal(rated.games, 4);
    // Each of these moves passes on its own; together they are what 1200 -> 2896 in five games was made of.
    for (const [k, levelId] of ['champion', 'gm'].entries()) {
      // Refused games leave the rating alone, so the value read before the loop holds for both
      // rounds.
      const g = await honestGame({
        levelId, userColor: 'w', userRating: Math.round(rated.rating), seed: 90 + k, strength: 2400, pass: 'leastAllowed', atPly: 300, send: sendAs(p),
      });
      const name = levelId === 'gm' ? 'Grandmaster' : 'World Champion';
      // The full text is compared, to tell this judgement of the whole game from the refusal of a
      // single move seen in the forged reports.
      assert.equal(g.submitError, `Not rated: taken together, these moves are far less likely than ${name}'s own play makes them, so this game cannot be rated.`);
      assert.equal(g.ratingChange, null);
    }
    // Rating, game count and stored rows are the same as after the four honest games.
    assert.deepEqual(await standing(p), rated);
  });

  test('a win and a loss the app played are rated up and down and listed newest first; so is resigning before the level moved', async () => {
    const p = await newPlayer(server, 'aiwin');
    // The three reports are sent strictly one after another, since each expects to start from the
    // rating the one before it left.
    const win = await mustCall<RatingAnswer>(p.client, 'ai-game', (await honestWin(p, 'casual', 21)).body);
    assert.equal(win.rating.before, 1200);
    assert.ok(win.rating.after > win.rating.before, JSON.stringify(win));
    const loss = await mustCall<RatingAnswer>(p.client, 'ai-game', await honestReport(p, { levelId: 'club', userColor: 'w', seed: 22, end: 'resign', atPly: 12 }));
    // The answers form a chain: the loss starts at exactly the number where the win ended.
    assert.equal(loss.rating.before, win.rating.after);
    assert.ok(loss.rating.after < loss.rating.before, JSON.stringify(loss));
    // With no moves made, White, the level, is still to play and the player gives up as Black. An
    // empty move list is thus accepted for the player's own resignation and counts as a loss.
    const early = await mustCall<RatingAnswer>(p.client, 'ai-game', {
      levelId: 'newcomer', timeControl: '5+0', moves: [], userColor: 'b', result: '1-0', termination: 'You resigned', whiteMs: 300_000, blackMs: 300_000,
    });
    assert.ok(early.rating.after < loss.rating.after, JSON.stringify(early));

    const blitz = (await ratingsOf(p)).blitz;
    assert.equal(Math.round(blitz.rating), early.rating.after);
    // Three games: the win against casual, then the two resignations.
    assert.deepEqual([blitz.games, blitz.wins, blitz.losses], [3, 1, 2]);

    // Newest first turns the playing order around, so the win, played first, is at index 2.
    const { data, error } = await p.client.from('games').select('*').order('created_at', { ascending: false });
    assert.equal(error, null);
    const rows = (data ?? []) as Row[];
    // The win may end by mate or by the level resigning, depending on the seed that won. Its
    // termination is therefore compared with itself here, and the next assertion limits it to
    // those two endings.
    assert.deepEqual(
      rows.map((r) => [r.mode, r.status, r.ai_level, r.result, r.termination]),
      [
        ['ai', 'finished', 'newcomer', '1-0', 'You resigned'],
        ['ai', 'finished', 'club', '0-1', 'You resigned'],
        ['ai', 'finished', 'casual', '1-0', rows[2].termination],
      ],
    );
    assert.match(String(rows[2].termination), /^(Checkmate|Casual resigned)$/);
    assert.equal(rows[2].white_id, p.id);
    assert.equal(rows[2].white_rating_after, win.rating.after);
    assert.match(String(rows[2].pgn), /1-0/);
    // The level had Black, so this is its own rating, 1100, recorded beside the player's.
    assert.equal(rows[2].black_rating_before, 1100);
  });
});

describe('the computer level\'s clock', () => {
  test('a level time forfeit is not rated on any level or time control; the app still counts the game as won', async () => {
    const p = await newPlayer(server, 'flagger');
    // Two plies and the level's clock at 0: what climbed 1200 to 3311 in 22 reports before.
    const refused = new Set<string>();
    // Goes through every pairing, so a level or time control added later is covered without
    // touching the test.
    for (const level of LEVELS) {
      for (const tc of TIME_CONTROLS) {
        // The player's clock is left full; 5 minutes, for example, become 300,000 ms. After two
        // plies it is White's turn, and White is the level with 0 ms, so the report is consistent
        // in itself and is refused for the level's flag alone.
        const full = tc.minutes * 60000;
        const r = await call(p.client, 'ai-game', {
          levelId: level.id, timeControl: tc.id, moves: ['e2e4', 'e7e5'], userColor: 'b', result: '0-1',
          termination: 'Time forfeit', whiteMs: 0, blackMs: full,
        });
        assert.deepEqual([r.status, r.error], [400, levelFlagText(level.name)]);
        refused.add(`${level.id} ${tc.id}`);
      }
    }
    // Counts distinct pairs: two entries sharing an id would make the set smaller and fail here.
    assert.equal(refused.size, LEVELS.length * TIME_CONTROLS.length);
    // The report an app that charged the level for time away sent: the screen shows the refusal, the tally the win.
    const old = await honestGame({ levelId: 'casual', userColor: 'w', seed: 21, end: 'levelFlags', atPly: 9, send: sendAs(p) });
    assert.deepEqual(old.outcome, { result: 'win', reason: 'timeout' });
    // The three values keep the two sides apart: the app's own tally gets its win, the server's
    // refusal is shown, and there is no rating change.
    assert.deepEqual([old.recorded, old.submitError, old.ratingChange], [['w'], levelFlagText('Casual'), null]);
    assert.deepEqual(await standing(p), { rating: 1200, games: 0, rows: 0 });
  });

  test('an honest game put aside or reloaded for an hour on the level\'s turn plays on and is rated; so is the player\'s own flag', async () => {
    const p = await newPlayer(server, 'away');
    // Two ways of leaving the game, each in a game of its own with a different seed, so the second
    // report is not a repeat of the first.
    for (const [k, how] of (['background', 'reload'] as const).entries()) {
      const before = (await ratingsOf(p)).blitz.rating;
      // The player has White, so after 11 plies the level is to move when the absence begins. It
      // lasts 3,600,000 ms, one hour, against a whole allowance of 180,000 ms in 3+0, so charging
      // it to the level would empty its clock many times over.
      const g = await honestGame({
        levelId: 'gm', userColor: 'w', timeControl: '3+0', userRating: Math.round(before), seed: 60 + k, end: 'resign', atPly: 30,
        away: { atPly: 11, ms: 3_600_000, how }, send: sendAs(p),
      });
      assert.deepEqual(g.outcome, { result: 'loss', reason: 'userResigned' }, how);
      // More than 120,000 of 180,000 ms left means that the level used under a minute in the
      // entire game, so none of the hour can have been counted.
      assert.ok((g.body.blackMs as number) > 120_000, `${how}: the level was charged the hour (${g.body.blackMs} ms left)`);
      assert.equal(g.submitError, null, how);
      assert.equal(g.ratingChange?.before, Math.round(before), how);
    }
    // The other side of the rule: when the player's own time runs out, the game is an ordinary
    // rated loss, recorded as such by the app and the server.
    const flag = await honestGame({
      levelId: 'club', userColor: 'b', userRating: Math.round((await ratingsOf(p)).blitz.rating), seed: 62, end: 'userFlags', atPly: 12, send: sendAs(p),
    });
    assert.deepEqual([flag.outcome, flag.recorded, flag.submitError], [{ result: 'loss', reason: 'timeout' }, ['l'], null]);
    assert.ok(flag.ratingChange && flag.ratingChange.after < flag.ratingChange.before, JSON.stringify(flag.ratingChange));
    // Two resigned games and the lost-on-time one, all rated.
    assert.equal((await standing(p)).games, 3);
  });
});

describe('leaderboard', () => {
  // Games of different lengths, so no two of one player's reports are the same game.
  async function playAi(p: Player, wins: number, losses: number, levelId: string) {
    // The seed moves on past the one that won: after a win on 103 the search resumes at 104, so no
    // game is reported twice.
    for (let i = 0, seed = 100; i < wins; i++) {
      const won = await honestWin(p, levelId, seed);
      await mustCall(p.client, 'ai-game', won.body);
      seed = won.seed + 1;
    }
    for (let i = 0; i < losses; i++) {
      // Each loss has its own seed and length, 10, 12, 14 plies and so on. The report is built
      // inside the loop because it has to be made at the rating the previous loss left.
      await mustCall(p.client, 'ai-game', await honestReport(p, { levelId, userColor: 'w', seed: 200 + i, end: 'resign', atPly: 10 + 2 * i }));
    }
  }

  test('lists players with five or more games, best first, up to max_rows', async () => {
    const strong = await newPlayer(server, 'lbStrong');
    const middle = await newPlayer(server, 'lbMiddle');
    const weak = await newPlayer(server, 'lbWeak');
    const fresh = await newPlayer(server, 'lbFresh');
    // All wins, a mix and all losses against one level give three clearly separated ratings, so
    // the expected order does not hang on small differences.
    await playAi(strong, 6, 0, 'newcomer');
    await playAi(middle, 3, 2, 'newcomer');
    await playAi(weak, 0, 5, 'newcomer');
    // Four games, one below the threshold, so this player must be missing from the list.
    await playAi(fresh, 0, 4, 'champion');

    // Asked through the lowest player's client, which shows that the list reaches beyond the
    // caller's own row. The exact comparison below also fails if a player from an earlier test has
    // reached five games.
    const { data, error } = await weak.client.rpc('leaderboard', { cat: 'blitz' });
    assert.equal(error, null, error?.message);
    const rows = (data ?? []) as { username: string; rating: number }[];
    assert.deepEqual(
      rows.map((r) => r.username),
      [strong.username, middle.username, weak.username],
    );
    // The list carries whole ratings, so the stored ones are rounded before comparing. The order
    // matches the expected names above.
    const ratings = await Promise.all([strong, middle, weak].map(async (p) => Math.round((await ratingsOf(p)).blitz.rating)));
    assert.deepEqual(rows.map((r) => r.rating), ratings);

    // The cap has to keep the top of the list: with three players eligible and a limit of 2, the
    // weakest drops out.
    const capped = await weak.client.rpc('leaderboard', { cat: 'blitz', max_rows: 2 });
    assert.deepEqual((capped.data as { username: string }[]).map((r) => r.username), [strong.username, middle.username]);
    // A known category without eligible players answers with an empty list, while an unknown one
    // has to be an error. The two must not look alike to the caller.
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
    // The function answers with a list of rows; an empty one becomes null, so callers can assert
    // on a missing puzzle.
    return ((data ?? []) as Puzzle[])[0] ?? null;
  }

  test('next_puzzle by theme gives a puzzle with that theme', async () => {
    const p = await newPlayer(server, 'pzTheme');
    // Unnesting gives one row for each theme of each puzzle, so the count is puzzles per theme.
    // The three commonest themes are used.
    const themes = await server.db.query<{ t: string }>(
      `select t from (select unnest(themes) t from public.puzzles) x group by t order by count(*) desc limit 3`,
    );
    assert.ok(themes.length > 0, 'the seeded puzzles have no themes');
    for (const { t } of themes) {
      const puzzle = await next(p, t);
      assert.ok(puzzle, `no puzzle for theme ${t}`);
      assert.ok(puzzle.themes.includes(t), `${puzzle.id} lacks ${t}: ${puzzle.themes}`);
      assert.match(puzzle.id, /^[A-Za-z0-9]{5}$/);
      // Reports the puzzle before asking for the next theme, because an unreported one stays
      // outstanding and can be served again.
      await mustCall(p.client, 'puzzle', { puzzleId: puzzle.id, solved: false, usedHint: false });
    }
    assert.ok(await next(p, null));
    // The quote in this theme must bring an error, not an empty answer that would read as "no
    // puzzle left".
    const bad = await p.client.rpc('next_puzzle', { theme: "x' or 1=1 --" });
    assert.ok(bad.error, 'a malformed theme was accepted');
  });

  test('an attempt is rated once, and an attempted puzzle is not offered again while others remain', async () => {
    const p = await newPlayer(server, 'pzOnce');
    // At least two puzzles, so one remains after the first attempt; at most four, so offering the
    // attempted one again would be likely to show. Sorting by name makes the choice the same on
    // each run with the same puzzles.
    const [{ t: theme }] = await server.db.query<{ t: string }>(
      `select t from (select unnest(themes) t from public.puzzles) x group by t having count(*) between 2 and 4 order by t limit 1`,
    );
    const first = await next(p, theme);
    assert.ok(first);
    const rated = await mustCall<RatingAnswer>(p.client, 'puzzle', { puzzleId: first.id, solved: true, usedHint: false });
    assert.equal(rated.rating.before, 1200);
    assert.notEqual(rated.rating.after, rated.rating.before);
    // The flags differ from the first report on purpose: the refusal depends on the puzzle having
    // been rated, not on the two reports being equal.
    const again = await call(p.client, 'puzzle', { puzzleId: first.id, solved: false, usedHint: true });
    assert.deepEqual([again.status, again.error], [409, 'Not rated: this puzzle has already been rated.']);
    const puzzleRating = (await ratingsOf(p)).puzzle;
    assert.equal(Math.round(puzzleRating.rating), rated.rating.after);
    // One game counted although two reports were sent.
    assert.equal(puzzleRating.games, 1);

    const offered = await next(p, theme);
    assert.ok(offered, `no puzzle left for ${theme}`);
    assert.notEqual(offered.id, first.id, 'the attempted puzzle was offered again');
  });

  test('attempts at a puzzle that was not served, or served to someone else, or with bad flags are refused', async () => {
    const p = await newPlayer(server, 'pzBad');
    const other = await newPlayer(server, 'pzOther');
    const theirs = await next(other, null);
    const mine = await next(p, null);
    assert.ok(theirs && mine);
    // A puzzle that neither player holds: `<> all` leaves out both served ids.
    const [unserved] = await server.db.query<{ id: string; rating: number }>(
      `select id, rating from public.puzzles where id <> all($1::text[]) order by rating desc limit 1`,
      [[theirs.id, mine.id]],
    );
    // If both players happened to be served the same puzzle, the second case falls back to the
    // unserved one, since a report of `theirs` would then be legitimate. `ZZZZ9` has the shape of
    // an id and `../..` does not, yet both get 404. The text 'yes' is refused instead of being
    // taken as true.
    const cases: [Record<string, unknown>, number, RegExp][] = [
      [{ puzzleId: unserved.id, solved: true, usedHint: false }, 403, /not given to you/],
      [{ puzzleId: theirs.id === mine.id ? unserved.id : theirs.id, solved: true, usedHint: false }, 403, /not given to you/],
      [{ puzzleId: 'ZZZZ9', solved: true, usedHint: false }, 404, /Unknown puzzle/],
      [{ puzzleId: '../..', solved: true, usedHint: false }, 404, /Unknown puzzle/],
      [{ puzzleId: mine.id, solved: 'yes', usedHint: false }, 400, /true or false/],
    ];
    for (const [body, status, text] of cases) {
      const r = await call(p.client, 'puzzle', body);
      assert.equal(r.status, status, `${JSON.stringify(body)}: ${r.error}`);
      assert.match(r.error ?? '', text);
    }
    // Checked before the valid report below, so that a change made by a refused one cannot hide
    // behind it.
    const rating = (await ratingsOf(p)).puzzle;
    assert.deepEqual([rating.rating, rating.games], [1200, 0]);
    // The served one still counts once.
    const rated = await mustCall<RatingAnswer>(p.client, 'puzzle', { puzzleId: mine.id, solved: true, usedHint: false });
    // The last refused case named this same puzzle with a bad flag. Still being ratable from 1200
    // shows that the refusal did not use it up.
    assert.equal(rated.rating.before, 1200);
  });
});
