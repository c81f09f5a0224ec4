// One game of the user against a computer level, free of React: the screen's hook wraps it, tests drive it directly.
import { Chess } from 'chess.js';
import { isFiniteNumber } from '../engine/guards';
import { netMeta, type Level } from '../engine/levels';
import { uciOf } from '../engine/notation';
import { positionQuery, queryInput, rankReply } from '../engine/positionQuery';
import { pickMove, type IndexedRankedMove } from '../engine/sampling';
import type { Color, EngineService, MoveRecord } from '../engine/types';
import type { SavedGame } from '../services/storageCore';
import { chargeClock, newClock, timeLeft, type ClockState } from '../shared/clock';
import { endingText } from '../shared/endings';
import {
  gameOverOutcome,
  RESIGN_MIN_PLIES,
  RESIGN_TURNS,
  RESIGN_VALUE,
  resultText,
  timeoutOutcome,
  type GameOutcome,
  type RatingChange,
} from '../shared/outcome';

export type BotNote = { san: string; prob: number; rank: number };
export type Hint = { san: string; from: string; to: string; prob: number };

export type GameSettings = { sound: boolean; haptics: boolean; thinkTime: boolean };

export type ChessGameOptions = {
  level: Level;
  userColor: Color;
  timeControl: string;
  rated: boolean;
  signedIn: boolean;
  settings: GameSettings;
  myRating: number;
  resume?: { pgn: string; clock?: ClockState | null } | null;
  onRated?: () => void;
};


export type FeedbackKind = 'move' | 'capture' | 'check' | 'end' | 'win' | 'loss';

/** Everything the game reaches outside itself; tests pass fakes for all of it. */
export type GameEnv = {
  now: () => number;
  random: () => number;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  saveGame: (game: SavedGame) => unknown;
  clearGame: () => unknown;
  recordResult: (levelId: string, result: 'w' | 'd' | 'l') => unknown;
  feedback: (event: FeedbackKind, settings: GameSettings) => void;
  callFunction: (name: string, body: Record<string, unknown>) => Promise<unknown>;
};

export type GameSnapshot = {
  fen: string;
  history: MoveRecord[];
  outcome: GameOutcome | null;
  thinking: boolean;
  botNote: BotNote | null;
  hints: Hint[] | null;
  clock: ClockState;
  ratingChange: RatingChange | null;
  submitError: string | null;
  turn: Color;
  inCheck: boolean;
};

const FLAG_MARGIN_MS = 30;

const toRecord = (m: MoveRecord): MoveRecord => {
  const r: MoveRecord = { color: m.color, from: m.from, to: m.to, piece: m.piece, flags: m.flags, san: m.san };
  if (m.captured) r.captured = m.captured;
  if (m.promotion) r.promotion = m.promotion;
  return r;
};

/** Natural-log entropy of the shares; a spread-out position makes a human think longer. */
export function entropy(probs: readonly number[]): number {
  let h = 0;
  for (const p of probs) if (p > 0) h -= p * Math.log(p);
  return h;
}

/** The level's wait before it moves, after the evaluation's own time; never more than a small share of its clock. */
export function levelDelay(a: { thinkTime: boolean; probs: readonly number[]; left: number; u: number; elapsed: number }): number {
  const target = a.thinkTime
    ? Math.min(4500, a.left / 25, 300 + 900 * entropy(a.probs) + 600 * a.u)
    : Math.min(650 + 350 * a.u, a.left / 30);
  return target - a.elapsed;
}


/** A stored clock is only trusted when every field is a number it can count with. */
function usableClock(c: unknown): c is ClockState {
  if (typeof c !== 'object' || c === null) return false;
  const k = c as Record<string, unknown>;
  return isFiniteNumber(k.whiteMs) && isFiniteNumber(k.blackMs) && isFiniteNumber(k.ply) && (k.lastMoveAt === null || isFiniteNumber(k.lastMoveAt));
}

/**
 * Whether a saved game can be continued: its moves replay from the start and the game is not already over. Anything
 * else would only end at once (and count) when resumed.
 */
export function isResumable(saved: { pgn?: unknown } | null | undefined): boolean {
  if (!saved || typeof saved.pgn !== 'string' || saved.pgn.trim() === '') return false;
  const game = new Chess();
  try {
    game.loadPgn(saved.pgn);
  } catch {
    return false;
  }
  return gameOverOutcome(game, 'w') === null;
}

type Candidates = { candidates: IndexedRankedMove[]; value: number | null };

// `started` and `moveAt` (when its drawn delay ends) move on with the clock when time away is charged to nobody.
type Run = { key: string; timer: unknown; started: number; moveAt: number | null; wake: (() => void) | null };

export class ChessGame {
  private readonly game = new Chess();
  private opts: ChessGameOptions;
  private engine: EngineService | null = null;
  private clockNow: ClockState;
  private finished = false;
  private generation = 0;
  private resignCount = 0;
  // The position whose evaluation last moved the resign counter, and the count before it did.
  private resignMark: { key: string; before: number } | null = null;
  private run: Run | null = null;
  // A saved record of this game is in storage: it was resumed from one, or a move or takeback wrote one.
  private stored = false;
  private flagTimer: unknown = null;
  private alive = false;
  // Since when the level's turn has gone unwatched (the app put aside, or a resumed game before the level's turn
  // starts): that time is charged to the level only up to the moment its drawn delay would have ended.
  private asideAt: number | null = null;
  private inBackground = false;
  private snap: GameSnapshot;
  private listeners = new Set<() => void>();

  constructor(options: ChessGameOptions, private readonly env: GameEnv) {
    this.opts = options;
    const pgn = options.resume?.pgn;
    if (pgn && pgn.trim() !== '') {
      try {
        this.game.loadPgn(pgn);
        this.stored = true;
      } catch {
        this.game.reset();
      }
    }
    const moves = this.game.history().length;
    const saved = options.resume?.clock;
    if (usableClock(saved)) {
      const { flagged: _f, ...rest } = saved;
      this.clockNow = { ...rest, lastMoveAt: rest.lastMoveAt === null ? null : env.now() };
    } else {
      this.clockNow = newClock(options.timeControl, moves);
    }
    const outcome = gameOverOutcome(this.game, options.userColor);
    this.finished = outcome !== null;
    // Resumed on the level's turn: its clock waits for the level to start thinking again.
    if (!this.finished && this.game.turn() !== options.userColor) this.asideAt = env.now();
    this.snap = {
      ...this.position(),
      outcome,
      thinking: false,
      botNote: null,
      hints: null,
      clock: this.clockNow,
      ratingChange: null,
      submitError: null,
    };
  }

  // ---- wiring -------------------------------------------------------------------------------------------------------

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  };

  getSnapshot = (): GameSnapshot => this.snap;

  setOptions(options: ChessGameOptions): void {
    const ratingChanged = options.myRating !== this.opts.myRating;
    this.opts = options;
    if (ratingChanged) this.restartTurn();
  }

  /** A new service value means its readiness or its way of working changed: a turn under way starts over. */
  setEngine(engine: EngineService): void {
    if (engine === this.engine) return;
    this.engine = engine;
    this.cancelRun();
    this.considerTurn();
  }

  mount(): void {
    this.alive = true;
    this.armFlag();
    this.considerTurn();
  }

  unmount(): void {
    this.alive = false;
    this.cancelRun();
    if (this.flagTimer !== null) this.env.clearTimer(this.flagTimer);
    this.flagTimer = null;
  }

  // ---- reads --------------------------------------------------------------------------------------------------------

  legalFrom = (square: string): MoveRecord[] => {
    try {
      return this.game.moves({ square: square as never, verbose: true }) as MoveRecord[];
    } catch {
      return [];
    }
  };

  pgn = (): string => this.game.pgn();

  /**
   * Writes the saved game with the clock as it runs now, so that leaving during a move does not hand the time back on
   * resume. Called when the screen goes away or the app is put aside; the live clock itself is not touched.
   */
  saveRunning = (): void => {
    if (!this.stored || this.finished) return;
    const c = this.clockNow;
    if (c.ply < 2 || c.lastMoveAt === null) {
      this.saveProgress();
      return;
    }
    const now = this.env.now();
    const white = this.game.turn() === 'w';
    const left = Math.max(0, timeLeft(c, white, now));
    this.saveProgress({ ...c, [white ? 'whiteMs' : 'blackMs']: left, lastMoveAt: now });
  };

  /** The app goes to the background or the page is hidden: the game is saved, and the level's turn stops counting. */
  putAside = (): void => {
    this.saveRunning();
    if (this.finished) return;
    this.inBackground = true;
    this.asideAt ??= this.env.now();
  };

  /** The app is in front again: the level is charged at most the delay it had drawn, and then moves. */
  comeBack = (): void => {
    if (!this.inBackground) return;
    this.settleAside();
    this.inBackground = false;
    this.asideAt = null;
    this.armFlag();
    this.considerTurn();
  };

  // ---- user actions -------------------------------------------------------------------------------------------------

  userMove = (from: string, to: string, promotion?: string): boolean => {
    if (this.finished || this.game.turn() !== this.opts.userColor) return false;
    let move: MoveRecord;
    try {
      move = this.game.move({ from, to, promotion }) as MoveRecord;
    } catch {
      return false;
    }
    return this.commitMove(move);
  };

  undo = (): void => {
    if (this.opts.rated || this.finished) return;
    if (this.game.history().length === 0) return;
    this.generation++;
    this.cancelRun();
    this.game.undo();
    while (this.game.history().length > 0 && this.game.turn() !== this.opts.userColor) this.game.undo();
    const c = this.clockNow;
    this.clockNow = {
      whiteMs: c.whiteMs,
      blackMs: c.blackMs,
      ply: this.game.history().length,
      lastMoveAt: c.lastMoveAt === null ? null : this.env.now(),
    };
    this.resignCount = 0;
    this.resignMark = null;
    this.sync(false, null, { thinking: false, botNote: null, clock: this.clockNow });
  };

  resign = (): void => this.finishGame({ result: 'loss', reason: 'userResigned' });

  showHints = (): void => {
    if (this.opts.rated || this.finished || this.game.turn() !== this.opts.userColor) return;
    const { level, myRating } = this.opts;
    const asked = this.positionKey();
    // What players of the user's rating choose against this opponent, in the neutral game type.
    this.evaluatePosition({ ...level, rating: myRating, style: 0 }, level.rating).then((r) => {
      if (!r || this.positionKey() !== asked || this.finished) return;
      const hints = r.candidates.slice(0, 3).map((c) => ({ san: c.move.san, from: c.move.from, to: c.move.to, prob: c.prob }));
      this.publish({ hints });
    });
  };

  clearHints = (): void => this.publish({ hints: null });

  // ---- the game's steps ---------------------------------------------------------------------------------------------

  private position() {
    return {
      fen: this.game.fen(),
      history: (this.game.history({ verbose: true }) as MoveRecord[]).map(toRecord),
      turn: this.game.turn() as Color,
      inCheck: this.game.inCheck(),
    };
  }

  private positionKey(): string {
    return `${this.generation}:${this.game.history().length}:${this.game.fen()}`;
  }

  private publish(patch: Partial<GameSnapshot>): void {
    this.snap = { ...this.snap, ...patch };
    if ('clock' in patch || 'outcome' in patch) this.armFlag();
    for (const fn of this.listeners) fn();
    this.considerTurn();
  }

  private sync(played: boolean, move: MoveRecord | null, extra: Partial<GameSnapshot> = {}): void {
    const outcome = gameOverOutcome(this.game, this.opts.userColor);
    if (outcome) {
      this.finishGame(outcome, { ...extra, ...this.position(), hints: null });
      return;
    }
    if (played && move) {
      const event: FeedbackKind = this.game.inCheck() ? 'check' : move.captured ? 'capture' : 'move';
      this.env.feedback(event, this.opts.settings);
    }
    this.saveProgress();
    this.publish({ ...extra, ...this.position(), hints: null });
  }

  private saveProgress(clock: ClockState = this.clockNow): void {
    const { level, userColor, timeControl, rated } = this.opts;
    this.stored = true;
    void this.env.saveGame({ pgn: this.game.pgn(), levelId: level.id, userColor, savedAt: this.env.now(), timeControl, rated, clock });
  }

  private commitMove(move: MoveRecord, extra: Partial<GameSnapshot> = {}): boolean {
    const mover = move.color;
    const charged = chargeClock(this.clockNow, mover === 'w', this.env.now());
    const { flagged, ...clock } = charged;
    this.clockNow = clock;
    if (!flagged) {
      this.sync(true, move, { ...extra, clock });
      return true;
    }
    // The move made after the flag fell does not stand (so no note names it), and nothing is saved: the game is over.
    this.game.undo();
    const { botNote: _dropped, ...rest } = extra;
    this.finishGame(timeoutOutcome(this.game, mover, this.opts.userColor), { ...rest, clock, ...this.position(), hints: null });
    return false;
  }

  private finishGame(outcome: GameOutcome, patch: Partial<GameSnapshot> = {}): void {
    if (this.finished) return;
    this.finished = true;
    this.stored = false;
    this.generation++;
    this.cancelRun();
    const { level, rated, signedIn, userColor, timeControl, settings } = this.opts;
    this.publish({ ...patch, thinking: false, outcome });
    this.env.feedback(outcome.result === 'win' ? 'win' : outcome.result === 'draw' ? 'end' : 'loss', settings);
    void this.env.clearGame();
    void this.env.recordResult(level.id, outcome.result === 'win' ? 'w' : outcome.result === 'draw' ? 'd' : 'l');
    if (!(signedIn && rated)) return;
    const body = {
      levelId: level.id,
      timeControl,
      moves: (this.game.history({ verbose: true }) as MoveRecord[]).map(uciOf),
      userColor,
      result: resultText(outcome.result, userColor),
      termination: endingText(outcome, level.name),
      whiteMs: this.clockNow.whiteMs,
      blackMs: this.clockNow.blackMs,
    };
    this.env.callFunction('ai-game', body).then(
      (reply) => {
        const rating = (reply as { rating?: unknown } | null)?.rating as Partial<RatingChange> | undefined;
        if (rating && isFiniteNumber(rating.before) && isFiniteNumber(rating.after)) {
          this.publish({ ratingChange: { before: rating.before, after: rating.after } });
        }
        this.opts.onRated?.();
      },
      (e: unknown) => {
        const message = e instanceof Error ? e.message : String(e);
        this.publish({ submitError: message || 'The server did not answer.' });
      },
    );
  }

  // ---- the flag -----------------------------------------------------------------------------------------------------

  private armFlag(): void {
    if (this.flagTimer !== null) this.env.clearTimer(this.flagTimer);
    this.flagTimer = null;
    const c = this.snap.clock;
    if (!this.alive || this.snap.outcome || c.ply < 2 || c.lastMoveAt === null) return;
    const left = Math.max(0, timeLeft(c, this.game.turn() === 'w', this.env.now()));
    this.flagTimer = this.env.setTimer(() => this.flagFired(), left + FLAG_MARGIN_MS);
  }

  private flagFired(): void {
    this.flagTimer = null;
    if (this.finished) return;
    this.settleAside();
    const side = this.game.turn() as Color;
    if (timeLeft(this.clockNow, side === 'w', this.env.now()) > 0) {
      // Woken early (a timer or device clock that ran ahead): look again when the time is really up.
      this.armFlag();
      return;
    }
    this.clockNow = { ...this.clockNow, [side === 'w' ? 'whiteMs' : 'blackMs']: 0 };
    this.finishGame(timeoutOutcome(this.game, side, this.opts.userColor), { clock: this.clockNow });
  }

  // ---- the level's turn ---------------------------------------------------------------------------------------------

  private cancelRun(): void {
    if (this.run?.timer != null) this.env.clearTimer(this.run.timer);
    this.run = null;
  }

  private restartTurn(): void {
    if (!this.run) return;
    this.cancelRun();
    this.considerTurn();
  }

  private considerTurn(): void {
    if (!this.alive || this.finished || !this.engine?.ready) return;
    if (this.game.turn() === this.opts.userColor) return;
    const key = this.positionKey();
    if (this.run?.key === key) return;
    this.cancelRun();
    const run: Run = { key, timer: null, started: this.env.now(), moveAt: null, wake: null };
    this.run = run;
    void this.levelTurn(run);
  }

  private live(run: Run): boolean {
    return this.run === run && this.alive && !this.finished && this.positionKey() === run.key;
  }

  private async levelTurn(run: Run): Promise<void> {
    this.settleAside();
    run.started = this.env.now();
    this.publish({ thinking: true });
    const { level, myRating } = this.opts;
    const r = await this.evaluatePosition(level, myRating);
    if (!this.live(run) || !r) return;

    if (r.value !== null && this.countResign(run.key, r.value)) {
      this.run = null;
      this.finishGame({ result: 'win', reason: 'levelResigned' });
      return;
    }

    const choice = pickMove(r.candidates, level.temperature, level.topP, this.env.random);
    const left = timeLeft(this.clockNow, this.game.turn() === 'w', this.env.now());
    const delay = levelDelay({
      thinkTime: this.opts.settings.thinkTime,
      probs: r.candidates.map((c) => c.prob),
      left,
      u: this.env.random(),
      elapsed: this.env.now() - run.started,
    });
    if (delay > 0) {
      run.moveAt = this.env.now() + delay;
      await new Promise<void>((resolve) => {
        run.wake = resolve;
        run.timer = this.env.setTimer(resolve, delay);
      });
      run.timer = null;
      run.wake = null;
      if (!this.live(run)) return;
    }
    // A wait that ended late because the app was away is charged as the drawn delay.
    this.settleAside();

    let move: MoveRecord;
    try {
      move = this.game.move({ from: choice.move.from, to: choice.move.to, promotion: choice.move.promotion ? 'q' : undefined }) as MoveRecord;
    } catch {
      this.run = null;
      return;
    }
    this.run = null;
    const botNote = { san: move.san, prob: choice.prob, rank: 1 + r.candidates.indexOf(choice) };
    this.commitMove(move, { botNote, thinking: false });
  }

  /**
   * Charges the time since the level's turn went unwatched only up to the end of its drawn delay (it would have moved
   * by then), by moving the clock's start, and the run's own marks, on by the rest. The user's turn is charged in full.
   */
  private settleAside(): void {
    if (this.asideAt === null) return;
    const now = this.env.now();
    const c = this.clockNow;
    const run = this.run;
    if (!this.finished && this.game.turn() !== this.opts.userColor && c.lastMoveAt !== null) {
      const shift = now - Math.max(this.asideAt, run?.moveAt ?? this.asideAt);
      if (shift > 0) {
        this.clockNow = { ...c, lastMoveAt: c.lastMoveAt + shift };
        if (run) {
          run.started += shift;
          if (run.moveAt !== null) run.moveAt += shift;
          if (run.timer !== null && run.wake && run.moveAt !== null) {
            this.env.clearTimer(run.timer);
            run.timer = this.env.setTimer(run.wake, Math.max(0, run.moveAt - now));
          }
        }
        this.asideAt = this.inBackground ? now : null;
        this.publish({ clock: this.clockNow });
        return;
      }
    }
    this.asideAt = this.inBackground ? now : null;
  }

  /**
   * Moves the resign counter for one evaluation and tells whether the level gives up. A turn that is run again for
   * the same position replaces its earlier count instead of adding to it.
   */
  private countResign(key: string, value: number): boolean {
    const base = this.resignMark?.key === key ? this.resignMark.before : this.resignCount;
    this.resignMark = { key, before: base };
    if (value < RESIGN_VALUE) this.resignCount = this.game.history().length > RESIGN_MIN_PLIES ? base + 1 : 0;
    else this.resignCount = 0;
    return this.resignCount >= RESIGN_TURNS;
  }

  /** Ranked candidates for the side to move; a failed evaluation gives every move the same share and no value. */
  private async evaluatePosition(context: Level, opponentRating: number): Promise<Candidates | null> {
    const engine = this.engine;
    if (!engine) return null;
    const query = positionQuery(this.game);
    if (!query) return null;
    try {
      const reply = await engine.evaluate(queryInput(query, netMeta(context, opponentRating)), query.indices);
      if (!Array.isArray(reply?.logits) || reply.logits.length !== query.indices.length) throw new Error('bad reply');
      return { candidates: rankReply(query, reply.logits), value: isFiniteNumber(reply.value) ? reply.value : null };
    } catch {
      return { candidates: rankReply(query, null), value: null };
    }
  }
}
