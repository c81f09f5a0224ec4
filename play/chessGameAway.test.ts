import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Chess } from 'chess.js';
import { levelById } from '../engine/levels';
import type { EngineService, NetEval } from '../engine/types';
import type { SavedGame } from '../services/storageCore';
import type { ClockState } from '../shared/clock';
import { ChessGame, type ChessGameOptions, type GameEnv } from './chessGame';
import { fakeTimers } from './fakeTimers';

// A game whose level always plays its first offered move after its drawn delay (random 0.5, no thinking time:
// min(825, left / 30) ms), on fake time; evaluations can be held back to stand for an engine that is slow or away.
function harness(over: Partial<ChessGameOptions> = {}) {
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  const clock = fakeTimers(1_000_000, flush);
  const saves: SavedGame[] = [];
  const results: string[] = [];
  let hold: { release: () => void } | null = null;
  const engine = (ready = true): EngineService => ({
    ready,
    evaluate: (_input, indices) => {
      const reply: NetEval = { logits: indices.map((_, i) => (i === 0 ? 8 : 0)), value: 0 };
      if (!hold) return Promise.resolve(reply);
      return new Promise((resolve) => {
        hold = { release: () => resolve(reply) };
      });
    },
    evaluateBatch: () => Promise.reject(new Error('unused')),
    analyze: () => Promise.reject(new Error('unused')),
    lines: () => Promise.reject(new Error('unused')),
  });
  const env: GameEnv = {
    now: clock.now,
    random: () => 0.5,
    setTimer: clock.setTimer,
    clearTimer: clock.clearTimer,
    saveGame: (g) => void saves.push(g),
    clearGame: () => undefined,
    recordResult: (_id, r) => void results.push(r),
    feedback: () => undefined,
    callFunction: async () => ({}),
  };
  const options: ChessGameOptions = {
    level: levelById('club'), userColor: 'w', timeControl: '3+0', rated: false, signedIn: false,
    settings: { sound: false, haptics: false, thinkTime: false }, myRating: 1200, ...over,
  };
  const start = (opts: ChessGameOptions, ready = true) => {
    const g = new ChessGame(opts, env);
    g.setEngine(engine(ready));
    g.mount();
    return g;
  };
  const game = start(options);
  const user = (g: ChessGame, san: string) => {
    const m = new Chess(g.getSnapshot().fen).move(san);
    assert.equal(g.userMove(m.from, m.to), true, san);
  };
  return {
    game, clock, saves, results, options, start, user, flush, engine,
    holdEvaluations: () => {
      hold = { release: () => {} };
    },
    release: () => {
      const h = hold;
      hold = null;
      h?.release();
    },
    /** The app is suspended for `ms`: time jumps, then the timers that came due run in time order. */
    suspend: async (ms: number) => {
      clock.setNow(clock.now() + ms);
      await clock.runUntil(clock.now());
    },
  };
}

// Black's time left after each of the level's moves, from the clock the holder publishes.
const blackMs = (c: ClockState) => c.blackMs;

test('the app put aside on the level\'s turn: the level is charged its drawn delay and moves, never flags', async () => {
  for (const order of ['timers first', 'back first'] as const) {
    const h = harness();
    h.user(h.game, 'e4');
    await h.clock.runUntil(h.clock.now() + 2_000);
    h.user(h.game, 'Nf3');
    const before = blackMs(h.game.getSnapshot().clock);
    await h.flush();
    // Ten minutes away in a 3-minute game; the level had drawn min(825, 180000 / 30) = 825 ms.
    h.game.putAside();
    if (order === 'timers first') {
      await h.suspend(600_000);
      h.game.comeBack();
    } else {
      h.clock.setNow(h.clock.now() + 600_000);
      h.game.comeBack();
      await h.clock.runUntil(h.clock.now());
    }
    const snap = h.game.getSnapshot();
    assert.equal(snap.outcome, null, `${order}: ${JSON.stringify(snap.outcome)}`);
    assert.equal(snap.history.length, 4, order);
    assert.equal(before - blackMs(snap.clock), 825, order);
    assert.equal(h.saves.at(-1)?.clock.blackMs, blackMs(snap.clock), 'the level\'s move was saved');
  }
});

test('put aside while the level is still evaluating: the time away is not charged, only the evaluation and delay', async () => {
  const h = harness();
  h.user(h.game, 'e4');
  await h.clock.runUntil(h.clock.now() + 2_000);
  h.holdEvaluations();
  h.user(h.game, 'Nf3');
  const before = blackMs(h.game.getSnapshot().clock);
  await h.clock.runUntil(h.clock.now() + 100);
  h.game.putAside();
  await h.suspend(900_000);
  h.game.comeBack();
  await h.clock.runUntil(h.clock.now() + 50);
  h.release();
  await h.clock.runUntil(h.clock.now() + 2_000);
  const snap = h.game.getSnapshot();
  assert.equal(snap.outcome, null);
  assert.equal(snap.history.length, 4);
  // 150 ms of evaluation seen by the app, then the rest of the 825 ms delay.
  assert.equal(before - blackMs(snap.clock), 825);
});

test('the user\'s own turn keeps running while the app is away, and the user loses on time', async () => {
  const h = harness();
  h.user(h.game, 'e4');
  await h.clock.runUntil(h.clock.now() + 2_000);
  h.user(h.game, 'Nf3');
  await h.clock.runUntil(h.clock.now() + 2_000);
  h.game.putAside();
  await h.suspend(600_000);
  h.game.comeBack();
  const snap = h.game.getSnapshot();
  assert.deepEqual(snap.outcome, { result: 'loss', reason: 'timeout' });
  assert.equal(snap.clock.whiteMs, 0);
  assert.deepEqual(h.results, ['l']);
});

test('a game reloaded on the level\'s turn: the engine\'s start-up and the time away are not charged to the level', async () => {
  const h = harness();
  h.user(h.game, 'e4');
  await h.clock.runUntil(h.clock.now() + 2_000);
  h.user(h.game, 'Nf3');
  // The page is hidden and then closed while the level thinks; its record is what a reload resumes from.
  h.game.putAside();
  h.game.unmount();
  const saved = h.saves.at(-1)!;
  h.clock.setNow(h.clock.now() + 3_600_000);
  const again = h.start({ ...h.options, resume: { pgn: saved.pgn, clock: saved.clock } }, false);
  // The engine page takes 20 s to come up, longer than a level with little time left could wait.
  await h.clock.runUntil(h.clock.now() + 20_000);
  assert.equal(again.getSnapshot().outcome, null, 'the level flagged while the engine started');
  again.setEngine(h.engine());
  await h.clock.runUntil(h.clock.now() + 2_000);
  const snap = again.getSnapshot();
  assert.equal(snap.outcome, null);
  assert.equal(snap.history.length, 4);
  assert.equal(saved.clock.blackMs - snap.clock.blackMs, 825);
});
