/*
 * Checks when the two faces open their mouths, by moving Jest's timers and looking in the rendered
 * tree for an ellipse with the open mouth's measures. The beats differ, 120 ms for the buddy and
 * 130 for the coach, and under reduced motion neither may open.
 */
import { setReducedMotion } from './motionTestSetup';
import { act, render, screen } from '@testing-library/react-native';
import { DeridoAvatar } from './DeridoAvatar';
import { CoachAvatar } from './CoachAvatar';

// The open mouth is the only ellipse of its size on each face.
const mouthOpen = (rx: number, cy: number) =>
  screen.UNSAFE_root.findAll((n) => n.props.rx === rx && n.props.cy === cy && typeof n.type !== 'string').length > 0;

test('the buddy\'s mouth flaps every 120 ms while talking and closes at once when it stops', async () => {
  const view = render(<DeridoAvatar talking mood="happy" variant="f" />);
  await act(async () => {});
  // The mouth starts closed and opens on the first beat, not at mount.
  const seen: boolean[] = [mouthOpen(5, 60)];
  for (let i = 0; i < 4; i++) {
    act(() => jest.advanceTimersByTime(120));
    seen.push(mouthOpen(5, 60));
  }
  expect(seen).toEqual([false, true, false, true, false]);
  // A fifth flap opens the mouth again, so the check after the rerender proves that stopping
  // closes it.
  act(() => jest.advanceTimersByTime(120));
  view.rerender(<DeridoAvatar talking={false} mood="happy" variant="f" />);
  expect(mouthOpen(5, 60)).toBe(false);
  // An interval left running would have flapped eight times in this span.
  act(() => jest.advanceTimersByTime(1000));
  expect(mouthOpen(5, 60)).toBe(false);
});

test('the coach talks on a 130 ms beat', async () => {
  render(<CoachAvatar talking />);
  await act(async () => {});
  act(() => jest.advanceTimersByTime(129));
  expect(mouthOpen(4.2, 57.5)).toBe(false);
  act(() => jest.advanceTimersByTime(1));
  expect(mouthOpen(4.2, 57.5)).toBe(true);
});

test('under reduced motion the mouth never opens, while the mood still shows', async () => {
  setReducedMotion(true);
  const view = render(<DeridoAvatar talking mood="oops" />);
  await act(async () => {});
  act(() => jest.advanceTimersByTime(1000));
  expect(mouthOpen(5, 60)).toBe(false);
  expect(mouthOpen(3, 60.5)).toBe(true); // the oops mouth
  view.unmount();
  render(<CoachAvatar talking mood="celebrate" />);
  await act(async () => {});
  act(() => jest.advanceTimersByTime(1000));
  expect(mouthOpen(4.2, 57.5)).toBe(false);
});
