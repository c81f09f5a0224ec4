/*
 * Checks the bubble's typing, labels and reduced-motion display by moving Jest's timers and
 * reading the typed layer. withFace swaps the coach for a stub that draws nothing and records the
 * arguments of each render, so a test can tell when the face was asked to talk. The empty async
 * act calls let pending promise work settle.
 */
import { setReducedMotion } from './motionTestSetup';
import { act, render, screen } from '@testing-library/react-native';
import { CoachBubble } from './CoachBubble';
import type { AvatarMood } from './CoachAvatar';

type Face = { size: number; talking: boolean; mood: AvatarMood };

function withFace(text: string) {
  const faces: Face[] = [];
  const avatar = (f: Face) => {
    faces.push(f);
    return null;
  };
  const view = render(<CoachBubble text={text} mood="happy" size={52} avatar={avatar} />);
  // The typed layer is the second text in the bubble; the first is the unseen full text.
  const typed = () => String(screen.UNSAFE_root.findAll((n) => String(n.type) === 'Text' && n.props.style?.some?.((s: { position?: string }) => s?.position === 'absolute'))[0]?.props.children ?? '');
  // avatar is handed back so that a rerender keeps recording into the same list.
  return { faces, view, typed, avatar };
}

test('types one character per 24 ms, a blank together with the next character', async () => {
  const { faces, typed } = withFace('abcde fghij');
  await act(async () => {});
  const steps: string[] = [typed()];
  // Eleven ticks for eleven characters, but the blank shares a tick with "f", so the text is
  // complete at the tenth and the last tick must change nothing.
  for (let i = 0; i < 11; i++) {
    act(() => jest.advanceTimersByTime(24));
    steps.push(typed());
  }
  expect(steps).toEqual([
    '', 'a', 'ab', 'abc', 'abcd', 'abcde', 'abcde f', 'abcde fg', 'abcde fgh', 'abcde fghi', 'abcde fghij', 'abcde fghij',
  ]);
  // The given face gets the bubble's size and mood, and talks exactly while the text types.
  expect(faces.at(-1)).toEqual({ size: 52, talking: false, mood: 'happy' });
  // The last render is silent, so this needs an earlier one that talked.
  expect(faces.some((f) => f.talking)).toBe(true);
});

test('a new text restarts from empty; the same text again does not', async () => {
  const { view, typed, avatar } = withFace('first line here');
  await act(async () => {});
  act(() => jest.advanceTimersByTime(24 * 5));
  expect(typed()).toBe('first');
  view.rerender(<CoachBubble text="first line here" mood="happy" size={52} avatar={avatar} />);
  // The next character is the blank, so one tick adds two. Had the rerender restarted the typing,
  // only "f" would show here.
  act(() => jest.advanceTimersByTime(24));
  expect(typed()).toBe('first l');
  view.rerender(<CoachBubble text="second" mood="happy" size={52} avatar={avatar} />);
  // Empty before any tick has passed: progress made on the old text counts as zero for the new
  // one.
  expect(typed()).toBe('');
  act(() => jest.advanceTimersByTime(24 * 2));
  expect(typed()).toBe('se');
});

test('labels: the coach\'s name before the text, or the text alone with another face', async () => {
  render(<CoachBubble text="Hello there" />);
  expect(screen.getByLabelText('Coach Doz: Hello there')).toBeTruthy();
  withFace('Arre wah');
  expect(screen.getByLabelText('Arre wah')).toBeTruthy();
  await act(async () => {});
});

test('an empty text shows nothing and the face never talks', async () => {
  const { faces, typed } = withFace('');
  await act(async () => {});
  // Time enough for about twenty characters, yet an empty text starts no interval at all.
  act(() => jest.advanceTimersByTime(500));
  expect(typed()).toBe('');
  expect(faces.every((f) => !f.talking)).toBe(true);
});

test('under reduced motion the whole text shows at once and the face is silent', async () => {
  setReducedMotion(true);
  const { faces, typed } = withFace('No typing here');
  await act(async () => {});
  expect(typed()).toBe('No typing here');
  expect(faces.every((f) => !f.talking)).toBe(true);
});
