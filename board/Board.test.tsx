/*
 * Renders the board at 320 points, drives it with simulated pan gestures and checks the callbacks
 * and what is drawn. `setup` takes legal moves from a chess.js position that does not advance:
 * `onMove` merely returns true, and a test shows a new position by rendering with another FEN.
 * Markers are recognised by counting views of a given colour, so the tests depend on the colour
 * tokens staying distinct. Reduced motion is mocked as a switch, while the animation library keeps
 * its own behaviour and only has its repeats counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Chess, type Square } from 'chess.js';
import { AccessibilityInfo } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { MoveRecord } from '../engine/types';
import { colors } from '../shell/tokens';
import { Board, type BoardProps } from './Board';
import { SvgXml } from 'react-native-svg';

let mockReduced = false;
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names start with `mock`. The value is read at each render, so a test can flip it midway.
jest.mock('./useReduceMotion', () => ({ useReduceMotion: () => mockReduced }));
afterEach(() => {
  mockReduced = false;
});
// Counts the glow's pulse runs; the animation itself stays the library's.
const mockPulses = jest.fn();
jest.mock('react-native-reanimated', () => {
  const actual = jest.requireActual('react-native-reanimated');
  const withRepeat = (...args: unknown[]) => {
    mockPulses();
    return actual.withRepeat(...args);
  };
  // `__esModule` makes the default import resolve to `default` and not to this whole object.
  return { __esModule: true, ...actual, default: actual.default, withRepeat };
});

const SIZE = 320;
const S = SIZE / 8;
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

// Screen point at the centre of a square for the given bottom colour.
function point(sq: string, orientation: string) {
  // 97 is the code of `a` and 49 that of `1`, so `e2` becomes file 4, rank 1. With squares of 40
  // points its centre is (180, 260) with White at the bottom and (140, 60) with Black.
  const f = sq.charCodeAt(0) - 97;
  const r = sq.charCodeAt(1) - 49;
  return orientation === 'w' ? { x: (f + 0.5) * S, y: (7 - r + 0.5) * S } : { x: (7 - f + 0.5) * S, y: (r + 0.5) * S };
}

// Begin and end reach the board through a queued hand-over, so let it run.
async function gesture(from: { x: number; y: number }, to = from) {
  // With one argument, `to` equals `from` and the gesture is a tap.
  await act(async () => {
    fireGestureHandler(getByGestureTestId('board-pan'), [
      { state: State.BEGAN, ...from },
      { state: State.ACTIVE, ...to },
      { state: State.END, ...to },
    ]);
  });
}

function setup(fen: string, extra: Partial<BoardProps> = {}) {
  const chess = new Chess(fen);
  // Wrapped in a mock so that a test can tell whether the board asked for moves at all.
  const legalFrom = jest.fn((sq: string) => chess.moves({ square: sq as Square, verbose: true }) as unknown as MoveRecord[]);
  const onMove = jest.fn(() => true);
  const props: BoardProps = {
    fen, size: SIZE, orientation: 'w', userColor: 'w', interactive: true, legalFrom, onMove, ...extra,
  };
  const view = render(<Board {...props} />);
  // New props are merged over those from `setup`, not over those of the previous rerender, so an
  // earlier change lapses unless it is passed again.
  return { ...view, props, legalFrom, onMove, rerenderWith: (p: Partial<BoardProps>) => view.rerender(<Board {...props} {...p} />) };
}

/**
 * React Native styles can be nested arrays with falsy entries; later entries win, as they do on
 * screen.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity as 1).filter(Boolean));
const withColor = (key: 'backgroundColor' | 'borderColor', color: string) =>
  screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && flat(n.props.style)[key] === color).length;

test.each([['w', 'White'], ['b', 'Black']])('labels the board for the user playing %s', (color, side) => {
  setup(START, { userColor: color });
  expect(screen.getByLabelText(`Chess board. You play ${side}.`)).toBeTruthy();
});

test.each(['w', 'b'])('taps and drags map to squares with %s at the bottom', async (orientation) => {
  const { onMove } = setup(START, { orientation });
  await gesture(point('e2', orientation));
  await gesture(point('e4', orientation));
  // The FEN has not changed after e2 to e4, so it is still White's turn and this drag is legal.
  await gesture(point('g1', orientation), point('f3', orientation));
  expect(onMove.mock.calls).toEqual([['e2', 'e4'], ['g1', 'f3']]);
});

test('square-press mode reports each gesture end and makes no move', async () => {
  const onSquarePress = jest.fn();
  const { onMove } = setup(START, { onSquarePress });
  await gesture(point('e2', 'w'));
  await gesture(point('a1', 'w'), point('h8', 'w'));
  // Released 5 points beyond the right edge, where there is no square, so only the first two
  // gestures are reported.
  await gesture(point('a1', 'w'), { x: SIZE + 5, y: 10 });
  expect(onSquarePress.mock.calls).toEqual([['e2'], ['h8']]);
  expect(onMove).not.toHaveBeenCalled();
  expect(withColor('backgroundColor', colors.selected)).toBe(0);
});

test('a selection shows its markers and a new position clears them', async () => {
  const { rerenderWith, legalFrom } = setup(START);
  await gesture(point('g1', 'w'));
  expect(withColor('backgroundColor', colors.selected)).toBe(1);
  // The knight on g1 can go to f3 and h3, hence two dots.
  expect(withColor('backgroundColor', colors.legalDot)).toBe(2);
  // Turning `interactive` off keeps the selection but hides the markers.
  rerenderWith({ interactive: false });
  expect(withColor('backgroundColor', colors.selected)).toBe(1);
  expect(withColor('backgroundColor', colors.legalDot)).toBe(0);
  rerenderWith({ interactive: true });
  expect(withColor('backgroundColor', colors.legalDot)).toBe(2);
  // Forgets the earlier calls, so the last check proves that the board did not ask about the old
  // selection in the new position.
  legalFrom.mockClear();
  rerenderWith({ fen: 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1' });
  expect(withColor('backgroundColor', colors.selected)).toBe(0);
  expect(legalFrom).not.toHaveBeenCalled();
});

test('captures show rings, including en passant', async () => {
  setup('4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1');
  await gesture(point('e5', 'w'));
  // The pawn on e5 has one capture, en passant to the empty square d6, drawn as a ring, and one
  // push to e6, drawn as a dot.
  expect(withColor('borderColor', colors.legalDot)).toBe(1);
  expect(withColor('backgroundColor', colors.legalDot)).toBe(1);
});

test('the promotion picker takes the choice and nothing else closes it', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  const { onMove, rerenderWith } = setup('4k3/1P6/8/8/8/8/8/4K3 w - - 0 1');
  await gesture(point('b7', 'w'), point('b8', 'w'));
  expect(screen.getByLabelText('Choose a piece to promote to')).toBeTruthy();
  // Screen readers are told the question once, as the picker opens.
  expect(announce.mock.calls).toEqual([['Choose a piece to promote to']]);
  expect(onMove).not.toHaveBeenCalled();
  // Neither a legal king move nor a new position may close the picker or report a move.
  await gesture(point('e1', 'w'), point('e2', 'w'));
  rerenderWith({ fen: '4k3/1P6/8/8/8/8/8/3K4 w - - 0 1' });
  expect(screen.getByLabelText('Choose a piece to promote to')).toBeTruthy();
  expect(onMove).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Rook' }));
  expect(onMove.mock.calls).toEqual([['b7', 'b8', 'r']]);
  expect(screen.queryByLabelText('Choose a piece to promote to')).toBeNull();
  announce.mockRestore();
});

test('captured pieces fade out as copies that are dropped afterwards, even when positions come quickly', () => {
  jest.useFakeTimers();
  try {
    const { rerenderWith } = setup('4k3/8/8/3p4/4P3/8/8/4K3 w - - 0 1');
    const drawn = () => screen.UNSAFE_getAllByType(SvgXml).length;
    // Two kings and two pawns. After the capture there are three pieces and one fading copy, so
    // the count stays at 4.
    expect(drawn()).toBe(4);
    rerenderWith({ fen: '4k3/8/8/3P4/8/8/8/4K3 b - - 0 1' });
    expect(drawn()).toBe(4);
    // A second capture before the first fade ends.
    act(() => jest.advanceTimersByTime(50));
    rerenderWith({ fen: '8/8/8/3k4/8/8/8/4K3 w - - 0 2' });
    // Two kings remain. The first copy is only 50 ms old and lasts 140, so it is still drawn
    // beside the second.
    expect(drawn()).toBe(2 + 2);
    act(() => jest.advanceTimersByTime(300));
    expect(drawn()).toBe(2);
  } finally {
    jest.useRealTimers();
  }
});

test('under reduced motion a captured piece goes at once, without a fading copy', () => {
  mockReduced = true;
  const { rerenderWith } = setup('4k3/8/8/3p4/4P3/8/8/4K3 w - - 0 1');
  rerenderWith({ fen: '4k3/8/8/3P4/8/8/8/4K3 b - - 0 1' });
  // Three pieces on the board and no copy, where the animated case above has four drawings.
  expect(screen.UNSAFE_getAllByType(SvgXml).length).toBe(3);
});

test('the check glow pulses once as it is first drawn, never under reduced motion, and a setting change does not replay it', () => {
  // Each pair holds the setting when the glow is drawn and the pulses expected from it.
  for (const [reducedAtDraw, want] of [[false, 1], [true, 0]] as const) {
    mockPulses.mockClear();
    mockReduced = reducedAtDraw;
    const { rerenderWith, unmount } = setup('4k3/8/8/8/8/8/8/4K2r w - - 0 1', { checkSquare: 'e1' });
    mockReduced = !reducedAtDraw;
    // The mocked setting is read only during a render, so each flip comes with a new size to force
    // one.
    rerenderWith({ size: SIZE + 8 });
    mockReduced = reducedAtDraw;
    rerenderWith({ size: SIZE });
    expect(mockPulses).toHaveBeenCalledTimes(want);
    // The next round needs a newly mounted glow, since the pulse belongs to the first drawing.
    unmount();
  }
});
