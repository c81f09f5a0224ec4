// One online game without React: reads, follows and re-reads the row, sends the player's moves and actions, arms the
// time-out claim, and keeps what the screen shows. The hook passes the backend client and the real clock; tests pass
// fakes for all of it.
import type { Chess } from 'chess.js';
import type { Color, MoveRecord } from '../engine/types';
import type { ClockState } from '../shared/clock';
import type { GameOutcome, RatingChange } from '../shared/outcome';
import {
  checkMove,
  claimDelay,
  claimKey,
  clockOf,
  colorOf,
  legalFromOf,
  moverTimeOut,
  nextSkew,
  outcomeOf,
  playersOf,
  ratingChangeOf,
  REREAD_MS,
  shownGameOf,
  skewSample,
  soundOfMove,
  soundsFor,
  supersedes,
  type FeedbackEvent,
  type GameRow,
  type Players,
} from './gameRow';
import { failureNotice } from '../services/backendCore';

export type OnlineAction = 'claim_timeout' | 'offer_draw' | 'accept_draw' | 'decline_draw' | 'resign' | 'abort';

export type Pending = { uci: string; ply: number };

type Answer = { game?: GameRow | null } | null;
type Failure = { message: string } | null;

/** The backend calls the session makes; the app passes the shared client, tests pass fakes. */
export type OnlineClient = {
  readRow(gameId: string): Promise<{ data: unknown; error: Failure }>;
  readNames(ids: string[]): Promise<{ data: unknown; error: unknown }>;
  /** The `game` server function; a failure throws with the text the user is to read. */
  callGame(body: Record<string, unknown>): Promise<unknown>;
  /** Follows the row's changes; the returned function stops following. */
  follow(gameId: string, onRow: (row: GameRow) => void): () => void;
};

/** Everything the session reaches outside itself. */
export type OnlineEnv = OnlineClient & {
  now: () => number;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  feedback: (event: FeedbackEvent) => void;
};

/** What the screen shows; `pending` is the player's move while it is with the backend. */
export type OnlineSnapshot = {
  row: GameRow | null;
  pending: Pending | null;
  players: Players;
  error: string | null;
  myColor: Color | null;
  chess: Chess;
  history: MoveRecord[];
  clock: ClockState;
  outcome: GameOutcome | null;
  ratingChange: RatingChange | null;
  fen: string;
  turn: Color;
  inCheck: boolean;
  legalFrom: (square: string) => MoveRecord[];
  drawOfferedByOpponent: boolean;
  drawOfferedByMe: boolean;
  /** The player's own draw offer was turned down (declined, or answered with a move) and the game goes on. */
  drawDeclined: boolean;
};

type Held = Pick<OnlineSnapshot, 'row' | 'pending' | 'players' | 'error'> & { skew: number | null; declined: boolean };

/**
 * The shown state for the held one. The board (and its history and legal moves) is rebuilt only when the row or the
 * pending move changes, the clock only when the row or the skew does.
 */
function viewOf(held: Held, userId: string | null, prev: { held: Held; snap: OnlineSnapshot } | null): OnlineSnapshot {
  const { row, pending, players, error, skew } = held;
  const sameBoard = prev !== null && prev.held.row === row && prev.held.pending?.uci === pending?.uci;
  const chess = sameBoard ? prev.snap.chess : shownGameOf(row, pending?.uci ?? null);
  const myColor = colorOf(row, userId);
  return {
    row,
    pending,
    players,
    error,
    myColor,
    chess,
    history: sameBoard ? prev.snap.history : (chess.history({ verbose: true }) as unknown as MoveRecord[]),
    clock: prev !== null && prev.held.row === row && prev.held.skew === skew ? prev.snap.clock : clockOf(row, skew),
    outcome: outcomeOf(row, myColor),
    ratingChange: ratingChangeOf(row, myColor),
    fen: chess.fen(),
    turn: chess.turn(),
    inCheck: chess.inCheck(),
    legalFrom: sameBoard ? prev.snap.legalFrom : legalFromOf(chess),
    drawOfferedByOpponent: !!row?.draw_offer_by && row.draw_offer_by !== userId,
    drawOfferedByMe: !!row?.draw_offer_by && row.draw_offer_by === userId,
    drawDeclined: held.declined && row?.status === 'active',
  };
}

const EMPTY: Held = { row: null, pending: null, players: {}, error: null, skew: null, declined: false };

// A failure reads as a sentence of its own on the screen.
const message = (e: unknown) => failureNotice(e);

export class OnlineSession {
  private held: Held = EMPTY;
  private snap: OnlineSnapshot;
  private listeners = new Set<() => void>();
  // `gen` tells a late answer of an earlier start from a current one; `alive` is the running start, 0 once ended.
  private gen = 0;
  private alive = 0;
  private claimTimer: unknown = null;
  private claimFor = '';
  private claimFailed = false;
  private named = false;
  private pollTimer: unknown = null;

  constructor(
    private readonly gameId: string,
    private readonly userId: string | null,
    private readonly env: OnlineEnv,
  ) {
    this.snap = viewOf(EMPTY, userId, null);
  }

  // ---- wiring -------------------------------------------------------------------------------------------------------

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  };

  getSnapshot = (): OnlineSnapshot => this.snap;

  /** Starts reading and following; the returned function ends the session. */
  start = (): (() => void) => {
    this.gen += 1;
    const g = this.gen;
    this.alive = g;
    this.claimFor = '';
    this.claimFailed = false;
    this.named = false;
    this.publish(EMPTY);
    void this.read(g, false);
    this.poll(g);
    const stopFollowing = this.env.follow(this.gameId, (row) => this.apply(g, row, true));
    return () => {
      this.alive = 0;
      this.stopTimer('pollTimer');
      this.stopTimer('claimTimer');
      stopFollowing();
    };
  };

  // ---- the player's calls -------------------------------------------------------------------------------------------

  move = async (from: string, to: string, promotion?: string): Promise<boolean> => {
    const g = this.gen;
    const { row: shown, pending } = this.held;
    const check = checkMove(shown, colorOf(shown, this.userId), pending !== null, from, to, promotion);
    if (!check.ok || !shown || !this.current(g)) return false;
    const sent: Pending = { uci: check.uci, ply: shown.ply };
    this.publish({ pending: sent, declined: false });
    this.env.feedback(soundOfMove(check.chess));
    try {
      const answer = (await this.env.callGame({ gameId: this.gameId, action: 'move', uci: sent.uci, ply: sent.ply })) as Answer;
      // Without a row the answer changes nothing: the board goes back to the shown row until the feed or a
      // re-read brings the next one; reading now only shortens that wait.
      if (answer?.game) this.apply(g, answer.game, true);
      else if (this.current(g)) void this.read(g, false);
    } catch (e) {
      if (this.current(g)) {
        this.publish({ error: message(e) });
        void this.read(g, false);
      }
    } finally {
      if (this.current(g) && this.held.pending === sent) this.publish({ pending: null });
    }
    return true;
  };

  act = async (action: OnlineAction): Promise<void> => {
    const g = this.gen;
    if (action === 'offer_draw' && this.held.declined) this.publish({ declined: false });
    try {
      const answer = (await this.env.callGame({ gameId: this.gameId, action })) as Answer;
      if (!this.current(g)) return;
      if (answer?.game) this.apply(g, answer.game, true);
      else void this.read(g, false);
    } catch (e) {
      if (this.current(g)) this.publish({ error: message(e) });
    }
  };

  // ---- the row ------------------------------------------------------------------------------------------------------

  private current(g: number): boolean {
    return g === this.gen && this.alive === g;
  }

  private publish(patch: Partial<Held>): void {
    const held = { ...this.held, ...patch };
    this.snap = viewOf(held, this.userId, { held: this.held, snap: this.snap });
    this.held = held;
    for (const fn of this.listeners) fn();
  }

  private apply(g: number, next: GameRow, fresh: boolean, fromPoll = false): void {
    if (!this.current(g) || !next || typeof next.ply !== 'number') return;
    if (fresh) {
      const s = nextSkew(this.held.skew, skewSample(next, this.env.now()));
      if (s !== this.held.skew) this.publish({ skew: s });
    }
    const shown = this.held.row;
    if (!supersedes(shown, next)) return;
    for (const e of soundsFor(shown, next, this.userId)) this.env.feedback(e);
    const { pending } = this.held;
    const settled = pending !== null && (next.ply > pending.ply || next.status !== 'active');
    // The offer the player made is gone while the game goes on: the opponent declined it or moved instead.
    const mine = this.userId !== null && shown?.draw_offer_by === this.userId;
    const declined = mine && next.draw_offer_by !== this.userId && next.status === 'active' ? true : this.held.declined;
    this.publish(settled ? { row: next, pending: null, declined } : { row: next, declined });
    if (!this.named) {
      this.named = true;
      void this.readNames(g, next);
    }
    const { skew } = this.held;
    const key = `${claimKey(next)}|${skew ?? ''}`;
    if (key !== this.claimFor) {
      this.claimFor = key;
      this.claimFailed = false;
      this.armClaim(g);
    } else if (fromPoll && this.claimFailed && this.claimTimer === null && moverTimeOut(next, clockOf(next, skew), this.env.now())) {
      // A refused or failed claim is tried again while the mover's time stays out.
      this.claimFailed = false;
      this.armClaim(g);
    }
  }

  private async read(g: number, fromPoll: boolean): Promise<void> {
    try {
      const { data, error } = await this.env.readRow(this.gameId);
      if (!this.current(g)) return;
      if (error) this.publish({ error: message(error) });
      else this.apply(g, data as GameRow, false, fromPoll);
    } catch (e) {
      if (this.current(g)) this.publish({ error: message(e) });
    }
  }

  private async readNames(g: number, first: GameRow): Promise<void> {
    const ids = [first.white_id, first.black_id].filter((x): x is string => !!x);
    let names: Map<string, string> | null = null;
    try {
      const { data, error } = await this.env.readNames(ids);
      if (!error && Array.isArray(data)) {
        names = new Map((data as { id: string; username: string }[]).map((p) => [p.id, p.username]));
      }
    } catch {
      // Unread names show as "Opponent", as a refused read does; the game itself goes on.
    }
    if (this.current(g)) this.publish({ players: playersOf(first, names) });
  }

  // ---- timers -------------------------------------------------------------------------------------------------------

  private stopTimer(which: 'pollTimer' | 'claimTimer'): void {
    if (this[which] !== null) this.env.clearTimer(this[which]);
    this[which] = null;
  }

  private poll(g: number): void {
    this.pollTimer = this.env.setTimer(() => {
      this.pollTimer = null;
      if (!this.current(g)) return;
      this.poll(g);
      void this.read(g, true);
    }, REREAD_MS);
  }

  private armClaim(g: number): void {
    this.stopTimer('claimTimer');
    const delay = claimDelay(this.held.row, this.snap.clock, this.env.now());
    if (delay === null) return;
    this.claimTimer = this.env.setTimer(() => {
      this.claimTimer = null;
      if (!this.current(g)) return;
      this.env.callGame({ gameId: this.gameId, action: 'claim_timeout' }).then(
        (answer) => {
          if (!this.current(g)) return;
          this.claimFailed = false;
          const row = (answer as Answer)?.game;
          if (row) this.apply(g, row, true);
          void this.read(g, false);
        },
        () => {
          if (!this.current(g)) return;
          this.claimFailed = true;
          void this.read(g, false);
        },
      );
    }, delay);
  }
}
