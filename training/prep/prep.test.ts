/*
 * Checks the path from PGN text to packed training records: splitting and parsing, move matching,
 * position reading, packing and the choice of input files. Several tests share the one short game
 * in GAME, and chess.js itself is the reference for the legal move lists. Tests that set a
 * position by hand load it into the replay's inner board and then call refresh, because the legal
 * list is cached and does not follow the board by itself.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Chess } from 'chess.js';
import { parseGame, splitGames } from './pgn';
import { Replay } from './replay';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gameFiles, HELD_OUT_NAME, otbType, readGame } from './games';
import { packRecord, RECORD_BYTES, unpackRecord } from './records';

/**
 * The movetext mixes in a brace comment, a variation, a $ annotation and a semicolon comment, none
 * of which may reach the move list. Eleven moves by each side make the 22 plies that later tests
 * count on.
 */
const GAME = `[Event "Rated Blitz game"]
[White "a"]
[Black "b"]
[Result "1-0"]
[WhiteElo "1512"]
[BlackElo "1433"]

1. e4 { [%clk 0:03:00] } e5 2. Nf3 (2. f4 exf4 3. Nf3) Nc6 $1 3. Bb5 a6 ; a comment
4. Ba4 Nf6 5. O-O Be7 6. Re1 b5 7. Bb3 d6 8. c3 O-O 9. h3 Nb8 10. d4 Nbd7 11. c4 c6 1-0
`;

test('splitGames and parseGame keep only the main line', () => {
  // A string pattern replaces just its first match, so the first call changes the Result header
  // and the second the result that ends the movetext.
  const games = splitGames(GAME + '\n' + GAME.replace('1-0', '0-1').replace('1-0\n', '0-1\n'));
  assert.equal(games.length, 2);
  const g = parseGame(games[0]);
  assert.equal(g.headers.WhiteElo, '1512');
  assert.deepEqual(g.sans.slice(0, 6), ['e4', 'e5', 'Nf3', 'Nc6', 'Bb5', 'a6']);
  assert.equal(g.sans.length, 22);
  assert.equal(g.sans.at(-1), 'c6');
  assert.throws(() => parseGame('1. e4 { never closed'), /comment/);
  assert.throws(() => parseGame('1. e4 (1. d4 e5'), /variation/);
});

// Positions with castling, en passant (legal and pinned), promotions and checks.
const FENS = [
  'r3k2r/pppq1ppp/2npbn2/4p3/2B1P3/2NPBN2/PPPQ1PPP/R3K2R w KQkq - 4 8',
  'rnbqkbnr/ppp1p1pp/8/3pPp2/8/8/PPPP1PPP/RNBQKBNR w KQkq f6 0 3',
  '8/8/8/K2pP2r/8/8/8/7k w - d6 0 1',
  '1r5k/P7/8/8/8/8/6p1/4K2R b K - 0 1',
  'r1bqkb1r/pppp1Qpp/2n2n2/4p3/2B1P3/8/PPPP1PPP/RNB1K1NR b KQkq - 0 4',
];

test('the fast legal list matches the library verbose list field by field', () => {
  // The san field is left out because Replay leaves it empty by design.
  const fields = ['color', 'from', 'to', 'piece', 'captured', 'promotion', 'flags'] as const;
  const check = (c: Chess, r: Replay, where: string) => {
    // Both lists become arrays of values in generator order, so a difference in order fails as
    // well as a difference in content.
    const want = c.moves({ verbose: true }).map((m) => fields.map((f) => m[f]));
    const got = r.legal.map((m) => fields.map((f) => m[f]));
    assert.deepEqual(got, want, where);
  };
  for (const fen of FENS) {
    const c = new Chess(fen);
    const r = new Replay();
    r.chess.load(fen);
    // The cast reaches the private refresh; without the call, legal would still describe the
    // starting position.
    (r as unknown as { refresh(): void }).refresh();
    check(c, r, fen);
  }
  // And along a whole game, where the replay plays moves through the library's internals.
  const g = parseGame(splitGames(GAME)[0]);
  const c = new Chess();
  const r = new Replay();
  for (const san of g.sans) {
    check(c, r, c.fen());
    // The index is valid just for the current legal list. The squares are therefore compared
    // before play, which replaces that list.
    const i = r.find(san);
    assert.ok(i >= 0, san);
    const played = c.move(san);
    assert.equal(r.legal[i].from + r.legal[i].to, played.from + played.to);
    r.play(i);
    assert.equal(r.chess.fen(), c.fen());
  }
});

test('SAN matching: disambiguation, promotion, castling and refusals', () => {
  const r = new Replay();
  r.chess.load('1r4k1/P7/8/8/8/8/6p1/4K2R b K - 0 1');
  (r as unknown as { refresh(): void }).refresh();
  // A bare g1 is refused because each pawn move to g1 is a promotion and the text names no piece.
  // O-O fails since Black has no castling right here.
  const cases: [string, string | null][] = [
    ['g1=Q', 'g2g1q'], ['g1N+', 'g2g1n'], ['Rb1+', 'b8b1'], ['Kf7', 'g8f7'], ['Ra1', null], ['O-O', null], ['g1', null],
  ];
  for (const [san, want] of cases) {
    const i = r.find(san);
    assert.equal(i < 0 ? null : r.legal[i].from + r.legal[i].to + (r.legal[i].promotion ?? ''), want, san);
  }
  const w = new Replay();
  w.chess.load('r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1');
  (w as unknown as { refresh(): void }).refresh();
  assert.equal(w.legal[w.find('O-O-O')].to, 'c1');
  assert.equal(w.legal[w.find('0-0')].to, 'g1');
  // The king on e1 blocks the h1 rook, so Rb1 fits one move and needs no file letter.
  assert.equal(w.find('Rb1'), w.legal.findIndex((m) => m.from === 'a1' && m.to === 'b1'));
  w.chess.load('7k/8/8/8/8/8/8/N3N2K w - - 0 1');
  (w as unknown as { refresh(): void }).refresh();
  assert.equal(w.find('Nc2'), -1, 'two knights reach c2');
  assert.equal(w.legal[w.find('Nac2')].from, 'a1');
});

test('readGame: game types, skips, mover view and the opening plies', () => {
  assert.equal(otbType('Tata Steel Masters'), 1);
  assert.equal(otbType('World Rapid Championship'), 2);
  assert.equal(otbType('Tal Memorial Blitz'), 2);
  assert.equal(otbType('Amber Blindfold'), null);
  const all = () => 1;
  const g = readGame(splitGames(GAME)[0], 'online', all);
  // The assertion fails the test, and the plain check after it narrows the result type so that the
  // fields can be read.
  assert.ok(g.ok);
  if (!g.ok) return;
  assert.equal(g.gtype, 0, 'online games are type 0 at every speed');
  assert.equal(g.positions.length, 22, 'every ply from the first is a position');
  // The starting position, White to move: e2-e4 is 12 * 64 + 28.
  assert.deepEqual([g.positions[0].ply, g.positions[0].target, g.positions[0].legal.length], [0, 12 * 64 + 28, 20]);
  const [first, second] = g.positions.slice(10);
  assert.equal(first.ply, 10);
  // Ply 10 is White's 6. Re1: mover White, 1512 (bucket 6) against 1433 (bucket 5); White won.
  assert.deepEqual([first.input.eloSelf, first.input.eloOppo, first.value], [6, 5, 1]);
  assert.equal(first.target, 5 * 64 + 4, "f1-e1");
  // Ply 11 is Black's 6... b5 (b7-b5): in Black's view b7 is b2 (9) and b5 is b4 (25).
  assert.deepEqual([second.input.eloSelf, second.input.eloOppo, second.value, second.target], [5, 6, -1, 9 * 64 + 25]);
  assert.ok(g.positions.every((p) => p.legal.includes(p.target)));
  // Swaps one piece of GAME text and reads the result as an over-the-board game, so each refusal
  // below has a single cause. In the Bb4 case the bishop stands on a4 and cannot reach b4.
  const variant = (from: string, to: string) => readGame(splitGames(GAME.replace(from, to))[0], 'otb', all);
  const reasons = [
    variant('[Event "Rated Blitz game"]', '[Event "Casual Blitz game"]'),
    variant('[WhiteElo "1512"]', '[WhiteElo "?"]'),
    variant('[Result "1-0"]', '[Result "*"]'),
    variant('7. Bb3', '7. Bb4'),
    variant('[Event "Rated Blitz game"]', '[Event "Simul"]'),
    variant('[Result "1-0"]', '[Result "1-0"]\n[Variant "Chess960"]'),
  ].map((r) => (r.ok ? 'kept' : r.reason));
  assert.deepEqual(reasons, ['unrated', 'unrated', 'no result', 'illegal or ambiguous move', 'blindfold, simultaneous or 960 event', 'not standard chess']);
  const otb = variant('[Event "Rated Blitz game"]', '[Event "Olympiad"]');
  assert.ok(otb.ok && otb.gtype === 1);
});

test('records survive packing', () => {
  const g = readGame(splitGames(GAME)[0], 'online', () => 1);
  assert.ok(g.ok);
  if (!g.ok) return;
  const buf = Buffer.alloc(RECORD_BYTES * 2);
  // Packing into the second slot shows that offsets are counted from the given start and not from
  // the buffer's beginning.
  packRecord(g.positions[11], buf, RECORD_BYTES);
  const back = unpackRecord(buf, RECORD_BYTES);
  assert.deepEqual(back.input, g.positions[11].input);
  assert.deepEqual([back.value, back.target, back.ply, back.legalCount], [g.positions[11].value, g.positions[11].target, 11, g.positions[11].legal.length]);
  // The count is checked before the first byte is written, so a refused record leaves the buffer
  // as it was.
  assert.throws(() => packRecord({ ...g.positions[0], legal: [] }, buf, 0), /legal move count/);
});

test('the game list takes every collection but the held-out file, and skips a missing collection', () => {
  const dir = mkdtempSync(join(tmpdir(), 'games-'));
  // online4 occurs twice, which recursive mkdir tolerates. The held-out file and notes.txt must
  // both be missing from the expected list.
  for (const [sub, name] of [['online', 'a.pgn.gz'], ['online4', HELD_OUT_NAME], ['online4', 'b.pgn.gz'], ['otb', 'c.pgn.gz'], ['otb', 'notes.txt']]) {
    mkdirSync(join(dir, sub), { recursive: true });
    writeFileSync(join(dir, sub, name), '');
  }
  assert.deepEqual(gameFiles(dir).map((f) => [f.path.slice(dir.length + 1), f.source]), [
    ['online/a.pgn.gz', 'online'], ['online4/b.pgn.gz', 'online'], ['otb/c.pgn.gz', 'otb'],
  ]);
});
