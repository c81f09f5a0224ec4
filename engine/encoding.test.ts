/*
 * Pins the numbers the network's input is built from: square indices, rating buckets, policy
 * indices, piece codes, castling bits and the en-passant square. Positions come from a FEN or from
 * SAN moves played from the start, and the same Chess object then supplies both the board and the
 * complete legal move list that encodeBoard needs. Many expected values are literals, so a changed
 * layout fails here even when the encoder still agrees with itself.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Chess } from 'chess.js';
import { encodeBoard, eloBucket, moveIndex, orient, squareIndex, squareName } from './encoding';
import type { MoveRecord } from './types';

const encode = (fen: string) => {
  const c = new Chess(fen);
  return encodeBoard(c, c.moves({ verbose: true }) as MoveRecord[]);
};
const afterMoves = (...sans: string[]) => {
  const c = new Chess();
  for (const s of sans) c.move(s);
  return c;
};

test('square numbering round-trips and mirrors only for Black', () => {
  for (let i = 0; i < 64; i++) assert.equal(squareIndex(squareName(i)), i);
  assert.equal(squareName(0), 'a1');
  assert.equal(squareName(63), 'h8');
  assert.equal(squareIndex('h8'), 63);
  assert.equal(squareIndex('e2'), 12);
  assert.equal(orient(12, true), 12);
  // e2 is 12, and 12 ^ 56 = 52 is e7: the rank bits flip while the file bits stay.
  assert.equal(orient(12, false), 52);
  assert.equal(orient(orient(37, false), false), 37);
});

test('eloBucket bounds', () => {
  // The ratings straddle the bucket edges: 999 floors to -1 and lands in 0, 1099 floors to 0 and
  // lands in 1, and from 2800 up the clamp at 18 gives 19.
  const cases: [number, number][] = [
    [0, 0], [999, 0], [-500, 0], [1000, 1], [1099, 1], [1100, 2], [1500, 6],
    [2650, 17], [2799, 18], [2800, 19], [2850, 19], [5000, 19],
  ];
  for (const [rating, bucket] of cases) assert.equal(eloBucket(rating), bucket, `rating ${rating}`);
});

test('e2-e4 and ...e7-e5 share policy index 796 in their own views', () => {
  const start = new Chess();
  const e4 = start.moves({ verbose: true }).find((m) => m.san === 'e4')!;
  // e2 is 12 and e4 is 28, so 12 * 64 + 28 = 796; Black's e7 (52) and e5 (36) flip to the same
  // pair.
  assert.equal(moveIndex(e4, true), 796);
  const black = afterMoves('e4');
  const e5 = black.moves({ verbose: true }).find((m) => m.san === 'e5')!;
  assert.equal(moveIndex(e5, false), 796);
  // Under-promotions land on the queen promotion's index.
  const promo = new Chess('8/4P3/8/8/8/8/k7/7K w - - 0 1').moves({ verbose: true }) as MoveRecord[];
  // The filter drops the king's moves, and the Set folds the four promotions into one entry.
  const idx = new Set(promo.filter((m) => m.promotion).map((m) => moveIndex(m, true)));
  assert.deepEqual([...idx], [squareIndex('e7') * 64 + squareIndex('e8')]);
});

test('codes are in the mover\'s view: own pieces 1-6, opponent 7-12', () => {
  const c = afterMoves('e4');
  const b = encodeBoard(c, c.moves({ verbose: true }) as MoveRecord[]);
  assert.equal(b.whiteToMove, false);
  assert.equal(b.codes[12], 1, 'black pawn e7 is the mover\'s pawn on its second rank');
  assert.equal(b.codes[59], 11, 'white queen d1 is the opponent\'s queen on the far rank');
  assert.equal(b.codes[4], 6, 'black king e8');
  assert.equal(b.codes[60], 12, 'white king e1');
  assert.equal(b.codes[28 ^ 56], 7, 'white pawn on e4');
  assert.equal(b.codes[12 ^ 56], 0, 'e2 is empty');

  const w = encode(new Chess().fen());
  assert.deepEqual(w.codes.slice(0, 16), [4, 2, 3, 5, 6, 3, 2, 4, 1, 1, 1, 1, 1, 1, 1, 1]);
  assert.deepEqual(w.codes.slice(48), [7, 7, 7, 7, 7, 7, 7, 7, 10, 8, 9, 11, 12, 9, 8, 10]);
  assert.equal(w.codes.slice(16, 48).every((x) => x === 0), true);
  // Mirrored start position: Black to move sees exactly what White sees.
  const mirrored = encode('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR b KQkq - 0 1');
  assert.deepEqual(mirrored.codes, w.codes);
  assert.equal(mirrored.castling, 15);
});

test('castling bits are relative to the side to move', () => {
  // Own rights weigh 1 (king side) and 2 (queen side), the opponent's 4 and 8. With Kq, White to
  // move gives 1 + 8 = 9 and Black to move gives 2 + 4 = 6.
  const cases: [string, number][] = [
    ['r3k2r/8/8/8/8/8/8/5RK1 b kq - 0 1', 3], // White castled short, Black keeps both
    ['r3k2r/8/8/8/8/8/8/5RK1 w kq - 0 1', 12],
    ['r3k2r/8/8/8/8/8/8/R3K2R w Kq - 0 1', 9],
    ['r3k2r/8/8/8/8/8/8/R3K2R b Kq - 0 1', 6],
    ['r3k2r/8/8/8/8/8/8/R3K2R w - - 0 1', 0],
  ];
  for (const [fen, bits] of cases) assert.equal(encode(fen).castling, bits, fen);
});

test('ep is set only when an en-passant capture is legal', () => {
  // White to move after ...d7-d5 with a white pawn on e5: d6.
  const white = afterMoves('e4', 'a6', 'e5', 'd5');
  assert.equal(encodeBoard(white, white.moves({ verbose: true }) as MoveRecord[]).ep, 43);
  // Black to move after e2-e4 with a black pawn on d4: e3, mirrored.
  const black = afterMoves('a3', 'd5', 'a4', 'd4', 'e4');
  assert.equal(encodeBoard(black, black.moves({ verbose: true }) as MoveRecord[]).ep, 44);

  // These FENs name d6, but the move list holds no en-passant capture, so ep stays -1. In the
  // second, taking would lift both pawns off the fifth rank and open the h5 rook's line to the
  // king on a5.
  const none: [string, string][] = [
    ['4r2k/8/8/3pP3/8/8/8/4K3 w - d6 0 2', 'pawn pinned on the e-file'],
    ['7k/8/8/K2pP2r/8/8/8/8 w - d6 0 2', 'capture would clear the rank to the king'],
    ['7k/8/8/3p4/8/8/4P3/4K3 w - d6 0 2', 'no pawn next to the moved one'],
  ];
  for (const [fen, why] of none) assert.equal(encode(fen).ep, -1, why);
});
