import { useEffect, useReducer, useRef, useState } from 'react';
import { feedback } from '../services/feedback';
import type { Settings } from '../services/settings';
import { createSolver, type SolverView } from './solver';
import type { Puzzle } from './types';
import type { MoveRecord } from '../engine/types';

export type PuzzleValue = SolverView & {
  legalFrom: (square: string) => MoveRecord[];
  userMove: (from: string, to: string, promotion?: string) => boolean;
  retry: () => void;
  showHint: () => void;
  reveal: () => void;
};

/**
 * One attempt per puzzle record handed in: a new record object restarts the machine even when its id repeats,
 * so a pick that brings the same puzzle back is a fresh attempt.
 */
export function usePuzzle(puzzle: Puzzle | null, settings: Settings, onReport: (solved: boolean, usedHint: boolean) => void): PuzzleValue {
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  const reportRef = useRef(onReport);
  reportRef.current = onReport;
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const [solver] = useState(() =>
    createSolver({
      timers: { set: (fn, ms) => setTimeout(fn, ms), clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
      sound: (event) => feedback(event, settingsRef.current),
      report: (solved, usedHint) => reportRef.current(solved, usedHint),
      onChange: bump,
    }),
  );

  useEffect(() => {
    solver.load(puzzle);
  }, [solver, puzzle]);
  useEffect(() => () => solver.dispose(), [solver]);

  return {
    ...solver.view(),
    legalFrom: solver.legalFrom,
    userMove: solver.userMove,
    retry: solver.retry,
    showHint: solver.showHint,
    reveal: solver.reveal,
  };
}
