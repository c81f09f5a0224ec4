/*
 * Checks the material count and the two capture searches against hand-countable positions. Both
 * searches run on the same boards, so a row with two different numbers shows where they part.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BLACK, FastBoard, WHITE } from './fastboard';
import { materialBalance, quiesceCapturesAndPromotions, quiesceCapturesOnly } from './material';

test('materialBalance counts from the given side', () => {
  const board = new FastBoard('3qk3/8/8/8/8/8/8/R3K2R w - - 0 1');
  // Two rooks make 10 and the queen 9.
  assert.equal(materialBalance(board, WHITE), 1);
  assert.equal(materialBalance(board, BLACK), -1);
});

test('only the analysis search follows a promotion that captures nothing', () => {
  // In the last row White stands at 5 - 4 = 1; taking the pawn would lose the rook to the knight,
  // so the search keeps the 1.
  const cases: [string, string, number, number][] = [
    // [name, fen, captures and promotions, captures only]
    ['quiet promotion', '4k3/P7/8/8/8/8/8/4K3 w - - 0 1', 9, 1],
    ['capturing promotion', '1r2k3/P7/8/8/8/8/8/4K3 w - - 0 1', 9, 9],
    ['loose rook', '4k3/8/8/3r4/4P3/8/8/R3K3 w - - 0 1', 6, 6],
    ['defended pawn', '4k3/8/5n2/3p4/8/8/8/3RK3 w - - 0 1', 1, 1],
  ];
  for (const [name, fen, withPromotions, capturesOnly] of cases) {
    assert.equal(quiesceCapturesAndPromotions(new FastBoard(fen)), withPromotions, name);
    assert.equal(quiesceCapturesOnly(new FastBoard(fen)), capturesOnly, name);
  }
});
