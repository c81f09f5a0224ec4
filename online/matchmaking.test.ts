/*
 * Drives startSearch through fake dependencies to pin down when it polls, what it reports and how
 * it ends. Time moves only through advance, and each search request stays open until the test
 * settles its entry in calls, so slow answers and late pairings can be staged exactly. The polling
 * code reacts in promise callbacks, so a test lets those run, by flush or by awaiting stop, before
 * it reads the logs.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { formatElapsed, POLL_MS, startSearch, type SearchDeps } from './matchmaking';

type Deferred = { resolve(v: string | null): void; reject(e: Error): void };

// A hand-driven world: each find_match call waits until the test answers it, timers run when the test says.
function world() {
  let clock = 0;
  const timers: { at: number; fn: () => void; id: number }[] = [];
  let nextId = 1;
  const calls: Deferred[] = [];
  const log: string[] = [];
  const errors: (string | null)[] = [];
  const deps: SearchDeps = {
    findMatch: (tc) => {
      log.push(`find ${tc}`);
      return new Promise((resolve, reject) => calls.push({ resolve, reject }));
    },
    cancelMatch: async () => void log.push('cancel'),
    abortGame: async (id) => void log.push(`abort ${id}`),
    onMatch: (id) => void log.push(`enter ${id}`),
    onError: (m) => void errors.push(m),
    now: () => clock,
    setTimer: (fn, ms) => {
      const id = nextId++;
      timers.push({ at: clock + ms, fn, id });
      return id;
    },
    clearTimer: (id) => {
      const i = timers.findIndex((t) => t.id === id);
      if (i >= 0) timers.splice(i, 1);
    },
  };
  // setImmediate fires after the pending promise callbacks have run, so the whole chain behind an
  // answer, including the step that sets the next timer, is done by then.
  const flush = () => new Promise((r) => setImmediate(r));
  const advance = async (ms: number) => {
    clock += ms;
    // The list is searched afresh each round because a callback may add a timer. The clock already
    // stands at the end of the jump, so new timers count from there.
    for (;;) {
      const due = timers.filter((t) => t.at <= clock).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // Taken out before it runs; otherwise the loop would find the same timer due forever.
      timers.splice(timers.indexOf(due), 1);
      due.fn();
      await flush();
    }
  };
  return { deps, calls, log, errors, flush, advance, finds: () => log.filter((l) => l.startsWith('find')).length };
}

describe('matchmaking polls', () => {
  test('one call at a time: the next waits for the answer and for the 2500 ms beat', async () => {
    const w = world();
    startSearch('5+0', w.deps);
    assert.equal(w.finds(), 1);
    await w.advance(POLL_MS * 3);
    assert.equal(w.finds(), 1, 'no second call while the first is out');
    w.calls[0].resolve(null);
    await w.flush();
    // The answer took 7500 ms, so the wait is max(0, 2500 - 7500) = 0. Even a zero wait is a timer
    // here and needs an advance to fire.
    await w.advance(0);
    assert.equal(w.finds(), 2, 'a slow answer is followed at once');
    w.calls[1].resolve(null);
    await w.flush();
    // The second call started and was answered at 7500, so the third is due at 10000; this stops
    // at 9999.
    await w.advance(POLL_MS - 1);
    assert.equal(w.finds(), 2);
    await w.advance(1);
    assert.equal(w.finds(), 3);
  });

  test('failures show and the next good answer clears them; a game id is entered and sends no cancel', async () => {
    const w = world();
    const s = startSearch('10+0', w.deps);
    w.calls[0].reject(new Error('offline'));
    await w.flush();
    await w.advance(POLL_MS);
    w.calls[1].resolve(null);
    await w.flush();
    await w.advance(POLL_MS);
    w.calls[2].resolve('game-7');
    await w.flush();
    assert.deepEqual(w.errors, ['offline', null, null]);
    await s.stop();
    await w.advance(POLL_MS * 4);
    assert.deepEqual(w.log, ['find 10+0', 'find 10+0', 'find 10+0', 'enter game-7']);
  });

  test('leaving waits for the call in flight, then cancels once', async () => {
    const w = world();
    const s = startSearch('5+0', w.deps);
    const stopped = s.stop();
    // Both calls share one stopping promise, which is why the log below holds a single cancel.
    void s.stop();
    await w.flush();
    assert.deepEqual(w.log, ['find 5+0'], 'cancel waits for the answer');
    w.calls[0].resolve(null);
    await stopped;
    await w.advance(POLL_MS * 4);
    assert.deepEqual(w.log, ['find 5+0', 'cancel']);
  });

  test('a pairing that arrives after leaving is not entered but aborted for the opponent', async () => {
    const w = world();
    const s = startSearch('5+0', w.deps);
    const stopped = s.stop();
    // The search is no longer alive, so onMatch is skipped, but the id still reaches stop, which
    // aborts that game before it leaves the queue.
    w.calls[0].resolve('late-game');
    await stopped;
    assert.deepEqual(w.log, ['find 5+0', 'abort late-game', 'cancel']);
    assert.deepEqual(w.errors, []);
  });

  test('a failing cancel or abort is swallowed', async () => {
    const w = world();
    w.deps.cancelMatch = async () => {
      throw new Error('down');
    };
    const s = startSearch('5+0', w.deps);
    // A failed poll counts as null, so stop has no game to abort and goes on to the cancel that
    // throws.
    w.calls[0].reject(new Error('down'));
    await assert.doesNotReject(s.stop());
  });
});

test('elapsed time reads minutes and two-digit seconds', () => {
  assert.deepEqual([0, 9, 65, 600].map(formatElapsed), ['0:00', '0:09', '1:05', '10:00']);
});
