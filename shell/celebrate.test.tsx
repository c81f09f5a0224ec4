/*
 * Checks the counting hook, the confetti and the star row with fake timers and a switchable
 * reduced-motion setting. The hook is judged by the values it returns and by the number of timers
 * left running, the confetti by the pieces it hands to its children.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Confetti, Stars, useCountUp } from './celebrate';

let mockReduced = false;
// Keeps the real library and replaces only useReducedMotion, which reads the flag at each call, so
// a test can change it between renders.
jest.mock('react-native-reanimated', () => {
  const actual = jest.requireActual('react-native-reanimated');
  return { __esModule: true, ...actual, default: actual.default, useReducedMotion: () => mockReduced };
});

beforeEach(() => {
  mockReduced = false;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('useCountUp', () => {
  it('counts from start to target, stops its timer, and restarts on a new target', () => {
    const { result, rerender } = renderHook(({ target }: { target: number }) => useCountUp(target, 1200), { initialProps: { target: 1250 } });
    expect(result.current).toBe(1200);
    // 464 ms is about half of the default 900. An even count would stand near 1226 here, so
    // passing 1240 shows that it runs faster at the start.
    act(() => jest.advanceTimersByTime(464));
    expect(result.current).toBeGreaterThan(1240);
    expect(result.current).toBeLessThan(1250);
    // Now 944 ms in. The first 16 ms tick at or past 900 falls at 912, which ends the count and
    // clears the interval.
    act(() => jest.advanceTimersByTime(480));
    expect(result.current).toBe(1250);
    expect(jest.getTimerCount()).toBe(0);
    // The second count runs downwards, and again from 1200 rather than from the 1250 on show.
    rerender({ target: 1180 });
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current).toBe(1180);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['a zero duration', false, 0],
    ['reduced motion', true, 900],
  ])('shows the target at once under %s', (_name, reduced, duration) => {
    mockReduced = reduced;
    const { result } = renderHook(() => useCountUp(1250, 1200, duration));
    expect(result.current).toBe(1250);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('never draws the start value under reduced motion, also when the target moves', () => {
    mockReduced = true;
    // Records every render, so a start value drawn for a single frame would be caught even though
    // the final result looks right.
    const drawn: number[] = [];
    const { rerender } = renderHook(({ target }: { target: number }) => {
      const shown = useCountUp(target, 1200);
      drawn.push(shown);
      return shown;
    }, { initialProps: { target: 1250 } });
    rerender({ target: 1270 });
    expect(drawn.length).toBeGreaterThan(1);
    expect(drawn.slice(0, drawn.indexOf(1270)).every((n) => n === 1250)).toBe(true);
    expect(drawn.slice(drawn.indexOf(1270)).every((n) => n === 1270)).toBe(true);
  });

  it('stops counting when the component goes away', () => {
    const { unmount } = renderHook(() => useCountUp(1250, 1200));
    // Proves that a timer was running, without which the zero after unmounting would say nothing.
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('Confetti', () => {
  const papers = () => (screen.queryByTestId('confetti')?.children ?? []) as unknown as { props: { piece: { w: number } } }[];

  it('draws nothing without a fire value or under reduced motion', () => {
    const { rerender } = render(<Confetti fire={0} />);
    expect(screen.queryByTestId('confetti')).toBeNull();
    mockReduced = true;
    rerender(<Confetti fire={123} />);
    expect(screen.queryByTestId('confetti')).toBeNull();
  });

  it('bursts a new set of pieces for every new fire value', () => {
    const width = () => papers().map((p) => p.props.piece.w);
    // A fixed random value fixes the widths: 0 gives 6 and 0.5 gives 8.5. The change between them
    // shows that the second fire value made new pieces.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const { rerender } = render(<Confetti fire={1} count={12} />);
    expect(width()).toEqual(Array(12).fill(6));
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    rerender(<Confetti fire={2} count={12} />);
    expect(width()).toEqual(Array(12).fill(8.5));
    jest.restoreAllMocks();
  });
});

describe('Stars', () => {
  it.each([0, 2, 3])('reads "%i of 3 stars"', (count) => {
    // Without animation the stars are at full size from the first render; the label is the same
    // either way.
    render(<Stars count={count} animate={false} />);
    expect(screen.getByLabelText(`${count} of 3 stars`)).toBeTruthy();
  });
});
