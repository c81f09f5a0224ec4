/*
 * Drives the sheet from its owner's side: `visible` is changed by rerendering, and `onClose` is a
 * mock that never hides the sheet by itself. Closing is tried by shade and by back button, with
 * the back handlers captured so a test can call them directly. The rest covers the closing
 * transition and the two layouts, which depend on window width and the lower inset.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Dimensions, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Sheet } from './Sheet';

type Handler = () => boolean;

/**
 * Replaces the platform's back-button subscription. Handlers are listed as they are added and
 * again as they are removed, so a test can tell that the very handler it was given was let go.
 */
function captureBack() {
  const handlers: Handler[] = [];
  const removed: Handler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler as Handler);
    return { remove: () => removed.push(handler as Handler) };
  });
  return { handlers, removed };
}

/**
 * The width outlives the test that sets it, since restoring mocks does not touch Dimensions; a
 * test that depends on the layout sets its own. `act` lets the mounted sheet render again at the
 * new width.
 */
const setWidth = (width: number) =>
  act(() => {
    const window = { width, height: 800, scale: 1, fontScale: 1 };
    Dimensions.set({ window, screen: window });
  });

afterEach(() => jest.restoreAllMocks());

// A whole tap on the shade: the press begins there and ends there.
const tapShade = () => {
  // `fireEvent.press` runs only `onPress`, so the start of the press has to be fired separately;
  // without it the sheet ignores the tap.
  const shade = screen.getByRole('button', { name: 'Close' });
  fireEvent(shade, 'pressIn');
  fireEvent.press(shade);
};

describe('Sheet', () => {
  it('closes from the shade but not from a tap inside the panel', () => {
    const onClose = jest.fn();
    render(
      <Sheet visible onClose={onClose}>
        <Text>Resign this game?</Text>
      </Sheet>,
    );
    // The panel sits beside the shade, not inside it, so a press on its text finds no handler that
    // closes the sheet.
    fireEvent.press(screen.getByText('Resign this game?'));
    expect(onClose).not.toHaveBeenCalled();
    tapShade();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('is not closed by the late click of the tap that opened it, only by a tap that begins on its shade', () => {
    const onClose = jest.fn();
    const { rerender } = render(<Sheet visible={false} onClose={onClose} />);
    rerender(<Sheet visible onClose={onClose} />);
    // The opening tap's press began on the board; only its click reaches the new shade.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).not.toHaveBeenCalled();
    tapShade();
    expect(onClose).toHaveBeenCalledTimes(1);
    // A press begun before the sheet reopened does not carry over.
    fireEvent(screen.getByRole('button', { name: 'Close' }), 'pressIn');
    // The sheet component stays mounted throughout, so its record of the press survives the
    // hiding; showing it again is what clears that record. The count therefore stays at 1, from
    // the earlier tap.
    rerender(<Sheet visible={false} onClose={onClose} />);
    rerender(<Sheet visible onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('takes the back button while shown, even when the owner keeps it open, and lets go when hidden', () => {
    const back = captureBack();
    const onClose = jest.fn();
    const { rerender } = render(<Sheet visible onClose={onClose} />);
    expect(back.handlers).toHaveLength(1);
    expect(back.handlers[0]()).toBe(true);
    // The owner has not changed `visible`, so the same handler is still subscribed and asks again,
    // which makes two calls.
    expect(back.handlers[0]()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(2);
    rerender(<Sheet visible={false} onClose={onClose} />);
    expect(back.removed).toEqual([back.handlers[0]]);
  });

  it('swallows back presses and shade taps without closing when not dismissable', () => {
    const back = captureBack();
    const onClose = jest.fn();
    render(<Sheet visible onClose={onClose} dismissable={false} />);
    expect(back.handlers[0]()).toBe(true);
    tapShade();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('draws nothing and leaves the back button alone while hidden', () => {
    const back = captureBack();
    const { toJSON } = render(
      <Sheet visible={false} onClose={() => {}}>
        <Text>Hidden</Text>
      </Sheet>,
    );
    // A sheet that starts hidden has no closing transition to wait for, so it is empty from the
    // first render.
    expect(toJSON()).toBeNull();
    expect(back.handlers).toHaveLength(0);
  });

  it('plays its closing transition, then draws nothing', () => {
    jest.useFakeTimers();
    const { rerender, toJSON } = render(<Sheet visible onClose={() => {}} />);
    rerender(<Sheet visible={false} onClose={() => {}} />);
    expect(toJSON()).not.toBeNull();
    // Closing takes 160 ms as a bottom sheet and 140 as a dialog, so 200 is past the unmount timer
    // in either layout.
    act(() => jest.advanceTimersByTime(200));
    expect(toJSON()).toBeNull();
    jest.useRealTimers();
  });

  it('switches between bottom sheet and dialog at 720 while open', () => {
    setWidth(719);
    render(<Sheet visible onClose={() => {}} />);
    expect(screen.getByTestId('sheet-bottom')).toBeTruthy();
    // 720 itself already counts as a dialog; 719 is the widest bottom sheet.
    setWidth(720);
    expect(screen.getByTestId('sheet-dialog')).toBeTruthy();
    setWidth(390);
    expect(screen.getByTestId('sheet-bottom')).toBeTruthy();
  });

  it('grows the bottom sheet by the lower safe-area inset, and the dialog ignores it', () => {
    const insets = { top: 47, bottom: 34, left: 0, right: 0 };
    const pad = (id: string) => {
      // Flattens nested style arrays and merges them with later entries winning, as React Native
      // does. The bottom sheet sets `paddingBottom`; the dialog has only `padding`, hence the
      // fallback.
      const style = Object.assign({}, ...[screen.getByTestId(id).props.style].flat(3).filter(Boolean));
      return style.paddingBottom ?? style.padding;
    };
    setWidth(390);
    const { rerender } = render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <Sheet visible onClose={() => {}} />
      </SafeAreaInsetsContext.Provider>,
    );
    // The inset of 34 is added to the sheet's own padding of 24, giving 58; the dialog below keeps
    // the plain 24.
    expect(pad('sheet-bottom')).toBe(34 + 24);
    setWidth(800);
    rerender(
      <SafeAreaInsetsContext.Provider value={insets}>
        <Sheet visible onClose={() => {}} />
      </SafeAreaInsetsContext.Provider>,
    );
    expect(pad('sheet-dialog')).toBe(24);
  });
});
