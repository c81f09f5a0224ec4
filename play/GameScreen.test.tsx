/*
 * Drives the whole game screen through its buttons and checks what a player sees, with router,
 * sign-in, backend and engine mocked and the game logic, settings and review store real. Tests
 * fill the shared sign-in object before opening the screen, because it is read during rendering.
 * Opening and closing involve promises and short timers, so the helpers wait for them inside act
 * before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { EngineContext } from '../services/engine/EngineHost';
import type { EngineService } from '../engine/types';
import { SettingsProvider } from '../services/settings';
import { reviewStore } from '../review/reviewStore';
import { GameScreen } from './GameScreen';

/**
 * The mock prefix is needed: Jest lifts jest.mock above the imports and rejects factories that use
 * outer variables named otherwise. canGoBack being false sends Back to replace('/').
 */
const mockRouter = { canGoBack: jest.fn(() => false), back: jest.fn(), replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * One mutable object for each useAuth call; changing a field shows at the next render and does not
 * cause one.
 */
const mockAuth = {
  session: null as null | { user: { id: string } },
  profile: null,
  ratings: {} as Record<string, { rating: number }>,
  refresh: jest.fn(),
};
jest.mock('../services/auth', () => ({ useAuth: () => mockAuth }));
/**
 * Never settles by default, which holds a rating submission in its pending state.
 */
const mockCallFunction = jest.fn((_name: string, _body: unknown): Promise<unknown> => new Promise(() => {}));
// The arrow looks mockCallFunction up when called; the factory itself can run during the imports,
// before that const has its value.
jest.mock('../services/backend', () => ({ callFunction: (name: string, body: unknown) => mockCallFunction(name, body) }));

const engine: EngineService = {
  ready: true,
  // Logits fall with position (0, -1, -2), so the first candidate scores highest and runs are
  // repeatable.
  evaluate: async (_input, indices) => ({ logits: indices.map((_, i) => -i), value: 0 }),
  evaluateBatch: async () => [],
  analyze: async () => ({ moves: [], accuracy: { w: 0, b: 0 }, evalSeries: [] }),
  lines: async () => ({ evalWhite: 0.5, lines: [], human: [] }),
};

/**
 * Without initial metrics SafeAreaProvider waits for a native measurement and renders no children
 * in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Overrides are spread last, so they win over the casual 10+0 defaults.
 */
const tree = (props: Partial<Parameters<typeof GameScreen>[0]>) => (
  <SafeAreaProvider initialMetrics={metrics}>
    <SettingsProvider>
      <EngineContext.Provider value={engine}>
        <GameScreen levelId="club" userColor="w" timeControl="10+0" rated={false} resume={null} {...props} />
      </EngineContext.Provider>
    </SettingsProvider>
  </SafeAreaProvider>
);

async function open(props: Partial<Parameters<typeof GameScreen>[0]> = {}) {
  render(tree(props));
  // Lets promises started on mount settle before the test looks at the screen.
  await act(async () => {});
}

// While the dialog is shown only its own buttons are reachable; after it the closing dialog needs its moment to go.
async function confirmResign() {
  // getByRole throws on two matches, so this also fails if the action row's own Resign is still
  // reachable.
  fireEvent.press(screen.getByRole('button', { name: 'Resign' }));
  await act(() => new Promise((r) => setTimeout(r, 250)));
}

/**
 * Lists names in the order written here, so comparisons check which buttons exist, not where they
 * stand.
 */
const actions = () =>
  ['Takeback', 'Hint', 'Flip', 'Resign', 'Result'].filter((name) => screen.queryByRole('button', { name }) !== null);

beforeEach(() => {
  mockAuth.session = null;
  mockAuth.ratings = {};
  // Clears recorded calls but keeps implementations: one set inside a test stays in force for the
  // tests after it.
  jest.clearAllMocks();
});

describe('GameScreen', () => {
  it('signed out, a rated request is a casual game with all four actions and the sign-in note', async () => {
    await open({ rated: true });
    expect(screen.getByText('10 min · Casual')).toBeTruthy();
    expect(actions()).toEqual(['Takeback', 'Hint', 'Flip', 'Resign']);
    fireEvent.press(screen.getByRole('button', { name: 'Resign' }));
    expect(screen.getByText("Your opponent gets the win. It's a casual game, so your rating won't change.")).toBeTruthy();
    await confirmResign();
    expect(screen.getByText('Club player won')).toBeTruthy();
    expect(screen.getByText('You resigned · 0 moves')).toBeTruthy();
    expect(screen.getByText('Sign in to save games and earn a rating.')).toBeTruthy();
    // Closed, the sheet leaves the final board with "Result" to bring it back.
    fireEvent.press(screen.getByRole('button', { name: 'Close and look at the board' }));
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(screen.getByText('Game over')).toBeTruthy();
    // Resign has given way to Result; Takeback is still listed but disabled.
    expect(actions()).toEqual(['Takeback', 'Hint', 'Flip', 'Result']);
    expect(screen.getByRole('button', { name: 'Takeback' }).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Result' }));
    expect(screen.getByText('Club player won')).toBeTruthy();
  });

  it('Takeback waits only for the first move: as Black the level\'s opening move can be taken back', async () => {
    const saved = (pgn: string) => ({
      pgn, levelId: 'club', userColor: 'b' as const, savedAt: 0, timeControl: '10+0', rated: false,
      clock: { whiteMs: 600_000, blackMs: 600_000, lastMoveAt: null, ply: 0 },
    });
    // Queries afresh on each call, since the screen is unmounted and opened again between checks.
    const takeback = () => screen.getByRole('button', { name: 'Takeback' }).props.accessibilityState.disabled;
    await open({ userColor: 'b', resume: saved('1. e4') });
    expect(screen.getByText('Your move')).toBeTruthy();
    expect(takeback()).toBe(false);
    screen.unmount();
    await open({ userColor: 'b', resume: saved('1. e4 e5 2. Nf3') });
    expect(takeback()).toBe(false);
    screen.unmount();
    // Nothing played yet: nothing to take back.
    await open({ userColor: 'w' });
    expect(takeback()).toBe(true);
  });

  it('signed in and rated: only Flip and Resign, and the rating note while the server works', async () => {
    mockAuth.session = { user: { id: 'u1' } };
    await open({ rated: true });
    expect(screen.getByText('10 min · Rated')).toBeTruthy();
    // In a rated game Takeback and Hint are left out, not just disabled.
    expect(actions()).toEqual(['Flip', 'Resign']);
    fireEvent.press(screen.getByRole('button', { name: 'Resign' }));
    expect(screen.getByText('Your opponent gets the win and it counts as a loss for your rating.')).toBeTruthy();
    await confirmResign();
    expect(screen.getByText('Updating your rating…')).toBeTruthy();
  });

  it('the review of a rated game gets the rating the game was played at, not the one after it', async () => {
    mockAuth.session = { user: { id: 'u1' } };
    mockAuth.ratings = { rapid: { rating: 1200 } };
    // Changes the object without a render; the rerender below makes the screen pick up 727.
    mockAuth.refresh.mockImplementation(() => {
      mockAuth.ratings = { rapid: { rating: 727 } };
    });
    mockCallFunction.mockImplementation(async () => ({ rating: { before: 1200, after: 727 } }));
    const resume = {
      pgn: '1. e4 e5', levelId: 'club', userColor: 'w' as const, savedAt: 0, timeControl: '10+0', rated: true,
      clock: { whiteMs: 600_000, blackMs: 600_000, lastMoveAt: null, ply: 2 },
    };
    await open({ rated: true, resume });
    fireEvent.press(screen.getByRole('button', { name: 'Resign' }));
    await confirmResign();
    expect(mockAuth.refresh).toHaveBeenCalled();
    // The profile's figure has moved on by the time the player opens the review.
    screen.rerender(tree({ rated: true, resume }));
    expect(screen.getByText('727')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Game review: see your best moves and mistakes'));
    expect(mockRouter.push).toHaveBeenCalledWith('/review');
    // White's 1200 is the server's before value, although the profile already says 727.
    expect(reviewStore.get()).toMatchObject({ sans: ['e4', 'e5'], white: { rating: 1200 }, black: { name: 'Club player' } });
  });

  it('Hint shows what players of the user\'s rating play, and a second press hides it', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Hint' }));
    await act(async () => {});
    // With no rapid rating in the mock, the screen uses the one from settings, 1200 here.
    expect(screen.getByText('What 1200-rated players play here')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hint' }));
    expect(screen.queryByText('What 1200-rated players play here')).toBeNull();
  });

  it('flipping swaps the player bars with the board; the back button leads to the play tab with no screen below', async () => {
    await open();
    // The anchors keep out longer texts such as 'Club player to move'. Matches come in tree order,
    // so the first is the upper bar.
    const order = () => screen.getAllByText(/^(Club player|You)$/).map((t) => t.props.children);
    expect(order()).toEqual(['Club player', 'You']);
    fireEvent.press(screen.getByRole('button', { name: 'Flip' }));
    expect(order()).toEqual(['You', 'Club player']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });
});
