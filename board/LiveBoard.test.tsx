/*
 * Checks the self-playing board by what it hands to Board: a mock Board records its props on every
 * render, and the assertions read the latest record. Fake timers stand in for the clock, so frame
 * delays can be checked to the millisecond. The reduced-motion setting reaches the code through
 * two mocks that read the same flag, and it has to be set before a board is rendered.
 */
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import type { BoardProps } from './Board';
import { LiveBoard } from './LiveBoard';
import { buildFrames } from './liveGame';
import { useReduceMotion } from './useReduceMotion';

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this array; it is touched only when
 * Board renders, after it has been initialised.
 */
const mockShown: BoardProps[] = [];
jest.mock('./Board', () => ({
  Board: (p: BoardProps) => {
    mockShown.push(p);
    return null;
  },
}));

let mockReducedAtStart = false;
jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual('react-native-reanimated'),
  useReducedMotion: () => mockReducedAtStart,
}));

const frames = buildFrames();
const current = () => mockShown[mockShown.length - 1];

function Probe() {
  useReduceMotion();
  return null;
}

// Sets the system setting as boards see it before the next board is created.
async function systemReduceMotion(on: boolean) {
  mockReducedAtStart = on;
  const probe = render(<Probe />);
  // An empty async act lets resolved promises and the state updates they cause settle before the
  // probe goes away.
  await act(async () => {});
  probe.unmount();
}

beforeEach(async () => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => Promise.resolve(mockReducedAtStart));
  await systemReduceMotion(false);
  jest.useFakeTimers();
  // Emptied last, so current() can't return props left by an earlier test.
  mockShown.length = 0;
});
afterEach(() => jest.useRealTimers());

test('plays the game on its timer, glows only on the mate and loops to the start', async () => {
  render(<LiveBoard size={320} />);
  await act(async () => {});
  expect(current()).toMatchObject({ fen: frames[0].fen, lastMove: null, checkSquare: null, interactive: false });
  act(() => jest.advanceTimersByTime(1399));
  expect(current().fen).toBe(frames[0].fen);
  act(() => jest.advanceTimersByTime(1));
  expect(current()).toMatchObject({ fen: frames[1].fen, lastMove: { from: 'e2', to: 'e4' } });
  const checks: (string | null | undefined)[] = [];
  for (let i = 2; i <= 33; i++) {
    // Each step needs its own act: the next timeout is set by an effect that runs only after the
    // new frame has rendered.
    act(() => jest.advanceTimersByTime(900));
    expect(current().fen).toBe(frames[i].fen);
    checks.push(current().checkSquare);
  }
  // Bxb5+, Bxd7+ and Qb8+ are checks too, but only the mate is marked.
  expect(checks.filter(Boolean)).toEqual(['e8']);
  act(() => jest.advanceTimersByTime(3199));
  expect(current().fen).toBe(frames[33].fen);
  act(() => jest.advanceTimersByTime(1));
  expect(current()).toMatchObject({ fen: frames[0].fen, checkSquare: null });
});

test('refuses every move and offers none', () => {
  render(<LiveBoard size={320} />);
  const p = current();
  expect(p.legalFrom('e2')).toEqual([]);
  expect(p.onMove('e2', 'e4')).toBe(false);
  expect(p.showCoords).toBe(false);
  expect([p.orientation, p.userColor]).toEqual(['w', 'w']);
});

test('under reduced motion it shows the mate, still, with no timer', async () => {
  await systemReduceMotion(true);
  const { unmount } = render(<LiveBoard size={320} />);
  await act(async () => {});
  expect(current()).toMatchObject({ fen: frames[33].fen, checkSquare: 'e8', lastMove: { from: 'd1', to: 'd8' } });
  const renders = mockShown.length;
  // A full loop takes 1400 + 32 × 900 + 3200 = 33400 ms, so a minute would expose any running
  // timer.
  act(() => jest.advanceTimersByTime(60000));
  expect(mockShown.length).toBe(renders);
  unmount();
});

test('turning reduced motion on stops on the frame shown; off resumes from it; unmount cancels', async () => {
  let emit: (on: boolean) => void = () => {};
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_: string, fn: (on: boolean) => void) => {
    emit = fn;
    return { remove: () => {} };
  }) as never);
  const { unmount } = render(<LiveBoard size={320} />);
  await act(async () => {});
  act(() => jest.advanceTimersByTime(1400));
  act(() => jest.advanceTimersByTime(900));
  expect(current().fen).toBe(frames[2].fen);
  act(() => emit(true));
  act(() => jest.advanceTimersByTime(10000));
  expect(current().fen).toBe(frames[2].fen);
  act(() => emit(false));
  // Resuming sets a fresh timeout, so frame 2 gets its whole 900 ms again before frame 3.
  act(() => jest.advanceTimersByTime(900));
  expect(current().fen).toBe(frames[3].fen);
  const pending = jest.getTimerCount();
  unmount();
  // Compared with the count before unmounting, so other pending timers don't matter.
  expect(jest.getTimerCount()).toBe(pending - 1);
});
