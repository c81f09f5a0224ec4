/*
 * Pins how SAN lines turn into position keys, from a single line, through lesson steps, up to the
 * shared book. Expected keys come from replaying a line on a fresh board and passing it to
 * `positionKey`, so the tests hold whatever the key's format is. The first groups feed small
 * made-up lines and courses; the last reads the real lesson catalogue, so editing lessons can
 * break it.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Chess } from 'chess.js';
import { positionKey } from '../engine/notation';
import { addLine, buildBook, lessonLines, openingBook } from './openingBook';
import type { Course, LessonStep } from '../learn/courses';

/**
 * An illegal move throws here, unlike in `addLine`, so a typo in an expected line fails the test
 * instead of giving a shorter line's key.
 */
const keyAfter = (line: string) => {
  const game = new Chess();
  for (const m of line.split(' ')) game.move(m);
  return positionKey(game.fen());
};

const course = (id: string, steps: LessonStep[]): Course => ({
  id,
  title: id,
  description: 'Fixture.',
  level: 'Beginner',
  lessons: [{ id: `${id}-lesson`, title: 'L', summary: 'S', steps }],
});

describe('addLine', () => {
  it('adds the position after each move, never the start position', () => {
    const book = new Set<string>();
    addLine(book, '  e4   e5 ');
    assert.deepEqual([...book], [keyAfter('e4'), keyAfter('e4 e5')]);
    assert.ok(!book.has(positionKey(new Chess().fen())));
  });

  it('keeps the keys before an illegal move and drops the rest', () => {
    const book = new Set<string>();
    // The king on e1 cannot reach e3 in one move, so the line stops after two keys and Nc6 is not
    // tried.
    addLine(book, 'e4 e5 Ke3 Nc6');
    assert.deepEqual([...book], [keyAfter('e4'), keyAfter('e4 e5')]);
  });

  it('gives one key to one position reached by two move orders', () => {
    const book = new Set<string>();
    addLine(book, 'e4 e5 Nf3 Nc6');
    addLine(book, 'Nf3 Nc6 e4 e5');
    // Four keys from each line, with the final position shared: 4 + 4 - 1 = 7. The halfmove clocks
    // there differ (2 against 0), so the key must not depend on them.
    assert.equal(book.size, 7);
    assert.equal(keyAfter('e4 e5 Nf3 Nc6'), keyAfter('Nf3 Nc6 e4 e5'));
  });
});

describe('buildBook', () => {
  const steps: LessonStep[] = [
    { kind: 'read', text: 'Demo.', san: 'e4 e5 Nf3' },
    { kind: 'read', text: 'Set position.', fen: '4k3/8/8/8/8/8/8/4K2R w K - 0 1', san: 'O-O' },
    { kind: 'play', text: 'Play.', setup: 'e4', moves: 'e5 Nc3 Nf6', done: 'Done.' },
    { kind: 'play', text: 'Play.', moves: 'd4 d5', done: 'Done.' },
  ];

  it('reads setup and solution together, skips set positions and other courses', () => {
    assert.deepEqual(lessonLines([course('openings', steps), course('tactics', steps)]), [
      'e4 e5 Nf3',
      'e4 e5 Nc3 Nf6',
      'd4 d5',
    ]);
  });

  it('lets a setup line and a fixed start share their keys', () => {
    // The slice keeps just the step with a setup. Its line gives four keys and the fixed start
    // adds none; a Set iterates in insertion order, so the order can be compared too.
    const book = buildBook([course('gambits', steps.slice(2, 3))], ['e4 e5']);
    assert.deepEqual([...book], ['e4', 'e4 e5', 'e4 e5 Nc3', 'e4 e5 Nc3 Nf6'].map(keyAfter));
  });
});

describe('openingBook', () => {
  it('is built once and holds lesson lines and the common starts', () => {
    const book = openingBook();
    assert.equal(openingBook(), book);
    for (const line of ['e4 e5 Nf3 Nc6 Bb5 a6', 'd4 Nf6 c4 e5 dxe5 Ng4', 'b3 e5', 'g3 d5']) {
      assert.ok(book.has(keyAfter(line)), line);
    }
    assert.ok(!book.has(keyAfter('a4 h5')));
  });
});
