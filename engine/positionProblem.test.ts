/*
 * Feeds literal FENs to positionProblem and expects null for a usable position, else the message
 * of the first check that fails. The function returns at the first failure, so a row with two
 * faults pins the order of the checks.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { CHECK_PROBLEM, INVALID_PROBLEM, KING_PROBLEM, PAWN_PROBLEM, positionProblem } from './positionProblem';

test('positionProblem names the first problem of a position, in order', () => {
  // The last two rows differ only in the side to move: the function swaps it and asks whether the
  // new mover is in check, so the rook on e1 counts only with White to move.
  const cases: [string, string | null][] = [
    ['rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', null],
    ['4k3/8/8/8/4p3/8/8/4K3 w - - 0 1', null],
    ['4k3/8/8/8/8/8/8/3KK3 w - - 0 1', KING_PROBLEM],
    ['8/8/8/8/8/8/8/4K3 w - - 0 1', KING_PROBLEM],
    ['', KING_PROBLEM],
    // The king test comes first even when pawns are misplaced too.
    ['P3k3/8/8/8/8/8/8/8 w - - 0 1', KING_PROBLEM],
    ['P3k3/8/8/8/8/8/8/4K3 w - - 0 1', PAWN_PROBLEM],
    ['4k3/8/8/8/8/8/8/p3K3 b - - 0 1', PAWN_PROBLEM],
    ['4k3/8/8/8/8/8/8/4K3 w - - 0', INVALID_PROBLEM],
    ['4k3/8/8/8/8/8/8/4K3 w - -', INVALID_PROBLEM],
    ['4k3/8/8/8/8/8/8/4K3 w - - 0 0', INVALID_PROBLEM],
    ['4k3/8/8/8/8/8/8/4K3 x - - 0 1', INVALID_PROBLEM],
    ['4k3/9/8/8/8/8/8/4K3 w - - 0 1', INVALID_PROBLEM],
    ['4k3/8/8/8/8/8/8/4K3 w - e3 0 1', INVALID_PROBLEM],
    // White to move while Black's king stands attacked by the rook.
    ['4k3/8/8/8/8/8/8/R3K2R w - - 0 1', null],
    ['4k3/8/8/8/8/8/8/4R1K1 w - - 0 1', CHECK_PROBLEM],
    ['4k3/8/8/8/8/8/8/4R1K1 b - - 0 1', null],
  ];
  for (const [fen, expected] of cases) assert.equal(positionProblem(fen), expected, fen);
});

// Undefined is read as empty text, which holds no king, so the king count answers before the FEN
// is validated.
test('a non-text argument is reported, not thrown', () => {
  assert.equal(positionProblem(undefined as unknown as string), KING_PROBLEM);
});
