// The online game's state holder without React: reads, follows and re-reads the row, sends the player's moves and
// actions, arms the time-out claim. The hook wires it to the backend client and to React state; tests wire it to fakes.
import {
  checkMove,
  claimDelay,
  claimKey,
  clockOf,
  colorOf,
  moverTimeOut,
  nextSkew,
  playersOf,
  REREAD_MS,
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

/** What the holder asks of the backend; the hook passes the shared client, tests pass fakes. */
export type HolderBackend = {
  readRow(gameId: string): Promise<{ data: unknown; error: Failure }>;
  readNames(ids: string[]): Promise<{ data: unknown; error: unknown }>;
  /** The `game` server function; a failure throws with the text the user is to read. */
  callGame(body: Record<string, unknown>): Promise<unknown>;
  /** Follows the row's changes; the returned function stops following. */
  follow(gameId: string, onRow: (row: GameRow) => void): () => void;
};

/** Where the holder's state goes; every setter receives the whole new value. */
export type HolderSink = {
  row(row: GameRow | null): void;
  pending(pending: Pending | null): void;
  players(players: Players): void;
  error(text: string | null): void;
  skew(skew: number | null): void;
  feedback(event: FeedbackEvent): void;
};

export type OnlineGameHolder = {
  /** Starts reading and following; the returned function ends the holder. */
  start(): () => void;
  move(from: string, to: string, promotion?: string): Promise<boolean>;
  act(action: OnlineAction): Promise<void>;
};

// A failure reads as a sentence of its own on the screen.
const message = (e: unknown) => failureNotice(e);

export function createOnlineGameHolder(
  gameId: string,
  userId: string | null,
  backend: HolderBackend,
  sink: HolderSink,
): OnlineGameHolder {
  const L = {
    row: null as GameRow | null,
    pending: null as Pending | null,
    skew: null as number | null,
    alive: 0,
    claimTimer: null as ReturnType<typeof setTimeout> | null,
    claimFor: '',
    claimFailed: false,
    named: false,
  };
  // `gen` tells a late answer of an earlier start from a current one.
  let gen = 0;
  const current = (g: number) => g === gen && L.alive === g;

  const cancelClaim = () => {
    if (L.claimTimer !== null) clearTimeout(L.claimTimer);
    L.claimTimer = null;
  };

  const armClaim = (g: number) => {
    cancelClaim();
    const delay = claimDelay(L.row, clockOf(L.row, L.skew), Date.now());
    if (delay === null) return;
    L.claimTimer = setTimeout(() => {
      L.claimTimer = null;
      if (!current(g)) return;
      backend.callGame({ gameId, action: 'claim_timeout' }).then(
        (answer) => {
          if (!current(g)) return;
          L.claimFailed = false;
          const row = (answer as Answer)?.game;
          if (row) apply(g, row, true);
          void read(g, false);
        },
        () => {
          if (!current(g)) return;
          L.claimFailed = true;
          void read(g, false);
        },
      );
    }, delay);
  };

  const setPending = (p: Pending | null) => {
    L.pending = p;
    sink.pending(p);
  };

  const apply = (g: number, next: GameRow, fresh: boolean, fromPoll = false) => {
    if (!current(g) || !next || typeof next.ply !== 'number') return;
    if (fresh) {
      const s = nextSkew(L.skew, skewSample(next, Date.now()));
      if (s !== L.skew) {
        L.skew = s;
        sink.skew(s);
      }
    }
    const shown = L.row;
    if (!supersedes(shown, next)) return;
    for (const e of soundsFor(shown, next, userId)) sink.feedback(e);
    L.row = next;
    sink.row(next);
    if (L.pending && (next.ply > L.pending.ply || next.status !== 'active')) setPending(null);
    if (!L.named) {
      L.named = true;
      void readNames(g, next);
    }
    const key = `${claimKey(next)}|${L.skew ?? ''}`;
    if (key !== L.claimFor) {
      L.claimFor = key;
      L.claimFailed = false;
      armClaim(g);
    } else if (fromPoll && L.claimFailed && L.claimTimer === null && moverTimeOut(next, clockOf(next, L.skew), Date.now())) {
      // A refused or failed claim is tried again while the mover's time stays out.
      L.claimFailed = false;
      armClaim(g);
    }
  };

  const read = async (g: number, fromPoll: boolean): Promise<void> => {
    try {
      const { data, error } = await backend.readRow(gameId);
      if (!current(g)) return;
      if (error) sink.error(message(error));
      else apply(g, data as GameRow, false, fromPoll);
    } catch (e) {
      if (current(g)) sink.error(message(e));
    }
  };

  const readNames = async (g: number, first: GameRow) => {
    const ids = [first.white_id, first.black_id].filter((x): x is string => !!x);
    let names: Map<string, string> | null = null;
    try {
      const { data, error } = await backend.readNames(ids);
      if (!error && Array.isArray(data)) {
        names = new Map((data as { id: string; username: string }[]).map((p) => [p.id, p.username]));
      }
    } catch {
      // Unread names show as "Opponent", as a refused read does; the game itself goes on.
    }
    if (current(g)) sink.players(playersOf(first, names));
  };

  return {
    start() {
      gen += 1;
      const g = gen;
      L.alive = g;
      L.row = null;
      L.pending = null;
      L.skew = null;
      L.claimFor = '';
      L.claimFailed = false;
      L.named = false;
      sink.row(null);
      sink.pending(null);
      sink.players({});
      sink.error(null);
      sink.skew(null);
      void read(g, false);
      const poll = setInterval(() => void read(g, true), REREAD_MS);
      const stopFollowing = backend.follow(gameId, (row) => apply(g, row, true));
      return () => {
        L.alive = 0;
        clearInterval(poll);
        cancelClaim();
        stopFollowing();
      };
    },

    async move(from, to, promotion) {
      const g = gen;
      const shown = L.row;
      const check = checkMove(shown, colorOf(shown, userId), L.pending !== null, from, to, promotion);
      if (!check.ok || !shown || !current(g)) return false;
      const sent: Pending = { uci: check.uci, ply: shown.ply };
      setPending(sent);
      sink.feedback(soundOfMove(check.chess));
      try {
        const answer = (await backend.callGame({ gameId, action: 'move', uci: sent.uci, ply: sent.ply })) as Answer;
        // Without a row the answer changes nothing: the board goes back to the shown row until the feed or a
        // re-read brings the next one; reading now only shortens that wait.
        if (answer?.game) apply(g, answer.game, true);
        else if (current(g)) void read(g, false);
      } catch (e) {
        if (current(g)) {
          sink.error(message(e));
          void read(g, false);
        }
      } finally {
        if (current(g) && L.pending === sent) setPending(null);
      }
      return true;
    },

    async act(action) {
      const g = gen;
      try {
        const answer = (await backend.callGame({ gameId, action })) as Answer;
        if (!current(g)) return;
        if (answer?.game) apply(g, answer.game, true);
        else void read(g, false);
      } catch (e) {
        if (current(g)) sink.error(message(e));
      }
    },
  };
}
