/*
 * Holds back the setting query and fires the change event by hand, to check that the hook keeps
 * the newer value when the answer arrives late.
 */
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { useReduceMotion } from './useReduceMotion';

test('a setting change heard before the first query answers is not undone by that answer', async () => {
  // Keeps each query's resolver, so the test picks the moment of the answer.
  const answers: ((on: boolean) => void)[] = [];
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(
    () => new Promise<boolean>((resolve) => answers.push(resolve)),
  );
  let emit: (on: boolean) => void = () => {};
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_: string, fn: (on: boolean) => void) => {
    emit = fn;
    return { remove: () => {} };
  }) as never);
  const seen: boolean[] = [];
  function Probe() {
    seen.push(useReduceMotion());
    return null;
  }
  render(<Probe />);
  act(() => emit(true));
  await act(async () => answers[0](false));
  expect(seen[seen.length - 1]).toBe(true);
  // A component mounted later starts from the newest value, not the stale answer.
  seen.length = 0;
  render(<Probe />);
  // The first render has run no effect yet, so this value comes from the module's `latest`.
  expect(seen[0]).toBe(true);
});
