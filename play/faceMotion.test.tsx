/*
 * Renders the two avatars and checks their motion by stepping Jest's fake clock and reading the
 * transforms off the rendered tree. A mood change goes in through `rerender`; `trace` then
 * advances time in fixed steps and collects one reading after each. Hops show up as negative
 * lifts, blinks as a vertical scale below 1. Fake time carries on between traces, so consecutive
 * ones form one continuous record.
 */
import { setReducedMotion } from './motionTestSetup';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { DeridoAvatar } from './DeridoAvatar';
import { CoachAvatar } from './CoachAvatar';

/**
 * Only host nodes have a string type, so component wrappers that pass the same style down are
 * skipped.
 */
const animated = () => screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && !!n.props.style);
// The face bobs by a translateY on its outer layer; the open eyes blink by a scaleY on their own layer.
const animatedValue = (key: string): number | null => {
  for (const node of animated()) {
    const t = (StyleSheet.flatten(node.props.style)?.transform ?? []) as unknown as Record<string, number>[];
    const hit = t.find((e) => key in e);
    if (hit) return hit[key];
  }
  // Null means no node carries the key, which a test can tell apart from a real 0.
  return null;
};
const lift = () => Math.round((animatedValue('translateY') ?? 0) * 10) / 10;
const eyes = () => animatedValue('scaleY');

/**
 * The first reading is taken after one step, not at time 0: 320 ms in steps of 80 gives four
 * readings, at 80, 160, 240 and 320.
 */
function trace(ms: number, read: () => number | null, step = 50) {
  const out: (number | null)[] = [];
  for (let t = 0; t < ms; t += step) {
    act(() => jest.advanceTimersByTime(step));
    out.push(read());
  }
  return out;
}
/**
 * Counts samples, not hops, so the two agree only while the step lets a single sample land near
 * the top of each hop.
 */
const peaks = (ys: (number | null)[], depth: number) => ys.filter((y) => y !== null && y <= depth).length;

test('the buddy hops five times on "celebrate"; a repeat of the mood does not restart, another mood lets it finish', async () => {
  const view = render(<DeridoAvatar mood="celebrate" size={100} />);
  await act(async () => {});
  const first = trace(600, lift);
  view.rerender(<DeridoAvatar mood="celebrate" size={100} />);
  const second = trace(600, lift);
  view.rerender(<DeridoAvatar mood="neutral" size={100} />);
  const rest = trace(1400, lift);
  const all = [...first, ...second, ...rest];
  expect(Math.min(...(all as number[]))).toBe(-7);
  expect(peaks(all, -6.9)).toBe(5);
  // Eight samples of 50 ms: the face is at rest for the last 400 ms.
  expect(all.slice(-8).every((y) => y === 0)).toBe(true);

  // "happy" then "celebrate" starts a new series.
  view.rerender(<DeridoAvatar mood="happy" size={100} />);
  trace(200, lift);
  view.rerender(<DeridoAvatar mood="celebrate" size={100} />);
  expect(peaks(trace(2200, lift), -6.9)).toBe(5);
});

test('the coach hops four times and flinches once: down, up, rest', async () => {
  const view = render(<CoachAvatar mood="celebrate" size={100} />);
  await act(async () => {});
  const hops = trace(2400, lift, 55);
  expect(peaks(hops, -5.9)).toBe(4);
  view.rerender(<CoachAvatar mood="oops" size={100} />);
  // Positive is down, so this reads 3 down, 3 up, then still.
  expect(trace(320, lift, 80)).toEqual([3, -3, 0, 0]);
});

test('open eyes blink on a steady pace of wait + 160 ms; closed smiling eyes have nothing to blink', async () => {
  jest.spyOn(Math, 'random').mockReturnValue(0); // wait = 2200 ms for the buddy
  const view = render(<DeridoAvatar mood="neutral" />);
  await act(async () => {});
  // The test renderer reports the eye layer's scale only from its first frames on; skip those.
  const scale = trace(5000, eyes, 10).map((v, i) => (i < 10 ? 1 : v ?? 1));
  // Start times of each closing; animation frames make them land within a frame of the ideal.
  const starts = scale.map((v, i) => (v < 0.99 && (i === 0 || scale[i - 1] >= 0.99) ? (i + 1) * 10 : -1)).filter((t) => t > 0);
  expect(starts).toHaveLength(2);
  expect(starts[0]).toBeGreaterThanOrEqual(2200);
  expect(starts[0]).toBeLessThanOrEqual(2240);
  // One full cycle is 2200 + 160 = 2360 ms, so a third closing would fall outside the 5000 ms
  // trace.
  expect(Math.abs(starts[1] - starts[0] - 2360)).toBeLessThanOrEqual(20);
  expect(Math.min(...scale)).toBeLessThan(0.3);
  view.rerender(<DeridoAvatar mood="happy" />);
  expect(eyes()).toBeNull();
  jest.restoreAllMocks();
});

test('under reduced motion nothing moves: no hop, no jolt, no blink', async () => {
  setReducedMotion(true);
  const view = render(<DeridoAvatar mood="celebrate" size={100} />);
  await act(async () => {});
  expect(trace(1000, lift).every((y) => y === 0)).toBe(true);
  view.rerender(<DeridoAvatar mood="oops" size={100} />);
  // A missing eye layer reads null and fails here, so the eyes must be both present and fully
  // open.
  expect(trace(5000, () => (lift() === 0 && eyes() === 1 ? 1 : 0)).every((v) => v === 1)).toBe(true);
});
