// Matchmaking's polling: one `find_match` in flight at a time, and a clean end that never leaves a ghost behind.
import { failureText } from '../services/backendCore';

export const POLL_MS = 2500;

export type SearchDeps = {
  /** The game id once paired, else null; throws with the backend's message on failure. */
  findMatch(tc: string): Promise<string | null>;
  cancelMatch(): Promise<unknown>;
  /** Ends a pairing the player will never enter, so the opponent is not left waiting in it. */
  abortGame(gameId: string): Promise<unknown>;
  onMatch(gameId: string): void;
  onError(message: string | null): void;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (t: unknown) => void;
};

export type Search = {
  /** Ends the search; resolves once the call in flight has settled and the queue has been left. */
  stop(): Promise<void>;
};

// The screen puts it after "Could not reach the server:".
const message = (e: unknown) => failureText(e);

export function startSearch(tc: string, deps: SearchDeps): Search {
  const now = deps.now ?? Date.now;
  const setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer = deps.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  let alive = true;
  let matched = false;
  let timer: unknown = null;
  let inFlight: Promise<string | null> | null = null;
  let stopping: Promise<void> | null = null;

  const poll = () => {
    timer = null;
    if (!alive) return;
    const startedAt = now();
    const call = deps.findMatch(tc).then(
      (id) => {
        if (alive) {
          deps.onError(null);
          if (id) {
            matched = true;
            alive = false;
            deps.onMatch(id);
          }
        }
        return id || null;
      },
      (e: unknown) => {
        if (alive) deps.onError(message(e));
        return null;
      },
    );
    inFlight = call;
    void call.then(() => {
      inFlight = null;
      if (alive) timer = setTimer(poll, Math.max(0, POLL_MS - (now() - startedAt)));
    });
  };

  poll();

  return {
    stop() {
      stopping ??= (async () => {
        const wasMatched = matched;
        alive = false;
        if (timer !== null) clearTimer(timer);
        timer = null;
        if (wasMatched) return;
        const late = inFlight ? await inFlight : null;
        // The player has left the search: a failed abort or cancel has nobody to tell, and stopping must finish.
        if (late && !matched) await deps.abortGame(late).catch(() => {});
        if (!matched) await deps.cancelMatch().catch(() => {});
      })();
      return stopping;
    },
  };
}

export function formatElapsed(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
