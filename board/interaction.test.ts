/*
 * Drives the board's press and release logic with scripted gestures and checks the selection,
 * lifted piece, promotion picker and move calls that result. Each test builds an env with `envFor`
 * over a real chess.js position, feeds a state through `press`, `release`, `newPosition` or
 * `choosePromotion`, and goes on with the state each call returns, since none of them changes its
 * argument. The position itself stays put: a move the env accepts is just logged in `calls`, so a
 * test that needs the next position calls `newPosition` by hand.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Chess, type Square } from 'chess.js';
import type { MoveRecord, PieceCode } from '../engine/types';
import {
  IDLE, choosePromotion, newPosition, press, release,
  type InteractionEnv, type InteractionState, type PromotionLetter,
} from './interaction';

type Call = [string, string, PromotionLetter?];

// An env over a real position; ids are square numbers + 1 so a lifted id names its square.
function envFor(fen: string, opts: Partial<InteractionEnv> & { answer?: boolean } = {}) {
  const chess = new Chess(fen);
  const calls: Call[] = [];
  const legalCalls: string[] = [];
  const env: InteractionEnv = {
    interactive: true,
    userColor: 'w',
    pieceOn: (sq) => {
      const p = chess.get(sq as Square);
      if (!p) return undefined;
      // Digit '1' is code 49 and 'a' is 97, so e2 gives (50 − 49) × 8 + 101 − 97 = 12 and the id
      // is 13.
      const i = (sq.charCodeAt(1) - 49) * 8 + sq.charCodeAt(0) - 97;
      return { id: i + 1, code: `${p.color}${p.type}` as PieceCode };
    },
    legalFrom: (sq) => {
      legalCalls.push(sq);
      return chess.moves({ square: sq as Square, verbose: true }) as unknown as MoveRecord[];
    },
    onMove: (from, to, promo) => {
      // The promotion is left off when absent, because strict deepEqual tells ['e2', 'e4'] from a
      // list with a trailing undefined.
      calls.push(promo ? [from, to, promo] : [from, to]);
      return opts.answer ?? true;
    },
    ...opts,
  };
  return { env, calls, legalCalls };
}

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
const E2 = 12 + 1;

// Runs a list of gestures: 'e2' is a tap, 'e2>e4' a drag, '>x' may end off the board (null).
function gestures(state: InteractionState, env: InteractionEnv, list: string[]) {
  for (const g of list) {
    // '>off' splits into an empty start and 'off', which become a null press and a null release;
    // 'e2' gives the same square twice.
    const [a, b] = g.includes('>') ? g.split('>') : [g, g];
    state = press(state, env, a || null);
    state = release(state, env, b === 'off' ? null : b);
  }
  return state;
}

test('taps select, deselect, reselect and clear', () => {
  // After a tap move the origin stays selected: `release` returns the state `attemptMove` gave it,
  // and clearing is left to `newPosition`. Hence 'e2' in the row that moves.
  const cases: { name: string; taps: string[]; selected: string | null; calls: Call[] }[] = [
    { name: 'first tap selects', taps: ['e2'], selected: 'e2', calls: [] },
    { name: 'second tap deselects', taps: ['e2', 'e2'], selected: null, calls: [] },
    { name: 'other own piece takes the selection', taps: ['e2', 'd2'], selected: 'd2', calls: [] },
    { name: 'legal target moves', taps: ['e2', 'e4'], selected: 'e2', calls: [['e2', 'e4']] },
    { name: 'empty non-target clears', taps: ['e2', 'e5'], selected: null, calls: [] },
    { name: 'enemy non-target clears', taps: ['e2', 'e7'], selected: null, calls: [] },
    { name: 'enemy piece is never selected', taps: ['e7'], selected: null, calls: [] },
    { name: 'tap off the board clears', taps: ['e2', 'off'], selected: null, calls: [] },
  ];
  for (const c of cases) {
    const { env, calls } = envFor(START);
    const s = gestures(IDLE, env, c.taps.map((t) => (t === 'off' ? '>off' : t)));
    assert.equal(s.selected, c.selected, c.name);
    assert.deepEqual(calls, c.calls, c.name);
    assert.equal(s.liftedId, -1, `${c.name}: nothing left lifted after a tap`);
  }
});

test('a press lifts an own piece at once and selects it', () => {
  const { env } = envFor(START);
  const s = press(IDLE, env, 'e2');
  assert.equal(s.liftedId, E2);
  assert.equal(s.selected, 'e2');
  assert.equal(press(IDLE, env, 'e7').liftedId, -1);
  assert.equal(press(IDLE, env, 'e4').liftedId, -1);
});

test('drags: accepted drops wait for the position, refused and illegal drops go back', () => {
  {
    const { env, calls } = envFor(START);
    let s = press(IDLE, env, 'e2');
    s = release(s, env, 'e4');
    assert.deepEqual(calls, [['e2', 'e4']]);
    assert.equal(s.liftedId, E2, 'held under the finger');
    assert.equal(s.awaiting, true);
    s = newPosition(s);
    assert.deepEqual([s.liftedId, s.awaiting, s.selected], [-1, false, null]);
  }
  // `called` separates the refusals: e4 is legal, so `onMove` runs once and returns false, while
  // e5 and null stop before it.
  for (const [name, to, answer, called] of [
    ['refused by the caller', 'e4', false, 1],
    ['illegal square', 'e5', true, 0],
    ['off the board', null, true, 0],
  ] as const) {
    const { env, calls } = envFor(START, { answer });
    const s = release(press(IDLE, env, 'e2'), env, to);
    assert.deepEqual([s.liftedId, s.awaiting, s.selected], [-1, false, null], name);
    assert.equal(calls.length, called, name);
  }
});

test('dropping on its own square keeps a new selection and clears an old one', () => {
  const { env } = envFor(START);
  const fresh = gestures(IDLE, env, ['e2>e2']);
  assert.equal(fresh.selected, 'e2');
  // The press on e2 finds it already selected and records `wasSelected`, which makes the release
  // on the same square clear it.
  const old = gestures(fresh, env, ['e2>e2']);
  assert.equal(old.selected, null);
  // Moving the finger away and back is still a drop on its own square.
  assert.equal(gestures(IDLE, env, ['d2>d2']).selected, 'd2');
});

test('a tap move from an existing selection works after interactive goes off', () => {
  const { env, calls } = envFor(START);
  const s = gestures(IDLE, env, ['e2']);
  // The spread keeps the same `onMove`, so moves still land in `calls`. `press` checks
  // `interactive` before lifting but `release` does not, so the earlier selection can still move.
  const off = { ...env, interactive: false };
  assert.equal(press(IDLE, off, 'd2').liftedId, -1, 'no lifting while not interactive');
  gestures(s, off, ['e4']);
  assert.deepEqual(calls, [['e2', 'e4']]);
});

test('promotion opens the picker by tap or drag and passes the choice on', () => {
  const fen = '4k3/1P6/8/8/8/8/8/4K3 w - - 0 1';
  // b8 is reached by promotion moves, so `attemptMove` stores the two squares and returns before
  // `onMove`; the call waits for a letter.
  for (const moves of [['b7', 'b8'], ['b7>b8']]) {
    const { env, calls } = envFor(fen);
    let s = gestures(IDLE, env, moves);
    assert.deepEqual(s.promotion, { from: 'b7', to: 'b8' });
    assert.equal(s.liftedId, -1, 'the pawn goes back meanwhile');
    assert.deepEqual(calls, []);
    // Nothing but a choice closes it: not a tap, a drag or a new position.
    s = gestures(s, env, ['e1', 'b7>b8', 'e1>e2']);
    s = newPosition(s);
    assert.deepEqual(s.promotion, { from: 'b7', to: 'b8' });
    assert.deepEqual(calls, []);
    s = choosePromotion(s, env, 'n');
    assert.equal(s.promotion, null);
    assert.deepEqual(calls, [['b7', 'b8', 'n']]);
  }
});

test('square-press mode reports where each gesture ends and never moves', () => {
  const reported: string[] = [];
  const { env, calls } = envFor(START, { onSquarePress: (sq) => reported.push(sq) });
  const s = gestures(IDLE, env, ['e2', 'e2>e4', 'a1>off', 'h8']);
  // 'a1>off' is missing because a release with a null target reports nothing.
  assert.deepEqual(reported, ['e2', 'e4', 'h8']);
  assert.deepEqual(calls, []);
  assert.deepEqual(s, IDLE);
});

test('a new position clears a selection made without a move', () => {
  const { env } = envFor(START);
  const s = newPosition(gestures(IDLE, env, ['g1']));
  assert.equal(s.selected, null);
  assert.equal(s.liftedId, -1);
});

test('legal moves are asked of the pressed or selected square only', () => {
  const { env, legalCalls } = envFor(START);
  gestures(IDLE, env, ['e2', 'e4']);
  gestures(IDLE, env, ['g1>f3']);
  // A tap that stays on its own square returns before asking for moves, so e2 is asked once, when
  // e4 is tapped.
  assert.deepEqual(legalCalls, ['e2', 'g1']);
});
