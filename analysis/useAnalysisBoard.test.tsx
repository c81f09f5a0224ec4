/*
 * Drives the analysis board hook with fake timers and a stand-alone request function whose
 * promises the tests settle by hand. A change of position starts a wait, the wait ends in a
 * recorded call, and the test then decides when partial lines, the final answer or a failure
 * arrive. That control lets an answer come after the board has moved on, which is where stale
 * lines could show. Playback runs on the same fake clock, while the set-up test needs no request.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LinesResult } from '../engine/types';
import { useAnalysisBoard, type BoardDeps } from './useAnalysisBoard';

/**
 * This is also the start position after e2-e4, which the undo test relies on. The en passant field
 * is '-' because no black pawn can capture there.
 */
const BLACK_TO_MOVE = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';
const line = (san: string, uci: string) => ({ sans: [san], ucis: [uci], scoreWhite: 0.5, mate: false });
/**
 * The number of lines tells the answers apart: tests send one or two as partial results and
 * usually three as the final one.
 */
const result = (n: number): LinesResult => ({
  evalWhite: 0.5, lines: [line('e5', 'e7e5'), line('c5', 'c7c5'), line('e6', 'e7e6')].slice(0, n), human: [],
});

type Call = { fen: string; onLine: (p: LinesResult) => void; resolve: (r: LinesResult) => void; reject: (e: Error) => void };

function setup(fen?: string) {
  const calls: Call[] = [];
  const deps: BoardDeps = {
    humanRating: 1200,
    onSound: jest.fn(),
    // Nothing settles by itself, so a request stays pending until the test calls its resolve or
    // reject.
    lines: (req, onLine) => new Promise((resolve, reject) => calls.push({ fen: req.fen, onLine, resolve, reject })),
  };
  // The deps object is made outside the render callback, so rerenders get the same one.
  const hook = renderHook(() => useAnalysisBoard(fen, deps));
  return { calls, hook, deps };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('an imported position asks for its lines 350 ms after opening; partial lines show, the final one replaces them', async () => {
  const { calls, hook } = setup(BLACK_TO_MOVE);
  act(() => jest.advanceTimersByTime(349));
  expect(calls).toHaveLength(0);
  act(() => jest.advanceTimersByTime(1));
  expect(calls.map((c) => c.fen)).toEqual([BLACK_TO_MOVE]);
  expect(hook.result.current.busy).toBe(true);
  act(() => calls[0].onLine(result(1)));
  expect(hook.result.current.lines?.lines).toHaveLength(1);
  // The async act lets the promise's continuations run before the next expectation; a plain act
  // would return too early.
  await act(async () => calls[0].resolve(result(3)));
  expect(hook.result.current.lines?.lines).toHaveLength(3);
  expect(hook.result.current.busy).toBe(false);
});

test('Undo while busy drops the pending answer, ends busy and asks again for the new position', async () => {
  const { calls, hook } = setup();
  act(() => void hook.result.current.move('e2', 'e4'));
  act(() => jest.advanceTimersByTime(350));
  expect(calls).toHaveLength(1);
  act(() => void hook.result.current.move('e7', 'e5'));
  // Takes back just e7-e5, so the board returns to the position of the pending request. Its answer
  // must still be ignored, although the FEN matches again.
  act(() => hook.result.current.undo());
  expect(hook.result.current.busy).toBe(false);
  expect(hook.result.current.current).toBe(BLACK_TO_MOVE);
  await act(async () => calls[0].resolve(result(3)));
  expect(hook.result.current.lines).toBeNull();
  act(() => jest.advanceTimersByTime(350));
  // The move and the undo came within the wait, so only the undone-to position is asked for.
  expect(calls.map((c) => c.fen)).toEqual([BLACK_TO_MOVE, BLACK_TO_MOVE]);
  expect(hook.result.current.busy).toBe(true);
});

test('a failure keeps the partial lines, shows the message and frees the board', async () => {
  const { calls, hook } = setup(BLACK_TO_MOVE);
  act(() => jest.advanceTimersByTime(350));
  act(() => calls[0].onLine(result(2)));
  // The error's own message is what the board shows, and the two partial lines must survive it.
  await act(async () => calls[0].reject(new Error('page broke')));
  expect(hook.result.current.error).toBe('page broke');
  expect(hook.result.current.lines?.lines).toHaveLength(2);
  expect(hook.result.current.busy).toBe(false);
});

test('the other side: its analysed FEN is asked, and a change of side drops the earlier request', async () => {
  const { calls, hook } = setup(BLACK_TO_MOVE);
  act(() => jest.advanceTimersByTime(350));
  // No timer is advanced after this, so choosing a side has to send its request at once.
  act(() => hook.result.current.chooseSide('w'));
  expect(calls[1].fen).toBe('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 1');
  await act(async () => calls[0].resolve(result(3)));
  expect(hook.result.current.lines).toBeNull();
  await act(async () => calls[1].resolve(result(1)));
  expect(hook.result.current.lines?.lines).toHaveLength(1);
});

test('playback steps after 350 ms, then every 800 ms, and stops at the line end', async () => {
  const { calls, hook } = setup(BLACK_TO_MOVE);
  act(() => jest.advanceTimersByTime(350));
  const two = { evalWhite: 0.5, lines: [{ sans: ['e5', 'Nf3'], ucis: ['e7e5', 'g1f3'], scoreWhite: 0.5, mate: false }], human: [] };
  await act(async () => calls[0].resolve(two));
  act(() => hook.result.current.togglePlayback(0));
  expect(hook.result.current.shownFen).toBe(BLACK_TO_MOVE);
  act(() => jest.advanceTimersByTime(350));
  expect(hook.result.current.lastMove).toEqual({ from: 'e7', to: 'e5' });
  // One millisecond short of the 800 ms wait, the second move must not have been played yet.
  act(() => jest.advanceTimersByTime(799));
  expect(hook.result.current.playback?.step).toBe(1);
  act(() => jest.advanceTimersByTime(1));
  expect(hook.result.current.lastMove).toEqual({ from: 'g1', to: 'f3' });
  // The line has two moves, so step 2 is its end and further time changes nothing.
  act(() => jest.advanceTimersByTime(5000));
  expect(hook.result.current.playback?.step).toBe(2);
  act(() => hook.result.current.reset());
  expect(hook.result.current.playback).toBeNull();
  expect(hook.result.current.shownFen).toBe('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1');
});

test('a good "Load" clears the notice; a loaded position that cannot be played is told by "Done", not before', () => {
  const { hook } = setup();
  act(() => hook.result.current.switchMode('setup'));
  act(() => hook.result.current.setFenField('not a fen'));
  act(() => hook.result.current.loadField());
  expect(hook.result.current.error).toBe("That FEN isn't valid.");
  // Black to move is fine; White to move with Black in check cannot happen.
  act(() => hook.result.current.setFenField('4k3/4R3/8/8/8/8/8/4K3 w - - 0 1'));
  // The rook on e7 gives check to the king on e8 with White to move. Loading checks just the FEN's
  // form and passes it; the position itself is judged when the set-up is finished.
  act(() => hook.result.current.loadField());
  expect(hook.result.current.error).toBeNull();
  expect(hook.result.current.mode).toBe('setup');
  act(() => hook.result.current.finishSetup());
  expect(hook.result.current.error).toBe("The side not to move is in check. That position can't happen.");
  expect(hook.result.current.mode).toBe('setup');
});
