/*
 * Renders the end-of-game sheet with different outcomes and checks the wording, score, colours and
 * buttons it shows. The tests spread the shared base props and override what they are about, so a
 * value they leave out, such as the 47 plies, comes from there. Where a value changes, the same
 * view is rerendered, which also shows that the earlier content goes away.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { colors } from '../shell/tokens';
import { GameOverSheet } from './GameOverSheet';
import type { ShareResult } from './sharePgnCore';

const noop = () => {};
/**
 * moves counts plies: 47 is 23 full pairs and one more, expected on the sheet as 24 moves.
 * onReview, ratingNote and shareResult are absent, so a test that needs one passes it.
 */
const base = {
  visible: true,
  levelName: 'Club player',
  moves: 47,
  ratingChange: null,
  onClose: noop,
  onRematch: noop,
  onNewOpponent: noop,
  onShare: noop,
};

/**
 * getByText throws unless exactly one text matches in full, so this works only for strings that
 * stand alone on the sheet. Flattening merges nested styles, and the last colour given wins.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('GameOverSheet', () => {
  it('tells a loss: headline, move count, score colours and the note', () => {
    render(<GameOverSheet {...base} outcome={{ result: 'loss', reason: 'checkmate' }} ratingNote="Casual game: rating unchanged." onReview={noop} />);
    expect(screen.getByText('Club player won')).toBeTruthy();
    expect(screen.getByText('Checkmate · 24 moves')).toBeTruthy();
    expect(screen.getByLabelText('You 0, Club player 1')).toBeTruthy();
    // The label above joins the scores, but each is also a text of its own: the player's 0 is
    // muted and the winner's 1 takes the danger colour.
    expect(colorOf('0')).toBe(colors.inkMuted);
    expect(colorOf('1')).toBe(colors.danger);
    expect(screen.getByText('Casual game: rating unchanged.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Game review: see your best moves and mistakes' })).toBeTruthy();
  });

  it.each([
    ['win', 'You won!', 'You 1, Club player 0'],
    ['draw', "It's a draw", 'You ½, Club player ½'],
  ] as const)('headline and score of a %s', (result, headline, score) => {
    // The reason stays "stalemate" even for the win, as the headline and score are expected to
    // follow the result alone.
    render(<GameOverSheet {...base} outcome={{ result, reason: 'stalemate' }} />);
    expect(screen.getByText(headline)).toBeTruthy();
    expect(screen.getByLabelText(score)).toBeTruthy();
  });

  it('shows the rating change in place of the note, with a true minus sign', () => {
    const view = render(
      <GameOverSheet {...base} outcome={{ result: 'loss', reason: 'timeout' }} ratingChange={{ before: 1500, after: 1488 }} ratingNote="Updating your rating…" />,
    );
    expect(screen.getByLabelText('Rating 1500 to 1488')).toBeTruthy();
    // 1488 - 1500 = -12, written with the minus character U+2212; a plain hyphen in the expected
    // text would not match.
    expect(screen.getByText('−12')).toBeTruthy();
    expect(colorOf('−12')).toBe(colors.danger);
    expect(screen.queryByText('Updating your rating…')).toBeNull();
    view.rerender(<GameOverSheet {...base} outcome={{ result: 'win', reason: 'timeout' }} ratingChange={{ before: 1500, after: 1500 }} />);
    // No change counts on the gain side: it reads "+0" in the good colour.
    expect(colorOf('+0')).toBe(colors.good);
  });

  it('with no moves: "0 moves", no review button even when offered, and the accent rematch', () => {
    const onRematch = jest.fn();
    // onReview is passed on purpose, so that only the zero moves can account for the missing
    // review button.
    render(<GameOverSheet {...base} moves={0} outcome={{ result: 'loss', reason: 'userResigned' }} onRematch={onRematch} onReview={noop} />);
    expect(screen.getByText('You resigned · 0 moves')).toBeTruthy();
    expect(screen.queryByText('Game review')).toBeNull();
    const rematch = screen.getByRole('button', { name: 'Rematch with colours swapped' });
    expect(StyleSheet.flatten(rematch.props.style).backgroundColor).toBe(colors.accent);
    fireEvent.press(rematch);
    expect(onRematch).toHaveBeenCalledTimes(1);
  });

  it('one or two plies are one move; no outcome draws nothing', () => {
    const view = render(<GameOverSheet {...base} moves={2} outcome={{ result: 'draw', reason: 'stalemate' }} />);
    expect(screen.getByText('Stalemate · 1 move')).toBeTruthy();
    view.rerender(<GameOverSheet {...base} outcome={null} />);
    // visible is still true here, so the null outcome alone has to empty the sheet.
    expect(screen.queryByText(/won|draw/)).toBeNull();
  });

  // A resigning level is named through levelName, while the "other" reason brings its own text,
  // shown as given.
  it.each([
    [{ result: 'win', reason: 'levelResigned' }, 'Club player resigned · 24 moves'],
    [{ result: 'loss', reason: 'other', text: 'Lost on the moon' }, 'Lost on the moon · 24 moves'],
  ] as const)('words the ending from its code: %o', (outcome, subline) => {
    render(<GameOverSheet {...base} outcome={outcome} />);
    expect(screen.getByText(subline)).toBeTruthy();
  });

  it('tells what became of a share, a failure in the error colour', () => {
    // In a drawn game's sheet nothing else is painted in the danger colour.
    const errorBar = () => screen.UNSAFE_queryAllByType(View).some((v) => StyleSheet.flatten(v.props.style)?.backgroundColor === colors.danger);
    // Only shareResult varies between the renders, so a change in the message or the bar's colour
    // comes from it.
    const sheet = (shareResult: ShareResult) => <GameOverSheet {...base} outcome={{ result: 'draw', reason: 'agreement' }} shareResult={shareResult} />;
    const view = render(sheet('copied'));
    expect(screen.getByText('PGN copied to the clipboard.')).toBeTruthy();
    expect(errorBar()).toBe(false);
    view.rerender(sheet('failed'));
    expect(screen.getByText('Could not share the game on this device.')).toBeTruthy();
    expect(errorBar()).toBe(true);
    view.rerender(sheet('shared'));
    // A completed share needs no message; the pattern covers the wording of both earlier ones, so
    // neither may linger.
    expect(screen.queryByText(/clipboard|Could not/)).toBeNull();
  });
});
