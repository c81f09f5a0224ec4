/*
 * Renders the online game screen against a hand-made game state and checks which labels, dialogs
 * and notices appear and which actions they send. stateFor builds that state from a partial row
 * through the same gameRow helpers the app has, open puts it in mockState and renders, and the
 * mocked useOnlineGame hands it to the screen. No backend or session runs, so a press shows only
 * as a recorded call on mockAct, mockRouter or mockRefresh. To change the game mid-test, pass a
 * new state to the function open returns.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SettingsProvider } from '../services/settings';
import { replayPrefix } from '../shared/replay';
import { clockOf, colorOf, outcomeOf, ratingChangeOf, type GameRow } from './gameRow';
import { OnlineGame } from './OnlineGameScreen';
import type { OnlineGameState } from './useOnlineGame';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer only to outside
 * variables whose names start with "mock", so the prefix has to stay. canGoBack answers false,
 * which sends the way back through replace.
 */
const mockRouter = { canGoBack: jest.fn(() => false), back: jest.fn(), replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
const mockRefresh = jest.fn(async () => {});
jest.mock('../services/auth', () => ({
  useAuth: () => ({ session: { user: { id: 'me' } }, profile: null, ratings: {}, refresh: mockRefresh }),
}));
// The promise stays unsettled, so code that waits for a backend answer remains waiting during a
// test.
jest.mock('../services/backend', () => ({ callFunction: () => new Promise(() => {}) }));

const mockAct = jest.fn(async () => {});
/**
 * Read on each render through the arrow function below, so it must be set before the first render.
 */
let mockState: OnlineGameState;
jest.mock('./useOnlineGame', () => ({ useOnlineGame: () => mockState }));

/**
 * Passing null for over gives the state before a row has loaded. Otherwise the defaults describe
 * an active game with "me" as White, ply follows the number of moves, and over is spread last so
 * that it wins.
 */
function stateFor(over: Partial<GameRow> | null, error: string | null = null, drawDeclined = false): OnlineGameState {
  const moves = over?.moves ?? [];
  const row: GameRow | null = over
    ? {
        id: 'g', white_id: 'me', black_id: 'them', time_control: '5+0', status: 'active', result: null, termination: null,
        moves, ply: moves.length, white_ms: 300000, black_ms: 300000, last_move_at: null, draw_offer_by: null,
        white_rating_before: 1200, white_rating_after: null, black_rating_before: 1210, black_rating_after: null, pgn: null,
        ...over,
      }
    : null;
  const chess = replayPrefix(moves);
  const myColor = colorOf(row, 'me');
  return {
    row, players: row ? { white: { id: 'me', username: 'ana', rating: 1200 }, black: { id: 'them', username: 'bo', rating: 1210 } } : {},
    myColor, chess, history: chess.history({ verbose: true }) as never, clock: clockOf(row, null),
    outcome: outcomeOf(row, myColor), ratingChange: ratingChangeOf(row, myColor), error, pending: false,
    fen: chess.fen(), turn: chess.turn(), inCheck: chess.inCheck(), legalFrom: () => [],
    drawOfferedByOpponent: !!row?.draw_offer_by && row.draw_offer_by !== 'me',
    drawOfferedByMe: row?.draw_offer_by === 'me', drawDeclined, move: async () => true, act: mockAct,
  };
}

function open(state: OnlineGameState) {
  mockState = state;
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  // A function rather than one stored element: React skips a subtree when it is handed the
  // identical element again, and the new mockState would then not be read.
  const tree = () => (
    <SafeAreaProvider initialMetrics={metrics}>
      <SettingsProvider>
        <OnlineGame id="g" />
      </SettingsProvider>
    </SafeAreaProvider>
  );
  const view = render(tree());
  return (next: OnlineGameState) => {
    mockState = next;
    view.rerender(tree());
  };
}

/**
 * A control without an accessibilityState counts as enabled.
 */
const disabled = (label: string) => screen.getByLabelText(label).props.accessibilityState?.disabled === true;

// Clears the recorded calls but keeps the implementations, so canGoBack still answers false in
// every test.
beforeEach(() => jest.clearAllMocks());

// One move gives ply 1, below the 2 at which resigning and draw offers open. The back icon comes
// first in the tree, so index 0 is that icon.
test('before both moved: the back icon and the first control abort, resigning is off', () => {
  open(stateFor({ moves: ['e2e4'] }));
  expect(screen.getAllByLabelText('Abort')).toHaveLength(2);
  expect(disabled('Resign')).toBe(true);
  expect(screen.getByText('Opponent to move')).toBeTruthy();
  fireEvent.press(screen.getAllByLabelText('Abort')[0]);
  expect(screen.getByText('Abort this game?')).toBeTruthy();
});

test('from ply 2: draw offers, "Offered" while standing, resign from the back icon', () => {
  open(stateFor({ moves: ['e2e4', 'e7e5'], draw_offer_by: 'me' }));
  expect(screen.getByText('Your move')).toBeTruthy();
  expect(disabled('Offered')).toBe(true);
  expect(disabled('Resign')).toBe(false);
  fireEvent.press(screen.getByLabelText('Resign and leave'));
  expect(screen.getByText('Resign this game?')).toBeTruthy();
});

test("the opponent's offer shows a banner whose buttons answer it", () => {
  open(stateFor({ moves: ['e2e4', 'e7e5'], draw_offer_by: 'them' }));
  // mockAct leaves the state alone, so the banner is still there for the second press.
  fireEvent.press(screen.getByText('Decline'));
  expect(mockAct).toHaveBeenCalledWith('decline_draw');
  fireEvent.press(screen.getByText('Accept'));
  expect(mockAct).toHaveBeenCalledWith('accept_draw');
});

test('an aborted game shows the sheet with its reason and the note in place of a rating', () => {
  // The outcome exists on the first render and the sheet starts open, so it shows without a change
  // of state.
  open(stateFor({ moves: ['e2e4'], status: 'aborted' }));
  expect(screen.getByText('Aborted games are not rated.')).toBeTruthy();
  expect(screen.getByText('Game aborted', { exact: false })).toBeTruthy();
});

test('the loading and error views have a way back', () => {
  open(stateFor(null, 'Unknown game.'));
  expect(screen.getByText('Unknown game.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Back'));
  expect(mockRouter.replace).toHaveBeenCalledWith('/');
});

test('a declined offer is told to the offerer; a game that ends reads the ratings again, once', () => {
  const update = open(stateFor({ moves: ['e2e4', 'e7e5'] }, null, true));
  expect(screen.getByText('Your opponent declined the draw.')).toBeTruthy();
  expect(mockRefresh).not.toHaveBeenCalled();
  const over: Partial<GameRow> = { moves: ['e2e4', 'e7e5'], status: 'finished', result: '1-0', termination: 'Black resigned' };
  // The outcome goes from null to a result here, which is what sets off the refresh.
  update(stateFor(over));
  expect(screen.queryByText('Your opponent declined the draw.')).toBeNull();
  // The rating arrives in a later row and the outcome is worked out afresh, yet the game had
  // already ended, so the count must stay at 1.
  update(stateFor({ ...over, white_rating_after: 1216 }));
  expect(mockRefresh).toHaveBeenCalledTimes(1);
});
