/*
 * Tests the hook's decisions with the engine mocked and the shared runner's methods spied on, so
 * no analysis runs. Changing the mock engine causes no render by itself, so a test flips `ready`
 * and then rerenders. The async `act` calls let the cache promise settle and its state update land
 * before the result is read.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { GameReview } from '../engine/types';
import { reviewRunner, useReview } from './useReview';
import type { ReviewGame } from './reviewStore';

const mockEngine = { ready: false, analyze: jest.fn() };
// Jest lifts this call above the imports and accepts the outside variable because its name starts
// with `mock`. The object is read only when `useEngine` is called, after it has been set up.
jest.mock('../services/engine/engineContext', () => ({ useEngine: () => mockEngine }));

/**
 * One shared object, because the hook compares games by identity: a fresh copy on a rerender would
 * count as another game.
 */
const game: ReviewGame = {
  sans: ['e4', 'e5'], white: { name: 'You', rating: 1200 }, black: { name: 'Club player', rating: 1400 }, userColor: 'w',
};
const stored = { moves: [{ san: 'e4' }, { san: 'e5' }] } as unknown as GameReview;

afterEach(() => {
  jest.restoreAllMocks();
  mockEngine.ready = false;
});

test('nothing, not even the cache read, before the engine is ready; then the cached review', async () => {
  const cached = jest.spyOn(reviewRunner, 'cached').mockResolvedValue(stored);
  const analyse = jest.spyOn(reviewRunner, 'analyse');
  const view = renderHook(() => useReview(game));
  expect(cached).not.toHaveBeenCalled();
  expect(view.result.current).toMatchObject({ review: null, progress: 0, error: null });
  mockEngine.ready = true;
  await act(async () => view.rerender({}));
  expect(cached).toHaveBeenCalledTimes(1);
  expect(view.result.current).toMatchObject({ review: stored, progress: 1 });
  expect(analyse).not.toHaveBeenCalled();
  // The engine page coming up again starts nothing new.
  mockEngine.ready = false;
  await act(async () => view.rerender({}));
  mockEngine.ready = true;
  await act(async () => view.rerender({}));
  // The hook remembers the game it started for, so the second rise of `ready` returns early.
  expect(cached).toHaveBeenCalledTimes(1);
});

test('without a cached review one analysis runs, and its answers stop counting once the screen goes', async () => {
  mockEngine.ready = true;
  jest.spyOn(reviewRunner, 'cached').mockResolvedValue(null);
  const stop = jest.fn();
  let report: ((v: { review: null; partial: []; progress: number; error: null }) => void) | null = null;
  // Captures the hook's own listener, so the test can send progress as the runner would.
  const analyse = jest.spyOn(reviewRunner, 'analyse').mockImplementation((_k, _g, _a, onChange) => {
    report = onChange as typeof report;
    return stop;
  });
  const view = renderHook(() => useReview(game));
  await act(async () => {});
  expect(analyse).toHaveBeenCalledTimes(1);
  act(() => report!({ review: null, partial: [], progress: 0.5, error: null }));
  expect(view.result.current.progress).toBe(0.5);
  view.unmount();
  expect(stop).toHaveBeenCalledTimes(1);
});
