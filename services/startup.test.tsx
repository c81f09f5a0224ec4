/*
 * Mounts the real root layout over stub screens in the router's test renderer and checks which
 * route a launch ends on, and when the start-up cover and the native splash go away. Auth, fonts
 * and splash are mocked modules that read the `mock…` variables below. A test sets those before
 * `start`, or changes auth afterwards through `setAuth`, which notifies the mounted tree;
 * `beforeEach` puts them back.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Slot } from 'expo-router';
import { Text } from 'react-native';
import RootLayout from '../routes/_layout';

// The auth state is driven by the test: a configured backend whose loading and session the test sets.
const mockAuth = { configured: true, loading: true, session: null as null | { user: { id: string } } };
const mockListeners = new Set<() => void>();
jest.mock('./auth', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  const subscribe = (l: () => void) => (mockListeners.add(l), () => mockListeners.delete(l));
  return {
    AuthProvider: ({ children }: { children: unknown }) => children,
    // The snapshot is a string, so React compares it by value: 'trueundefined' becoming
    // 'falseundefined' causes a render. It is never empty, so `&&` always goes on to the object.
    // `configured` is not part of it and has to be set before mounting.
    useAuth: () => useSyncExternalStore(subscribe, () => mockAuth.loading + String(mockAuth.session?.user.id)) && {
      ...mockAuth, profile: null, ratings: {},
    },
  };
});

let mockFonts: [boolean, Error | null] = [true, null];
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: () => mockFonts }));
const mockHide = jest.fn(async () => {});
// `hideAsync` looks up `mockHide` only when called, because this factory can run while the imports
// load, before the constant is set.
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => {}), hideAsync: () => mockHide() }));
// The router's test setup swaps the motion library for an empty stand-in, so the start-up setting is given here.
jest.mock('../board/reducedAtStart', () => ({ reducedAtStart: () => false }));

/**
 * Changes the object in place, since the mock holds on to that same object; `act` flushes the
 * renders the listeners cause.
 */
function setAuth(patch: Partial<typeof mockAuth>) {
  act(() => {
    Object.assign(mockAuth, patch);
    mockListeners.forEach((l) => l());
  });
}

const screens = {
  _layout: RootLayout,
  '(tabs)/_layout': () => <Slot />,
  '(tabs)/index': () => <Text>Play screen</Text>,
  'auth/_layout': () => <Slot />,
  'play/ai': () => <Text>Game screen</Text>,
  'play/online/[id]': () => <Text>Online screen</Text>,
  welcome: () => <Text>Welcome screen</Text>,
  'auth/sign-in': () => <Text>Sign-in screen</Text>,
  review: () => <Text>Review screen</Text>,
};

let view: ReturnType<typeof renderRouter>;
const path = () => view.getPathname();

/**
 * The 50 ms of fake time lets timers and promises begun by mounting settle before a test looks at
 * the screen.
 */
async function start(initialUrl: string) {
  view = renderRouter(screens, { initialUrl });
  // The router's test renderer runs on fake timers.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}
const covered = () => screen.queryByTestId('startup-cover') !== null;

beforeEach(() => {
  Object.assign(mockAuth, { configured: true, loading: true, session: null });
  mockFonts = [true, null];
  mockHide.mockClear();
});

test('signed out: the cover hides "/" until the route is "/welcome"', async () => {
  await start('/');
  expect(covered()).toBe(true);
  setAuth({ loading: false });
  // An empty async `act` lets pending promise work, and any navigation it leads to, finish before
  // the route is read.
  await act(async () => {});
  expect(path()).toBe('/welcome');
  expect(covered()).toBe(false);
  expect(screen.getByText('Welcome screen')).toBeTruthy();
});

test('a stored session keeps the cover up while loading, then shows the screen asked for', async () => {
  await start('/review');
  expect(covered()).toBe(true);
  setAuth({ session: { user: { id: 'u1' } } });
  // A session that arrives while `loading` is still true must not lift the cover.
  expect(covered()).toBe(true);
  setAuth({ loading: false });
  expect(path()).toBe('/review');
  expect(covered()).toBe(false);
});

test('signed in on a public route is sent to "/"; signing out anywhere leads to "/welcome"', async () => {
  // Set directly rather than through `setAuth`, so the first render already sees a signed-in
  // player.
  mockAuth.loading = false;
  mockAuth.session = { user: { id: 'u1' } };
  await start('/auth/sign-in');
  await act(async () => {});
  expect(path()).toBe('/');
  setAuth({ session: null });
  await act(async () => {});
  expect(path()).toBe('/welcome');
});

test('without a backend nothing is covered or redirected', async () => {
  mockAuth.configured = false;
  mockAuth.loading = false;
  await start('/review');
  expect(path()).toBe('/review');
  expect(covered()).toBe(false);
});

test('fonts still loading hold the splash; a failed font load still starts the app', async () => {
  mockAuth.configured = false;
  mockAuth.loading = false;
  mockFonts = [false, null];
  await start('/');
  expect(screen.queryByText('Play screen')).toBeNull();
  expect(mockHide).not.toHaveBeenCalled();
  // Nothing announces a change of `mockFonts`, so the failed load gets a fresh tree instead of an
  // update to this one.
  screen.unmount();

  mockFonts = [false, new Error('font file missing')];
  await start('/');
  expect(screen.getByText('Play screen')).toBeTruthy();
  expect(mockHide).toHaveBeenCalled();
});
