/*
 * Renders the import screen and drives it through its labels, checking where each kind of text
 * ends up. The router and the file picker are mocks, while parsing and the review store are real,
 * so a pressed 'Analyse' runs the whole path from raw text to stored game or route.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { reviewStore } from '../review/reviewStore';
import { FILE_ERROR, PGN_ERROR } from './importText';
import { ImportScreen } from './ImportScreen';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the names start with 'mock'. Both mocks are read inside inner functions, after these
 * constants have been set.
 */
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('../board/useReduceMotion', () => ({ useReduceMotion: () => true }));
const mockPick = jest.fn();
jest.mock('./pickFile', () => ({ pickGameFile: () => mockPick() }));

const FIELD = 'PGN, moves or FEN';

/**
 * Without initial metrics SafeAreaProvider waits for a native measurement and renders no children
 * in a test.
 */
function open() {
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ImportScreen />
    </SafeAreaProvider>,
  );
}

/**
 * The async act lets the picker's promise settle and its state updates render before the next
 * expectation.
 */
const upload = async () => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Upload .pgn'));
  });
};

// Clears recorded calls, so the count of two pushes below covers a single test.
beforeEach(() => jest.clearAllMocks());

test('a cancelled pick changes nothing; a failed one keeps the text and says so; a picked file fills the field', async () => {
  open();
  fireEvent.changeText(screen.getByLabelText(FIELD), 'e4 e5');
  mockPick.mockResolvedValueOnce(null);
  await upload();
  expect(screen.queryByText(FILE_ERROR)).toBeNull();
  mockPick.mockRejectedValueOnce(new Error('denied'));
  await upload();
  expect(screen.getByText(FILE_ERROR)).toBeTruthy();
  expect(screen.getByLabelText(FIELD).props.value).toBe('e4 e5');
  mockPick.mockResolvedValueOnce({ name: 'club.pgn', text: '1. d4 d5 *' });
  await upload();
  expect(screen.queryByText(FILE_ERROR)).toBeNull();
  expect(screen.getByText('Loaded club.pgn')).toBeTruthy();
  // Editing the text forgets the file's name; the sample does too.
  fireEvent.changeText(screen.getByLabelText(FIELD), '1. d4 d5 2. c4 *');
  expect(screen.queryByText('Loaded club.pgn')).toBeNull();
});

test('a game goes to the review slot, a position to the board, and bad text stays with its error while edited', () => {
  open();
  fireEvent.changeText(screen.getByLabelText(FIELD), '[White "Ana"]\n[WhiteElo "2450"]\n\n1. e4 e5 *');
  fireEvent.press(screen.getByLabelText('Analyse'));
  expect(reviewStore.get()).toMatchObject({ sans: ['e4', 'e5'], white: { name: 'Ana', rating: 2450 }, imported: true });
  expect(mockRouter.push).toHaveBeenLastCalledWith('/review');

  // Two spaces before 'b' go in, and the route gets the FEN with one.
  fireEvent.changeText(screen.getByLabelText(FIELD), '4k3/8/8/8/8/8/8/4K3  b - - 0 1');
  fireEvent.press(screen.getByLabelText('Analyse'));
  expect(mockRouter.push).toHaveBeenLastCalledWith({ pathname: '/analysis/board', params: { fen: '4k3/8/8/8/8/8/8/4K3 b - - 0 1' } });

  // Ke3 is illegal after e4 e5, so parsing fails.
  fireEvent.changeText(screen.getByLabelText(FIELD), 'e4 e5 Ke3 Ke6 Bb7');
  fireEvent.press(screen.getByLabelText('Analyse'));
  expect(screen.getByText(PGN_ERROR)).toBeTruthy();
  // Editing leaves the error in place, and no third push has happened.
  fireEvent.changeText(screen.getByLabelText(FIELD), 'e4 e5 Ke2');
  expect(screen.getByText(PGN_ERROR)).toBeTruthy();
  expect(mockRouter.push).toHaveBeenCalledTimes(2);
});
