/*
 * Drives the lesson step machine through its public controls, with fake timers and a log in place
 * of audio, feedback and storage. `rig` builds a machine around a manual clock, and each test
 * moves that clock with `advance` and then checks the state and the order of logged effects. Times
 * are exact, so changing a delay in the machine breaks the matching `advance` calls. Each test
 * builds its own rigs, so no clock, timer or log carries over between tests.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Lesson } from './courses/types';
import { createLessonMachine, stepSides } from './lessonMachine';

/**
 * Covers four kinds of step: a read with a demonstration, a play with a setup, a read without a
 * line, and a play from a `fen` that ends in a promotion. The four setup moves leave White to
 * play, so the user's side is White. Four steps also make each one worth a quarter of the progress
 * bar.
 */
const FIXTURE: Lesson = {
  id: 'fixture',
  title: 'Fixture',
  summary: 'A small lesson for the step machine.',
  steps: [
    { kind: 'read', text: 'Watch.', san: 'e4 e5' },
    { kind: 'play', text: 'Scholar, as Black replies.', setup: 'e4 e5 Bc4 Nc6', moves: 'Qh5 Nf6 Qxf7#', done: 'Mate!', hint: 'Queen to h5.' },
    { kind: 'read', text: 'Promotion next.' },
    { kind: 'play', text: 'Promote to a knight.', fen: '8/5P1k/8/8/8/8/8/K7 w - - 0 1', moves: 'f8=N+', done: 'Knight!' },
  ],
};

/**
 * The setup is a single White move, which leaves Black to play, and the read step has to take its
 * side from the play step after it. The one-move solution is solved at once, with no reply timer
 * to wait for.
 */
const BLACK_SIDE: Lesson = {
  id: 'black',
  title: 'Black',
  summary: 'Read then play as Black.',
  steps: [
    { kind: 'read', text: 'Look.' },
    { kind: 'play', text: 'Answer.', setup: 'e4', moves: 'e5', done: 'Good.' },
  ],
};

function rig(lesson = FIXTURE, { sound = true, slowWrite = false } = {}) {
  let now = 0;
  let nextId = 0;
  // Pending timers by handle. A timer leaves the map when it fires or is cleared, so a size of
  // zero means nothing is left to run.
  const timers = new Map<number, { at: number; fn: () => void }>();
  const log: string[] = [];
  // Does nothing until a slow `markComplete` replaces it with the resolver of its pending promise.
  let release: () => void = () => {};
  const m = createLessonMachine('course', lesson, {
    setTimer: (fn, ms) => {
      timers.set(++nextId, { at: now + ms, fn });
      return nextId;
    },
    clearTimer: (h) => void timers.delete(h as number),
    narrate: (key) => log.push(`say ${key}`),
    stopNarration: () => log.push('stop'),
    soundOn: () => sound,
    feedback: (e) => log.push(e),
    markComplete: () => {
      log.push('mark');
      return slowWrite ? new Promise<void>((r) => (release = r)) : Promise.resolve();
    },
    onChange: () => {},
  });
  // Fires due timers one at a time, earliest first, and looks at the map again after each one, so
  // timers set by a callback also run if they fall inside the window. The clock stands at each
  // timer's own time while it runs: a timer of 1200 ms set by a callback at 3800 is due at 5000,
  // not 1200 after the end of the window.
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // Removed before the callback runs, as a one-shot timer would be; otherwise the loop would
      // find the same timer again and never end.
      timers.delete(due[0]);
      now = due[1].at;
      due[1].fn();
    }
    now = end;
  };
  // `release` is wrapped so that the current resolver is looked up when called; returning the
  // variable itself would hand out the initial empty function.
  return { m, log, advance, timers, release: () => release() };
}

test('read step: demonstration moves on its timers, progress counts the step, continue opens the play step', () => {
  const { m, log, advance } = rig();
  m.start();
  assert.deepEqual(log, ['say course__fixture__0__t']);
  assert.equal(m.state.busy, true);
  assert.equal(m.state.solved, true);
  // A read step counts as done on entry, so the first of four steps already gives (0 + 1) / 4.
  assert.equal(m.state.progress, 1 / 4);
  advance(999);
  assert.equal(m.state.lastMove, null);
  advance(1);
  assert.deepEqual(m.state.lastMove, { from: 'e2', to: 'e4' });
  // The second move is due at 1000 + 1400 = 2400 ms, exactly where the clock now stands.
  advance(1400);
  assert.deepEqual(m.state.lastMove, { from: 'e7', to: 'e5' });
  assert.equal(m.state.busy, false);

  m.replay();
  assert.equal(m.state.busy, true);
  m.next(); // Continue during the demonstration ends it
  // Long enough for both demonstration moves to have fired, had entering the next step not
  // cancelled them.
  advance(5000);
  assert.equal(m.state.stepIndex, 1);
  // The last setup move, Nc6, is highlighted although the setup was placed without timers.
  assert.deepEqual(m.state.lastMove, { from: 'b8', to: 'c6' });
  // Still 1/4: a play step adds its share only when solved, so entering step 1 gives (1 + 0) / 4.
  assert.equal(m.state.progress, 1 / 4);
  assert.equal(m.orientation(), 'w');
  assert.equal(m.interactive(), true);
});

test('play step: wrong move refused, hint clears on a right move, reply after 420 ms, last move solves', () => {
  const { m, log, advance } = rig();
  m.start();
  m.next();
  log.length = 0;
  // Qf3 is legal on the board but is not the solution's move, and only the solution's squares are
  // accepted.
  assert.equal(m.move('d1', 'f3'), false);
  assert.equal(m.state.wrong, true);
  assert.equal(m.state.shakes, 1);
  assert.deepEqual(log, ['move']);
  m.hint();
  // The strict comparison tells a missing key from an undefined one, so `promotion` must be listed
  // here.
  assert.deepEqual(m.expected(), { from: 'd1', to: 'h5', promotion: undefined });
  assert.equal(m.move('d1', 'h5'), true);
  assert.equal(m.state.hintShown, false);
  assert.equal(m.state.wrong, false);
  assert.equal(m.interactive(), false); // Black's reply is pending
  // The solution index already points to Black's Nf6, so White's next move does not match yet.
  assert.equal(m.move('h5', 'f7'), false);
  advance(419);
  assert.equal(m.state.solutionIndex, 1);
  advance(1);
  assert.equal(m.state.solutionIndex, 2);
  assert.deepEqual(m.state.lastMove, { from: 'g8', to: 'f6' });
  assert.equal(m.move('h5', 'f7'), true);
  assert.equal(m.state.solved, true);
  assert.equal(m.state.progress, 2 / 4);
  // A mating move is also a check, so it is reported as `check`, and the step's closing clip
  // follows it.
  assert.deepEqual(log.slice(-2), ['check', 'say course__fixture__1__d']);
});

test('"Show me" plays the solution from the step position and then rebuilds it', () => {
  const { m, advance } = rig();
  m.start();
  m.next();
  m.move('d1', 'h5');
  advance(420);
  m.showMe();
  assert.equal(m.state.busy, true);
  // The demonstration restarts from the step position, dropping the Qh5 and Nf6 already played and
  // their highlight.
  assert.equal(m.state.lastMove, null);
  assert.equal(m.move('h5', 'f7'), false);
  // Three solution moves at 1000, 2400 and 3800 ms; the last one ends the busy state.
  advance(1000 + 2 * 1400);
  assert.equal(m.state.busy, false);
  assert.ok(m.game.isCheckmate());
  // The mate stays on the board for another 1200 ms, and moves are refused until the position is
  // rebuilt.
  assert.equal(m.interactive(), false);
  advance(1200);
  assert.equal(m.state.solutionIndex, 0);
  assert.deepEqual(m.state.lastMove, { from: 'b8', to: 'c6' });
  // Watching the solution does not solve the step: the user starts again from its first move.
  assert.equal(m.state.solved, false);
  assert.equal(m.move('d1', 'h5'), true);
});

test('promotion counts only with the piece the solution names', () => {
  // Reach the promotion step through the public controls.
  const fresh = rig();
  fresh.m.start();
  // The first pass leaves the read step and plays Qh5, and its 420 ms let Nf6 arrive; the second
  // pass mates and solves the step.
  for (const [from, to] of [['d1', 'h5'], ['h5', 'f7']] as const) {
    if (fresh.m.state.stepIndex === 0) fresh.m.next();
    fresh.m.move(from, to);
    fresh.advance(420);
  }
  // Two steps forward: the read step without a line is solved on entry, so it can be left at once.
  fresh.m.next();
  fresh.m.next();
  assert.equal(fresh.m.state.stepIndex, 3);
  assert.equal(fresh.m.move('f7', 'f8'), false); // no letter counts as a queen
  assert.equal(fresh.m.move('f7', 'f8', 'q'), false);
  assert.equal(fresh.m.move('f7', 'f8', 'n'), true);
  assert.equal(fresh.m.state.solved, true);
});

test('"Finish" waits for the device write once, ignores presses meanwhile, and nothing fires after closing', async () => {
  const { m, log, release } = rig(BLACK_SIDE, { slowWrite: true });
  m.start();
  assert.deepEqual(stepSides(BLACK_SIDE), ['b', 'b']);
  assert.equal(m.orientation(), 'b');
  m.next();
  assert.equal(m.move('e7', 'e5'), true);
  // The first press starts the write, which stays pending until `release`; the second press and
  // `back` must change nothing.
  m.next();
  m.next();
  m.back();
  assert.equal(m.state.completing, true);
  assert.equal(log.filter((l) => l === 'mark').length, 1);
  release();
  // Resolving the promise does not run the code awaiting it at once; `setImmediate` comes after
  // those continuations, so the finish has completed by the next line.
  await new Promise((r) => setImmediate(r));
  assert.equal(m.state.finished, true);
  assert.equal(log.at(-1), 'win');

  const other = rig(FIXTURE, { sound: false });
  other.m.start();
  // Closed while the demonstration's two moves are still pending, so both timers must be
  // cancelled.
  other.m.close();
  other.advance(10000);
  assert.equal(other.m.state.lastMove, null);
  assert.equal(other.timers.size, 0);
  assert.ok(!other.log.some((l) => l.startsWith('say')));
});

test('voice off stops the clip and speaks nothing until turned on again', () => {
  const { m, log } = rig(BLACK_SIDE);
  m.start();
  m.toggleVoice();
  m.next();
  m.move('e7', 'e5');
  // The first `stop` comes from turning the voice off and the second from `next`, which stops
  // narration whatever the voice setting. Neither the new step's text nor its closing clip is
  // spoken.
  assert.deepEqual(log, ['say course__black__0__t', 'stop', 'stop', 'move']);
  m.toggleVoice();
  // Turning the voice on speaks nothing by itself; the clip starts when a step is entered again.
  m.back();
  assert.equal(log.at(-1), 'say course__black__0__t');
});
