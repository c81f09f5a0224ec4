// The analysis board's state holder: history, set-up editor, best-lines requests and their playback.
import { Chess } from 'chess.js';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { parsePlacement } from '../board/tracking';
import { positionProblem } from '../engine/positionProblem';
import type { Color, LinesResult, MoveRecord } from '../engine/types';
import {
  ANALYSIS_FAILED, AUTO_MS, BAD_FEN, START_FEN, analysedFen, autoCalculates, calculateProblem, firstPosition,
  loadFenField, placePiece, playbackDelay, playbackPosition, setupFen, tryMove,
  type PaletteChoice, type Placement,
} from './analysisBoardCore';
import { sideToMoveInFen } from '../shared/sides';

export type Mode = 'play' | 'setup';
/**
 * `line` indexes `lines.lines`, and `step` runs from 0 up to the number of moves in that line.
 * Null means no line is being shown.
 */
export type Playback = { line: number; step: number } | null;
type Mark = { from: string; to: string };

export type BoardDeps = {
  lines: (req: { fen: string; humanRating: number }, onLine: (p: LinesResult) => void) => Promise<LinesResult>;
  humanRating: number;
  onSound: (event: 'check' | 'capture' | 'move') => void;
};

export function useAnalysisBoard(fenParam: string | undefined, deps: BoardDeps) {
  const [first] = useState(() => firstPosition(fenParam));
  const [mode, setMode] = useState<Mode>('play');
  const [history, setHistory] = useState<string[]>([first]);
  const [marks, setMarks] = useState<Mark[]>([]);
  const [flipped, setFlipped] = useState(false);
  const [side, setSide] = useState<Color>(sideToMoveInFen(first));
  const [lines, setLines] = useState<LinesResult | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [playback, setPlayback] = useState<Playback>(null);
  const [placement, setPlacement] = useState<Placement>(() => parsePlacement(first));
  const [palette, setPalette] = useState<PaletteChoice>('wq');
  const [setupSide, setSetupSide] = useState<Color>('w');
  const [fenField, setFenField] = useState('');
  // Number of the newest request. An answer counts only while its own number still equals this
  // one, so bumping it silences whatever is under way without cancelling it.
  const counter = useRef(0);
  // Refreshed on each render so the memoised callbacks read the newest deps without listing them
  // as dependencies; a caller may pass a new object each time.
  const depsRef = useRef(deps);
  depsRef.current = deps;

  const current = history[history.length - 1];
  const legal = useMemo(() => new Chess(current), [current]);

  /** Whatever asked for lines before this no longer counts. */
  const dropRequest = useCallback(() => {
    // After this the outdated request no longer passes `live()`, so its `finally` will not clear
    // `busy`; that has to happen here.
    counter.current++;
    setLines(null);
    setPlayback(null);
    setBusy(false);
  }, []);

  // Each mark leads from one history entry to the next, so `nextMarks` must be one shorter than
  // `nextHistory`, which must not be empty. The side goes back to the one to move in the new
  // position.
  const changePosition = useCallback((nextHistory: string[], nextMarks: Mark[]) => {
    setHistory(nextHistory);
    setMarks(nextMarks);
    setSide(sideToMoveInFen(nextHistory[nextHistory.length - 1]));
    dropRequest();
  }, [dropRequest]);

  const calculate = useCallback((asked?: Color) => {
    // `chooseSide` passes the side in, because its `setSide` is not visible to this closure until
    // the next render.
    const forSide = asked ?? side;
    setError(null);
    const problem = calculateProblem(current, forSide);
    if (problem) {
      setError(problem);
      return;
    }
    const id = ++counter.current;
    setBusy(true);
    setLines(null);
    setPlayback(null);
    const live = () => id === counter.current;
    const { lines: ask, humanRating } = depsRef.current;
    let request: Promise<LinesResult>;
    // A throw before the promise exists becomes a rejection, so both kinds of failure reach the
    // same handler and `busy` is cleared.
    try {
      request = ask({ fen: analysedFen(current, forSide), humanRating }, (p) => live() && setLines(p));
    } catch (e) {
      request = Promise.reject(e);
    }
    // Without the `live()` checks an old answer could overwrite newer lines, or its `finally`
    // could clear `busy` while a newer request is still running.
    request.then(
      (result) => live() && setLines(result),
      (e: unknown) => live() && setError((e instanceof Error && e.message) || ANALYSIS_FAILED),
    ).finally(() => live() && setBusy(false));
  }, [current, side]);

  // Lets the timer below call the newest `calculate` without depending on it; as a dependency it
  // would restart the wait when only `side` changes.
  const calculateRef = useRef(calculate);
  calculateRef.current = calculate;

  useEffect(() => {
    if (mode !== 'play' || !autoCalculates(current)) return;
    // Two moves made within AUTO_MS give one automatic request, for the second position, because
    // the cleanup cancels the first timer.
    const timer = setTimeout(() => calculateRef.current(sideToMoveInFen(current)), AUTO_MS);
    return () => clearTimeout(timer);
  }, [current, mode]);

  // Requests outlive the screen; none may land after it closed.
  useEffect(() => () => void counter.current++, []);

  const playedLine = playback && lines ? lines.lines[playback.line] : null;
  // Each step sets the timer for the next: a line of three moves goes 0, 1, 2, 3 and then rests at
  // 3 until playback is ended or changed.
  useEffect(() => {
    if (!playback || !playedLine || playback.step >= playedLine.ucis.length) return;
    const timer = setTimeout(() => setPlayback({ ...playback, step: playback.step + 1 }), playbackDelay(playback.step));
    return () => clearTimeout(timer);
  }, [playback, playedLine]);

  const chooseSide = (next: Color) => {
    if (next !== side) {
      setSide(next);
      // `calculate` may refuse the new side before it clears anything, so the old side's lines are
      // dropped first.
      dropRequest();
    }
    calculate(next);
  };

  // Plays on the game position even while a line is being shown. A move that `tryMove` rejects
  // returns false with no sound and no change of state.
  const move = (from: string, to: string, promotion?: string): boolean => {
    const made = tryMove(current, from, to, promotion);
    if (!made) return false;
    depsRef.current.onSound(made.sound);
    changePosition([...history, made.fen], [...marks, { from, to }]);
    return true;
  };

  const undo = () => {
    if (history.length > 1) changePosition(history.slice(0, -1), marks.slice(0, -1));
  };
  const reset = () => changePosition([START_FEN], []);

  const enterSetup = () => {
    setPlacement(parsePlacement(current));
    setSetupSide(sideToMoveInFen(current));
    setError(null);
    setMode('setup');
  };

  // A refused set-up keeps the editor open with the error. An accepted one becomes the whole
  // history, so `undo` cannot step back into the earlier game.
  const finishSetup = () => {
    const fen = setupFen(placement, setupSide);
    const problem = positionProblem(fen);
    if (problem) {
      setError(problem);
      return;
    }
    setError(null);
    changePosition([fen], []);
    setMode('play');
  };

  const switchMode = (next: string) => {
    if (next === mode) return;
    if (next === 'setup') enterSetup();
    else finishSetup();
  };

  const loadField = () => {
    const loaded = loadFenField(fenField);
    if (!loaded) {
      setError(BAD_FEN);
      return;
    }
    setPlacement(parsePlacement(loaded.fen));
    setSetupSide(loaded.side);
    // Loaded for editing: whether it can be played is told by "Done".
    setError(null);
  };

  const togglePlayback = (line: number) => setPlayback(playback?.line === line ? null : { line, step: 0 });

  const shownSetup = mode === 'setup' ? setupFen(placement, setupSide) : null;
  // The line starts from the position as analysed, where the side to move can differ from the one
  // in `current`.
  const shownPlay = playback && playedLine
    ? playbackPosition(analysedFen(current, side), playedLine.ucis, playback.step)
    : null;
  const shownFen = shownSetup ?? shownPlay?.fen ?? current;
  const lastMove = mode === 'setup' ? null : shownPlay ? shownPlay.lastMove : (marks[marks.length - 1] ?? null);

  const legalFrom = useCallback(
    (square: string): readonly MoveRecord[] => legal.moves({ square: square as never, verbose: true }) as MoveRecord[],
    [legal],
  );

  return {
    mode, history, current, flipped, side, lines, busy, error, playback, placement, palette, setupSide, fenField,
    analysed: analysedFen(current, side), shownFen, lastMove, legalFrom,
    // The wrapper drops any argument, so a press event cannot arrive as `asked`.
    calculate: () => calculate(), chooseSide, move, undo, reset, flip: () => setFlipped((f) => !f), switchMode,
    finishSetup, loadField, setFenField, setPalette, setSetupSide, togglePlayback,
    endPlayback: () => setPlayback(null),
    tapSquare: (name: string) => setPlacement((p) => placePiece(p, name, palette)),
    startPlacement: () => setPlacement(parsePlacement(START_FEN)),
    clearPlacement: () => setPlacement(new Map()),
  };
}

export type AnalysisBoardState = ReturnType<typeof useAnalysisBoard>;
