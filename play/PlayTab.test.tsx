/*
 * Checks the play tab from setup to navigation: choices made on screen must come out as the right
 * route with string parameters. Sign-in is a mutable mock filled before the tab opens, while
 * settings, stats and the saved game go through AsyncStorage, which is emptied before each test.
 * Stored data has to be seeded before opening, because the tab picks it up as it mounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { playTabParts } from '../later/playTabParts';
import { SettingsProvider } from '../services/settings';
import { PlayTab } from './PlayTab';

const mockRouter = { push: jest.fn() };
// React is required inside because a lifted factory may not use imported names. Focus is reduced
// to an effect on mount, so no navigation container is needed.
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return { useRouter: () => mockRouter, useFocusEffect: (fn: () => void) => useEffect(fn, [fn]) };
});
const mockAuth = {
  configured: true,
  session: null as null | { user: { id: string } },
  profile: null as null | { username: string },
  ratings: {} as Record<string, { rating: number }>,
};
jest.mock('../services/auth', () => ({ useAuth: () => mockAuth }));
// Still faces and untyped text keep the timers of the coach out of the test.
jest.mock('../board/useReduceMotion', () => ({ useReduceMotion: () => true }));
const mockPreview = jest.fn();
// Keeps the rest of the buddy module real and replaces just the preview, so a test can see which
// voice was asked for.
jest.mock('./buddy', () => ({ ...jest.requireActual('./buddy'), previewBuddy: (p: string) => mockPreview(p) }));

async function open() {
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SettingsProvider>
        <PlayTab {...playTabParts} />
      </SettingsProvider>
    </SafeAreaProvider>,
  );
  // Lets the storage reads started on mount settle before the first query.
  await act(async () => {});
}

/**
 * Throws if nothing was pushed, which fails the test right there.
 */
const lastPush = () => mockRouter.push.mock.calls.at(-1)[0];

beforeEach(async () => {
  jest.clearAllMocks();
  mockAuth.session = null;
  mockAuth.profile = null;
  mockAuth.ratings = {};
  // Without this a saved game or voice choice would leak into the next test.
  await AsyncStorage.clear();
});

describe('PlayTab', () => {
  it('signed out: the rated switch is off and fixed, and the game starts casual with the chosen setup', async () => {
    await open();
    const rated = screen.getByRole('switch', { name: 'Rated game' });
    expect(rated.props.accessibilityState).toMatchObject({ checked: false, disabled: true });
    expect(screen.getByText('Sign in to play rated games.')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: '3 min blitz' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Expert, about 2000' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Play Black' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Play with Derido, your Hinglish chess buddy' }));
    expect(screen.queryByText('Choose a voice (tap to hear it)')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Play Expert · 3 min' }));
    // Flags travel as '1' and '0' strings; derido is '0' because the press above turned the buddy
    // switch off.
    expect(lastPush()).toEqual({ pathname: '/play/ai', params: { level: 'expert', color: 'b', tc: '3+0', rated: '0', derido: '0' } });
  });

  it('signed in: rating chips, the coach greets by name, and a rated game by default', async () => {
    mockAuth.session = { user: { id: 'u1' } };
    mockAuth.profile = { username: 'mira' };
    mockAuth.ratings = { blitz: { rating: 1523.6 } };
    await open();
    // 1523.6 is rounded, and a category without a rating shows a dash.
    expect(screen.getByText('Blitz 1524')).toBeTruthy();
    expect(screen.getByText('Rapid –')).toBeTruthy();
    expect(screen.getByLabelText("Coach Doz: Good to see you, mira! Pick a time control and I'll find you a game.")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Play Club player · 10 min' }));
    // The untouched setup: Club player, White, 10 minutes, buddy on, and rated because a session
    // exists.
    expect(lastPush().params).toMatchObject({ level: 'club', color: 'w', tc: '10+0', rated: '1', derido: '1' });
    // Online: no resume card and no Play button; the pairing text uses 1200 without a rapid rating.
    fireEvent.press(screen.getByRole('radio', { name: 'Play online' }));
    expect(screen.getByText('You will be paired with a player close to your rapid rating (1200).')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Play Club/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Find a 10 min game' }));
    // toEqual pins that just the time control goes along; level, colour and buddy are not sent.
    expect(lastPush()).toEqual({ pathname: '/play/search', params: { tc: '10+0' } });
  });

  it('a voice tile saves the choice and plays its preview; a level with a record shows its counts, not the check', async () => {
    await AsyncStorage.setItem('vl.stats.v1', JSON.stringify({ club: { w: 3, d: 0, l: 1 } }));
    await open();
    fireEvent.press(screen.getByRole('radio', { name: 'Revu Cheerful, female voice' }));
    await act(async () => {});
    // The tile reads Revu, but the id handed on and stored is sorel.
    expect(mockPreview).toHaveBeenCalledWith('sorel');
    expect(JSON.parse((await AsyncStorage.getItem('vl.settings.v1'))!).buddyVoice).toBe('sorel');
    expect(screen.getByText('Play with Revu')).toBeTruthy();
    expect(screen.getByLabelText('3 wins, 0 draws, 1 losses')).toBeTruthy();
  });

  it('offers the saved game, naming the fallback level and time control, and resumes it without the buddy', async () => {
    // 'gone' matches no level and timeControl is left out, so the card falls back to Club player
    // and 10 min.
    const saved = { pgn: '1. e4 e5', levelId: 'gone', userColor: 'b', savedAt: 1, rated: false, clock: { whiteMs: 1, blackMs: 1, lastMoveAt: null, ply: 2 } };
    await AsyncStorage.setItem('vl.game.v1', JSON.stringify(saved));
    await open();
    expect(screen.getByText('vs Club player · 10 min')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue your game against Club player' }));
    // The saved level id is passed on unchanged although the card names the fallback, while the
    // absent time control is filled in as 10+0.
    expect(lastPush()).toEqual({ pathname: '/play/ai', params: { level: 'gone', color: 'b', tc: '10+0', rated: '0', resume: '1' } });
    // Starting a new game gives the saved one up.
    fireEvent.press(screen.getByRole('button', { name: 'Play Club player · 10 min' }));
    // The saved game is removed asynchronously, so storage is read only after this wait.
    await act(async () => {});
    expect(await AsyncStorage.getItem('vl.game.v1')).toBeNull();
  });
});
