/*
 * Checks the bundled puzzle data and the journey built from it, with no state shared beyond the
 * imported set. The first test replays each record through chess.js from its own FEN, the next two
 * measure how densely ratings and themes are covered, and the last fixes the chapter stops by id
 * and order. Loops that collect strings into an array compare it with an empty one at the end, so
 * one failing run lists the offenders together.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Chess, validateFen } from 'chess.js';
import { buildChapters } from './journeyCore';
import { BUNDLED_PUZZLES } from './puzzleSet.generated';
import { THEMES } from './selectionCore';

test('every bundled record is well formed and replays legally', () => {
  const ids = new Set<string>();
  const problems: string[] = [];
  for (const p of BUNDLED_PUZZLES) {
    // Notes a problem without throwing, so one record can report several faults and the loop goes
    // on to the next.
    const bad = (why: string) => problems.push(`${p.id}: ${why}`);
    if (!/^[A-Za-z0-9]{5}$/.test(p.id)) bad('id');
    if (ids.has(p.id)) bad('duplicate id');
    ids.add(p.id);
    // The Chess constructor below sits outside the try and throws on a bad FEN, so such a record
    // has to be skipped here.
    if (p.fen.split(' ').length !== 6 || !validateFen(p.fen).ok) { bad('fen'); continue; }
    const moves = p.moves.split(' ');
    // The opponent opens and the player closes, so the count is even and at least two. The
    // optional fifth character is the promotion piece, as in e7e8q.
    if (moves.length < 2 || moves.length % 2 !== 0 || moves.some((m) => !/^[a-h][1-8][a-h][1-8][qrbn]?$/.test(m))) bad('move count or form');
    if ([...p.themes].sort().join() !== p.themes.join()) bad('tags not sorted');
    const game = new Chess(p.fen);
    // The side to move in the FEN is the opponent: with "b" there, the player has White.
    const opponent = game.turn();
    try {
      moves.forEach((m, i) => {
        const mover = game.turn();
        if ((i % 2 === 0) !== (mover === opponent)) throw new Error('wrong side');
        // For a four-character move m[4] is undefined, meaning no promotion. An illegal move makes
        // chess.js throw, which the catch records under the puzzle's id.
        game.move({ from: m.slice(0, 2), to: m.slice(2, 4), promotion: m[4] });
      });
    } catch (e) {
      bad(`move: ${(e as Error).message}`);
      continue;
    }
    // The last move is the player's, so the opponent is to move again.
    if (game.turn() !== opponent) bad('does not end on the player');
    // Checked one way: a mate tag needs a final checkmate, while a checkmate without the tag
    // passes.
    if (p.themes.includes('mate') && !game.isCheckmate()) bad('mate tag without mate');
  }
  assert.deepEqual(problems, []);
  assert.ok(BUNDLED_PUZZLES.length >= 1100 && BUNDLED_PUZZLES.length <= 1500, `size ${BUNDLED_PUZZLES.length}`);
});

test('every practice theme and the mixed choice have puzzles near any rating from 600 to 2200', () => {
  const gaps: string[] = [];
  for (const { id, label } of THEMES) {
    const pool = BUNDLED_PUZZLES.filter((p) => !id || p.themes.includes(id));
    for (let r = 600; r <= 2200; r += 50) {
      // Both ends count, as in localCandidates: at 600 the window runs from 400 to 800. Fewer than
      // five puzzles there is a gap.
      const near = pool.filter((p) => Math.abs(p.rating - r) <= 200).length;
      if (near < 5) gaps.push(`${label} @${r}: ${near}`);
    }
  }
  assert.deepEqual(gaps, []);
});

// The beginner end of the set: 40 records in each 100-point band from 399 up to 1299, then at least 18 up to 1396.
const BANDS: readonly [number, number, number][] = [
  [399, 499, 40], [500, 599, 40], [600, 699, 40], [700, 799, 40], [800, 899, 40], [900, 999, 40],
  [1000, 1099, 40], [1100, 1199, 40], [1200, 1299, 40], [1300, 1396, 18],
];

test('the set reaches down to 399 with its bands filled, and its easiest records are mostly short mates', () => {
  const short: number[] = [];
  for (const [lo, hi, least] of BANDS) {
    const band = BUNDLED_PUZZLES.filter((p) => p.rating >= lo && p.rating <= hi);
    assert.ok(band.length >= least, `${lo}-${hi}: ${band.length} records, want ${least}`);
    // Takes in the two bands below 600. With 40 records, 21 short mates pass the later check and
    // 20, exactly half, fail.
    if (hi < 600) short.push(band.filter((p) => p.themes.includes('mateIn1') || p.themes.includes('mateIn2')).length / band.length);
  }
  assert.equal(Math.min(...BUNDLED_PUZZLES.map((p) => p.rating)), 399);
  assert.ok(short.every((share) => share > 0.5), `short-mate shares under 600: ${short.join(', ')}`);
});

// Stars are kept by puzzle id: a change to the set that moves these stops moves players' stars.
const FROZEN_STOPS: readonly [string, string][] = [
  ['first-mates', '1qROQ sCiS6 br6Rg BhBh9 WqAyf 3g9QI pq46Y ZRufk'],
  ['free-pieces', '9LPqp URQqk OHaYX JQAYQ fS8UH mnpMB AxazG KSjRQ'],
  ['back-rank', '548aM rpcIy d3PKN b84yq VqpRs EL07U st7MA QqyWW'],
  ['forks', 'Fggo3 lNjGy IlpnO miTbl 4t6Jy EOewc GZDwN aoh1B'],
  ['pins', 'hFW11 1SfHB 2GF98 qEyzs 0r07z eNvNX II3JD L25hB'],
  ['skewers', 'whBww 8RADW TIdR1 WSTCf 4auVs strrx wXGLD RafW4'],
  ['discovered', '9sw0i gkaST 59HLr sMDOX NPOFl zetVU el1hS NWXtf'],
  ['mate-in-two', 'Mdune omUUe guGsr xWinB zpbkV yUI37 isp92 WLrGP'],
  ['deflection', '0wbR0 4JL3n FDATW Ae2Mn Eepic x1RBY t2L45 E5Zqm'],
  ['sacrifices', 'C9ha2 3wVBO LXEm9 SuhSE rSLVH nMRsZ nXfMp EXhnv'],
  ['promotion', 'YjFc1 Ri9uq x9NGP TDFrY JVUOo a63W6 0NCRv dmkOm'],
  ['endgames', '6byO4 LY9kC k1u0L gtxIt Nlzrk 0eNBL Plv6l 0kHzj'],
  ['defend', 'A4ti7 URAHa Pu44z 6oWua 0071K 724NN MONmQ jw42P'],
  ['quiet', 'nsxYi DOpFw R88yk m0vCI MSXwr g6iW7 TW6RO 7zRtP'],
];

test('the journey has 14 chapters of 8 distinct stops, frozen by id', () => {
  const list = buildChapters(BUNDLED_PUZZLES);
  const all = list.flatMap((c) => c.puzzles.map((p) => p.id));
  // 14 chapters of 8 make 112, so a puzzle used in two chapters would lower the set's size.
  assert.equal(new Set(all).size, 112);
  list.forEach((c) => assert.ok(c.puzzles.every((p) => p.themes.includes(c.theme)), c.id));
  assert.deepEqual(list.map((c) => [c.id, c.puzzles.map((p) => p.id).join(' ')]), FROZEN_STOPS);
  // The first checkmates are the easiest the set has.
  assert.ok(list[0].puzzles[0].rating < 450, `first stop ${list[0].puzzles[0].rating}`);
});
