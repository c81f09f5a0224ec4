/*
 * Checks the board geometry as plain numbers, with no rendering, on squares of 40 units. Most
 * cases run with either side at the bottom, since orientation changes the cell a square lands in
 * but not its name or colour. Moves for the marker cases come from chess.js, so their capture and
 * promotion fields are real.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Chess, type Square } from 'chess.js';
import type { MoveRecord } from '../engine/types';
import {
  arrowShape, badgeOrigin, coordLabels, isLightCell, lastMoveFill, legalMarkers, markerBox,
  squareAt, squareCenter, squareIndex, squareOrigin, cellOf,
} from './geometry';

const S = 40;
const near = (a: number, b: number, msg?: string) => assert.ok(Math.abs(a - b) < 1e-9, `${msg ?? ''} ${a} ≉ ${b}`);

test('squares map to screen cells both ways up, and points map back', () => {
  const cases: [string, string, number, number][] = [
    ['a1', 'w', 0, 7 * S], ['h8', 'w', 7 * S, 0], ['e4', 'w', 4 * S, 4 * S],
    ['a1', 'b', 7 * S, 0], ['h8', 'b', 0, 7 * S], ['e4', 'b', 3 * S, 3 * S],
  ];
  for (const [name, o, x, y] of cases) {
    assert.deepEqual(squareOrigin(squareIndex(name), o, S), { x, y }, `${name} ${o}`);
    // Probes just inside the bottom left corner: a1 with White below gives (1, 319.99), which
    // still floors to row 7.
    assert.equal(squareAt({ x: x + 1, y: y + S - 0.01 }, o, S), name, `hit ${name} ${o}`);
  }
  for (const o of ['w', 'b']) {
    for (let i = 0; i < 64; i++) {
      const c = squareCenter(i, o, S);
      assert.equal(squareIndex(squareAt(c, o, S)!), i);
    }
  }
});

test('points off the board are on no square', () => {
  // The right and bottom edges are exclusive: x = 320 floors to column 8. NaN fails every
  // comparison, so the negated range check rejects it too.
  for (const p of [{ x: -0.1, y: 10 }, { x: 8 * S, y: 10 }, { x: 10, y: -1 }, { x: 10, y: 8 * S + 3 }, { x: NaN, y: 0 }]) {
    assert.equal(squareAt(p, 'w', S), null, JSON.stringify(p));
  }
});

test('square colours: a8 and h1 light on screen, a1 dark, last-move tint follows the square', () => {
  for (const o of ['w', 'b']) {
    assert.equal(isLightCell(cellOf(squareIndex('a8'), o)), true);
    assert.equal(isLightCell(cellOf(squareIndex('h1'), o)), true);
    assert.equal(isLightCell(cellOf(squareIndex('a1'), o)), false);
  }
  // File plus rank decides the tint: a1 is 0 + 0 and h8 is 7 + 7, both even and dark, while e4 is
  // 4 + 3, odd and light.
  assert.equal(lastMoveFill('a1'), 'rgba(226,205,40,0.72)');
  assert.equal(lastMoveFill('e4'), 'rgba(255,232,80,0.78)');
  assert.equal(lastMoveFill('h8'), 'rgba(226,205,40,0.72)');
});

test('coordinates run along the left column and the bottom row for each orientation', () => {
  const text = (o: string, corner: string) =>
    coordLabels(o).filter((l) => l.corner === corner).map((l) => l.text).join('');
  assert.equal(text('w', 'topLeft'), '87654321');
  assert.equal(text('w', 'bottomRight'), 'abcdefgh');
  assert.equal(text('b', 'topLeft'), '12345678');
  assert.equal(text('b', 'bottomRight'), 'hgfedcba');
  // The corner square carries two labels, the rank digit first because the left column is built
  // before the bottom row.
  const a1 = coordLabels('w').filter((l) => l.square === 0);
  assert.deepEqual(a1.map((l) => [l.text, l.onLight]), [['1', false], ['a', false]]);
});

test('arrows keep a full head with the tip on the target centre, even between neighbours', () => {
  for (const [from, to] of [['e2', 'e4'], ['e4', 'e5'], ['e4', 'f5'], ['g1', 'f3'], ['h8', 'a1']]) {
    for (const o of ['w', 'b']) {
      const a = arrowShape(from, to, o, S);
      const b = squareCenter(squareIndex(to), o, S);
      assert.deepEqual(a.head[0], b);
      // Here h is 16.8, so the shaft ends 15.12 before the target; neighbours 40 apart still leave
      // 24.88 of shaft.
      const h = 0.42 * S;
      near(Math.hypot(a.shaftEnd.x - b.x, a.shaftEnd.y - b.y), 0.9 * h, 'shaft stops short');
      near(Math.hypot(a.head[1].x - a.head[2].x, a.head[1].y - a.head[2].y), 1.1 * h, 'head width');
      // Head base is perpendicular to the shaft.
      const dx = b.x - a.from.x, dy = b.y - a.from.y;
      // A zero dot product means a right angle.
      near(dx * (a.head[1].x - a.head[2].x) + dy * (a.head[1].y - a.head[2].y), 0, 'perpendicular');
      near(a.shaftWidth, 0.17 * S);
    }
  }
});

test('legal markers: dots for moves, rings for captures including en passant, stacked on promotions', () => {
  const moves = (fen: string, sq: string) =>
    new Chess(fen).moves({ square: sq as Square, verbose: true }) as unknown as MoveRecord[];
  // The pawn can push to e6 or take en passant on d6. The ring on d6 shows that the kind follows
  // the move's captured field, as the target square itself is empty.
  const ep = legalMarkers(moves('4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1', 'e5'));
  assert.deepEqual(ep.map((m) => m.kind).sort(), ['dot', 'ring']);
  assert.equal(ep.find((m) => m.kind === 'ring')!.square, squareIndex('d6'));
  const promo = legalMarkers(moves('1r2k3/P7/8/8/8/8/8/4K3 w - - 0 1', 'a7'));
  // Four promotion pieces on each of two targets give eight markers, so square and kind alone
  // could not serve as keys.
  assert.equal(promo.filter((m) => m.square === squareIndex('a8')).length, 4);
  assert.equal(promo.filter((m) => m.square === squareIndex('b8') && m.kind === 'ring').length, 4);
  assert.equal(new Set(promo.map((m) => m.key)).size, promo.length, 'keys unique');
  const ring = markerBox('ring', squareIndex('e4'), 'w', S);
  assert.deepEqual([ring.left + ring.size / 2, ring.top + ring.size / 2], [4.5 * S, 4.5 * S]);
  near(ring.size, 0.92 * S);
  near(ring.border, 0.08 * S);
  near(markerBox('dot', 0, 'w', S).size, 0.3 * S);
});

test('the badge sits at the upper right of its square, reaching past the top edge', () => {
  const b = badgeOrigin('h8', 'w', S);
  // The origin of h8 is (280, 0), so the badge starts at (304.8, -4.8); the negative y puts it
  // above the board.
  near(b.x, 7 * S + 0.62 * S);
  near(b.y, -0.12 * S);
  // With Black at the bottom, a1 takes the same top right cell that h8 has with White there.
  assert.deepEqual(badgeOrigin('a1', 'b', S), badgeOrigin('h8', 'w', S));
});
