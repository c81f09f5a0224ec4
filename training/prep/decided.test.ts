/*
 * Pins down the board helpers and the filter behind the decided training positions. Placements go
 * from FEN text through chess.js into a 64-square array, which placementFen must turn back into
 * the same text and decidedPosition must accept or reject.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Chess } from 'chess.js';
import { decidedPosition, placedOf, placementFen } from './decided';

/**
 * Validation is skipped so that illegal boards, such as touching kings, still reach
 * decidedPosition, which has to reject them itself.
 */
const squares = (fen: string) => placedOf(new Chess(`${fen} w - - 0 1`, { skipValidation: true }));

test('placementFen writes back the placement it was read from', () => {
  for (const fen of ['8/8/8/4k3/8/8/1QQ5/6K1', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR', '7k/8/8/8/8/8/8/K7']) {
    assert.equal(placementFen(squares(fen)), fen);
  }
});

test('decidedPosition keeps only legal, live positions the strong side simply wins', () => {
  // Columns are placement, side to move, weak side, whether it is kept, and the failure message.
  const cases: [string, string, 'w' | 'b', boolean, string][] = [
    ['8/8/4k3/8/8/8/1QQ5/6K1', 'b', 'b', true, 'lone king against two queens, its move'],
    ['8/8/4k3/8/8/8/1QQ5/6K1', 'w', 'b', true, "the queens' move"],
    ['8/8/8/4k3/8/8/1NB5/6K1', 'b', 'b', false, 'no queen or rook'],
    ['8/8/8/4k3/8/8/1Q6/6K1', 'b', 'b', false, 'nine pawns apart, below the gap of ten'],
    ['8/8/8/8/8/8/1QQ5/5kK1', 'b', 'b', false, 'kings touching'],
    ['4k3/8/8/8/8/8/1Q2Q3/6K1', 'w', 'b', false, 'the side not to move stands in check'],
    ['8/8/8/3k4/3Q4/8/2Q5/6K1', 'b', 'b', false, 'the weak side can take a queen at once'],
    ['k7/2Q5/1Q6/8/8/8/8/6K1', 'b', 'b', false, 'stalemate'],
  ];
  for (const [fen, turn, weak, kept, name] of cases) {
    // Move number 40, gap 10: two queens against a bare king are 18 pawns apart and pass, one
    // queen is 9 and fails.
    assert.equal(decidedPosition(squares(fen), turn, weak, 40, 10) !== null, kept, name);
  }
});
