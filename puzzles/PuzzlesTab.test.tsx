/*
 * Renders the tab inside the safe-area and settings providers, with the router, auth, reduced
 * motion and feedback replaced by mocks. Journey and local stats still come through AsyncStorage,
 * so a test prepares its storage or mockAuth first and then calls open(), because the tab reads
 * both while mounting. Assertions go by accessibility labels and by the params handed to
 * mockRouter.push.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { feedback } from '../services/feedback';
import { SettingsProvider } from '../services/settings';
import { chapters } from './journey';
import { PuzzlesTab } from './PuzzlesTab';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * when the name starts with "mock", so the prefix has to stay.
 */
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  // A plain effect stands in for focus; with fn as its dependency it runs once on mount as long as
  // the tab keeps its callback stable.
  return { useRouter: () => mockRouter, useFocusEffect: (fn: () => void) => useEffect(fn, [fn]) };
});
const mockAuth = { configured: true, session: null as unknown, profile: null as null | { username: string }, ratings: {} as Record<string, { rating: number }> };
jest.mock('../services/auth', () => ({ useAuth: () => mockAuth }));
jest.mock('../board/useReduceMotion', () => ({ useReduceMotion: () => true }));
jest.mock('../services/feedback', () => ({ feedback: jest.fn() }));

async function open() {
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SettingsProvider>
        <PuzzlesTab />
      </SettingsProvider>
    </SafeAreaProvider>,
  );
  // Lets the pending storage promises resolve inside act, so the loaded journey and rating are on
  // screen before the first assertion.
  await act(async () => {});
}

beforeEach(async () => {
  jest.clearAllMocks();
  mockAuth.profile = null;
  mockAuth.ratings = {};
  await AsyncStorage.clear();
});

describe('PuzzlesTab', () => {
  it('reads stars and the device record; open stops push the puzzle, locked ones only tap', async () => {
    const first = chapters()[0].puzzles;
    // One star on stop 0:0 makes 0:1 the current stop and leaves the remaining stops locked.
    await AsyncStorage.setItem('vl.journey.v1', JSON.stringify({ [first[0].id]: 1 }));
    await AsyncStorage.setItem('vl.puzzles.local.v1', JSON.stringify({ rating: 1333, streak: 4 }));
    await open();
    expect(screen.getByLabelText('Streak 4')).toBeTruthy();
    expect(screen.getByLabelText('1 stars')).toBeTruthy();
    expect(screen.getByText('1/8')).toBeTruthy();
    // 14 chapters of 8 stops give 112, so this breaks if a chapter finds fewer puzzles in the
    // bundled set.
    expect(screen.getByText('1 of 112 solved · earn up to 3 stars each')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Rated puzzles, your rating 1333' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith({ pathname: '/puzzle', params: { mode: 'rated' } });
    fireEvent.press(screen.getByRole('button', { name: 'Puzzle 1, 1 stars, replay' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith({ pathname: '/puzzle', params: { journey: '0:0' } });
    fireEvent.press(screen.getByRole('button', { name: 'Puzzle 2, start' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith({ pathname: '/puzzle', params: { journey: '0:1' } });
    const pushes = mockRouter.push.mock.calls.length;
    // Labels carry the stop number but no chapter, so several chapters match and the first is
    // taken.
    fireEvent.press(screen.getAllByRole('button', { name: 'Puzzle 3, locked' })[0]);
    expect(mockRouter.push.mock.calls.length).toBe(pushes);
    expect(feedback).toHaveBeenCalledWith('move', expect.objectContaining({ sound: false }));
    fireEvent.press(screen.getByRole('button', { name: 'Back-rank mate puzzles' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith({ pathname: '/puzzle', params: { mode: 'practice', theme: 'backRankMate' } });
    expect(screen.queryByRole('button', { name: 'Mixed puzzles' })).toBeNull();
  });

  it('signed in with a puzzle rating: the server rating and the name', async () => {
    mockAuth.profile = { username: 'mira' };
    mockAuth.ratings = { puzzle: { rating: 1487.6 } };
    await open();
    expect(screen.getByRole('button', { name: 'Rated puzzles, your rating 1488' })).toBeTruthy();
    expect(screen.getByLabelText(/^Coach Doz: Hi mira, I'm Doz!/)).toBeTruthy();
  });
});
