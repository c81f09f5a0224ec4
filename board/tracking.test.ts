/*
 * Checks that piece identities survive from one position to the next. `play` moves a real chess.js
 * game and feeds each list from `trackPieces` into the next call, so ids can be followed by square
 * name through `sq` and `idOn`. One counter runs through a chain of calls, and its final value
 * shows how many fresh ids were given out. Where a record should be carried over, the tests
 * compare by identity, so an equal copy does not pass.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Chess } from 'chess.js';
import { parsePlacement, trackPieces, type IdCounter, type TrackedPiece } from './tracking';

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
/**
 * Ranks count from 0 at White's side: a8 is (56 − 49) × 8 + 0 = 56 and h1 is 7.
 */
const sq = (name: string) => (name.charCodeAt(1) - 49) * 8 + (name.charCodeAt(0) - 97);

// Plays SAN moves from a FEN, tracking after each, and returns every tracked list.
function play(fen: string, sans: string[], counter: IdCounter = { value: 1 }) {
  const chess = new Chess(fen);
  const lists = [trackPieces([], fen, counter)];
  for (const san of sans) {
    chess.move(san);
    lists.push(trackPieces(lists[lists.length - 1], chess.fen(), counter));
  }
  return { lists, counter };
}
const idOn = (list: TrackedPiece[], name: string) => list.find((p) => p.square === sq(name))?.id;

test('parsePlacement maps squares to codes in FEN order', () => {
  const m = parsePlacement('r3k2r/8/8/3pP3/8/8/8/R3K2R w KQkq d6 0 1');
  // A Map iterates in insertion order, so this also fixes the order: rank 8 first, files a to h
  // within a rank.
  assert.deepEqual([...m.entries()], [
    [sq('a8'), 'br'], [sq('e8'), 'bk'], [sq('h8'), 'br'],
    [sq('d5'), 'bp'], [sq('e5'), 'wp'],
    [sq('a1'), 'wr'], [sq('e1'), 'wk'], [sq('h1'), 'wr'],
  ]);
  assert.equal(parsePlacement(START).size, 32);
  assert.equal(parsePlacement('8/8/8/8/8/8/8/8 w - - 0 1').size, 0);
});

test('parsePlacement leaves out what malformed text cannot place', () => {
  const cases: [string, [string, string][]][] = [
    ['7kQ/8/8/8/8/8/8/K7', [['h8', 'bk'], ['a1', 'wk']]], // a ninth file
    ['4x3/8/8/8/8/8/8/K7', [['a1', 'wk']]], // not a piece letter
    ['8/8/8/8/8/8/8/K7/k7', [['a1', 'wk']]], // a ninth rank
    ['', []],
  ];
  for (const [fen, want] of cases) {
    assert.deepEqual([...parsePlacement(fen)].map(([i, c]) => [i, c]), want.map(([n, c]) => [sq(n), c]), fen);
  }
});

test('first call numbers the pieces from the counter in placement order', () => {
  const counter = { value: 1 };
  const list = trackPieces([], START, counter);
  assert.equal(counter.value, 33);
  assert.deepEqual(list.slice(0, 3), [
    { id: 1, code: 'br', square: sq('a8') },
    { id: 2, code: 'bn', square: sq('b8') },
    { id: 3, code: 'bb', square: sq('c8') },
  ]);
  assert.deepEqual(list[31], { id: 32, code: 'wr', square: sq('h1') });
});

test('a quiet move carries every other record unchanged and moves one id', () => {
  const { lists, counter } = play(START, ['Nf3']);
  const [before, after] = lists;
  const knight = idOn(before, 'g1');
  assert.equal(idOn(after, 'f3'), knight);
  assert.equal(after.length, 32);
  // `includes` compares by identity, so a standing piece that was copied instead of carried would
  // show up here as moved.
  const moved = after.filter((p) => !before.includes(p));
  assert.deepEqual(moved, [{ id: knight, code: 'wn', square: sq('f3') }]);
  // The mover comes last so it slides over standing pieces.
  assert.equal(after[after.length - 1].id, knight);
  assert.equal(counter.value, 33);
});

test('an identical position returns the same records and leaves the counter alone', () => {
  const counter = { value: 1 };
  const first = trackPieces([], START, counter);
  // Just the side to move differs, and `parsePlacement` reads nothing past the first space.
  const again = trackPieces(first, START.replace(' w ', ' b '), counter);
  assert.equal(again.length, first.length);
  again.forEach((p, i) => assert.equal(p, first[i]));
  assert.equal(counter.value, 33);
});

test('captures, en passant, castling and promotion keep the right identities', () => {
  // `kept` pairs a square in the first list with one in the last. In the promotion rows no white
  // queen or knight is free for the new piece, so the fallback takes the pawn and its id lives on
  // with a new code. In castling the rook that stayed home is carried first, so the arriving rook
  // can match just the one that left.
  const cases: { name: string; fen: string; sans: string[]; kept: [string, string][]; gone: string[]; size: number }[] = [
    { name: 'capture', fen: START, sans: ['e4', 'd5', 'exd5'], kept: [['e2', 'd5']], gone: ['d7'], size: 31 },
    { name: 'en passant', fen: '4k3/3p4/8/4P3/8/8/8/4K3 b - - 0 1', sans: ['d5', 'exd6'], kept: [['e5', 'd6']], gone: ['d7'], size: 3 },
    { name: 'short castling', fen: 'r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1', sans: ['O-O'], kept: [['e1', 'g1'], ['h1', 'f1']], gone: [], size: 6 },
    { name: 'long castling', fen: 'r3k2r/8/8/8/8/8/8/R3K2R b KQkq - 0 1', sans: ['O-O-O'], kept: [['e8', 'c8'], ['a8', 'd8']], gone: [], size: 6 },
    { name: 'promotion', fen: '4k3/P7/8/8/8/8/8/4K3 w - - 0 1', sans: ['a8=Q+'], kept: [['a7', 'a8']], gone: [], size: 3 },
    { name: 'capturing under-promotion', fen: '1r2k3/P7/8/8/8/8/8/4K3 w - - 0 1', sans: ['axb8=N'], kept: [['a7', 'b8']], gone: ['b8'], size: 3 },
  ];
  for (const c of cases) {
    const { lists, counter } = play(c.fen, c.sans);
    const first = lists[0];
    const last = lists[lists.length - 1];
    for (const [from, to] of c.kept) assert.equal(idOn(last, to), idOn(first, from), `${c.name}: ${from} → ${to}`);
    const ids = new Set(last.map((p) => p.id));
    for (const g of c.gone) assert.ok(!ids.has(idOn(first, g)!), `${c.name}: piece from ${g} should be gone`);
    assert.equal(last.length, c.size, c.name);
    assert.equal(ids.size, last.length, `${c.name}: ids unique`);
    // Counting began at 1, so first.length + 1 means the later positions took nothing from the
    // counter.
    assert.equal(counter.value, first.length + 1, `${c.name}: no fresh ids`);
  }
  const promoted = play('4k3/P7/8/8/8/8/8/4K3 w - - 0 1', ['a8=Q+']).lists[1];
  assert.equal(promoted.find((p) => p.square === sq('a8'))?.code, 'wq');
});

test('matching prefers same code, then a pawn, and never gives kings or pawns another id', () => {
  const counter = { value: 1 };
  // A far knight beats a near pawn for a knight arrival.
  const a = trackPieces([], '4k3/8/8/8/8/8/1P6/N3K3 w - - 0 1', counter);
  // The b2 pawn still stands and is carried, so the knight on h2 matches the one from a1, 7 files
  // and 1 rank away.
  const b = trackPieces(a, '4k3/8/8/8/8/8/1P5N/4K3 w - - 0 1', counter);
  assert.equal(idOn(b, 'h2'), idOn(a, 'a1'));
  assert.equal(idOn(b, 'b2'), idOn(a, 'b2'));
  // A pawn arrival does not inherit a vanished knight, and a king arrival not a vanished queen.
  const c = trackPieces([], '4k3/8/8/8/8/8/8/N3K3 w - - 0 1', counter);
  // The shared counter has already moved on, so its value is read now to recognise the fresh id
  // the pawn must get.
  const before = counter.value;
  const d = trackPieces(c, '4k3/8/8/8/8/8/1P6/8 w - - 0 1', counter);
  assert.equal(idOn(d, 'b2'), before);
  // The square stays the same, but the code goes from wq to wk, so the record is not carried, and
  // kings have no fallback.
  const e = trackPieces([], '4k3/8/8/8/8/8/8/Q7 w - - 0 1', counter);
  const f = trackPieces(e, '4k3/8/8/8/8/8/8/K7 w - - 0 1', counter);
  assert.notEqual(idOn(f, 'a1'), idOn(e, 'a1'));
  // A black promotion never takes a white pawn.
  const g = trackPieces([], '4k3/8/8/8/8/8/P7/4K3 w - - 0 1', counter);
  const h = trackPieces(g, '4k3/8/8/8/8/8/8/q3K3 w - - 0 1', counter);
  assert.notEqual(idOn(h, 'a1'), idOn(g, 'a2'));
});

test('equally near candidates go to the one earlier in the previous list', () => {
  const counter = { value: 1 };
  // Rooks on a3 and c3 (a3 first in placement order); one rook arrives on b3 and one square is empty.
  const before = trackPieces([], '4k3/8/8/8/8/R1R5/8/4K3 w - - 0 1', counter);
  const after = trackPieces(before, '4k3/8/8/8/8/1R6/8/4K3 w - - 0 1', counter);
  // Both rooks are 1 away, and `takeNearest` replaces its best just on a strictly smaller
  // distance, so the first one found stays.
  assert.equal(idOn(after, 'b3'), idOn(before, 'a3'));
});

test('a jump to an unrelated position reuses nearest matches and numbers the rest', () => {
  const counter = { value: 1 };
  const mid = '4k3/8/8/3q4/8/8/8/4K3 w - - 0 1';
  const before = trackPieces([], mid, counter);
  const after = trackPieces(before, START, counter);
  assert.equal(idOn(after, 'd8'), idOn(before, 'd5'));
  assert.equal(idOn(after, 'e8'), idOn(before, 'e8'));
  assert.equal(after.find((p) => p.square === sq('e1')), before.find((p) => p.square === sq('e1')));
  assert.equal(new Set(after.map((p) => p.id)).size, 32);
  // Three pieces took ids 1 to 3, leaving the counter at 4. Both kings and the black queen are
  // reused, so 32 − 3 = 29 fresh ids bring it to 33.
  assert.equal(counter.value, 4 + 29);
});
