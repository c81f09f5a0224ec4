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
    const bad = (why: string) => problems.push(`${p.id}: ${why}`);
    if (!/^[A-Za-z0-9]{5}$/.test(p.id)) bad('id');
    if (ids.has(p.id)) bad('duplicate id');
    ids.add(p.id);
    if (p.fen.split(' ').length !== 6 || !validateFen(p.fen).ok) { bad('fen'); continue; }
    const moves = p.moves.split(' ');
    if (moves.length < 2 || moves.length % 2 !== 0 || moves.some((m) => !/^[a-h][1-8][a-h][1-8][qrbn]?$/.test(m))) bad('move count or form');
    if ([...p.themes].sort().join() !== p.themes.join()) bad('tags not sorted');
    const game = new Chess(p.fen);
    const opponent = game.turn();
    try {
      moves.forEach((m, i) => {
        const mover = game.turn();
        if ((i % 2 === 0) !== (mover === opponent)) throw new Error('wrong side');
        game.move({ from: m.slice(0, 2), to: m.slice(2, 4), promotion: m[4] });
      });
    } catch (e) {
      bad(`move: ${(e as Error).message}`);
      continue;
    }
    // The last move is the player's, so the opponent is to move again.
    if (game.turn() !== opponent) bad('does not end on the player');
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
      const near = pool.filter((p) => Math.abs(p.rating - r) <= 200).length;
      if (near < 5) gaps.push(`${label} @${r}: ${near}`);
    }
  }
  assert.deepEqual(gaps, []);
});

// Stars are kept by puzzle id: a change to the set that moves these stops moves players' stars.
const FROZEN_STOPS: readonly [string, string][] = [
  ['first-mates', 'EugGr Fv4Wl entCR e7OhI XL8eM 5Asac NT4ry oC4JT'],
  ['free-pieces', 'qQ6Bl vGEn4 dqyAC ZdQFy fS8UH X1LlY DQ1MZ LH5fU'],
  ['back-rank', 'Hl1zn s7gfI WyTNs P4WmH q3QJ7 iUGeQ QiuGo 1gqpf'],
  ['forks', 'TKBUv NvxeZ AeOWE o6lvx AvC7V UAXwm STCdK wwFuI'],
  ['pins', 'rE08h oR5e5 wD6jh ciujR FOnyc pWEHL NkVU7 2LN8M'],
  ['skewers', 'y1tz4 efRUq 4E8Pp HWOOv QlhaD ntTgh TYN2h KIDgL'],
  ['discovered', 'thOL6 DJ6RN Yv0gC Qx6Rt pN7b2 xaWUx zz2G4 lmwzA'],
  ['mate-in-two', 'WaQie kkgmk tZCwb 2WXVP lN9GT 54m32 OUEm9 ayqgB'],
  ['deflection', 'OsVI0 IKjXH kaL3B riHHO mVxLE k7MtT PSz95 cPzxI'],
  ['sacrifices', '53g7F c7PJN 8Zzj8 fe2eM wg34C ftaCS zQaC3 uBb9J'],
  ['promotion', 'VPYnd euVYJ OuKrW TTM7w AdI6j HAvk9 j4sDg 4FOUe'],
  ['endgames', 'hg48R rzwRw 397t7 LNjpH esKjW jvbxv 2YmZy Pk084'],
  ['defend', '3Tf8p RjoS7 iObqX lx3E3 Exy3a sqkF3 FzWuP dooRu'],
  ['quiet', '4pCqZ CKpJp 3UY0V sVUtW qpbF8 JCbAF QQbH7 uiU4z'],
];

test('the journey has 14 chapters of 8 distinct stops, frozen by id', () => {
  const list = buildChapters(BUNDLED_PUZZLES);
  const all = list.flatMap((c) => c.puzzles.map((p) => p.id));
  assert.equal(new Set(all).size, 112);
  list.forEach((c) => assert.ok(c.puzzles.every((p) => p.themes.includes(c.theme)), c.id));
  assert.deepEqual(list.map((c) => [c.id, c.puzzles.map((p) => p.id).join(' ')]), FROZEN_STOPS);
});
