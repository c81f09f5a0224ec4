// Games against a computer level played by the app's own code: its game holder (play/chessGame.ts) on fake time, the
// level's moves drawn by its own sampling from the network, the player's moves drawn from the network at the player's
// rating. The report is what the holder itself sends to "ai-game" when the game ends.
import { Chess } from 'chess.js';
import { levelById, netMeta, type Level } from '../../engine/levels.ts';
import { HumanNet } from '../../engine/net.ts';
import { positionQuery, queryInput, rankReply } from '../../engine/positionQuery.ts';
import { couldDraw, pickMove } from '../../engine/sampling.ts';
import { seededRandom } from '../../engine/seededRandom.ts';
import type { Color, EngineService, NetEval, NetInput } from '../../engine/types.ts';
import { WEIGHTS_B64, WEIGHTS_META } from '../../engine/weights.generated.ts';
import { timeLeft } from '../../shared/clock.ts';
import { fakeTimers } from '../../play/fakeTimers.ts';
import { ChessGame, type ChessGameOptions, type GameEnv } from '../../play/chessGame.ts';
import type { SavedGame } from '../../services/storageCore.ts';
import { type GameOutcome } from '../../shared/outcome.ts';

/**
 * How the game ends: `play` runs to a rule ending or a resignation (the player gives up at `atPly` if nothing ended it
 * by then); `resign`, `levelFlags` and `userFlags` end it at the first turn of that side from `atPly` on, the flags as
 * a clock runs out while the app stays open but its timers stall. `levelFlags` is what an app that charged the level
 * for time away sent; the app now puts the game aside (see `away`), and the server refuses such reports.
 */
export type HonestEnd = 'play' | 'resign' | 'levelFlags' | 'userFlags';

/**
 * The client's network: the WebAssembly or the plain pass; `failing` answers nothing, so the level falls back to
 * equal odds; `reversed` turns the ranking upside down, so the level plays its least likely move every turn;
 * `leastAllowed` steers the level to the least likely move of its nucleus every turn, and `worstAllowed` to the one
 * that leaves the player best off by the network's value: each move possible, the line not.
 */
export type ClientPass = 'wasm' | 'js' | 'failing' | 'reversed' | 'leastAllowed' | 'worstAllowed';

export type HonestOptions = {
  levelId: string;
  userColor: Color;
  timeControl?: string;
  /** The rating the app uses for the player (the server's, rounded, when signed in). */
  userRating?: number;
  seed?: number;
  end?: HonestEnd;
  atPly?: number;
  pass?: ClientPass;
  /** The rating whose players make the user's moves (the user's real strength); the app's `userRating` by default. */
  strength?: number;
  /**
   * On the level's first turn from `atPly` on, the app goes away for `ms`: put in the background (its timers stall and
   * run late when it comes back) or closed and reloaded from its saved game.
   */
  away?: { atPly: number; ms: number; how: 'background' | 'reload' };
  /** Where the holder's "ai-game" call goes (the server, through the official client); kept and answered {} if unset. */
  send?: (body: Record<string, unknown>) => Promise<unknown>;
};

/** The report, and what the app kept of the game: its own tally of the result and what the screen shows after. */
export type HonestGame = {
  body: Record<string, unknown>;
  outcome: GameOutcome;
  plies: number;
  recorded: string[];
  submitError: string | null;
  ratingChange: { before: number; after: number } | null;
};

const nets = new Map<'wasm' | 'js', HumanNet>();
function net(backend: 'wasm' | 'js'): HumanNet {
  let n = nets.get(backend);
  if (!n) {
    n = new HumanNet(WEIGHTS_META, WEIGHTS_B64, { backend });
    nets.set(backend, n);
  }
  return n;
}

function evalOn(backend: 'wasm' | 'js', input: NetInput, indices: readonly number[]): NetEval {
  const { logits, value } = net(backend).forward(input);
  return { logits: indices.map((i) => logits[i]), value };
}

/** The index (in the query's order) of the nucleus move that is least likely, or leaves the player best off. */
function steered(fen: string, logits: readonly number[], level: Level, by: 'share' | 'value'): number {
  const position = new Chess(fen);
  const q = positionQuery(position)!;
  const ranked = rankReply(q, logits);
  let best = { value: -Infinity, index: ranked[0].index };
  for (let i = 0; i < ranked.length; i++) {
    if (!couldDraw(ranked, i, level.temperature, level.topP, 0)) continue;
    if (by === 'share') {
      best = { value: 0, index: ranked[i].index };
      continue;
    }
    const m = ranked[i].move;
    const child = new Chess(fen);
    child.move({ from: m.from, to: m.to, promotion: m.promotion ? 'q' : undefined });
    const cq = positionQuery(child);
    // The player's view: mated is the worst, any other ending even.
    const value = cq ? evalOn('wasm', queryInput(cq, { eloSelf: 10, eloOppo: 10, gtype: 1 }), []).value : child.isCheckmate() ? -1 : 0;
    if (value > best.value) best = { value, index: ranked[i].index };
  }
  return q.indices.indexOf(best.index);
}

function clientEngine(pass: ClientPass, level: Level, fen: () => string): EngineService {
  const unused = () => Promise.reject(new Error('not used in a game'));
  return {
    ready: true,
    evaluate: (input, indices) => {
      if (pass === 'failing') return Promise.reject(new Error('engine page failed'));
      const e = evalOn(pass === 'js' ? 'js' : 'wasm', input, indices);
      if (pass === 'reversed') return Promise.resolve({ logits: e.logits.map((l) => -1000 * l), value: 0 });
      if (pass === 'leastAllowed' || pass === 'worstAllowed') {
        const k = steered(fen(), e.logits, level, pass === 'leastAllowed' ? 'share' : 'value');
        return Promise.resolve({ logits: e.logits.map((_, i) => (i === k ? 0 : -1000)), value: e.value });
      }
      return Promise.resolve(e);
    },
    evaluateBatch: unused,
    analyze: unused,
    lines: unused,
  };
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

export async function honestGame(opts: HonestOptions): Promise<HonestGame> {
  const level = levelById(opts.levelId);
  const { userColor } = opts;
  const timeControl = opts.timeControl ?? '5+0';
  const userRating = opts.userRating ?? 1200;
  const end = opts.end ?? 'play';
  const atPly = opts.atPly ?? 200;
  const levelRandom = seededRandom(opts.seed ?? 1);
  const userRandom = seededRandom((opts.seed ?? 1) ^ 0x5bd1e995);

  const clock = fakeTimers(1_700_000_000_000, settle);
  let body: Record<string, unknown> | null = null;
  let saved: SavedGame | null = null;
  const recorded: string[] = [];
  let reply: Promise<unknown> = Promise.resolve();
  const env: GameEnv = {
    now: clock.now,
    random: levelRandom,
    setTimer: clock.setTimer,
    clearTimer: clock.clearTimer,
    saveGame: (g) => {
      saved = g;
    },
    clearGame: () => undefined,
    recordResult: (_id, r) => void recorded.push(r),
    feedback: () => undefined,
    callFunction: async (name, sent) => {
      if (name !== 'ai-game') return {};
      body = sent;
      reply = opts.send ? opts.send(sent) : Promise.resolve({});
      return reply;
    },
  };
  // Runs the timers due by `until` in time order; `jump` puts the clock there first, as after the app was put aside.
  const runTimers = (until: number, jump: boolean) => {
    if (jump) clock.setNow(until);
    return clock.runUntil(until);
  };

  const options: ChessGameOptions = {
    level,
    userColor,
    timeControl,
    rated: true,
    signedIn: true,
    settings: { sound: false, haptics: false, thinkTime: false },
    myRating: userRating,
  };
  const start = (resume: ChessGameOptions['resume'] = null) => {
    const g = new ChessGame({ ...options, resume }, env);
    g.setEngine(clientEngine(opts.pass ?? 'wasm', level, () => g.getSnapshot().fen));
    g.mount();
    return g;
  };
  let game = start();
  let away = opts.away ?? null;
  const userContext = { ...level, rating: opts.strength ?? userRating, style: 0 };
  try {
    for (let step = 0; step < 4000 && !game.getSnapshot().outcome; step++) {
      await settle();
      const snap = game.getSnapshot();
      if (snap.outcome) break;
      const plies = snap.history.length;
      const left = timeLeft(snap.clock, snap.turn === 'w', clock.now());
      const due = plies >= atPly;
      if (snap.turn !== userColor && away && plies >= away.atPly) {
        const { ms, how } = away;
        away = null;
        game.putAside();
        if (how === 'background') {
          await runTimers(clock.now() + ms, true);
          game.comeBack();
        } else {
          game.unmount();
          clock.setNow(clock.now() + ms);
          const record = saved as SavedGame | null;
          game = start(record ? { pgn: record.pgn, clock: record.clock } : null);
        }
        continue;
      }
      if (snap.turn !== userColor) {
        await runTimers(clock.now() + (end === 'levelFlags' && due && plies >= 2 ? left + 1000 : 1500), end === 'levelFlags' && due);
        continue;
      }
      if (due && (end === 'resign' || end === 'play')) {
        game.resign();
        break;
      }
      if (due && end === 'userFlags' && plies >= 2) {
        await runTimers(clock.now() + left + 1000, true);
        continue;
      }
      // The player's move: what players of this rating choose here, after a short think.
      const position = new Chess(snap.fen);
      const q = positionQuery(position)!;
      const e = evalOn('wasm', queryInput(q, netMeta(userContext, level.rating)), q.indices);
      const choice = pickMove(rankReply(q, e.logits), 1, 0.95, userRandom).move;
      await runTimers(clock.now() + Math.min(500 + 4000 * userRandom(), Math.max(1, left / 40)), false);
      if (!game.userMove(choice.from, choice.to, choice.promotion ? 'q' : undefined)) break;
    }
  } finally {
    game.unmount();
  }
  const outcome = game.getSnapshot().outcome;
  if (!outcome || !body) throw new Error(`the game against ${level.name} did not end (seed ${opts.seed})`);
  // The holder takes the server's answer on its own; let it land before reading what the screen shows.
  await reply.catch(() => undefined);
  await settle();
  const { submitError, ratingChange } = game.getSnapshot();
  return { body, outcome, plies: game.getSnapshot().history.length, recorded, submitError, ratingChange };
}
