// Chess clock rules. Pure: the caller always passes the current time, so nothing here reads the system clock.

export type RatingCategory = 'blitz' | 'rapid';

export type TimeControl = {
  id: string;
  label: string;
  minutes: number;
  category: RatingCategory;
};

const row = (minutes: number, category: RatingCategory): TimeControl => ({
  id: `${minutes}+0`,
  label: `${minutes} min`,
  minutes,
  category,
});

export const TIME_CONTROLS: readonly TimeControl[] = [
  row(3, 'blitz'),
  row(5, 'blitz'),
  row(10, 'rapid'),
  row(15, 'rapid'),
  row(20, 'rapid'),
  row(30, 'rapid'),
];

export const DEFAULT_TIME_CONTROL = '10+0';

/**
 * Each side's time as of `lastMoveAt`; the side to move is never counted down in storage.
 * `flagged` is only set by `chargeClock`; records built elsewhere (saved games, online rows) lack it.
 */
export type ClockState = {
  whiteMs: number;
  blackMs: number;
  lastMoveAt: number | null;
  ply: number;
  flagged?: boolean;
};

export function tcInfo(id?: string | null): TimeControl {
  return (
    TIME_CONTROLS.find((tc) => tc.id === id) ??
    (TIME_CONTROLS.find((tc) => tc.id === DEFAULT_TIME_CONTROL) as TimeControl)
  );
}

/** A fresh clock for a time control: both sides on full time, nothing seen yet. */
export function newClock(id?: string | null, ply = 0): ClockState {
  const ms = tcInfo(id).minutes * 60000;
  return { whiteMs: ms, blackMs: ms, lastMoveAt: null, ply };
}

// Both sides' first moves are free, so the clock only runs from the third ply on.
const running = (clock: ClockState): clock is ClockState & { lastMoveAt: number } =>
  clock.ply >= 2 && clock.lastMoveAt !== null;

// A clock read before its last move (a device clock that stepped back) counts as no time passed.
const elapsed = (since: number, now: number) => Math.max(0, now - since);

export function timeLeft(clock: ClockState, white: boolean, now: number): number {
  const stored = white ? clock.whiteMs : clock.blackMs;
  return running(clock) ? stored - elapsed(clock.lastMoveAt, now) : stored;
}

export function chargeClock(clock: ClockState, moverWhite: boolean, now: number, increment = 0): ClockState {
  if (!running(clock)) {
    return { ...clock, ply: clock.ply + 1, lastMoveAt: now, flagged: false };
  }
  const left = timeLeft(clock, moverWhite, now);
  const key = moverWhite ? 'whiteMs' : 'blackMs';
  if (left <= 0) {
    return { ...clock, [key]: 0, flagged: true };
  }
  return { ...clock, [key]: left + increment, lastMoveAt: now, ply: clock.ply + 1, flagged: false };
}

/** Below this the clock text adds tenths of a second. */
export const CLOCK_TENTHS_BELOW_MS = 20_000;
/** Below this a running clock turns to the danger colour and is read out as it changes. */
export const CLOCK_LOW_MS = 20_000;
/** Below this, on the user's own move, the game buddy remarks once that time is short. */
export const BUDDY_LOW_TIME_MS = 30_000;

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

export function formatClock(ms: number): string {
  const t = Number.isFinite(ms) ? Math.max(0, ms) : 0;
  const minutes = Math.floor(t / 60000);
  const rest = t - minutes * 60000;
  const seconds = Math.floor(rest / 1000);
  const base = `${minutes}:${pad2(seconds)}`;
  if (t >= CLOCK_TENTHS_BELOW_MS) return base;
  return `${base}.${Math.floor((rest - seconds * 1000) / 100)}`;
}
