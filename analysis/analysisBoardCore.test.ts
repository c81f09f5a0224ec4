/*
 * Checks the pure rules behind the analysis board, with no rendering and no engine: which FENs are
 * accepted, how a set-up placement becomes a FEN, what the coach says and how a line is numbered
 * and played back. Most cases compare exact strings, so a change in wording, rounding or FEN
 * layout shows up here. The problem messages are imported from the code under test, while the
 * coach sentences are spelled out.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { parsePlacement } from '../board/tracking';
import { formatLine } from '../engine/lines';
import type { PieceCode } from '../engine/types';
import { CHECK_PROBLEM, KING_PROBLEM, PAWN_PROBLEM } from '../engine/positionProblem';
import {
  GAME_OVER, START_FEN, analysedFen, autoCalculates, calculateProblem, coachLine, firstPosition, humanRatingFor,
  humanText, lineParts, type Placement, loadFenField, normaliseFen, placePiece, playbackPosition, restingEval, setupFen,
  squareIndex, tryMove,
} from './analysisBoardCore';
import { formatEval } from '../review/evaluation';

/**
 * An ordinary unfinished position with White to move, at move 12 with a half-move clock of 2. It
 * is neither the start nor game over, which is what autoCalculates needs to answer true.
 */
const BLACK_TO_MOVE = 'r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 2 12';
/**
 * Builds a placement from readable pairs such as { e1: 'wk' }, turning each square name into the
 * index the map is keyed by.
 */
const placementOf = (pairs: Record<string, string>): Placement =>
  new Map(Object.entries(pairs).map(([sq, code]) => [squareIndex(sq), code as PieceCode]));

describe('positions', () => {
  test('the FEN parameter: whitespace of any kind is normalised; refused or impossible ones give the start', () => {
    // Contains a tab, a double space and a line break, each of which must become one space.
    const pasted = '4k3/8/8/8/8/8/8/4K3\tb  -\n- 0 1';
    assert.equal(firstPosition(pasted), '4k3/8/8/8/8/8/8/4K3 b - - 0 1');
    // The last two have the right shape but can't occur: two white kings, and a black king on e8
    // attacked by the rook on e7 while White is to move.
    const startCases = [undefined, '', 'garbage', '4k3/8/8/8/8/8/8/4KK2 w - - 0 1', '4k3/4R3/8/8/8/8/8/4K3 w - - 0 1'];
    for (const bad of startCases) assert.equal(firstPosition(bad), START_FEN, String(bad));
    assert.equal(normaliseFen('8/8/8 w - - 0 1'), null);
  });

  test('analysed FEN swaps the side, drops en passant, keeps rights and counters', () => {
    // The en passant square d6 is a chance for White only, so it must go once Black is to move.
    // Asking for the side already to move returns the FEN unchanged.
    const ep = 'rnbqkbnr/ppp1pppp/8/3pP3/8/8/PPPP1PPP/RNBQKBNR w KQkq d6 0 3';
    assert.equal(analysedFen(ep, 'w'), ep);
    assert.equal(analysedFen(ep, 'b'), 'rnbqkbnr/ppp1pppp/8/3pP3/8/8/PPPP1PPP/RNBQKBNR b KQkq - 0 3');
  });

  test('calculate refusals: wrong side in check, game over, and a usable position', () => {
    // White's king on e1 is attacked by the rook on e2. White to move is fine, but with Black to
    // move White would have left its king in check.
    const whiteInCheck = '4k3/8/8/8/8/8/4r3/4K3 w - - 0 1';
    assert.equal(calculateProblem(whiteInCheck, 'w'), null);
    assert.equal(calculateProblem(whiteInCheck, 'b'), `Black can't be to move here: ${CHECK_PROBLEM}`);
    // Checkmate by the queen on h4, so there is no move to calculate. The start position below
    // isn't finished, yet it too must not calculate by itself.
    const mated = 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3';
    assert.equal(calculateProblem(mated, 'w'), GAME_OVER);
    assert.equal(autoCalculates(mated), false);
    assert.equal(autoCalculates(START_FEN), false);
    assert.equal(autoCalculates(BLACK_TO_MOVE), true);
  });

  test('human rating: the rapid rating rounded, else the setting', () => {
    assert.equal(humanRatingFor(1523.6, 1200), 1524);
    assert.equal(humanRatingFor(undefined, 1200), 1200);
  });

  test('moves: sounds by check, capture or plain; an illegal move is refused', () => {
    assert.equal(tryMove(START_FEN, 'e2', 'e4')?.sound, 'move');
    assert.equal(tryMove(START_FEN, 'e2', 'e5'), null);
    // The rook on e2 is undefended, so the king may take it. In the next case the rook reaches a8
    // and checks the king on e8 along the rank.
    assert.equal(tryMove('4k3/8/8/8/8/8/4r3/4K3 w - - 0 1', 'e1', 'e2')?.sound, 'capture');
    assert.equal(tryMove('4k3/8/8/8/8/8/8/R3K3 w - - 0 1', 'a1', 'a8')?.sound, 'check');
    // The optional fourth argument picks the promotion piece: the pawn becomes a knight, 'N7' in
    // the first rank of the FEN.
    assert.equal(tryMove('8/P3k3/8/8/8/8/8/4K3 w - - 0 1', 'a7', 'a8', 'n')?.fen.split(' ')[0], 'N7/4k3/8/8/8/8/8/4K3');
  });
});

describe('set-up editor', () => {
  test('the standard placement with White to move is exactly the start FEN', () => {
    assert.equal(setupFen(parsePlacement(START_FEN), 'w'), START_FEN);
  });

  // In the first case White has king e1 and rook h1, giving 'K', and Black has king e8 and rook
  // a8, giving 'q'. In the second White's king stands on d1, so both rooks at home earn nothing.
  // Field 2 of the FEN holds these letters.
  test('castling letters only for kings and rooks on their home squares', () => {
    const cases: [Record<string, string>, string][] = [
      [{ e1: 'wk', h1: 'wr', e8: 'bk', a8: 'br' }, 'Kq'],
      [{ d1: 'wk', h1: 'wr', a1: 'wr', e8: 'bk', h8: 'br' }, 'k'],
      [{ e1: 'wk', e8: 'bk' }, '-'],
    ];
    for (const [pairs, rights] of cases) assert.equal(setupFen(placementOf(pairs), 'b').split(' ')[2], rights);
  });

  // A colour has one king, so placing it on d4 empties e1 and leaves Black's king alone. Placing a
  // different piece replaces what stood there, even a king.
  test('placing: a king moves, the same piece twice erases, the eraser empties', () => {
    let p = placementOf({ e1: 'wk', e8: 'bk' });
    p = placePiece(p, 'd4', 'wk');
    assert.equal(p.get(squareIndex('e1')), undefined);
    assert.equal(p.get(squareIndex('d4')), 'wk');
    assert.equal(p.get(squareIndex('e8')), 'bk');
    p = placePiece(p, 'a2', 'wp');
    p = placePiece(p, 'a2', 'wp');
    assert.equal(p.has(squareIndex('a2')), false);
    p = placePiece(p, 'e8', 'wq');
    assert.equal(p.get(squareIndex('e8')), 'wq');
    p = placePiece(p, 'e8', 'erase');
    assert.equal(p.has(squareIndex('e8')), false);
  });

  // The editor itself lets a pawn stand on a8 and a king be missing; setupFen writes both as they
  // are, and positionProblem is what reports them.
  test('a pawn on the last rank is found by the position check of the set-up FEN', async () => {
    const { positionProblem } = await import('../engine/positionProblem');
    assert.equal(positionProblem(setupFen(placementOf({ e1: 'wk', e8: 'bk', a8: 'wp' }), 'w')), PAWN_PROBLEM);
    assert.equal(positionProblem(setupFen(placementOf({ e1: 'wk' }), 'w')), KING_PROBLEM);
  });

  // The en passant square e3 and the counters 5 and 40 don't survive: the rebuilt FEN ends in '- 0
  // 1'. The rights are KQkq again because kings and rooks stand on their home squares. A placement
  // field alone, without the side to move, is refused.
  test('Load keeps placement and side only, and refuses what the library refuses', () => {
    const loaded = loadFenField('  r3k2r/8/8/3pP3/8/8/8/R3K2R   b KQkq e3 5 40 ');
    assert.deepEqual(loaded && { side: loaded.side, back: setupFen(parsePlacement(loaded.fen), loaded.side) },
      { side: 'b', back: 'r3k2r/8/8/3pP3/8/8/8/R3K2R b KQkq - 0 1' });
    assert.equal(loadFenField('not a fen'), null);
    assert.equal(loadFenField('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR'), null);
  });
});

describe('coach, lines and playback', () => {
  const line = { sans: ['Qxf7#'], ucis: ['h5f7'], scoreWhite: 1, mate: true };
  // Set-up wins over busy, and busy over the lines, so the order of the cases matters. A finished
  // calculation without lines gives the neutral mood, as there is no top choice to name.
  test('coach lines by the first case that holds', () => {
    assert.equal(coachLine({ setup: true, busy: true, side: 'w', lines: null }).mood, 'neutral');
    assert.equal(coachLine({ setup: false, busy: true, side: 'b', lines: null }).text,
      'Thinking… checking the best ideas for Black.');
    assert.equal(coachLine({ setup: false, busy: false, side: 'w', lines: { evalWhite: 1, lines: [line], human: [] } }).text,
      'My top choice is Qxf7#, and it leads to mate! Tap a line to watch how the game could go.');
    assert.equal(coachLine({ setup: false, busy: false, side: 'w', lines: { evalWhite: 1, lines: [], human: [] } }).mood, 'neutral');
  });

  // Swapping the side keeps the move number, so Black's move is '12...' and White's answer starts
  // move 13. A single move leaves rest as an empty string.
  test('a line asked for Black at move 12 starts with "12..."; parts split after the first move', () => {
    const f = analysedFen('r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 2 12', 'b');
    const parts = lineParts(f, ['Nf6', 'Nc3', 'Bc5'], formatLine);
    assert.deepEqual(parts, { first: '12... Nf6', rest: '13. Nc3 Bc5', all: '12... Nf6 13. Nc3 Bc5' });
    assert.equal(lineParts(f, ['Nf6'], formatLine).rest, '');
  });

  // The third argument counts moves already played: 0 returns the start with no last move, 1 plays
  // a7a8q and makes a queen.
  test('playback plays the first steps from UCI, with promotion', () => {
    const start = '8/P3k3/8/8/8/8/8/4K3 w - - 0 1';
    assert.deepEqual(playbackPosition(start, ['a7a8q', 'e7e6'], 0), { fen: start, lastMove: null });
    const one = playbackPosition(start, ['a7a8q', 'e7e6'], 1);
    assert.equal(one.fen.split(' ')[0], 'Q7/4k3/8/8/8/8/8/4K3');
    assert.deepEqual(one.lastMove, { from: 'a7', to: 'a8' });
  });

  // Whole per cent, rounded: 0.414 gives 41, and 0.305, at 30.5, goes up to 31.
  test('human moves as percentages', () => {
    assert.equal(humanText([{ san: 'e4', prob: 0.414 }, { san: 'd4', prob: 0.305 }]), 'e4 41% · d4 31%');
  });
});

test('with no lines a mated position reads as mate for the winner, any other as level', () => {
  const cases: [string, number][] = [
    ['rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3', 0], // White is mated
    ['r1bqkb1r/pppp1Qpp/2n2n2/4p3/2B1P3/8/PPPP1PPP/RNB1K1NR b KQkq - 0 4', 1], // Black is mated
    ['7k/5Q2/6K1/8/8/8/8/8 b - - 0 1', 0.5], // stalemate
    ['rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', 0.5],
    ['garbage', 0.5],
  ];
  // An unreadable FEN must give 0.5 and not throw, because the board asks for this value while
  // rendering whenever it has no engine lines.
  for (const [fen, score] of cases) assert.equal(restingEval(fen), score, fen);
  // Ties the two scales together: the score 0 for a mated White is printed as mate against White,
  // not as an ordinary number.
  assert.equal(formatEval(restingEval(cases[0][0])), '−M');
});
