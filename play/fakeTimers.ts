// Fake time for driving a game holder without a screen: a clock that moves only when told, and timers run in time
// order with the caller's way of letting promises settle between them. For tests and scripts, never for the app.
import type { GameEnv } from './chessGame';

export type FakeTimers = {
  now: () => number;
  setNow: (t: number) => void;
  setTimer: GameEnv['setTimer'];
  clearTimer: GameEnv['clearTimer'];
  pending: () => number;
  /** Runs the timers due by `until` in time order, then leaves the clock at `until` (or later, if it was already). */
  runUntil: (until: number) => Promise<void>;
};

export function fakeTimers(start: number, settle: () => Promise<void>): FakeTimers {
  let now = start;
  let nextId = 1;
  let timers: { at: number; fn: () => void; id: number }[] = [];
  return {
    now: () => now,
    setNow: (t) => {
      now = t;
    },
    setTimer: (fn, ms) => {
      timers.push({ at: now + ms, fn, id: nextId });
      return nextId++;
    },
    clearTimer: (id) => {
      timers = timers.filter((t) => t.id !== id);
    },
    pending: () => timers.length,
    runUntil: async (until) => {
      await settle();
      for (;;) {
        const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers = timers.filter((t) => t !== due);
        now = Math.max(now, due.at);
        due.fn();
        await settle();
      }
      now = Math.max(now, until);
    },
  };
}
