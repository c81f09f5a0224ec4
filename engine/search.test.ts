import { test } from 'node:test';
import assert from 'node:assert/strict';
import { FastBoard, moveUci } from './fastboard';
import { MATE, evaluate, orderMoves, searchScore } from './search';

test('mate and stalemate scores count plies from the root', () => {
  const cases: [string, string, number][] = [
    ['checkmated side to move', 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3', -MATE],
    ['stalemate', '7k/5Q2/6K1/8/8/8/8/8 b - - 0 1', 0],
    ['mate in one', '6k1/5ppp/8/8/8/8/8/R5K1 w - - 0 1', MATE - 1],
    // 1. Kc7 Ka7 2. Ra1#: the mating check comes from the quiescence's quiet checks.
    ['mate in two', 'k7/8/2K5/8/8/8/8/1R6 w - - 0 1', MATE - 3],
  ];
  for (const [name, fen, expected] of cases) assert.equal(searchScore(fen, 2, 6000), expected, name);
});

test('a spent budget stops after the first root move and its first reply', () => {
  // exd5 (pawn takes queen) heads the root order, Rxd5 the reply's: White is left a rook down.
  assert.equal(searchScore('3rk3/8/8/3q4/4P3/8/8/4K3 w - - 0 1', 2, 1), -500);
  // With the budget, White sees the same line out: the rook recapture cannot be avoided.
  assert.equal(searchScore('3rk3/8/8/3q4/4P3/8/8/4K3 w - - 0 1', 2, 6000), -500);
});

test('static evaluation of single pieces, the start and its mirror', () => {
  const cases: [string, number][] = [
    ['4k3/8/8/8/8/8/4P3/4K3 w - - 0 1', 110],
    ['4k3/8/8/8/4P3/8/8/4K3 w - - 0 1', 122],
    ['4k3/8/8/8/8/8/8/4K1N1 w - - 0 1', 324],
    ['4k3/8/8/8/8/5N2/8/4K3 w - - 0 1', 336],
    ['4k3/8/8/8/2B5/8/8/4K3 w - - 0 1', 355],
    ['4k3/P7/8/8/8/8/8/4K3 w - - 0 1', 136],
    ['4k3/8/8/8/8/8/8/R3K3 w - - 0 1', 500],
    ['rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', 0],
    ['rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1', -12],
    // Black's pieces score by their own relative rank.
    ['4k3/4p3/8/8/8/8/8/4K3 b - - 0 1', 110],
  ];
  for (const [fen, expected] of cases) assert.equal(evaluate(new FastBoard(fen)), expected, fen);
  const w = evaluate(new FastBoard('r3k3/1P6/8/8/8/3q4/4P3/4K3 w - - 0 1'));
  const b = evaluate(new FastBoard('r3k3/1P6/8/8/8/3q4/4P3/4K3 b - - 0 1'));
  assert.equal(w, -b);
  assert.notEqual(w, 0);
});

test('move order: captures by value won, promotions add 900, ties keep generation order', () => {
  const board = new FastBoard('r3k3/1P6/8/8/8/3q4/4P3/4K3 w - - 0 1');
  const ordered = orderMoves(board.legalMoves()).map(moveUci);
  // Pawn takes queen (9400) before a promotion that takes a rook (5800), then quiet promotions (900).
  assert.deepEqual(ordered.slice(0, 9), ['e2d3', 'b7a8n', 'b7a8b', 'b7a8r', 'b7a8q', 'b7b8n', 'b7b8b', 'b7b8r', 'b7b8q']);
  // The quiet rest stays in generation order.
  const quiet = board.legalMoves().map(moveUci).filter((u) => !ordered.slice(0, 9).includes(u));
  assert.deepEqual(ordered.slice(9), quiet);
});
