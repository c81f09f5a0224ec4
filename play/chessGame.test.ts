/*
 * Plays whole games of ChessGame without a screen and checks its clocks, saves, hints,
 * resignations and rating reports. The harness mounts a game on fake time with a scripted engine
 * and recording callbacks; tests act through the game's methods, advance the time so that the
 * level answers, then read the snapshot and the log. Mounting already starts a turn when the level
 * is to move, so engine answers changed afterwards reach only later evaluations. Two tests swap
 * the scripted answers for the local network to check the resign rule on its real values.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Chess } from 'chess.js';
import { encodeBoard, eloBucket, moveIndex } from '../engine/encoding';
import { LEVELS, levelById } from '../engine/levels';
import { PIECE_VALUE_PAWNS_BY_LETTER } from '../engine/material';
import { evaluateLocal } from '../engine/net';
import type { EngineService, NetEval, NetInput } from '../engine/types';
import type { SavedGame } from '../services/storageCore';
import { timeLeft } from '../shared/clock';
import { ChessGame, isResumable, levelDelay, type ChessGameOptions, type GameEnv } from './chessGame';
import type { GameOutcome } from '../shared/outcome';
import { endingText } from '../shared/endings';
import { fakeTimers } from './fakeTimers';

// An outcome as the player reads it, against the harness's level.
const told = (o: GameOutcome | null) => (o ? { result: o.result, reason: endingText(o, levelById('club').name) } : null);

// ---- a whole game without a screen: fake time, timers, engine, storage and server ------------------------------------

function harness(over: Partial<ChessGameOptions> = {}, envOver: Partial<GameEnv> = {}) {
  // Ten empty awaits let short promise chains, such as an evaluation, its ranking and the start of
  // the wait, run through without moving the fake time. A longer chain in the game would need more
  // rounds.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  const clock = fakeTimers(1_000_000, flush);
  const log = {
    saves: [] as SavedGame[],
    cleared: 0,
    results: [] as [string, string][],
    feedback: [] as string[],
    calls: [] as [string, Record<string, unknown>][],
    order: [] as string[],
    evals: [] as NetInput[],
  };
  // The engine prefers the first move it is offered, so the level's play is predictable; value is settable.
  const brain = { value: 0, reply: null as null | ((input: NetInput, indices: number[]) => Promise<NetEval>) };
  // Gives a new object on each call, because setEngine ignores the object it already has. Handing
  // over a second one is how a test makes a turn under way start over.
  const makeEngine = (): EngineService => ({
    ready: true,
    evaluate: (input, indices) => {
      log.evals.push(input);
      if (brain.reply) return brain.reply(input, indices);
      // The value is read when the evaluation is asked for, not when its promise settles. The game
      // asks inside userMove or mount, so changing brain.value right after either call affects the
      // level's next turn, not the current one. Among 20 moves, a logit of 8 against 0 gives the
      // first a share of about 99%.
      return Promise.resolve({ logits: indices.map((_, i) => (i === 0 ? 8 : 0)), value: brain.value });
    },
    evaluateBatch: () => Promise.reject(new Error('unused')),
    analyze: () => Promise.reject(new Error('unused')),
    lines: () => Promise.reject(new Error('unused')),
  });
  const env: GameEnv = {
    now: clock.now,
    // With thinking time off this fixes the wait at 650 + 350 × 0.5 = 825 ms as long as the level
    // has at least 24,750 ms left; below that, a thirtieth of its clock is shorter.
    random: () => 0.5,
    setTimer: clock.setTimer,
    clearTimer: clock.clearTimer,
    // Saves and clears share one order list, so a test can show that a finished game was cleared
    // and not written again afterwards.
    saveGame: (g) => {
      log.saves.push(g);
      log.order.push('save');
    },
    clearGame: () => {
      log.cleared++;
      log.order.push('clear');
    },
    recordResult: (id, r) => log.results.push([id, r]),
    feedback: (e) => log.feedback.push(e),
    callFunction: async (name, body) => {
      log.calls.push([name, body]);
      return { rating: { before: 1200, after: 1208 } };
    },
    ...envOver,
  };
  const options: ChessGameOptions = {
    level: levelById('club'),
    userColor: 'w',
    timeControl: '10+0',
    rated: false,
    signedIn: false,
    settings: { sound: true, haptics: true, thinkTime: false },
    myRating: 1200,
    ...over,
  };
  const game = new ChessGame(options, env);
  // The engine is set before mounting, while the game is not yet alive and starts nothing.
  // Mounting then arms the flag and, if the level is to move, asks for its evaluation at once.
  game.setEngine(makeEngine());
  game.mount();
  // Runs due timers in time order, letting promises settle between them.
  const advance = (ms: number) => clock.runUntil(clock.now() + ms);
  const s = () => game.getSnapshot();
  // The level answers (its delay is at most about a second when thinking time is off).
  const levelAnswers = async () => advance(2_000);
  // Turns each SAN move into squares on a copy of the current position, then lets two seconds
  // pass. The level normally uses 825 ms of that, so the other 1,175 ms run on the user's clock
  // before the next move.
  const play = async (...moves: string[]) => {
    for (const m of moves) {
      const c = new Chess(s().fen);
      const mv = c.move(m);
      assert.equal(game.userMove(mv.from, mv.to, mv.promotion), true, `user move ${m}`);
      await levelAnswers();
    }
  };
  return {
    game, env, log, brain, s, flush, advance, play, levelAnswers, makeEngine,
    setNow: clock.setNow,
    getNow: clock.now,
    pendingTimers: clock.pending,
  };
}

test('the level\'s delay follows the think-time formulas and never exceeds a share of its clock', () => {
  const half = [0.5, 0.5]; // entropy ln 2
  // The third case adds 300, 900 × 0.693 and 600 × 0.25 and takes off 50, about 1,024 ms. In the
  // fourth, 60 equal shares have entropy ln 60, about 4.09, so a sum of about 4,585 is cut to
  // 4,500. With 3 s left the share of the clock decides: 3,000 / 30 = 100 or 3,000 / 25 = 120.
  const cases: [string, Parameters<typeof levelDelay>[0], number][] = [
    ['off, plenty of time', { thinkTime: false, probs: half, left: 600_000, u: 0.5, elapsed: 100 }, 825 - 100],
    ['off, 3 s left', { thinkTime: false, probs: half, left: 3_000, u: 0.9, elapsed: 0 }, 100],
    ['on, entropy and u', { thinkTime: true, probs: half, left: 600_000, u: 0.25, elapsed: 50 }, 300 + 900 * Math.LN2 + 150 - 50],
    ['on, capped at 4.5 s', { thinkTime: true, probs: Array(60).fill(1 / 60), left: 600_000, u: 1, elapsed: 0 }, 4500],
    ['on, 3 s left', { thinkTime: true, probs: half, left: 3_000, u: 0.5, elapsed: 0 }, 120],
    ['the evaluation took longer than the wait', { thinkTime: false, probs: [1], left: 600_000, u: 0, elapsed: 900 }, -250],
  ];
  // The tolerance absorbs rounding in the logarithms. A negative result is a valid answer: the
  // game then moves without setting a timer.
  for (const [name, args, want] of cases) assert.ok(Math.abs(levelDelay(args) - want) < 1e-9, `${name}: ${levelDelay(args)}`);
});

// ---- whole games ----------------------------------------------------------------------------------------------------

test('a new game: the clock starts only after both first moves, and the level waits its drawn delay', async () => {
  const h = harness();
  assert.equal(h.s().turn, 'w');
  assert.equal(h.game.userMove('e2', 'e4'), true);
  assert.equal(h.s().thinking, true);
  assert.deepEqual(h.log.feedback, ['move']);
  // Off: min(650 + 350 × 0.5, 600000 / 30) = 825 ms, less the (instant) evaluation.
  await h.advance(824);
  assert.equal(h.s().history.length, 1);
  await h.advance(1);
  assert.equal(h.s().history.length, 2);
  assert.equal(h.s().thinking, false);
  assert.equal(h.s().botNote?.rank, 1);
  assert.equal(h.s().clock.ply, 2);
  // The first two moves cost nothing although 825 ms passed between them, since neither side is
  // charged until both have moved.
  assert.equal(h.s().clock.whiteMs, 600_000);
  // The level plays with its own rating bucket against the user's and its own game type.
  assert.deepEqual([h.log.evals[0].eloSelf, h.log.evals[0].eloOppo, h.log.evals[0].gtype], [5, 3, 0]);
  const saved = h.log.saves.at(-1)!;
  assert.equal(saved.levelId, 'club');
  assert.equal(saved.userColor, 'w');
  assert.equal(saved.timeControl, '10+0');
  assert.equal(saved.rated, false);
  assert.equal(saved.clock.ply, 2);
  assert.match(saved.pgn, /1\. e4 \S+/);
});

test('the flag timer ends the game on time, and nothing is saved after it', async () => {
  const h = harness({ timeControl: '3+0' });
  await h.play('e4', 'd4');
  assert.equal(h.s().turn, 'w');
  const saves = h.log.saves.length;
  // White has spent two stretches of 1,175 ms, one before d4 and one after the level's second
  // reply, so about 177,650 of the 180,000 ms remain.
  const left = timeLeft(h.s().clock, true, h.getNow());
  assert.ok(left > 170_000 && left < 180_000);
  await h.advance(left - 100);
  assert.equal(h.s().outcome, null);
  // This ends 100 ms past zero, enough to cover the 30 ms margin that the flag timer adds to the
  // time left.
  await h.advance(200);
  assert.deepEqual(told(h.s().outcome), { result: 'loss', reason: 'Time forfeit' });
  assert.equal(h.s().clock.whiteMs, 0);
  assert.equal(h.log.saves.length, saves);
  assert.deepEqual(h.log.order.slice(-1), ['clear']);
  assert.deepEqual(h.log.results, [['club', 'l']]);
  assert.deepEqual(h.log.feedback.at(-1), 'loss');
  // Publishing the outcome clears the flag timer and arms no new one, and finishing cancels a
  // level turn, so no callback is left to fire on the finished game.
  assert.equal(h.pendingTimers(), 0);
});

test('a move made after the time ran out, before the flag timer fired, is taken back and loses or draws', async () => {
  // What the level has left decides the result when the user's time runs out. King and bishop
  // count as unable to mate, so it is a draw; two knights count as enough, so it is a loss.
  const cases: [string, string, string][] = [
    ['the level has king and bishop', '4k3/8/8/3b4/8/8/3P4/4K3 w - - 0 1', 'draw:Timeout vs insufficient material'],
    ['the level has king and two knights', '4k3/8/8/3nn3/8/8/3P4/4K3 w - - 0 1', 'loss:Time forfeit'],
  ];
  for (const [name, fen, want] of cases) {
    const resume = { pgn: `[SetUp "1"]\n[FEN "${fen}"]\n\n1. Ke2 Kd7 *`, clock: { whiteMs: 5_000, blackMs: 5_000, lastMoveAt: 1, ply: 2 } };
    // Timers that never fire stand for a flag check that has not run yet.
    const h = harness({ resume, timeControl: '3+0' }, { setTimer: () => 0, clearTimer: () => {} });
    const before = h.s().fen;
    // Exactly the 5,000 ms that White has left go by, so this also pins down that a clock at zero
    // counts as run out. The count starts at the harness's time, because resuming replaces the
    // saved lastMoveAt of 1.
    h.setNow(h.getNow() + 5_000);
    assert.equal(h.game.userMove('d2', 'd3'), false, name);
    assert.equal(h.s().fen, before, `${name}: the move is taken back`);
    assert.equal(h.s().history.length, 2);
    assert.equal(`${h.s().outcome?.result}:${told(h.s().outcome)?.reason}`, want, name);
    assert.equal(h.s().clock.whiteMs, 0);
    assert.deepEqual(h.log.order, ['clear'], `${name}: nothing saved, the saved game cleared`);
  }
});

// A quiet 40-ply game picked by a fixed rule, White to move.
function fortyPlies(): string {
  // The pick is index (7i + 3) modulo the number of legal moves, so index 3 of the 20 opening
  // moves comes first. The game depends on the order in which chess.js lists moves; if that order
  // changes, so does the game.
  const c = new Chess();
  for (let i = 0; i < 40; i++) {
    const m = c.moves();
    c.move(m[(i * 7 + 3) % m.length]);
  }
  return c.pgn();
}

// The user's replies: a fixed pick among the legal moves, so the game goes on without ending.
async function userReplies(h: ReturnType<typeof harness>, turns: number, each?: () => Promise<void>) {
  // The level moves first in each round, so the position handed in must have the level to move.
  // The callback runs right after the user's reply, when the level's next evaluation has been
  // asked for but has not settled.
  for (let i = 0; i < turns; i++) {
    await h.levelAnswers();
    if (h.s().outcome) return;
    const c = new Chess(h.s().fen);
    const m = c.moves({ verbose: true });
    const mv = m[(i * 5 + 1) % m.length];
    assert.equal(h.game.userMove(mv.from, mv.to, mv.promotion), true);
    await each?.();
  }
}

test('the level resigns on its fourth hopeless turn in a row after 40 plies, without moving', async () => {
  const h = harness({ userColor: 'b', resume: { pgn: fortyPlies() } });
  // Mounting has already asked for the evaluation at 40 plies, with the value still 0; this one
  // applies from 42 plies on.
  h.brain.value = -0.99;
  // Its turn at exactly 40 plies does not count; the ones at 42, 44 and 46 do; at 48 it gives up.
  await userReplies(h, 4);
  await h.levelAnswers();
  assert.equal(h.s().history.length, 48);
  assert.deepEqual(told(h.s().outcome), { result: 'win', reason: 'Club player resigned' });
  assert.deepEqual(h.log.results, [['club', 'w']]);
});

test('a hopeful evaluation in between resets the resign count', async () => {
  const h = harness({ userColor: 'b', resume: { pgn: fortyPlies() } });
  h.brain.value = -0.99;
  let turn = 0;
  await userReplies(h, 6, async () => {
    turn++;
    // The evaluation for the position just reached has already been asked for, so the -0.5 set at
    // 44 plies is answered at 46. The count goes 1, 2, 0, 1, 2 at plies 42 to 50; if the third
    // turn were merely skipped, the fourth hopeless one would come at 50.
    h.brain.value = turn === 2 ? -0.5 : -0.99;
  });
  assert.equal(h.s().outcome, null, 'the run of bad turns was broken, so six turns are not enough');
});

test('a level turn cancelled and run again for the same position counts once toward resignation', async () => {
  const h = harness({ userColor: 'b', resume: { pgn: fortyPlies() } });
  h.brain.value = -0.99;
  // After every evaluation, while the level waits, the engine service changes once: the turn runs again.
  const restartDuringDelay = async () => {
    // The first flush lets the evaluation be counted and the wait begin. The new engine then
    // cancels that wait and asks again under the same position key, so the counter goes back to
    // what it was before the first run and adds one to that. If both runs counted, the level would
    // give up at 44 plies.
    await h.flush();
    h.game.setEngine(h.makeEngine());
    await h.flush();
  };
  await h.flush();
  await restartDuringDelay();
  await userReplies(h, 3, restartDuringDelay);
  await h.levelAnswers();
  assert.equal(h.s().outcome, null, 'turns at 42, 44 and 46 plies, each run twice, count three times');
  assert.equal(h.s().history.length, 47);
  // The user's reply makes 48 plies and brings the fourth counted turn, which ends the game
  // without another level move.
  const c = new Chess(h.s().fen);
  const mv = c.moves({ verbose: true })[0];
  h.game.userMove(mv.from, mv.to);
  await h.levelAnswers();
  assert.equal(told(h.s().outcome)?.reason, 'Club player resigned');
});

// ---- the resign rule with the shipped network's own value ---------------------------------------------------------

// Black has thrown away everything but three pawns by move 22.
const THROWN_AWAY = '1. Na3 h5 2. g3 e5 3. Nb1 b6 4. c3 Qh4 5. gxh4 c5 6. c4 d6 7. Nf3 Kd7 8. Na3 Rh7 9. b3 Ne7 ' +
  '10. Qc2 Ng8 11. Qxh7 Ba6 12. Qxg8 g5 13. Qxf8 e4 14. Qxf7+ Kc6 15. Qd5+ Kd7 16. Qxa8 Kd8 17. Qxb8+ Kd7 ' +
  '18. Qxa7+ Kc8 19. Qxa6+ Kd8 20. Nxg5 Kd7 21. Nxe4 Ke6 22. Qxb6';
// Three moves on, the king stands alone.
const LONE_KING = `${THROWN_AWAY} Kd7 23. Qxd6+ Kc8 24. Qxc5+ Kb7 25. Qxh5`;
/**
 * White's material minus Black's, in pawns, so a positive number favours White. Empty squares are
 * null and add nothing; each side has one king, so the king's value cancels out.
 */
const materialGap = (fen: string) => new Chess(fen).board().flat()
  .reduce((sum, sq) => sum + (sq ? (sq.color === 'w' ? 1 : -1) * PIECE_VALUE_PAWNS_BY_LETTER[sq.type] : 0), 0);

function realNetHarness(options: Partial<ChessGameOptions>) {
  const h = harness(options);
  // The answers are replaced only after the harness has mounted the game. A game resumed with the
  // level to move therefore gets its first answer from the scripted engine, with value 0, and the
  // network's from its next turn on.
  h.brain.reply = (input, indices) => Promise.resolve(evaluateLocal(input, indices));
  return h;
}

test('with the real network, every level left with a lone king against a whole army resigns within a few turns', async () => {
  const stayed: string[] = [];
  for (const level of LEVELS) {
    const h = realNetHarness({ level, userColor: 'w', resume: { pgn: LONE_KING } });
    // Holds piece placements only, the first field of the FEN, so a repeated position is
    // recognised whatever its move counters say.
    const seen = new Set<string>();
    // The game resumes at 49 plies, past the 40-ply floor, so hopeless turns count at once and
    // four in a row end it. Twelve turns leave room for a value in between that is not low enough.
    for (let turn = 0; turn < 12 && !h.s().outcome; turn++) {
      await h.levelAnswers();
      if (h.s().outcome) break;
      // The user gives nothing back, never repeats a position and neither mates nor stalemates, so only resigning
      // can end the game.
      const c = new Chess(h.s().fen);
      // Sorting by SAN makes the choice independent of the order in which moves are generated. A
      // candidate is tried on the copy and undone before the next one; it is passed over if it
      // ends the game, repeats a placement or lets the king take anything but a pawn.
      const safe = c.moves({ verbose: true }).sort((a, b) => a.san.localeCompare(b.san)).find((m) => {
        c.move(m);
        const keeps = !c.isGameOver() && !seen.has(c.fen().split(' ')[0])
          && !c.moves({ verbose: true }).some((r) => r.captured && r.captured !== 'p');
        c.undo();
        return keeps;
      });
      assert.ok(safe, 'a quiet move exists');
      assert.equal(h.game.userMove(safe.from, safe.to, safe.promotion), true);
      seen.add(h.s().fen.split(' ')[0]);
    }
    const o = h.s().outcome;
    // The ending is worded with this level's own name, since told uses the club level's. Failing
    // levels are collected instead of asserted one by one, so a single run names them together.
    if (!(o?.result === 'win' && endingText(o, level.name) === `${level.name} resigned`)) stayed.push(level.name);
  }
  assert.deepEqual(stayed, [], 'levels that played on');
});

test('with the real network, a level in a level game never resigns', async () => {
  const h = realNetHarness({ userColor: 'w' });
  // The user plays the network's first choice for a stronger player, which keeps the game roughly even.
  for (let turn = 0; turn < 36; turn++) {
    const c = new Chess(h.s().fen);
    const legal = c.moves({ verbose: true });
    const board = encodeBoard(c, legal);
    const indices = legal.map((m) => moveIndex(m, true));
    const { logits } = evaluateLocal({ codes: board.codes, castling: board.castling, ep: board.ep,
      eloSelf: eloBucket(2000), eloOppo: eloBucket(1400), gtype: 0 }, indices);
    // Takes the highest logit without sampling. The level's own draws use the fixed 0.5, so the
    // same network gives the same game on every run.
    const best = legal[logits.indexOf(Math.max(...logits))];
    assert.equal(h.game.userMove(best.from, best.to, best.promotion), true);
    await h.levelAnswers();
    if (h.s().outcome) break;
  }
  // The level is Black, and its turns at plies 41 to 59 are ten chances to count toward
  // resignation. A shorter game could pass the last check without having tested the rule.
  assert.ok(h.s().history.length > 60, 'the game went well past move 20');
  assert.ok(Math.abs(materialGap(h.s().fen)) <= 4, `the game stayed roughly even (${materialGap(h.s().fen)})`);
  assert.notEqual(told(h.s().outcome)?.reason, 'Club player resigned');
});

test('a takeback goes back to the user\'s move, resets the clock\'s ply and drops a level turn under way', async () => {
  const h = harness();
  await h.play('e4', 'Nf3');
  assert.equal(h.s().history.length, 4);
  h.game.showHints();
  await h.flush();
  // Both must be present before the takeback, or finding them null afterwards would prove nothing.
  assert.ok(h.s().botNote && h.s().hints);
  // Takes back one move, then goes on until the user is to move: from 4 plies to 3, then to 2.
  h.game.undo();
  assert.deepEqual(h.s().history.map((m) => m.san).slice(0, 1), ['e4']);
  assert.equal(h.s().history.length, 2);
  assert.equal(h.s().turn, 'w');
  assert.equal(h.s().botNote, null);
  assert.equal(h.s().hints, null);
  assert.equal(h.s().clock.ply, 2);
  assert.equal(h.log.saves.at(-1)!.clock.ply, 2, 'the takeback is saved');

  // On the level's turn: its move under way is dropped, and the user's move goes too.
  h.game.userMove('d2', 'd4');
  assert.equal(h.s().thinking, true);
  // From 3 plies a single step already reaches the user's turn. The level's run is cancelled here,
  // and the wait below gives a leftover timer the time to fire if there were one.
  h.game.undo();
  assert.equal(h.s().thinking, false);
  await h.levelAnswers();
  assert.equal(h.s().history.length, 2);

  // Back to the start: the saved game has no moves but is still a saved game.
  h.game.undo();
  assert.equal(h.s().history.length, 0);
  assert.equal(h.s().clock.ply, 0);
  // A game without moves is still written with the PGN result mark *, so the saved text is not
  // empty.
  assert.match(h.log.saves.at(-1)!.pgn, /\*/);
});

test('as Black, a takeback after only the level\'s first move goes to the start and the level plays again', async () => {
  const h = harness({ userColor: 'b' });
  await h.levelAnswers();
  assert.equal(h.s().history.length, 1);
  // The undo loop stops at zero moves even though the level is to move there. Publishing the start
  // position then begins the level's turn again, under a new generation, so the earlier turn
  // cannot be mistaken for it.
  h.game.undo();
  assert.equal(h.s().history.length, 0);
  await h.levelAnswers();
  assert.equal(h.s().history.length, 1);
  assert.equal(h.s().turn, 'b');
});

test('hints come from players of the user\'s rating, at most three, and a stale answer is dropped', async () => {
  const h = harness({ myRating: 1700 });
  h.game.showHints();
  await h.flush();
  const hints = h.s().hints!;
  assert.equal(hints.length, 3);
  // Only the first pair can be compared strictly: the scripted engine gives the first move a logit
  // of 8 and the others 0, so the second and third hints have equal shares.
  assert.ok(hints[0].prob > hints[1].prob);
  assert.deepEqual(Object.keys(hints[0]).sort(), ['from', 'prob', 'san', 'to']);
  // The hint context: the user's bucket as the mover, the level's as the opponent, game type 0.
  assert.deepEqual([h.log.evals[0].eloSelf, h.log.evals[0].eloOppo, h.log.evals[0].gtype], [8, 5, 0]);
  h.game.clearHints();
  assert.equal(h.s().hints, null);

  let answer!: (e: NetEval) => void;
  h.brain.reply = (_i, indices) => new Promise((r) => (answer = () => r({ logits: indices.map(() => 0), value: 0 })));
  h.game.showHints();
  h.game.userMove('e2', 'e4');
  answer({ logits: [], value: 0 });
  await h.flush();
  assert.equal(h.s().hints, null);
});

test('a rated game allows no takeback and no hints; resigning works in every game', async () => {
  const h = harness({ rated: true, signedIn: true });
  await h.play('e4');
  h.game.undo();
  h.game.showHints();
  await h.flush();
  assert.equal(h.s().history.length, 2);
  assert.equal(h.s().hints, null);
  h.game.resign();
  assert.deepEqual(told(h.s().outcome), { result: 'loss', reason: 'You resigned' });
  assert.equal(h.game.userMove('d2', 'd4'), false);
});

test('a rated game of a signed-in user goes to "ai-game" once, with the body the server expects', async () => {
  let rated = 0;
  const h = harness({ rated: true, signedIn: true, userColor: 'w', onRated: () => rated++ });
  await h.play('e4');
  // Resigning charges no time, so the clock read before it is the one that must be sent.
  const clock = h.s().clock;
  h.game.resign();
  // The second call finds the game finished and returns before anything is recorded or sent.
  h.game.resign();
  await h.flush();
  assert.equal(h.log.calls.length, 1);
  const [name, body] = h.log.calls[0];
  assert.equal(name, 'ai-game');
  // Moves are the two squares joined, as in e2e4; this game has no promotion, so no piece letter
  // is needed. The user is White and lost, hence 0-1.
  assert.deepEqual(body, {
    levelId: 'club',
    timeControl: '10+0',
    moves: h.s().history.map((m) => m.from + m.to),
    userColor: 'w',
    result: '0-1',
    termination: 'You resigned',
    whiteMs: clock.whiteMs,
    blackMs: clock.blackMs,
  });
  assert.deepEqual(h.s().ratingChange, { before: 1200, after: 1208 });
  assert.equal(rated, 1);
});

test('the server\'s answers: no rating still calls onRated, a failure sets the message only', async () => {
  for (const [name, reply, want] of [
    ['no rating', async () => ({}), { change: null, error: null, rated: 1 }],
    ['failure', async () => { throw new Error('Level not found'); }, { change: null, error: 'Level not found', rated: 0 }],
  ] as const) {
    let rated = 0;
    const h = harness({ rated: true, signedIn: true, onRated: () => rated++ }, { callFunction: reply });
    // Finishing asks for no minimum number of moves, so resigning at once is enough to reach the
    // server step. A reply without a rating counts as success and runs onRated; a rejection takes
    // the other branch, which only sets the message.
    h.game.resign();
    await h.flush();
    assert.deepEqual({ change: h.s().ratingChange, error: h.s().submitError, rated }, want, name);
  }
  // Casual, or signed out: nothing is sent.
  for (const over of [{ rated: false, signedIn: true }, { rated: true, signedIn: false }]) {
    const h = harness(over);
    h.game.resign();
    await h.flush();
    assert.equal(h.log.calls.length, 0);
  }
});

test('a resumed game continues its moves and clock; the time away is charged to nobody', async () => {
  const clock = { whiteMs: 100_000, blackMs: 90_000, lastMoveAt: 5, ply: 2 };
  const h = harness({ resume: { pgn: '1. e4 e5', clock } });
  assert.equal(h.s().history.length, 2);
  // The saved start time of 5 is replaced by the present, while both balances and the ply stay as
  // saved.
  assert.deepEqual(h.s().clock, { ...clock, lastMoveAt: h.getNow() });
  // A PGN that does not load starts from the standard position, keeping the saved clock; a broken clock is rebuilt.
  const bad = harness({ resume: { pgn: '1. e4 Ke7 Qxf7', clock: { ...clock, lastMoveAt: null } } });
  assert.equal(bad.s().history.length, 0);
  assert.deepEqual(bad.s().clock, { ...clock, lastMoveAt: null });
  const broken = harness({ resume: { pgn: '1. e4 e5', clock: { whiteMs: 'x' } as never } });
  // One field that is not a number discards the whole saved clock. The new one comes from the time
  // control 10+0 and the two moves that were loaded.
  assert.deepEqual(broken.s().clock, { whiteMs: 600_000, blackMs: 600_000, lastMoveAt: null, ply: 2 });
  // A game loaded already over is finished from the outset, with none of the end steps.
  const over = harness({ resume: { pgn: '1. f3 e5 2. g4 Qh4#' } });
  assert.deepEqual(told(over.s().outcome), { result: 'loss', reason: 'Checkmate' });
  // The constructor marks such a game finished by itself and does not go through finishGame, so
  // opening it adds no result to the user's record.
  assert.deepEqual([over.log.results, over.log.cleared, over.log.feedback], [[], 0, []]);
});

test('the level waits for the engine service and starts when it becomes ready', async () => {
  const h = harness({ userColor: 'b' });
  // Mounting has already begun a turn. This cancels it, and an engine that is not ready starts no
  // other. Nothing is published on the way, which is why the snapshot still says thinking.
  h.game.setEngine({ ...h.makeEngine(), ready: false });
  await h.advance(5_000);
  assert.equal(h.s().history.length, 0);
  assert.equal(h.s().thinking, true, 'a cancelled turn still shows the level thinking');
  h.game.setEngine(h.makeEngine());
  await h.levelAnswers();
  assert.equal(h.s().history.length, 1);
});

test('a failed evaluation still gets the level to move, with no resign count', async () => {
  const h = harness({ userColor: 'b' });
  h.brain.reply = () => Promise.reject(new Error('engine gone'));
  // The turn begun by mounting has already asked for the scripted answer, so a new engine object
  // is needed to make the level ask again and meet the failing reply.
  h.game.setEngine(h.makeEngine());
  await h.levelAnswers();
  assert.equal(h.s().history.length, 1);
  // The 20 opening moves share equally when there is no answer, so the chosen one shows 1 / 20 =
  // 0.05.
  assert.ok(Math.abs(h.s().botNote!.prob - 1 / 20) < 1e-9);
});

test('a checkmate ends the game with its feedback, clears the save and counts the result', async () => {
  const h = harness({ userColor: 'b', resume: { pgn: '1. f3 e5 2. g4' } });
  h.game.userMove('d8', 'h4');
  assert.deepEqual(told(h.s().outcome), { result: 'win', reason: 'Checkmate' });
  assert.equal(h.s().thinking, false);
  assert.equal(h.log.feedback.at(-1), 'win');
  // The end is found before the save step, so the mating move writes no record and only the clear
  // appears.
  assert.deepEqual(h.log.order, ['clear']);
  assert.deepEqual(h.log.results, [['club', 'w']]);
});

test('the level out of time when its move reaches the clock: the move is taken back and the user wins', async () => {
  const resume = { pgn: '1. e4 e5', clock: { whiteMs: 60_000, blackMs: 1_000, lastMoveAt: 1, ply: 2 } };
  // Timers that never fire: neither the flag check nor the level's wait runs, so the clock catches the late move.
  const h = harness({ resume }, { setTimer: () => 0, clearTimer: () => {} });
  h.game.userMove('g1', 'f3');
  // The evaluation now seems to have taken 5,000 ms, more than the longest wait of 825 ms, so the
  // delay is negative and the level moves without a timer. Charging 5,000 ms against the 1,000 it
  // had left then flags the move.
  h.setNow(h.getNow() + 5_000);
  await h.flush();
  assert.equal(h.s().history.length, 3, 'the level\'s move did not stand');
  assert.deepEqual(told(h.s().outcome), { result: 'win', reason: 'Time forfeit' });
  assert.equal(h.s().clock.blackMs, 0);
  // The note would name a move that no longer stands, so it is dropped together with the move.
  assert.equal(h.s().botNote, null);
});

test('leaving during the user\'s move saves the clock with the time used, and nothing once the game is over', async () => {
  const h = harness();
  h.game.saveRunning();
  assert.equal(h.log.saves.length, 0, 'no record before the first move');
  await h.play('e4', 'Nf3');
  const last = h.log.saves[h.log.saves.length - 1];
  assert.equal(last.clock.ply, 4);
  // With the 1,175 ms left over from the last advance, White has now used 81,175 ms since the
  // level's move.
  await h.advance(80_000);
  h.game.saveRunning();
  const left = h.log.saves[h.log.saves.length - 1];
  assert.equal(left.pgn, last.pgn);
  const used = h.getNow() - (last.clock.lastMoveAt as number);
  assert.ok(used >= 80_000);
  assert.equal(left.clock.whiteMs, last.clock.whiteMs - used);
  assert.equal(left.clock.blackMs, last.clock.blackMs);
  assert.equal(left.clock.lastMoveAt, h.getNow());
  // The live clock is unchanged: the next move is charged from the last one, as before.
  assert.equal(h.s().clock.whiteMs, last.clock.whiteMs);
  // Resumed from that record, the time away is charged to nobody and the time used stays used.
  const again = new ChessGame(
    { level: levelById('club'), userColor: 'w', timeControl: '10+0', rated: false, signedIn: false,
      settings: { sound: false, haptics: false, thinkTime: false }, myRating: 1200, resume: { pgn: left.pgn, clock: left.clock } },
    h.env,
  );
  assert.equal(again.getSnapshot().clock.whiteMs, last.clock.whiteMs - used);
  // Finishing also marks the game as no longer stored, so a later saveRunning cannot bring back
  // the record that was just cleared.
  h.game.resign();
  const saves = h.log.saves.length;
  h.game.saveRunning();
  assert.equal(h.log.saves.length, saves, 'a finished game is not written back');
});

test('a saved game is offered only when its moves replay and the game is not over', () => {
  const cases: [string, unknown, boolean][] = [
    ['a game under way', { pgn: '1. e4 e5 2. Nf3' }, true],
    ['moves that do not replay', { pgn: '1. e4 e4' }, false],
    ['text that is no PGN', { pgn: 'hello' }, false],
    ['a checkmate already on the board', { pgn: '1. f3 e5 2. g4 Qh4#' }, false],
    ['no moves', { pgn: '' }, false],
    ['a pgn that is not text', { pgn: 42 }, false],
    ['nothing', null, false],
  ];
  // A value that is not text, or is blank, is turned down before chess.js sees it. The rest must
  // load without throwing and have no outcome yet; whose side the outcome is read from does not
  // matter, since only its existence is asked.
  for (const [name, saved, want] of cases) assert.equal(isResumable(saved as { pgn?: unknown }), want, name);
});

// ---- time away on the level's turn: the level is charged at most its drawn delay (825 ms here: random 0.5) --------

/** The app is suspended for `ms`: time jumps, then the timers that came due run in time order. */
const suspend = async (h: ReturnType<typeof harness>, ms: number) => {
  h.setNow(h.getNow() + ms);
  await h.advance(0);
};

test('the app put aside on the level\'s turn: the level is charged its drawn delay and moves, never flags', async () => {
  // After a return, due timers may run before or after the game hears that the app is back. With
  // timers first, the wait ends and the level's turn settles the absence itself; with back first,
  // comeBack moves the clock on and sets the wait's timer again with 0 ms to go.
  for (const order of ['timers first', 'back first'] as const) {
    const h = harness({ timeControl: '3+0' });
    await h.play('e4');
    h.game.userMove('g1', 'f3');
    const before = h.s().clock.blackMs;
    // Lets the evaluation settle and the wait begin, so the end of the 825 ms is known before the
    // app goes away. Of the 600,000 ms, 599,175 are then shifted off the level's clock.
    await h.flush();
    // Ten minutes away in a 3-minute game.
    h.game.putAside();
    if (order === 'timers first') {
      await suspend(h, 600_000);
      h.game.comeBack();
    } else {
      h.setNow(h.getNow() + 600_000);
      h.game.comeBack();
      await h.advance(0);
    }
    assert.equal(h.s().outcome, null, `${order}: ${JSON.stringify(h.s().outcome)}`);
    assert.equal(h.s().history.length, 4, order);
    assert.equal(before - h.s().clock.blackMs, 825, order);
    assert.equal(h.log.saves.at(-1)?.clock.blackMs, h.s().clock.blackMs, 'the level\'s move was saved');
  }
});

test('put aside while the level is still evaluating: only the evaluation and the delay seen by the app are charged', async () => {
  const h = harness({ timeControl: '3+0' });
  await h.play('e4');
  let release = () => {};
  // Holds the answer back until release is called, so the app goes away before a delay has been
  // drawn.
  h.brain.reply = (_input, indices) => new Promise<NetEval>((resolve) => {
    release = () => resolve({ logits: indices.map((_, i) => (i === 0 ? 8 : 0)), value: 0 });
  });
  h.game.userMove('g1', 'f3');
  const before = h.s().clock.blackMs;
  await h.advance(100);
  h.game.putAside();
  // With no end of the wait known, the whole 900,000 ms are taken off, both from the level's clock
  // and from the time its evaluation seems to have lasted.
  await suspend(h, 900_000);
  h.game.comeBack();
  await h.advance(50);
  // The evaluation has lasted 100 + 50 = 150 ms as the app saw it, so the level waits another 825
  // - 150 = 675 ms and the total charge is 825 ms again.
  release();
  await h.levelAnswers();
  assert.equal(h.s().outcome, null);
  assert.equal(h.s().history.length, 4);
  assert.equal(before - h.s().clock.blackMs, 825);
});

test('the user\'s own turn keeps running while the app is away, and the user loses on time', async () => {
  const h = harness({ timeControl: '3+0' });
  await h.play('e4', 'Nf3');
  h.game.putAside();
  // The flag timer comes due in this jump and ends the game before comeBack runs. On the user's
  // turn settling the absence shifts nothing, and 600,000 ms are more than the whole 180,000.
  await suspend(h, 600_000);
  h.game.comeBack();
  assert.deepEqual(told(h.s().outcome), { result: 'loss', reason: 'Time forfeit' });
  assert.equal(h.s().clock.whiteMs, 0);
  assert.deepEqual(h.log.results, [['club', 'l']]);
});

test('a game reloaded on the level\'s turn: the engine\'s start-up and the time away are not charged to the level', async () => {
  const h = harness({ timeControl: '3+0' });
  await h.play('e4');
  h.game.userMove('g1', 'f3');
  // The page is hidden and then closed while the level thinks; its record is what a reload resumes from.
  h.game.putAside();
  // Unmounting cancels the old game's turn and timers, so it cannot move or save into the log it
  // shares with the reloaded game.
  h.game.unmount();
  const saved = h.log.saves.at(-1)!;
  // An hour passes with no game running. The constructor below restarts the clock at the new
  // present, so that hour is charged to nobody.
  h.setNow(h.getNow() + 3_600_000);
  const again = new ChessGame(
    { level: levelById('club'), userColor: 'w', timeControl: '3+0', rated: false, signedIn: false,
      settings: { sound: false, haptics: false, thinkTime: false }, myRating: 1200, resume: { pgn: saved.pgn, clock: saved.clock } },
    h.env,
  );
  // The engine page takes 20 s to come up, longer than a level with little time left could wait.
  again.setEngine({ ...h.makeEngine(), ready: false });
  again.mount();
  // These 20,000 ms run on the level's clock at first. Once the engine is ready, the level's turn
  // begins by moving the clock's start on by the time since the constructor ran, so only the 825
  // ms wait remains charged.
  await h.advance(20_000);
  assert.equal(again.getSnapshot().outcome, null, 'the level flagged while the engine started');
  again.setEngine(h.makeEngine());
  await h.levelAnswers();
  assert.equal(again.getSnapshot().outcome, null);
  assert.equal(again.getSnapshot().history.length, 4);
  assert.equal(saved.clock.blackMs - again.getSnapshot().clock.blackMs, 825);
});
