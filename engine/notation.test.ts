import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readPlacement } from './notation';

test('readPlacement accepts only eight rows of eight squares in piece letters and the digits 1 to 8', () => {
  const cases: [string, boolean][] = [
    ['rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR', true],
    ['8/8/8/8/8/8/8/8', true],
    ['rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP', false], // seven rows
    ['8/8/8/8/8/8/8/8/8', false], // nine rows
    ['7kQ/8/8/8/8/8/8/K7', false], // a ninth file
    ['6k/8/8/8/8/8/8/K7', false], // a short row
    ['rnbq0kbnr/8/8/8/8/8/8/K7', false], // a zero, though the row adds up to eight
    ['9/8/8/8/8/8/8/8', false],
    ['4x3/8/8/8/8/8/8/K7', false], // not a piece letter
    ['', false],
  ];
  for (const [field, ok] of cases) assert.equal(readPlacement(field).wellFormed, ok, field);
});

test('readPlacement places every other character on the file the digits lead to, past the edge too', () => {
  assert.deepEqual(readPlacement('r3k2r/8/8/3pP3/8/8/8/R3K2R').cells.slice(0, 5), [
    { row: 0, file: 0, ch: 'r' }, { row: 0, file: 4, ch: 'k' }, { row: 0, file: 7, ch: 'r' },
    { row: 3, file: 3, ch: 'p' }, { row: 3, file: 4, ch: 'P' },
  ]);
  // Digits 0 and 9 still move the file by their value; the callers decide what to keep.
  assert.deepEqual(readPlacement('0x9Q').cells, [{ row: 0, file: 0, ch: 'x' }, { row: 0, file: 10, ch: 'Q' }]);
});
