/*
 * Runs findKing over a table of positions and colours and compares each result with the expected
 * square or null.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { findKing } from './findKing';

test('findKing reads the king squares from the placement field', () => {
  // One position holds a white king on d5 but no black king, so the answer must depend on the
  // colour.
  const cases: [string, 'w' | 'b', string | null][] = [
    ['rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', 'w', 'e1'],
    ['rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', 'b', 'e8'],
    ['7k/8/8/8/8/8/8/K7 b - - 0 1', 'w', 'a1'],
    ['7k/8/8/8/8/8/8/K7 b - - 0 1', 'b', 'h8'],
    ['8/8/3p4/2pK4/8/8/8/8 w - - 0 1', 'w', 'd5'],
    ['8/8/3p4/2pK4/8/8/8/8 w - - 0 1', 'b', null],
    ['', 'w', null],
  ];
  for (const [fen, color, square] of cases) assert.equal(findKing(fen, color), square, `${color} in ${fen}`);
});
