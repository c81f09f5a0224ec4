/*
 * Tests how a reported game against a computer level is judged, in two stages. `checkAiGame` looks
 * at the report alone: its form, the legality of the moves, and whether result, ending and clocks
 * fit together. Reports that pass go on to `checkLevelPlay`, which compares the level's moves and
 * resignations with the network's output. Most form cases are small overrides of one valid report,
 * while the network cases use whole games from `honestGame`, sometimes with a replaced evaluator.
 * Scoring and PGN output are tested at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Chess } from 'chess.js';
import { evaluateLocal } from '../../engine/net.ts';
import { positionQuery, queryInput } from '../../engine/positionQuery.ts';
import { seededRandom } from '../../engine/seededRandom.ts';
import type { NetInput } from '../../engine/types.ts';
import { honestGame } from '../tests/honestGame.ts';
import { RESIGN_PLIES, checkAiGame, checkLevelPlay, scoreOf, type Evaluate } from './aiGameCore.ts';
import { buildPgn } from './pgn.ts';

/**
 * Four plies ending in mate by Black, so 0-1 is the only result that fits and White is the side to
 * move.
 */
const FOOLS_MATE = ['f2f3', 'e7e5', 'g2g4', 'd8h4'];
/**
 * A valid report by itself: the player has White, the level has Black, and the player resigns on
 * move two. Each case overrides only the fields it is about, so a refusal can be put down to those
 * fields.
 */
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
  // Only a refusal has `kind`. Status and message are joined so that one string comparison covers
  // both.
  return 'kind' in r ? `${r.status} ${r.error}` : 'ok';
};

/** Legal plies from the start that end nothing, the same every run. */
function quietGame(plies: number): string[] {
  // The fixed seed matters because the resignation cases depend on this exact length and on the
  // game still being open at its end.
  const random = seededRandom(9);
  const g = new Chess();
  const out: string[] = [];
  while (out.length < plies) {
    // With promotions left out, the from and to squares are the whole written move and no fifth
    // letter is needed.
    const options = g.moves({ verbose: true }).filter((m) => !m.promotion);
    const m = options[Math.floor(random() * options.length)];
    g.move(m);
    // A move that ends the game is taken back and another is drawn. `out` has not grown yet, so it
    // stays in step with the board.
    if (g.isGameOver()) {
      g.undo();
      continue;
    }
    out.push(m.from + m.to);
  }
  return out;
}

test('endings the app gives a game against a level are accepted, with clocks clamped', () => {
  // At 5+0 each side starts with 300000 ms, so -5 is raised to 0 and 1e12 is cut to 300000 instead
  // of the report being refused.
  const mate = checkAiGame(body({ moves: FOOLS_MATE, userColor: 'b', result: '0-1', termination: 'Checkmate', whiteMs: -5, blackMs: 1e12 }));
  assert.ok(!('kind' in mate));
  assert.deepEqual([mate.report.whiteMs, mate.report.blackMs], [0, 300000]);
  // Exactly the fewest plies at which a level may resign. The level has Black in the cases that
  // use this game, so the list ends on its turn only because RESIGN_PLIES is odd.
  const long = quietGame(RESIGN_PLIES);
  const accepted: [string, Record<string, unknown>][] = [
    ['resigning before anyone moved', { moves: [], userColor: 'b', result: '1-0' }],
    ['resigning on the level\'s turn', { moves: ['e2e4'] }],
    ['the player out of time', { moves: ['e2e4', 'e7e5', 'g1f3'], userColor: 'b', result: '1-0', termination: 'Time forfeit', whiteMs: 299000, blackMs: 0 }],
    ['the level resigning on its turn after enough plies', { moves: long, userColor: 'w', result: '1-0', termination: 'Club player resigned' }],
  ];
  for (const [label, over] of accepted) assert.equal(refusal(over), 'ok', label);
  const resigned = checkAiGame(body({ moves: long, userColor: 'w', result: '1-0', termination: 'Club player resigned' }));
  assert.equal('kind' in resigned ? null : resigned.ending, 'levelResigned');
});

test('forged and malformed reports are refused', () => {
  const NO_MATCH = '400 That result does not match the final position.';
  const NO_ENDING = '400 That ending cannot happen in a game against the computer.';
  const CLOCKS = '400 That result does not match the clocks.';
  const LEVEL_FLAG = '400 Not rated: Club player does not run out of time by its own play, so a game ended on its clock is not rated.';
  // Dropping one ply leaves the player to move; dropping two gives the level the turn again but
  // leaves the game two plies short. The two shortened rows therefore test the turn and the
  // length.
  const long = quietGame(RESIGN_PLIES);
  // The order of the checks shows in the rows. "Newcomer resigned" in a club game is an impossible
  // ending on an open board, but after the mate the board decides first and the answer is
  // NO_MATCH. For time forfeits the side to move decides: after three plies Black, the level, is
  // to move and the answer is LEVEL_FLAG even with full clocks; after four plies it is the
  // player's turn and the clocks are compared.
  const table: [Record<string, unknown>, string][] = [
    [{ moves: [], levelId: 'champion', result: '1-0', termination: 'Checkmate' }, NO_MATCH],
    [{ moves: ['e2e4', 'e7e5'], result: '1-0', termination: 'Checkmate' }, NO_MATCH],
    [{ moves: FOOLS_MATE, result: '1-0', termination: 'Newcomer resigned' }, NO_MATCH],
    [{ moves: FOOLS_MATE, userColor: 'b', result: '0-1', termination: 'You resigned' }, NO_MATCH],
    [{ moves: FOOLS_MATE, result: '1/2-1/2', termination: 'Stalemate' }, NO_MATCH],
    [{ moves: ['e2e4', 'e7e5'], result: '1/2-1/2', termination: 'Threefold repetition' }, NO_MATCH],
    [{ result: '1-0', termination: 'White resigned' }, NO_ENDING],
    [{ result: '1/2-1/2', termination: 'Draw by agreement' }, NO_ENDING],
    [{ result: '1-0', termination: 'Game aborted' }, NO_ENDING],
    [{ result: '1-0', termination: 'The computer gave up' }, NO_ENDING],
    [{ result: '1-0', termination: 'Newcomer resigned' }, NO_ENDING],
    [{ result: '1-0' }, '400 That result does not match the game: resigning loses it.'],
    [{ moves: long, userColor: 'w', result: '0-1', termination: 'Club player resigned' }, '400 That result does not match the game: Club player resigning wins it for you.'],
    [{ moves: long.slice(0, -1), userColor: 'w', result: '1-0', termination: 'Club player resigned' }, `400 Not rated: Club player resigns only on its own turn, after at least ${RESIGN_PLIES} moves by both sides.`],
    [{ moves: long.slice(0, -2), userColor: 'w', result: '1-0', termination: 'Club player resigned' }, `400 Not rated: Club player resigns only on its own turn, after at least ${RESIGN_PLIES} moves by both sides.`],
    [{ moves: ['e2e4', 'e7e5', 'g1f3'], result: '1-0', termination: 'Time forfeit', whiteMs: 300000, blackMs: 300000 }, LEVEL_FLAG],
    [{ moves: ['e2e4', 'e7e5'], userColor: 'b', result: '0-1', termination: 'Time forfeit', whiteMs: 0, blackMs: 300000 }, LEVEL_FLAG],
    [{ moves: ['e2e4', 'e7e5', 'g1f3'], result: '1-0', termination: 'Time forfeit', whiteMs: 299000, blackMs: 0 }, LEVEL_FLAG],
    [{ moves: ['e2e4', 'e7e5', 'g1f3'], result: '1/2-1/2', termination: 'Timeout vs insufficient material', whiteMs: 299000, blackMs: 0 }, LEVEL_FLAG],
    [{ moves: ['e2e4', 'e7e5', 'g1f3', 'g8f6'], result: '0-1', termination: 'Time forfeit', whiteMs: 300000, blackMs: 299000 }, CLOCKS],
    [{ moves: ['e2e4', 'e7e5', 'g1f3', 'g8f6'], result: '0-1', termination: 'Time forfeit', whiteMs: 0, blackMs: 300000 }, CLOCKS],
    [{ moves: ['e2e4', 'e7e5', 'g1f3', 'g8f6'], result: '0-1', termination: 'Time forfeit', whiteMs: 1000, blackMs: 1000 }, CLOCKS],
    [{ moves: ['e2e4', 'e7e5'], result: '0-1', termination: 'Time forfeit', whiteMs: 1000, blackMs: 1000 }, CLOCKS],
    [{ moves: ['e2e4', 'e7e5', 'g1f3', 'g8f6'], result: '1/2-1/2', termination: 'Timeout vs insufficient material', whiteMs: 0, blackMs: 1000 }, CLOCKS],
    [{ moves: ['e2e4', 'd7d5', 'e4d5', 'c7c6', 'd5c6', 'g8f6', 'c6b7', 'b8d7', 'b7a8n'], userColor: 'b', result: '1-0' }, '400 Not rated: Club player always promotes to a queen.'],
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
  // The label is cut to 100 characters because one row holds 1001 moves.
  for (const [over, want] of table) assert.equal(refusal(over), want, JSON.stringify(over).slice(0, 100));
});

/**
 * Runs both stages as one. A report refused by the first stage returns that stage's message, so a
 * badly built game cannot pass for a refusal by the network.
 */
async function levelPlay(report: Record<string, unknown>, rating: number, evaluate: Evaluate = evaluateLocal) {
  const checked = checkAiGame(report);
  if ('kind' in checked) return `${checked.status} ${checked.error}`;
  const refused = await checkLevelPlay(checked, rating, evaluate);
  return refused ? `${refused.status} ${refused.error}` : 'ok';
}

test('games the app played are borne out by the network, on either pass and a bucket either side', async () => {
  // The last number is the rating the check is given, which may differ from the `userRating` the
  // game was played with. A game begun at 1450 and checked at 1560 must still pass, as must one
  // begun at 2010 and checked at 1920.
  const games: [string, Parameters<typeof honestGame>[0], number][] = [
    ['plain pass, player near a bucket edge', { levelId: 'master', userColor: 'w', seed: 31, userRating: 1290, pass: 'js', end: 'resign', atPly: 40 }, 1290],
    ['rating a bucket up since the game began', { levelId: 'newcomer', userColor: 'b', seed: 32, userRating: 1450, end: 'resign', atPly: 60 }, 1560],
    ['rating a bucket down', { levelId: 'champion', userColor: 'w', seed: 33, userRating: 2010, end: 'userFlags', atPly: 30 }, 1920],
  ];
  for (const [label, opts, serverRating] of games) {
    const { body: report } = await honestGame(opts);
    assert.equal(await levelPlay(report, serverRating), 'ok', label);
  }
});

test('a level that plays its least likely move, or that lost its engine, is not rated', async () => {
  // The player has Black, so the level makes the first move of the game, and the pattern expects
  // the refusal to name move 1 already.
  const least = await honestGame({ levelId: 'im', userColor: 'b', seed: 41, pass: 'reversed', end: 'resign', atPly: 30 });
  assert.match(await levelPlay(least.body, 1200), /^400 Not rated: International Master would not play 1\.\S+, so this game cannot be rated/);
  // Here the level has Black, hence the three dots after the move number. The number itself is
  // left open, since the failing pass need not show at the first move.
  const fallback = await honestGame({ levelId: 'tournament', userColor: 'w', seed: 42, pass: 'failing', end: 'resign', atPly: 60 });
  assert.match(await levelPlay(fallback.body, 1200), /^400 Not rated: Tournament player would not play \d+\.\.\.\S+, so this game cannot be rated \(the computer's engine may have failed during it\)\.$/);
});

test('a resignation needs the server\'s own values below the line on the level\'s last four turns', async () => {
  // Asks for four plies more than the minimum, so cutting one off below cannot make the game too
  // short for a resignation.
  const { body: played } = await honestGame({ levelId: 'club', userColor: 'b', seed: 51, end: 'resign', atPly: RESIGN_PLIES + 4 });
  const moves = played.moves as string[];
  // Cut to the level's turn (the level plays White here), where the level would have resigned instead of moving.
  const cut = moves.slice(0, moves.length % 2 === 0 ? moves.length : moves.length - 1);
  const report = { ...played, moves: cut, result: '0-1', termination: 'Club player resigned' };
  // Rebuilds the network input for the position after `ply` moves. The ratings and game type are
  // zero because `sameBoard` does not compare them.
  const inputAt = (ply: number): NetInput => {
    const g = new Chess();
    for (const uci of cut.slice(0, ply)) g.move({ from: uci.slice(0, 2), to: uci.slice(2, 4), promotion: uci[4] });
    return queryInput(positionQuery(g)!, { eloSelf: 0, eloOppo: 0, gtype: 0 });
  };
  const sameBoard = (a: NetInput, b: NetInput) => a.codes.join() === b.codes.join() && a.castling === b.castling && a.ep === b.ep;
  // Keeps the real network output apart from `value`, so the level's moves are still judged as
  // usual and only the resignation changes. The spared position gets -0.96, which is not lost
  // enough, while -0.99 is.
  const hopeless = (spared: NetInput | null): Evaluate => (input, indices) => ({
    ...evaluateLocal(input, indices),
    value: spared && sameBoard(input, spared) ? -0.96 : -0.99,
  });
  assert.equal(await levelPlay(report, 1200, hopeless(null)), 'ok');
  const notLost = '400 Not rated: Club player resigns only a lost game, and this one was not lost for it.';
  // The level's last four turns fall at the cut length and 2, 4 and 6 plies before it. Sparing the
  // oldest of them, then the newest, shows that one turn above the line is enough to refuse.
  assert.equal(await levelPlay(report, 1200, hopeless(inputAt(cut.length - 6))), notLost);
  assert.equal(await levelPlay(report, 1200, hopeless(inputAt(cut.length))), notLost);
  // With the network's own values the same game was not lost, so the resignation is refused
  // without any position being spared.
  assert.equal(await levelPlay(report, 1200), notLost);
});

test('scores and PGN', () => {
  // The score is seen from the given colour: 1-0 is 1 for White and 0 for Black, and a draw is
  // 0.5.
  assert.deepEqual([scoreOf('1-0', 'w'), scoreOf('1-0', 'b'), scoreOf('0-1', 'b'), scoreOf('1/2-1/2', 'w')], [1, 0, 1, 0.5]);
  // Months count from 0 in `Date.UTC`, so 2 is March and the header reads 2024.03.05. The 10
  // minutes of 10+0 are written as 600 seconds.
  const pgn = buildPgn(
    { moves: FOOLS_MATE, white: 'ann', black: 'Club player', result: '0-1', termination: 'Checkmate', timeControl: '10+0', now: Date.UTC(2024, 2, 5) },
    'Velmorand online game',
  );
  assert.ok(pgn);
  for (const h of ['[Date "2024.03.05"]', '[White "ann"]', '[Black "Club player"]', '[TimeControl "600"]', '[Termination "Checkmate"]']) {
    assert.ok(pgn.includes(h), h);
  }
  // Reading the text back with chess.js and reaching mate shows that the moves were written in a
  // form a PGN reader accepts, which the header checks cannot show.
  const back = new Chess();
  back.loadPgn(pgn);
  assert.ok(back.isCheckmate());
});
