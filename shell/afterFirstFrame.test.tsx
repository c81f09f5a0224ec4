// The web's first screen leaves what lies below the fold to the frame after its first; later screens do not wait.
type Lib = { hook: typeof import('./afterFirstFrame.web').useAfterFirstFrame; rtl: typeof import('@testing-library/react-native') };

// Each case starts from a page that has drawn nothing yet.
function freshPage(run: (lib: Lib) => void) {
  jest.isolateModules(() => {
    const rtl = require('@testing-library/react-native/pure') as Lib['rtl'];
    const { useAfterFirstFrame } = require('./afterFirstFrame.web') as typeof import('./afterFirstFrame.web');
    run({ hook: useAfterFirstFrame, rtl });
  });
}

const frames: FrameRequestCallback[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  frames.length = 0;
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('false in the first frame, true once it is drawn, and at once for everything mounted after that', () => {
  freshPage(({ hook, rtl: { act, renderHook } }) => {
    const first = renderHook(() => hook());
    expect(first.result.current).toBe(false);
    act(() => frames.splice(0).forEach((cb) => cb(16)));
    // Not inside the frame callback itself: the frame is drawn first.
    expect(first.result.current).toBe(false);
    act(() => jest.advanceTimersByTime(0));
    expect(first.result.current).toBe(true);
    expect(renderHook(() => hook()).result.current).toBe(true);
  });
});

test('a page that gets no frames (a background tab) still draws the rest', () => {
  freshPage(({ hook, rtl: { act, renderHook } }) => {
    const view = renderHook(() => hook());
    act(() => jest.advanceTimersByTime(999));
    expect(view.result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(view.result.current).toBe(true);
  });
});
