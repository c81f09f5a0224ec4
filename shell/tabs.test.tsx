/*
 * Renders the tab bar and the sidebar with the router, haptics and sign-in state replaced by
 * mocks, then presses things and reads the recorded calls. The path and the sign-in state live in
 * two module variables that the mocked hooks read at each call, so a test sets them before it
 * renders. beforeEach puts them back to the home page and signed out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Sidebar } from './Sidebar';
import { TabBar } from './TabBar';

const mockRouter = { navigate: jest.fn(), push: jest.fn() };
let mockPath = '/';
jest.mock('expo-router', () => ({
  // Jest lifts this mock above the imports, so the factory can run before mockRouter has its
  // value; the getter and the arrow functions put the read off until use.
  get router() {
    return mockRouter;
  },
  useRouter: () => mockRouter,
  usePathname: () => mockPath,
}));
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

let mockAuth: Record<string, unknown> = {};
jest.mock('../services/auth', () => ({ useAuth: () => mockAuth }));

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so selectionAsync still returns a
  // promise. The two plain variables need their own reset.
  jest.clearAllMocks();
  mockPath = '/';
  mockAuth = { session: null, profile: null, ratings: {} };
});

const routes = ['index', 'puzzles', 'learn', 'analysis', 'profile'].map((name) => ({ key: `${name}-k`, name }));
/**
 * Only the index route has a title; the others are looked up by their route name.
 */
const descriptors = Object.fromEntries(routes.map((r) => [r.key, { options: { title: r.name === 'index' ? 'Play' : undefined } }]));

describe('TabBar', () => {
  it('ignores a press on the focused tab and navigates with a haptic otherwise', () => {
    render(<TabBar state={{ index: 1, routes }} descriptors={descriptors} />);
    fireEvent.press(screen.getByRole('tab', { name: 'puzzles' }));
    expect(Haptics.selectionAsync).not.toHaveBeenCalled();
    expect(mockRouter.navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('tab', { name: 'Play' }));
    fireEvent.press(screen.getByRole('tab', { name: 'analysis' }));
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(2);
    expect(mockRouter.navigate.mock.calls).toEqual([['/'], ['/analysis']]);
  });

  it('draws the pill once the row has been measured and slides it from the first slot to the focused one', () => {
    jest.useFakeTimers();
    const pill = () => {
      const node = screen.getByTestId('tab-pill');
      // Merges a possibly nested style array into one object, later entries winning.
      const style = Object.assign({}, ...[node.props.style].flat(3).filter(Boolean));
      const slide = style.transform as { translateX: number }[];
      return { width: style.width, x: slide[0].translateX };
    };
    const { rerender } = render(<TabBar state={{ index: 2, routes }} descriptors={descriptors} />);
    expect(screen.queryByTestId('tab-pill')).toBeNull();
    // Five tabs share 500, so a slot is 100 wide: index 2 rests at 200 and index 4 at 400.
    fireEvent(screen.getByTestId('tab-row'), 'layout', { nativeEvent: { layout: { width: 500, height: 56 } } });
    expect(pill()).toEqual({ width: 96, x: 0 });
    act(() => jest.advanceTimersByTime(2000));
    // Zero digits accepts a difference of less than 0.5.
    expect(pill().x).toBeCloseTo(200, 0);
    rerender(<TabBar state={{ index: 4, routes }} descriptors={descriptors} />);
    act(() => jest.advanceTimersByTime(2000));
    expect(pill().x).toBeCloseTo(400, 0);
    jest.useRealTimers();
  });
});

describe('Sidebar', () => {
  it('marks only the current destination and navigates even to the selected one', () => {
    // A page below /analysis still counts as Analysis, while the home path must not match merely
    // because this path starts with a slash too.
    mockPath = '/analysis/board';
    render(<Sidebar />);
    const selected = screen.getAllByRole('tab').filter((t) => t.props['aria-selected'] ?? t.props.accessibilityState?.selected);
    expect(selected.map((t) => t.props.accessibilityLabel)).toEqual(['Analysis']);
    fireEvent.press(screen.getByRole('tab', { name: 'Analysis' }));
    fireEvent.press(screen.getByLabelText('Velmorand home'));
    expect(mockRouter.navigate.mock.calls).toEqual([['/analysis'], ['/']]);
  });

  it('offers sign-up and sign-in when signed out', () => {
    render(<Sidebar />);
    fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(mockRouter.push.mock.calls).toEqual([['/auth/sign-up'], ['/auth/sign-in']]);
  });

  it('shows the account box with dashes and a question mark when rows are missing', () => {
    // A session without its profile or ratings still counts as signed in.
    mockAuth = { session: { user: { id: 'u1' } }, profile: null, ratings: {} };
    render(<Sidebar />);
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('Blitz – · Rapid –')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
  });
});
