/*
 * Drives the puzzle solver through complete attempts on a hand-turned clock and checks the state,
 * sounds and reports that come out. Each test builds its own harness, loads a puzzle, and in most
 * cases advances past the 650 ms intro before it plays moves. Timers, sound and reporting are
 * replaced by in-memory recorders, so nothing waits in real time and a delay can be checked to the
 * millisecond. Positions later in a line are worked out by replaying its moves in chess.js.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Chess } from 'chess.js';
import { createSolver } from './solver';
import type { Puzzle } from './types';

// Back-rank fixtures: Black's setting-up move a7a6, then White mates on d8 (or e8 with the second rook).
const MATE1: Puzzle = { id: 'mate1', fen: '6k1/p4ppp/8/8/8/8/5PPP/3RR1K1 b - - 0 1', moves: 'a7a6 d1d8', rating: 800, themes: ['mate', 'mateIn1'] };
/**
 * Here d1d7 is not mate, so the line needs a scripted reply. Indexes 0 and 2 are the opponent's
 * moves, 1 and 3 the player's.
 */
const FOUR: Puzzle = { id: 'four4', fen: '6k1/p4ppp/8/8/8/8/5PPP/3R2K1 b - - 0 1', moves: 'a7a6 d1d7 a6a5 d7d8', rating: 900, themes: [] };
const PROMO_ANY: Puzzle = { id: 'prom1', fen: '8/1P6/8/8/8/8/k7/4K3 b - - 0 1', moves: 'a2a3 b7b8', rating: 700, themes: [] };
const PROMO_Q: Puzzle = { ...PROMO_ANY, id: 'prom2', moves: 'a2a3 b7b8q' };

/**
 * Gives the solver a fake clock that starts at 0 and a queue of timers. Ids grow from 1, so no
 * handle is ever undefined, the value the solver reads as "nothing pending".
 */
function harness() {
  let clock = 0;
  let queue: { at: number; fn: () => void; id: number }[] = [];
  let ids = 0;
  const sounds: string[] = [];
  const reports: [boolean, boolean][] = [];
  const solver = createSolver({
    timers: {
      set: (fn, ms) => { const id = ++ids; queue.push({ at: clock + ms, fn, id }); return id; },
      clear: (h) => { queue = queue.filter((t) => t.id !== h); },
    },
    sound: (e) => sounds.push(e),
    report: (s, h) => reports.push([s, h]),
    onChange: () => {},
    now: () => clock,
  });
  // Runs every timer due up to and including the end time, then leaves the clock there. The clock
  // is set to a timer's due time before its callback runs, so a timer set inside it counts from
  // that moment and still fires in this call if it falls within the span.
  const advance = (ms: number) => {
    const end = clock + ms;
    for (;;) {
      // Sorted again on each pass because a callback may have queued more. Equal due times run in
      // the order they were set.
      queue.sort((a, b) => a.at - b.at || a.id - b.id);
      const next = queue[0];
      if (!next || next.at > end) break;
      queue.shift();
      clock = next.at;
      next.fn();
    }
    clock = end;
  };
  return { solver, sounds, reports, advance, v: () => solver.view() };
}

/**
 * Position after the first n solution moves. A four-letter move has no fifth character, so its
 * promotion is undefined.
 */
const after = (p: Puzzle, n: number) => {
  const g = new Chess(p.fen);
  for (const m of p.moves.split(' ').slice(0, n)) g.move({ from: m.slice(0, 2), to: m.slice(2, 4), promotion: m[4] });
  return g.fen();
};

test('intro, the opening move at 650 ms, then a right mating move solves and reports once', () => {
  const h = harness();
  h.solver.load(MATE1);
  assert.equal(h.v().state, 'intro');
  assert.equal(h.v().playerColor, 'w');
  assert.equal(h.solver.userMove('d1', 'd8'), false);
  // One millisecond short of the opening delay the board must still be untouched.
  h.advance(649);
  assert.equal(h.v().fen, MATE1.fen);
  h.advance(1);
  assert.equal(h.v().state, 'playing');
  assert.deepEqual(h.v().lastMove, { from: 'a7', to: 'a6' });
  assert.equal(h.solver.userMove('d1', 'd8'), true);
  assert.equal(h.v().state, 'solved');
  assert.deepEqual(h.sounds, ['move', 'check', 'win']);
  assert.deepEqual(h.reports, [[true, false]]);
  // The clock has stood still since the opening move, so the flash carries 650.
  assert.deepEqual(h.v().flash, { square: 'd8', good: true, n: 650 });
  assert.equal(h.solver.userMove('e1', 'e2'), false);
});

test('any mating move solves, whatever the solution says', () => {
  const h = harness();
  h.solver.load(MATE1);
  h.advance(650);
  assert.equal(h.solver.userMove('e1', 'e8'), true);
  assert.equal(h.v().state, 'solved');
});

test('promotion: no letter in the solution accepts any piece; a queen letter refuses an under-promotion', () => {
  // With want "b7b8" a knight matches on the four squares. With "b7b8q" the rook gives "b7b8r",
  // which matches neither way.
  for (const [p, letter, want] of [[PROMO_ANY, 'n', 'solved'], [PROMO_ANY, 'q', 'solved'], [PROMO_Q, 'q', 'solved'], [PROMO_Q, 'r', 'wrong']] as const) {
    const h = harness();
    h.solver.load(p);
    h.advance(650);
    h.solver.userMove('b7', 'b8', letter);
    assert.equal(h.v().state, want, `${p.moves} ${letter}`);
  }
  const h = harness();
  h.solver.load(PROMO_Q);
  h.advance(650);
  h.solver.userMove('b7', 'b8'); // the board's default is a queen
  assert.equal(h.v().state, 'solved');
});

test('scripted reply after 380 ms, wrong moves taken back after 450 ms, one report at the first mistake', () => {
  const h = harness();
  h.solver.load(FOUR);
  h.advance(650);
  assert.equal(h.solver.userMove('d1', 'd7'), true);
  assert.equal(h.v().state, 'playing');
  h.advance(379);
  assert.equal(h.v().turn, 'b');
  h.advance(1);
  assert.equal(h.v().fen, after(FOUR, 3));
  // A wrong capture-free move sounds "move", shows, then goes back; Retry before the take-back.
  assert.equal(h.solver.userMove('d7', 'd1'), true);
  assert.equal(h.v().state, 'wrong');
  assert.equal(h.v().flash?.good, false);
  h.solver.retry();
  assert.equal(h.v().state, 'playing');
  // Retry has already set the state to playing, but the wrong move is still on the board and Black
  // is to move, so chess.js rejects the rook move.
  assert.equal(h.solver.userMove('d7', 'd8'), false); // not the player's turn until the take-back
  h.advance(450);
  assert.equal(h.v().fen, after(FOUR, 3));
  assert.equal(h.v().lastMove, null);
  h.solver.userMove('g1', 'f1');
  h.solver.retry();
  h.advance(450);
  assert.equal(h.solver.userMove('d7', 'd8'), true);
  assert.equal(h.v().state, 'solved');
  // Both wrong moves are counted, yet only the first one reports. The later solve adds no second
  // report.
  assert.equal(h.v().mistakes, 2);
  assert.deepEqual(h.reports, [[false, false]]);
});

test('hints: level 1 marks the piece, level 2 the move, a right move clears them; the report carries the flag', () => {
  const h = harness();
  h.solver.load(FOUR);
  h.solver.showHint(); // not granted during the intro
  h.advance(650);
  assert.equal(h.v().hintSquares, null);
  h.solver.showHint();
  assert.deepEqual(h.v().hintSquares, [{ from: 'd1', to: 'd1' }]);
  h.solver.showHint();
  h.solver.showHint();
  assert.deepEqual(h.v().hintSquares, [{ from: 'd1', to: 'd7' }]);
  // The refused hint in the intro is not counted. The third one is, although the level stays at 2.
  assert.equal(h.v().hintsUsed, 3);
  h.solver.userMove('d1', 'd7');
  assert.equal(h.v().hintLevel, 0);
  assert.equal(h.v().hintSquares, null);
  h.advance(380);
  h.solver.userMove('d7', 'd8');
  assert.deepEqual(h.reports, [[true, true]]);
  assert.equal(h.v().hintsUsed, 3);
});

test('Solution replays every remaining move once, after a pending take-back or reply', () => {
  // The three setups reach reveal with a take-back pending, with a reply pending, and with nothing
  // pending.
  for (const setup of ['wrong', 'reply', 'plain'] as const) {
    const h = harness();
    h.solver.load(FOUR);
    h.advance(650);
    if (setup === 'wrong') { h.solver.userMove('d1', 'c1'); h.advance(100); }
    if (setup === 'reply') { h.solver.userMove('d1', 'd7'); h.advance(100); }
    h.solver.reveal();
    assert.equal(h.v().state, 'revealed');
    // Long enough for the longest case: from 650 ms, three replay steps end at 2210 ms.
    h.advance(5000);
    assert.equal(h.v().fen, after(FOUR, 4), setup);
    assert.equal(h.v().state, 'revealed');
    assert.equal(h.reports.length, 1);
    assert.equal(h.sounds.includes('win'), false);
  }
  const h = harness();
  h.solver.load(FOUR);
  h.solver.reveal(); // not in the intro
  assert.equal(h.v().state, 'intro');
});

test('a new puzzle, or the same one loaded again, starts fresh and nothing pending touches it', () => {
  const h = harness();
  h.solver.load(FOUR);
  h.advance(650);
  // Leaves a reply due at 1030 ms. The next load must cancel it, or it would land during the new
  // intro.
  h.solver.userMove('d1', 'd7');
  h.solver.load(MATE1);
  h.advance(600);
  assert.equal(h.v().fen, MATE1.fen);
  h.advance(50);
  assert.equal(h.v().fen, after(MATE1, 1));
  h.solver.userMove('d1', 'c1');
  h.solver.load({ ...MATE1 });
  assert.equal(h.v().state, 'intro');
  assert.equal(h.v().mistakes, 0);
  h.advance(650);
  h.solver.userMove('d1', 'd8');
  // The first report is the wrong move in MATE1, the second the solve after reloading. FOUR was
  // left unfinished and reported nothing.
  assert.deepEqual(h.reports, [[false, false], [true, false]]);
  h.solver.load(null);
  assert.equal(h.solver.userMove('d1', 'd2'), false);
  assert.equal(h.v().playerColor, 'w');
  assert.equal(h.v().hintSquares, null);
});
