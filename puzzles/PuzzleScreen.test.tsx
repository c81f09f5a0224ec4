/*
 * Drives the whole puzzle screen with a fake board, a fake puzzle source and fake timers, while
 * the solver and the journey's stop and star rules stay real. A test queues the puzzles to be
 * served, opens the screen, lets the opening move play out and then calls the board's onMove or
 * presses buttons. Promises resolved by hand decide the order in which loads and rating reports
 * answer, which is what the Skip tests are about. The mocks are shared by all tests, so their
 * recorded calls are cleared before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SettingsProvider } from '../services/settings';
import { NONE_LEFT, NO_STOP, PuzzleScreen } from './PuzzleScreen';
import type { Puzzle } from './types';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock", so the prefix must stay.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
/**
 * One mutable object: a test signs in by setting session before it opens the screen, and has to
 * set it back afterwards.
 */
const mockAuth: { configured: boolean; session: { user: { id: string } } | null; profile: null; ratings: object; refresh: jest.Mock } = {
  configured: false, session: null, profile: null, ratings: {}, refresh: jest.fn(async () => {}),
};
jest.mock('../services/auth', () => ({ useAuth: () => mockAuth }));
jest.mock('../board/useReduceMotion', () => ({ useReduceMotion: () => true }));
jest.mock('../services/feedback', () => ({ feedback: jest.fn() }));
jest.mock('../board/Board', () => ({
  Board: (p: { interactive: boolean; onMove: unknown; fen: string }) => {
    const { View: V } = require('react-native');
    return <V testID="board" {...({ interactive: p.interactive, onMove: p.onMove, fen: p.fen } as object)} />;
  },
}));
const mockSelection = { nextPuzzle: jest.fn(), recordAttempt: jest.fn() };
// The wrappers look mockSelection up when called, not when the factory runs, since the factory can
// run before that constant is set.
jest.mock('./selection', () => ({
  ...jest.requireActual('./selectionCore'),
  nextPuzzle: (...a: unknown[]) => mockSelection.nextPuzzle(...a),
  recordAttempt: (...a: unknown[]) => mockSelection.recordAttempt(...a),
}));
const mockSaveStars = jest.fn(async (..._args: unknown[]) => ({}));
jest.mock('./journey', () => ({ ...jest.requireActual('./journey'), saveStars: (...a: unknown[]) => mockSaveStars(...a) }));

/**
 * Black's a7a6 is the opening move played by the screen; the player then has White and solves with
 * d1d8. A move such as d1d2 is wrong.
 */
const P1: Puzzle = { id: 'aaaa1', fen: '6k1/p4ppp/8/8/8/8/5PPP/3R2K1 b - - 0 1', moves: 'a7a6 d1d8', rating: 1250, themes: [] };
/**
 * Same position and moves as P1, so only the id and the rating 1333 tell the two apart.
 */
const P2: Puzzle = { ...P1, id: 'aaaa2', rating: 1333 };

/**
 * Hands out the promise together with its resolver, so a test can choose when an answer arrives.
 * The executor runs at once, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => { resolve = r; });
  return { promise, resolve };
}

/**
 * Fixed metrics let the safe area provider render its children without a native measurement. The
 * empty act at the end lets promises that are already settled, such as the first puzzle, reach the
 * screen.
 */
async function open(params: { journey?: string; mode?: string; theme?: string }) {
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SettingsProvider>
        <PuzzleScreen {...params} />
      </SettingsProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

/**
 * Reads the props afresh on each call; a kept copy would hold the onMove of an earlier render.
 */
const board = () => screen.getByTestId('board').props as { interactive: boolean; fen: string; onMove: (f: string, t: string) => boolean };
const disabled = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState?.disabled;

beforeEach(async () => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so the async saveStars and refresh stubs
  // still return promises.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('PuzzleScreen', () => {
  it('drops a rated report that answers after Skip, keeps the board inert while loading and skips past the shown puzzle', async () => {
    mockSelection.nextPuzzle.mockResolvedValueOnce(P1);
    await open({ mode: 'rated' });
    // Gives the opening move time to play; before that it isn't the player's turn.
    await act(async () => { jest.advanceTimersByTime(650); });
    expect(board().interactive).toBe(true);
    const late = deferred<{ before: number; after: number } | null>();
    mockSelection.recordAttempt.mockReturnValueOnce(late.promise);
    // A wrong move reports the puzzle as not solved straight away, here with the signed-in flag
    // false.
    act(() => { board().onMove('d1', 'd2'); });
    expect(mockSelection.recordAttempt).toHaveBeenCalledWith(false, expect.objectContaining({ id: 'aaaa1' }), false, false);

    const next = deferred<Puzzle | null>();
    mockSelection.nextPuzzle.mockReturnValueOnce(next.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    // The third argument is the id of the puzzle on screen, so that the pick can avoid it.
    expect(mockSelection.nextPuzzle).toHaveBeenLastCalledWith(false, null, 'aaaa1');
    expect(board().interactive).toBe(false);
    expect(disabled('Solution')).toBe(true);
    // Calls the handler directly, past the interactive flag: the screen itself must refuse a move
    // while loading.
    expect(board().onMove('d1', 'd8')).toBe(false);

    await act(async () => { next.resolve(P2); });
    // The report began under P1's load and answers after P2 is shown, so its 1180 must not appear.
    // The rating chip keeps its dash because the mocked account has no puzzle rating.
    await act(async () => { late.resolve({ before: 1200, after: 1180 }); });
    expect(screen.getByText('1333')).toBeTruthy();
    expect(screen.queryByText(/1180/)).toBeNull();
    expect(screen.getByText('–')).toBeTruthy();
  });

  it('signed in and rated, Skip gives the puzzle up as not solved and the next pick waits for any report on its way', async () => {
    mockAuth.session = { user: { id: 'u1' } };
    try {
      mockSelection.nextPuzzle.mockResolvedValueOnce(P1);
      await open({ mode: 'rated' });
      await act(async () => { jest.advanceTimersByTime(650); });
      const report = deferred<{ before: number; after: number } | null>();
      mockSelection.recordAttempt.mockReturnValueOnce(report.promise);
      mockSelection.nextPuzzle.mockResolvedValueOnce(P2);
      fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
      expect(mockSelection.recordAttempt).toHaveBeenCalledWith(true, expect.objectContaining({ id: 'aaaa1' }), false, false);
      await act(async () => {});
      // Still only the opening pick: the second waits until the report is resolved below.
      expect(mockSelection.nextPuzzle).toHaveBeenCalledTimes(1);
      await act(async () => { report.resolve({ before: 1200, after: 1190 }); });
      expect(mockSelection.nextPuzzle).toHaveBeenLastCalledWith(true, null, 'aaaa1');
      expect(board().fen).toBe(P2.fen);

      // A puzzle already reported (here by a wrong move) is not reported again by Skip.
      await act(async () => { jest.advanceTimersByTime(650); });
      mockSelection.recordAttempt.mockResolvedValueOnce({ before: 1190, after: 1180 });
      act(() => { board().onMove('d1', 'd2'); });
      mockSelection.nextPuzzle.mockResolvedValueOnce(P1);
      fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
      await act(async () => {});
      // One report for P1 from Skip and one for P2 from the wrong move.
      expect(mockSelection.recordAttempt).toHaveBeenCalledTimes(2);
      expect(mockSelection.nextPuzzle).toHaveBeenCalledTimes(3);
    } finally {
      // clearAllMocks doesn't touch plain objects, so without this a failure here would leave
      // later tests signed in.
      mockAuth.session = null;
    }
  });

  it('the same puzzle coming back starts a fresh attempt', async () => {
    // The very same object is served twice; only the copy made by the screen lets the solver
    // notice a new puzzle.
    mockSelection.nextPuzzle.mockResolvedValue(P1);
    await open({ mode: 'practice' });
    await act(async () => { jest.advanceTimersByTime(650); });
    act(() => { board().onMove('d1', 'd8'); });
    expect(screen.getByText('Solved')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await act(async () => {});
    expect(screen.queryByText('Solved')).toBeNull();
    expect(board().fen).toBe(P1.fen);
    expect(mockSelection.recordAttempt).not.toHaveBeenCalled();
  });

  it('with nothing left after a solve, the notice shows and Next on the panel still runs the loader', async () => {
    // Three answers in order: a puzzle, then nothing, then another puzzle.
    mockSelection.nextPuzzle.mockResolvedValueOnce(P1).mockResolvedValueOnce(null).mockResolvedValueOnce(P2);
    await open({ mode: 'practice', theme: 'fork' });
    await act(async () => { jest.advanceTimersByTime(650); });
    act(() => { board().onMove('d1', 'd8'); });
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await act(async () => {});
    expect(screen.getByText(NONE_LEFT)).toBeTruthy();
    expect(screen.queryByTestId('board')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await act(async () => {});
    expect(screen.getByText('1333')).toBeTruthy();
    // With no puzzle on screen there is no id to avoid, hence null.
    expect(mockSelection.nextPuzzle).toHaveBeenLastCalledWith(false, 'fork', null);
  });

  it('a journey value naming no chapter loads nothing and saves nothing', async () => {
    // One value has the right form but points past the chapters, the other doesn't have the form
    // at all.
    for (const journey of ['99:0', 'x']) {
      await open({ journey });
      expect(screen.getByText(NO_STOP)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Back to the journey' }));
      expect(mockRouter.back).toHaveBeenCalled();
      screen.unmount();
    }
    expect(mockSelection.nextPuzzle).not.toHaveBeenCalled();
    expect(mockSaveStars).not.toHaveBeenCalled();
  });

  // Stop 7 is the eighth and last of chapter 0, so the next one is 1:0.
  it('a journey reveal saves one star and the last stop of a chapter leads to the next chapter', async () => {
    await open({ journey: '0:7' });
    await act(async () => { jest.advanceTimersByTime(650); });
    fireEvent.press(screen.getByRole('button', { name: 'Solution' }));
    expect(screen.getByLabelText('1 of 3 stars')).toBeTruthy();
    // The null is the user id of a signed-out player.
    expect(mockSaveStars).toHaveBeenCalledWith(expect.any(String), 1, null);
    expect(screen.queryByTestId('confetti')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Next puzzle' }));
    expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/puzzle', params: { journey: '1:0' } });
  });
});
