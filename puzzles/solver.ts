/*
 * Runs one puzzle attempt as a state machine over a chess.js game: the opponent's first move plays
 * itself, the player's moves are checked against the solution, and replies, take-backs and the
 * replay follow on timers. Everything outside comes in through the deps, and each change ends in
 * onChange, after which the caller reads a fresh snapshot from view. load must come first and
 * starts the attempt over. All functions share the closure's variables, so timers still pending
 * are cancelled before another puzzle takes their place.
 */
import { Chess } from 'chess.js';
import type { FeedbackEvent } from '../services/feedbackCore';
import type { Color, MoveRecord } from '../engine/types';
import type { Puzzle } from './types';

export type SolveState = 'intro' | 'playing' | 'wrong' | 'solved' | 'revealed';
export type SquarePair = { from: string; to: string };
export type Flash = { square: string; good: boolean; n: number };

export type SolverView = {
  fen: string;
  state: SolveState;
  lastMove: SquarePair | null;
  hintSquares: SquarePair[] | null;
  hintLevel: 0 | 1 | 2;
  mistakes: number;
  hintsUsed: number;
  revealed: boolean;
  flash: Flash | null;
  playerColor: Color;
  turn: Color;
  inCheck: boolean;
};

/**
 * set must return before it runs fn, because the callback in later reads the handle that set
 * returns. The handle must not be undefined, since undefined marks an empty slot.
 */
export type Timers = { set(fn: () => void, ms: number): unknown; clear(handle: unknown): void };

export type SolverDeps = {
  timers: Timers;
  sound: (event: FeedbackEvent) => void;
  report: (solved: boolean, usedHint: boolean) => void;
  onChange: () => void;
  now?: () => number;
};

export const OPENING_MS = 650;
export const REPLY_MS = 380;
export const TAKEBACK_MS = 450;
export const REPLAY_MS = 520;

/** The solving machine of one puzzle at a time; every timer it sets belongs to the puzzle that set it. */
export function createSolver(deps: SolverDeps) {
  const now = deps.now ?? Date.now;
  let game = new Chess();
  let puzzle: Puzzle | null = null;
  let solution: string[] = [];
  // Index in solution of the player's next move: 1, then 3, then 5, moving on only once the
  // opponent's reply is on the board.
  let expected = 1;
  let applied = 0; // solution moves now on the board
  let state: SolveState = 'intro';
  let hintLevel: 0 | 1 | 2 = 0;
  let mistakes = 0;
  let hintsUsed = 0;
  // Stays true for the rest of the attempt once a hint is given, unlike hintLevel, which a right
  // move resets.
  let hintFlag = false;
  let revealed = false;
  let reported = false;
  let lastMove: SquarePair | null = null;
  let flash: Flash | null = null;
  let pending: { reply?: unknown; takeback?: unknown; other: Set<unknown> } = { other: new Set() };

  const changed = () => deps.onChange();

  // Replies and take-backs have their own slots because the replay may have to finish them early.
  // Other timers only need cancelling together.
  function cancelAll() {
    if (pending.reply !== undefined) deps.timers.clear(pending.reply);
    if (pending.takeback !== undefined) deps.timers.clear(pending.takeback);
    for (const h of pending.other) deps.timers.clear(h);
    pending = { other: new Set() };
  }

  function later(fn: () => void, ms: number) {
    const h = deps.timers.set(() => {
      pending.other.delete(h);
      fn();
    }, ms);
    pending.other.add(h);
  }

  function soundOf(move: { captured?: string }): FeedbackEvent {
    if (game.inCheck()) return 'check';
    return move.captured ? 'capture' : 'move';
  }

  // A machine move: the opponent's, or one of the replay. False when the data does not replay.
  function playUci(uci: string): boolean {
    // An undefined move, as from an empty solution, also throws inside the try and gives false.
    let m;
    try {
      m = game.move({ from: uci.slice(0, 2), to: uci.slice(2, 4), promotion: uci[4] });
    } catch {
      return false;
    }
    lastMove = { from: m.from, to: m.to };
    applied++;
    deps.sound(soundOf(m));
    return true;
  }

  // One report per load, and the first outcome wins: a solve after a mistake changes nothing.
  function doReport(solved: boolean) {
    if (reported) return;
    reported = true;
    deps.report(solved, hintFlag);
  }

  function takeBack() {
    pending.takeback = undefined;
    // applied needs no correction, because a wrong move never raised it.
    game.undo();
    lastMove = null;
  }

  function playReply() {
    pending.reply = undefined;
    // With four moves and expected 1, this plays solution[2] and moves expected to 3.
    if (playUci(solution[expected + 1])) expected += 2;
  }

  function load(next: Puzzle | null) {
    cancelAll();
    // Board and state stay as they were here and after a bad FEN. With no puzzle, moves, hints and
    // reveal are refused, and the empty solution gives no hint squares.
    if (!next) {
      puzzle = null;
      solution = [];
      changed();
      return;
    }
    let g: Chess;
    try {
      g = new Chess(next.fen);
    } catch {
      puzzle = null;
      solution = [];
      changed();
      return;
    }
    game = g;
    puzzle = next;
    solution = next.moves.trim().split(/\s+/).filter(Boolean);
    expected = 1;
    applied = 0;
    state = 'intro';
    hintLevel = 0;
    mistakes = 0;
    hintsUsed = 0;
    hintFlag = false;
    revealed = false;
    reported = false;
    lastMove = null;
    flash = null;
    later(() => {
      playUci(solution[0]);
      state = 'playing';
      changed();
    }, OPENING_MS);
    changed();
  }

  function userMove(from: string, to: string, promotion?: string): boolean {
    if (!puzzle || state !== 'playing') return false;
    let m;
    try {
      // The queen is only a default, and chess.js takes no notice of it when the move is not a
      // promotion.
      m = game.move({ from, to, promotion: promotion ?? 'q' });
    } catch {
      return false;
    }
    const played = m.from + m.to + (m.promotion ?? '');
    const want = solution[expected] ?? '';
    const mate = game.isCheckmate();
    // Three ways to be right: the exact move, a promotion to any piece when the solution names
    // only squares, or any checkmate.
    const right = played === want || (!!m.promotion && want.length === 4 && played.slice(0, 4) === want) || mate;
    lastMove = { from: m.from, to: m.to };
    if (!right) {
      // A wrong move sounds the same whether or not it captures or checks.
      deps.sound('move');
      mistakes++;
      flash = { square: m.to, good: false, n: now() };
      state = 'wrong';
      doReport(false);
      pending.takeback = deps.timers.set(() => {
        takeBack();
        changed();
      }, TAKEBACK_MS);
      changed();
      return true;
    }
    applied++;
    deps.sound(soundOf(m));
    flash = { square: m.to, good: true, n: now() };
    hintLevel = 0;
    // For a four-move line, expected 1 gives 2 < 4, so a reply is due; expected 3 gives 4 and the
    // puzzle is solved.
    if (mate || expected + 1 >= solution.length) {
      state = 'solved';
      deps.sound('win');
      doReport(true);
    } else {
      pending.reply = deps.timers.set(() => {
        playReply();
        changed();
      }, REPLY_MS);
    }
    changed();
    return true;
  }

  function retry() {
    if (state !== 'wrong') return;
    state = 'playing';
    changed();
  }

  function showHint() {
    if (!puzzle || state !== 'playing') return;
    hintFlag = true;
    hintsUsed++;
    hintLevel = Math.min(2, hintLevel + 1) as 0 | 1 | 2;
    changed();
  }

  function replayStep() {
    // With the present delays of 450 and 380 ms, both timers fire before a step set 520 ms ahead.
    // These two checks keep the order right if the delays change.
    if (pending.takeback !== undefined) {
      deps.timers.clear(pending.takeback);
      takeBack();
    }
    // A scheduled reply counts as on the board; let it land before the replay goes on.
    if (pending.reply !== undefined) {
      deps.timers.clear(pending.reply);
      playReply();
    }
    // playUci raises applied, so the second comparison tests the new count and no empty step is
    // scheduled after the last move.
    if (applied < solution.length && playUci(solution[applied]) && applied < solution.length) later(replayStep, REPLAY_MS);
    changed();
  }

  function reveal() {
    if (!puzzle || (state !== 'playing' && state !== 'wrong')) return;
    doReport(false);
    revealed = true;
    state = 'revealed';
    hintLevel = 0;
    later(replayStep, REPLAY_MS);
    changed();
  }

  function legalFrom(square: string): MoveRecord[] {
    try {
      return game.moves({ square: square as never, verbose: true }) as unknown as MoveRecord[];
    } catch {
      return [];
    }
  }

  function view(): SolverView {
    const want = solution[expected];
    const hintSquares =
      state === 'playing' && hintLevel > 0 && want
        ? [hintLevel === 1 ? { from: want.slice(0, 2), to: want.slice(0, 2) } : { from: want.slice(0, 2), to: want.slice(2, 4) }]
        : null;
    // The FEN names the side of the setting-up move, so the player has the other colour.
    const playerColor: Color = puzzle ? (puzzle.fen.split(' ')[1] === 'w' ? 'b' : 'w') : 'w';
    return {
      fen: game.fen(), state, lastMove, hintSquares, hintLevel, mistakes, hintsUsed, revealed, flash, playerColor,
      turn: game.turn(), inCheck: game.inCheck(),
    };
  }

  return { load, userMove, retry, showHint, reveal, legalFrom, view, dispose: cancelAll };
}

export type Solver = ReturnType<typeof createSolver>;
