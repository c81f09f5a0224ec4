/*
 * Renders the game widgets one at a time and checks what a player sees or a screen reader hears:
 * texts, labels, colours and callbacks. Most tests render once and then feed new props through
 * rerender, so they also cover a mounted widget switching from one form to another. Only the clock
 * test needs fake time, because its display depends on how long ago the last move was made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { colors } from '../../shell/tokens';
import { ClockView } from './ClockView';
import { ConfirmDialog } from './ConfirmDialog';
import { HumanMeter } from './HumanMeter';
import { MoveList } from './MoveList';
import { PlayerBar } from './PlayerBar';

/**
 * Finding the element by its full label makes this check the shown time as well as the colour: a
 * wrong time throws before any colour is compared.
 */
const bg = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style).backgroundColor;

describe('ClockView', () => {
  // Runs even when an expectation fails, so the fake clock can't leak into the other tests.
  afterEach(() => jest.useRealTimers());

  it('counts down while running, turns red below 20 s and becomes a live region; a stopped clock never turns red', () => {
    // The fake present equals lastMoveAt, so no time has been used yet and White starts at the
    // full 21 s.
    jest.useFakeTimers({ now: 100_000 });
    const clock = { whiteMs: 21_000, blackMs: 5_000, lastMoveAt: 100_000, ply: 4 };
    const view = render(<ClockView clock={clock} white running />);
    expect(screen.getByLabelText('White clock 0:21')).toBeTruthy();
    expect(bg('White clock 0:21')).toBe(colors.ink);
    // 21 000 − 1 100 leaves 19 900 ms, just under the limit, where the text also gains tenths.
    act(() => jest.advanceTimersByTime(1_100));
    const low = screen.getByLabelText('White clock 0:19.9');
    expect(StyleSheet.flatten(low.props.style).backgroundColor).toBe(colors.danger);
    expect(low.props.accessibilityLiveRegion).toBe('polite');
    // Black's 5 s are well below the limit, but a stopped clock shows its stored time in the plain
    // colour and announces nothing.
    view.rerender(<ClockView clock={clock} white={false} running={false} />);
    expect(bg('Black clock 0:05.0')).toBe(colors.surface2);
    expect(screen.getByLabelText('Black clock 0:05.0').props.accessibilityLiveRegion).toBe('none');
    // A used-up clock still reads zero.
    view.rerender(<ClockView clock={clock} white running />);
    // 31.1 s have now passed against a budget of 21 s.
    act(() => jest.advanceTimersByTime(30_000));
    expect(bg('White clock 0:00.0')).toBe(colors.danger);
  });
});

describe('PlayerBar', () => {
  it('shows the pieces its side took and its lead only when ahead', () => {
    // White took a knight and lost a pawn.
    const fen = 'r1bqkbnr/pppppppp/8/8/8/8/PPPP1PPP/RNBQKBNR w KQkq - 0 1';
    const view = render(<PlayerBar name="You" detail="1200" monogram="Y" color="w" fen={fen} active />);
    expect(screen.getByText('+2')).toBeTruthy();
    // The same position seen from Black's side is a lead of −2, so no text starting with a plus
    // may appear.
    view.rerender(<PlayerBar name="Club player" detail="1400" monogram="C" color="b" fen={fen} active={false} thinking />);
    expect(screen.queryByText(/^\+/)).toBeNull();
    expect(screen.getByLabelText('Thinking')).toBeTruthy();
  });
});

describe('MoveList', () => {
  it('numbers the pairs and shows each form\'s placeholder when empty', () => {
    const view = render(<MoveList history={[]} />);
    expect(screen.getByText('Your moves will appear here')).toBeTruthy();
    view.rerender(<MoveList history={[]} vertical />);
    expect(screen.getByText('Moves will appear here')).toBeTruthy();
    const e4 = { color: 'w' as const, from: 'e2', to: 'e4', piece: 'p' as const, flags: 'b', san: 'e4' };
    view.rerender(<MoveList history={[e4]} />);
    expect(screen.getByText('1.')).toBeTruthy();
    // The only move is also the last one, and the last move carries the accent colour.
    expect(StyleSheet.flatten(screen.getByText('e4').props.style).color).toBe(colors.accent);
  });
});

describe('HumanMeter', () => {
  const note = { san: 'Nf3', prob: 0.42, rank: 2 };
  it('prefers hints over the note, and shows the note with its rank', () => {
    // The two shares lie at the ends of the scale, where the text is capped to 99% and <1%.
    const hints = [
      { san: 'e4', from: 'e2', to: 'e4', prob: 0.995 },
      { san: 'd4', from: 'd2', to: 'd4', prob: 0.0099 },
    ];
    const view = render(<HumanMeter note={note} hints={hints} botRating={1400} myRating={1200} />);
    expect(screen.getByText('What 1200-rated players play here')).toBeTruthy();
    expect(screen.getByLabelText('e4 99%')).toBeTruthy();
    expect(screen.getByLabelText('d4 <1%')).toBeTruthy();
    expect(screen.queryByText('Nf3')).toBeNull();
    // An empty list still counts as hints being shown; only null brings the note back.
    view.rerender(<HumanMeter note={note} hints={[]} botRating={1400} myRating={1200} />);
    expect(screen.getByText('What 1200-rated players play here')).toBeTruthy();
    view.rerender(<HumanMeter note={note} hints={null} botRating={1400} myRating={1200} />);
    expect(screen.getByLabelText('Nf3 42%')).toBeTruthy();
    expect(screen.getByText('Choice #2 of 1400-rated players in this position')).toBeTruthy();
    // Rank 1 gets its own wording instead of "Choice #1".
    view.rerender(<HumanMeter note={{ ...note, rank: 1 }} hints={null} botRating={1400} myRating={1200} />);
    expect(screen.getByText('The most common choice of 1400-rated players in this position')).toBeTruthy();
    view.rerender(<HumanMeter note={null} hints={null} botRating={800} myRating={1200} />);
    expect(screen.getByText('Every reply comes from how real 800-rated players move, not from an engine search.')).toBeTruthy();
  });
});

describe('ConfirmDialog', () => {
  it('calls back and stays open until the caller hides it', () => {
    const onClose = jest.fn();
    const onConfirm = jest.fn();
    render(<ConfirmDialog visible onClose={onClose} onConfirm={onConfirm} title="Resign this game?" confirmLabel="Resign" />);
    // Confirming doesn't hide the dialog by itself: visible is still set, so the title must
    // remain.
    fireEvent.press(screen.getByRole('button', { name: 'Resign' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Resign this game?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Keep playing' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
