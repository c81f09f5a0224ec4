/*
 * Renders useGameBuddy with the speaking and stopping functions of './index' mocked, and checks
 * which events it asks for, with which voice and pack, and where the stops fall between them. The
 * mocked deridoSpeak answers at once and knows no busy window, so the scheduler's timing plays no
 * part. The tests start from base, a running game two moves in, and change props by rendering
 * again.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { MoveRecord } from '../../engine/types';
import type { GameOutcome } from '../../shared/outcome';
import { useGameBuddy, type GameBuddyInput } from './useGameBuddy';

/**
 * The mock prefix is required: Jest hoists the jest.mock call and lets its factory refer only to
 * outer variables named that way.
 */
const mockSaid: { event: string; voice: boolean; pack: string }[] = [];
/**
 * Stops go into the same list as the events, so a single comparison also checks their order.
 */
const mockStop = jest.fn(() => mockSaid.push({ event: '(stop)', voice: false, pack: '' }));
jest.mock('./index', () => ({
  ...jest.requireActual('./index'),
  deridoSpeak: (event: string, o: { voice: boolean; pack: string }, onSay: (t: string) => void) => {
    mockSaid.push({ event, ...o });
    onSay(`line for ${event}`);
  },
  // Wrapped in a function so mockStop is read at call time; the hoisted factory runs before that
  // constant is set.
  deridoStop: () => mockStop(),
}));

/**
 * Just colour and SAN vary, so the record for Qxf7# still carries a knight going from g1 to f3.
 */
const mv = (color: 'w' | 'b', san: string): MoveRecord => ({ color, from: 'g1', to: 'f3', piece: 'n', flags: 'n', san });
const base: GameBuddyInput = {
  on: true,
  settings: { sound: true, deridoVoice: true, buddyVoice: 'sorel' },
  history: [mv('w', 'Nf3'), mv('b', 'Nf6')],
  fen: 'rnbqkb1r/pppppppp/5n2/8/8/5N2/PPPPPPPP/RNBQKB1R w KQkq - 2 2',
  userColor: 'w',
  outcome: null,
  clock: { whiteMs: 600_000, blackMs: 600_000, lastMoveAt: null, ply: 2 },
};

beforeEach(() => {
  // clearAllMocks resets the recorded calls but knows nothing of this plain array, which is
  // emptied in place because the mocks write to it.
  mockSaid.length = 0;
  jest.clearAllMocks();
});

describe('useGameBuddy', () => {
  // The shorter history gives the takeback. In the last render its length stays 0, so only the
  // outcome effect runs: it stops first, then says resign, with voice false because sound was
  // switched off in that same render.
  it('greets, takes note of a takeback and of the user resigning, in the picked voice, and stops when the game goes', () => {
    const view = renderHook((p: GameBuddyInput) => useGameBuddy(p), { initialProps: base });
    expect(view.result.current).toEqual({ bubble: { text: 'line for start', mood: 'happy' }, variant: 'f' });
    act(() => view.rerender({ ...base, history: [] }));
    const resigned: GameOutcome = { result: 'loss', reason: 'userResigned' };
    act(() => view.rerender({ ...base, history: [], outcome: resigned, settings: { ...base.settings, sound: false } }));
    expect(mockSaid).toEqual([
      { event: 'start', voice: true, pack: 'sorel' },
      { event: 'takeback', voice: true, pack: 'sorel' },
      { event: '(stop)', voice: false, pack: '' },
      { event: 'resign', voice: false, pack: 'sorel' },
    ]);
    expect(view.result.current.bubble?.text).toBe('line for resign');
    view.unmount();
    expect(mockStop).toHaveBeenCalled();
  });

  it('drops what is still waiting when the game ends, so nothing about the board follows the ending', () => {
    const view = renderHook((p: GameBuddyInput) => useGameBuddy(p), { initialProps: base });
    const mate: GameOutcome = { result: 'win', reason: 'checkmate' };
    act(() => view.rerender({ ...base, history: [...base.history, mv('w', 'Qxf7#')], outcome: mate }));
    // The mating move raises no event of its own; the scheduler is emptied before the ending is said.
    expect(mockSaid.map((s) => s.event)).toEqual(['start', '(stop)', 'win']);
    // Same outcome object and same move count, so neither effect runs again although the history
    // array and the fen are new.
    act(() => view.rerender({ ...base, history: [...base.history, mv('w', 'Qxf7#')], outcome: mate, fen: 'x' }));
    expect(mockSaid.map((s) => s.event)).toEqual(['start', '(stop)', 'win']);
  });

  // With on false the outcome effect returns before its stop, so the list holds no '(stop)'
  // either.
  it('left at home, it says nothing and shows no bubble', () => {
    const view = renderHook((p: GameBuddyInput) => useGameBuddy(p), { initialProps: { ...base, on: false } });
    act(() => view.rerender({ ...base, on: false, outcome: { result: 'draw', reason: 'stalemate' } }));
    expect(mockSaid).toEqual([]);
    expect(view.result.current.bubble).toBeNull();
  });
});
