/*
 * Pins down how the buddy reacts to a move and the capture count behind that choice, on small
 * positions written as FEN. `play` makes a move with chess.js and returns the move record with the
 * position after it, the pair `eventForMove` expects. The last test compares `hangingGain` with a
 * slow search over chess.js's own move lists, so two separate implementations have to agree.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Chess } from 'chess.js';
import type { MoveRecord } from '../../engine/types';
import { eventForMove, deridoMood, PRIORITY, BUDDY_EVENTS } from './events';
import { hangingGain } from './material';

test('hangingGain counts what the side to move wins by captures', () => {
  // The gain is in pawns, relative to the balance on the board, and the side to move may decline
  // to capture, so a losing capture counts as 0: Rxd5 wins 1 but loses 5. In the promotion case
  // axb8=Q takes a rook for 5 and turns a pawn into a queen for 8 more, which makes 13.
  const cases: [string, string, number][] = [
    ['start position', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', 0],
    // Bxf6 has just been played; gxf6 wins the bishop back, measured from the balance after Bxf6.
    ['recapture after an exchange', '4k3/6p1/5B2/8/8/8/8/4K3 b - - 0 1', 3],
    ['defended pawn: taking it loses the rook', '4k3/8/5n2/3p4/8/8/8/3RK3 w - - 0 1', 0],
    ['loose knight', '4k3/8/8/8/6n1/8/4B3/4K3 w - - 0 1', 3],
    ['pinned bishop cannot take', '4k3/4r3/8/8/6n1/8/4B3/4K3 w - - 0 1', 0],
    ['en passant', '4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1', 1],
    ['capturing promotion', '1r2k3/P7/8/8/8/8/8/4K3 w - - 0 1', 13],
    ['two loose pieces, only one can be taken', '4k3/8/8/2n1b3/3P4/8/8/4K3 w - - 0 1', 3],
  ];
  for (const [name, fen, gain] of cases) assert.equal(hangingGain(fen), gain, name);
});

test('hangingGain refuses a broken FEN with a clear error', () => {
  // The last three break one rule each: seven ranks instead of eight, a count of 9 within a rank,
  // and a side to move that is neither w nor b. The message must mention FEN.
  for (const fen of ['', 'not a fen', '8/8/8/8/8/8/8 w - - 0 1', '9/8/8/8/8/8/8/8 w - - 0 1', '8/8/8/8/8/8/8/8 x - - 0 1']) {
    assert.throws(() => hangingGain(fen), /FEN/, fen);
  }
});

/**
 * The position is read after the move, so the opponent is to move in `after`. A move that is
 * illegal in the given position fails the test here.
 */
const play = (fen: string, san: string) => {
  const game = new Chess(fen);
  const m = game.move(san);
  const move: MoveRecord = {
    color: m.color, from: m.from, to: m.to, piece: m.piece, captured: m.captured,
    promotion: m.promotion, flags: m.flags, san: m.san,
  };
  return { move, after: game.fen() };
};

test('eventForMove on the user\'s moves (user White)', () => {
  // Passed as the random source to prove that these outcomes are fixed. Even the quiet case must
  // not draw, since material is level there.
  const never = () => assert.fail('no random draw expected');
  // The rows fix the order of the checks. A queen trade counts as a blunder because the reply Kxd8
  // wins 9 from the position after Qxd8+. Promotion beats both the captured rook and the check,
  // castling beats check, and a check beats taking a bishop (3) but not taking a rook (5).
  const cases: [string, string, string, string][] = [
    ['pawn left to a pawn (gain 1)', '4k3/8/8/3p4/8/8/4P3/4K3 w - - 0 1', 'e4', 'quiet'],
    ['knight left to a pawn (gain 3)', '4k3/8/8/3p4/8/8/1N6/4K3 w - - 0 1', 'Nc4', 'blunder'],
    ['queen trade begun by the user', '3qk3/8/8/8/8/8/8/3QK3 w - - 0 1', 'Qxd8+', 'blunder'],
    ['capturing promotion with check', '1r2k3/P7/8/8/8/8/8/4K3 w - - 0 1', 'axb8=Q+', 'promote'],
    ['castling with check', '5k2/8/8/8/8/8/8/4K2R w K - 0 1', 'O-O+', 'castle'],
    ['bishop taken with check', '4k3/8/8/8/4b3/8/8/4RK2 w - - 0 1', 'Rxe4+', 'check'],
    ['rook taken with check', '4k3/8/8/8/4r3/8/8/4RK2 w - - 0 1', 'Rxe4+', 'bigCapture'],
    ['en passant', '4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1', 'exd6', 'capture'],
  ];
  for (const [name, fen, san, event] of cases) {
    const { move, after } = play(fen, san);
    assert.equal(eventForMove(move, after, 'w', never), event, name);
  }
});

test('eventForMove on the level\'s moves (user White)', () => {
  // Here the gain belongs to the user, who moves next. Nf3+ gives check, yet gxf3 wins a knight,
  // so the blunder comes first. Unlike the user's moves, a quiet move by the level yields null.
  const cases: [string, string, string, string | null][] = [
    ['capture with check, nothing hangs', 'r5k1/8/8/8/8/8/7P/N6K b - - 0 1', 'Rxa1+', 'inCheck'],
    ['knight left to the king', '4k3/8/8/8/8/8/8/4K1n1 b - - 0 1', 'Ne2', 'botBlunder'],
    ['checking knight left to a pawn', '4k3/8/8/8/8/8/6P1/4K1n1 b - - 0 1', 'Nf3+', 'botBlunder'],
    ['safe pawn capture', 'r3k3/8/8/8/8/8/P7/4K3 b - - 0 1', 'Rxa2', 'botCapture'],
    ['quiet move', '4k3/8/8/8/8/8/8/4K3 b - - 0 1', 'Kd7', null],
  ];
  for (const [name, fen, san, event] of cases) {
    const { move, after } = play(fen, san);
    assert.equal(eventForMove(move, after, 'w'), event, name);
  }
});

test('a quiet move with a clear lead or deficit draws one number: winning / losing three times in ten', () => {
  // Both limits are tested at their edge: a lead of 5 qualifies and 4 does not, even with a draw
  // of 0, while 0.29 passes the 0.3 chance and 0.3 itself fails.
  const cases: [string, string, number, string][] = [
    ['lead of exactly 5', '4k3/8/8/8/8/8/8/R3K3 w - - 0 1', 0.29, 'winning'],
    ['lead of exactly 5, unlucky draw', '4k3/8/8/8/8/8/8/R3K3 w - - 0 1', 0.3, 'quiet'],
    ['lead of 4', '4k3/p7/8/8/8/8/8/R3K3 w - - 0 1', 0, 'quiet'],
    ['deficit of 5', 'r3k3/8/8/8/8/8/8/4K3 w - - 0 1', 0, 'losing'],
  ];
  for (const [name, fen, r, event] of cases) {
    let draws = 0;
    const { move, after } = play(fen, 'Kd2');
    // The comma expression counts the call and then returns the fixed number. The lead of 4 makes
    // no draw, hence at most one below.
    assert.equal(eventForMove(move, after, 'w', () => (draws++, r)), event, name);
    assert.ok(draws <= 1, name);
  }
  // The same rules from Black's side: the user is Black and leads by a rook.
  const { move, after } = play('r3k3/8/8/8/8/8/8/4K3 b - - 0 1', 'Kd7');
  assert.equal(eventForMove(move, after, 'b', () => 0), 'winning');
});

test('every event has a priority; the mood table has its fifteen entries', () => {
  // The type forces `PRIORITY` to be complete but cannot force the array to be, so comparing the
  // counts catches an event left out of `BUDDY_EVENTS`.
  assert.equal(Object.keys(PRIORITY).length, BUDDY_EVENTS.length);
  assert.deepEqual(
    BUDDY_EVENTS.filter((e) => !(e in deridoMood)),
    ['quiet', 'draw', 'resign', 'takeback'],
  );
});

// A plain reference on the rules library's own move lists: slow, but obviously right.
function referenceGain(fen: string): number {
  // Kings count 0 because they are never captured and both are on the board.
  const value: Record<string, number> = { p: 1, n: 3, b: 3, r: 5, q: 9, k: 0 };
  const game = new Chess(fen);
  // Counted from the side to move, so the sign flips after each move; the search relies on this
  // when it negates the reply's score.
  const material = () => {
    let s = 0;
    for (const row of game.board()) for (const sq of row) if (sq) s += (sq.color === game.turn() ? 1 : -1) * value[sq.type];
    return s;
  };
  // Standing still is a choice at every step, since nobody is obliged to capture. The search stops
  // after four captures in a row.
  const q = (alpha: number, beta: number, depth: number): number => {
    const stand = material();
    if (depth === 0 || stand >= beta) return stand;
    let best = Math.max(alpha, stand);
    for (const m of game.moves({ verbose: true }).filter((mv) => mv.captured)) {
      game.move(m);
      const score = -q(-beta, -best, depth - 1);
      // Undone before either exit from the loop, so the board is back at the start when `material`
      // is read again at the end.
      game.undo();
      if (score >= beta) return score;
      if (score > best) best = score;
    }
    return best;
  };
  // Subtracting the starting balance leaves the gain. In the recapture case above Black stands at
  // -2 and reaches 1 after gxf6, so the result is 3.
  return q(-99, 99, 4) - material();
}

test('hangingGain agrees with a reference search on tactical positions', () => {
  // Fuller boards than the hand-made cases, with many captures competing, an en passant square and
  // pawns one step from promotion.
  const fens = [
    '3Q2kr/pR4pp/2n5/8/1B6/8/q4PPP/4R1K1 b - - 0 20',
    'r6r/pp2k1p1/8/5p1p/3Rp1nP/2P1P1P1/PPKN2P1/5R2 w - - 6 25',
    '7k/7p/pp6/3Q4/2p2P2/2q1P3/P6P/6K1 w - - 0 35',
    '3qk1nr/ppp3pp/2p1p3/4P3/8/2P1bQ2/PP3PPP/RN4K1 w k - 0 15',
    '1r4k1/2qR1ppp/4p3/8/5b2/2PQ1B2/1P4PP/7K b - - 6 31',
    '2kr2nr/1bpp1ppp/p7/1p2P1q1/8/2P1R3/PPB2PPP/RN1Q2K1 w - - 1 14',
    'r1bqr2k/4np1P/p1np2p1/8/1p1BP3/2N5/PPPQ4/2KR1B1R b - - 2 21',
    'rn2k2r/ppp2ppp/2b1p3/3q4/3Pn3/P1PB1N2/2Q2PPP/R1B1K2R w KQkq - 0 12',
    'r1bqnrk1/ppp1nppp/1b1p4/3PP1N1/2B5/8/PPQ2PPP/RNB2RK1 b - - 1 11',
    '2r2rk1/p4ppp/1p2pn2/3qP3/3P1B2/P2Q1n2/1P5P/1B1R2RK w - - 0 25',
    '8/8/R3bk2/8/1P6/8/P5rp/K6R w - - 2 53',
    'r1b2r1k/ppq3pp/2n5/1BQ2p2/4p3/2P2N2/PP3PPP/R1B2RK1 b - - 0 16',
    'rnbqkbnr/ppp1p1pp/8/3pPp2/8/8/PPPP1PPP/RNBQKBNR w KQkq f6 0 3',
    '1n2k3/2P5/8/8/8/8/5p2/4K1N1 w - - 0 1',
  ];
  for (const fen of fens) assert.equal(hangingGain(fen), referenceGain(fen), fen);
});
