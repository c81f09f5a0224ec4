// The lesson player's step machine: step entry, demonstrations, the move check, scripted replies and finishing.
// Timers, audio, feedback and storage are injected, so the whole flow runs under Node with fake timers.
import { Chess, type Move } from 'chess.js';
import { START_FEN, splitLine, stepPosition } from './contentValidator';
import type { Lesson, LessonStep } from './courses/types';
import { narrationKey } from './narrationScript';

export type BoardEvent = 'move' | 'capture' | 'check';
export type SquarePair = { from: string; to: string };
export type Side = 'w' | 'b';

export type LessonState = {
  stepIndex: number;
  finished: boolean;
  /** Shown position; empty means the step game's own. */
  fen: string;
  lastMove: SquarePair | null;
  solutionIndex: number;
  solved: boolean;
  wrong: boolean;
  hintShown: boolean;
  busy: boolean;
  voiceOn: boolean;
  /** "Finish" was pressed and the device write is running. */
  completing: boolean;
  /** Target of the progress bar, 0 to 1. */
  progress: number;
  /** Rises by one per refused move: the screen shakes the board on each rise. */
  shakes: number;
};

export type LessonMachineDeps = {
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  narrate: (key: string) => void;
  stopNarration: () => void;
  /** The `sound` setting, read when a clip would start. */
  soundOn: () => boolean;
  feedback: (event: BoardEvent | 'win') => void;
  /** Records the completion; resolves once the device has it. */
  markComplete: () => Promise<void>;
  onChange: () => void;
};

export const DEMO_FIRST_MS = 1000;
export const DEMO_EVERY_MS = 1400;
export const SHOW_ME_REBUILD_MS = 1200;
export const REPLY_MS = 420;

type Expected = SquarePair & { promotion?: string };

function playSan(game: Chess, san: string): Move | null {
  try {
    return game.move(san);
  } catch {
    return null;
  }
}

function eventOf(game: Chess, move: Move): BoardEvent {
  if (game.inCheck()) return 'check';
  return move.captured ? 'capture' : 'move';
}

/** The side at the bottom and to play for each step: a play step's own, a read step's from the play step it leads to. */
export function stepSides(lesson: Lesson): Side[] {
  const own = lesson.steps.map((s) => (s.kind === 'play' ? (stepPosition(s).turn() as Side) : null));
  return own.map((side, i) => {
    if (side) return side;
    const after = own.slice(i).find((s) => s);
    if (after) return after;
    const before = own.slice(0, i).reverse().find((s) => s);
    return before ?? 'w';
  });
}

export function createLessonMachine(courseId: string, lesson: Lesson, deps: LessonMachineDeps) {
  const steps = lesson.steps;
  const sides = stepSides(lesson);
  let timers: unknown[] = [];
  let closed = false;
  // Between the end of "Show me" and the rebuild the board shows the demonstration's last position: no moves then.
  let rebuilding = false;
  let game = new Chess();
  const state: LessonState = {
    stepIndex: 0, finished: false, fen: '', lastMove: null, solutionIndex: 0, solved: false, wrong: false,
    hintShown: false, busy: false, voiceOn: true, completing: false, progress: 0, shakes: 0,
  };

  const step = (): LessonStep => steps[state.stepIndex];
  const solution = (): string[] => (step().kind === 'play' ? splitLine(step().moves) : []);
  const changed = () => {
    if (!closed) deps.onChange();
  };

  function cancelTimers() {
    for (const t of timers) deps.clearTimer(t);
    timers = [];
  }

  function later(fn: () => void, ms: number) {
    const handle = deps.setTimer(() => {
      timers = timers.filter((t) => t !== handle);
      if (!closed) fn();
    }, ms);
    timers.push(handle);
  }

  function speak(kind: 't' | 'd') {
    if (state.voiceOn && deps.soundOn()) deps.narrate(narrationKey(courseId, lesson.id, state.stepIndex, kind));
  }

  /** Rebuilds the step game at the step position, with the last setup move highlighted. */
  function buildStepPosition() {
    const s = step();
    game = new Chess(s.fen ?? START_FEN);
    let last: Move | null = null;
    if (s.kind === 'play') for (const san of splitLine(s.setup)) last = playSan(game, san) ?? last;
    state.fen = game.fen();
    state.lastMove = last ? { from: last.from, to: last.to } : null;
  }

  function demonstrate(fen: string, line: string[], showMe: boolean) {
    cancelTimers();
    const demo = new Chess(fen);
    game = demo;
    state.fen = demo.fen();
    state.lastMove = null;
    state.busy = line.length > 0;
    line.forEach((san, i) => {
      later(() => {
        const move = playSan(demo, san);
        if (move) {
          state.fen = demo.fen();
          state.lastMove = { from: move.from, to: move.to };
          deps.feedback(eventOf(demo, move));
        }
        if (i === line.length - 1) {
          state.busy = false;
          if (showMe) {
            rebuilding = true;
            later(() => {
              rebuilding = false;
              buildStepPosition();
              state.solutionIndex = 0;
              changed();
            }, SHOW_ME_REBUILD_MS);
          }
        }
        changed();
      }, DEMO_FIRST_MS + i * DEMO_EVERY_MS);
    });
  }

  function enterStep() {
    cancelTimers();
    rebuilding = false;
    speak('t');
    const s = step();
    const demo = s.kind === 'read' ? splitLine(s.san) : [];
    if (demo.length) demonstrate(s.fen ?? START_FEN, demo, false);
    else {
      buildStepPosition();
      state.busy = false;
    }
    state.solutionIndex = 0;
    state.solved = s.kind === 'read';
    state.wrong = false;
    state.hintShown = false;
    state.progress = (state.stepIndex + (s.kind === 'read' ? 1 : 0)) / steps.length;
    changed();
  }

  function solve() {
    state.solved = true;
    speak('d');
    state.solutionIndex = solution().length;
    state.progress = (state.stepIndex + 1) / steps.length;
  }

  /** The solution's next move with its squares, or null when there is none or it is not legal here. */
  function expected(): Expected | null {
    const san = solution()[state.solutionIndex];
    if (!san) return null;
    const move = playSan(new Chess(game.fen()), san);
    return move ? { from: move.from, to: move.to, promotion: move.promotion } : null;
  }

  function move(from: string, to: string, promotion?: string): boolean {
    if (closed || step().kind !== 'play' || state.solved || state.busy || rebuilding) return false;
    const want = expected();
    if (!want) return false;
    const wrong = want.from !== from || want.to !== to || (!!want.promotion && want.promotion !== (promotion ?? 'q'));
    if (wrong) {
      state.wrong = true;
      state.shakes += 1;
      deps.feedback('move');
      changed();
      return false;
    }
    const line = solution();
    const played = playSan(game, line[state.solutionIndex])!;
    state.fen = game.fen();
    state.lastMove = { from: played.from, to: played.to };
    state.wrong = false;
    state.hintShown = false;
    deps.feedback(eventOf(game, played));
    if (state.solutionIndex + 1 < line.length) {
      state.solutionIndex += 1;
      later(() => {
        const reply = playSan(game, line[state.solutionIndex]);
        if (reply) {
          state.fen = game.fen();
          state.lastMove = { from: reply.from, to: reply.to };
          deps.feedback(eventOf(game, reply));
        }
        state.solutionIndex += 1;
        if (state.solutionIndex >= line.length) solve();
        changed();
      }, REPLY_MS);
    } else solve();
    changed();
    return true;
  }

  async function finish() {
    state.completing = true;
    cancelTimers();
    changed();
    // The lesson is done whether or not the record could be kept; the win is still the player's.
    await deps.markComplete().catch(() => {});
    if (closed) return;
    deps.feedback('win');
    state.finished = true;
    state.completing = false;
    changed();
  }

  return {
    get state(): Readonly<LessonState> {
      return state;
    },
    get game(): Chess {
      return game;
    },
    get step(): LessonStep {
      return step();
    },
    stepCount: steps.length,
    /** Opens the lesson at its current step; a closed machine may be opened again (a remounted screen). */
    start() {
      closed = false;
      enterStep();
    },
    expected,
    move,
    /** The colour at the bottom, which is also the colour the user moves. */
    orientation: (): Side => sides[state.stepIndex],
    interactive: (): boolean =>
      step().kind === 'play' && !state.solved && !state.busy && !rebuilding && !state.completing && game.turn() === sides[state.stepIndex],
    hint() {
      if (step().kind !== 'play' || state.solved || state.completing) return;
      state.hintShown = true;
      changed();
    },
    showMe() {
      if (step().kind !== 'play' || state.solved || state.busy || rebuilding || state.completing) return;
      const start = stepPosition(step()).fen();
      demonstrate(start, solution(), true);
      changed();
    },
    replay() {
      const s = step();
      if (s.kind !== 'read' || state.busy || state.completing || !splitLine(s.san).length) return;
      demonstrate(s.fen ?? START_FEN, splitLine(s.san), false);
      changed();
    },
    back() {
      if (state.stepIndex === 0 || state.completing || state.finished) return;
      state.stepIndex -= 1;
      enterStep();
    },
    /** "Continue", or "Finish" on the last step; only while solved, and once. */
    next() {
      if (!state.solved || state.completing || state.finished) return;
      deps.stopNarration();
      if (state.stepIndex + 1 < steps.length) {
        state.stepIndex += 1;
        enterStep();
      } else void finish();
    },
    toggleVoice() {
      if (state.voiceOn) deps.stopNarration();
      state.voiceOn = !state.voiceOn;
      changed();
    },
    close() {
      cancelTimers();
      deps.stopNarration();
      closed = true;
    },
  };
}

export type LessonMachine = ReturnType<typeof createLessonMachine>;
