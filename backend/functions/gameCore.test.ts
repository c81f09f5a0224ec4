/*
 * Tests the rules of a game between two players as plain function calls: a game state, an action,
 * a player and a time go in, and a decision comes out. Time is always passed in as an offset from
 * one fixed instant, so limits can be tested to the millisecond without waiting. Most tests are
 * tables whose rows go through one comparing helper. The last ones check that a position rebuilt
 * from a stored base agrees with a replay of the whole move list, and that a bad base does no
 * harm.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Chess } from 'chess.js';
import { seededRandom } from '../../engine/seededRandom.ts';
import { decideGameAction, decideSweep, parseGameRequest, positionOf, type Decision, type GameAction, type OnlineGame } from './gameCore.ts';

const W = 'white-user';
const B = 'black-user';
/**
 * The instant the tests count from: games are created at it and, once a move is made, the last
 * move falls on it unless a row says otherwise. A clock of 5000 ms thus runs out at T0 + 5000.
 */
const T0 = 1_700_000_000_000;
const TEN_MIN = 600_000;

/**
 * A new game with full clocks and no moves. The overrides are spread last, so they win over every
 * default.
 */
const game = (over: Partial<OnlineGame> = {}): OnlineGame => ({
  whiteId: W,
  blackId: B,
  timeControl: '10+0',
  status: 'active',
  moves: [],
  ply: 0,
  whiteMs: TEN_MIN,
  blackMs: TEN_MIN,
  lastMoveAt: null,
  drawOfferBy: null,
  createdAt: T0,
  ...over,
});

/**
 * Builds the state after these moves without playing them, so legality is up to the caller. Clocks
 * stay full unless overridden, and the length of the list decides the turn: White moves when it is
 * even.
 */
const after = (moves: string[], over: Partial<OnlineGame> = {}) =>
  game({ moves, ply: moves.length, lastMoveAt: moves.length ? T0 : null, ...over });

/**
 * `ply` is the number of moves on the board the sender saw, so it must equal the game's own count
 * for a new move; the first move has ply 0.
 */
const mv = (uci: string, ply: number): GameAction => ({ action: 'move', uci, ply });
/**
 * One move short of mate: Black's d8h4 at ply 3 ends the game.
 */
const FOOLS = ['f2f3', 'e7e5', 'g2g4'];
/**
 * One move short of a threefold repetition. The starting position stands at ply 0 and again after
 * four moves, so f6g8 as the eighth move brings it up for the third time.
 */
const KNIGHTS = ['g1f3', 'g8f6', 'f3g1', 'f6g8', 'g1f3', 'g8f6', 'f3g1'];

/**
 * What a row expects, told apart by which key is present. With `ending`, null means the game goes
 * on; a `result` left out is not compared, while a null one must be null; `next` names just the
 * fields that matter to the row.
 */
type Expect =
  | { refuse: number; error?: string }
  | { unchanged: true }
  | { ending: string | null; result?: string | null; next?: Partial<OnlineGame> };

function check(d: Decision, want: Expect, name: string) {
  if ('refuse' in want) {
    assert.equal(d.kind, 'refuse', name);
    // The assertion above has already thrown if the kinds differ; this line only narrows the union
    // so the compiler allows the fields below.
    if (d.kind !== 'refuse') return;
    assert.equal(d.status, want.refuse, name);
    if (want.error) assert.equal(d.error, want.error, name);
  } else if ('unchanged' in want) {
    assert.equal(d.kind, 'unchanged', name);
  } else {
    // The whole decision goes into the message, so an unexpected refusal shows its status and text
    // at once.
    assert.equal(d.kind, 'change', `${name}: ${JSON.stringify(d)}`);
    if (d.kind !== 'change') return;
    // A change that does not end the game has no ending, and `?? null` makes that equal to the
    // null a row writes for it.
    assert.equal(d.ending?.termination ?? null, want.ending, name);
    if (want.result !== undefined) assert.equal(d.ending?.result ?? null, want.result, name);
    for (const [k, v] of Object.entries(want.next ?? {})) assert.deepEqual(d.next[k as keyof OnlineGame], v, `${name}: ${k}`);
  }
}

/**
 * Each row is one action on one state; `now` defaults to 5 ms after T0. The clock rows fix that
 * the first two moves are free and the third is charged: sent at T0 + 7000, it leaves White
 * 600,000 - 7000 = 593,000 ms. A clock of 5000 ms still holds at T0 + 4999 and has run out at T0 +
 * 5000. A resent move counts as unchanged only when it comes from the player who made it.
 */
const cases: { name: string; g: OnlineGame; input: GameAction; by: string; now?: number; want: Expect }[] = [
  { name: 'first move', g: game(), input: mv('e2e4', 0), by: W, want: { ending: null, next: { ply: 1, moves: ['e2e4'], lastMoveAt: T0 + 5, whiteMs: TEN_MIN } } },
  { name: 'out of turn', g: game(), input: mv('e7e5', 0), by: B, want: { refuse: 409, error: 'It is not your turn.' } },
  { name: 'stale ply', g: after(['e2e4']), input: mv('d2d4', 0), by: W, want: { refuse: 409, error: 'Your board is out of date.' } },
  { name: 'resend of the move made', g: after(['e2e4']), input: mv('e2e4', 0), by: W, want: { unchanged: true } },
  { name: 'resend by the other player is stale', g: after(['e2e4']), input: mv('e2e4', 0), by: B, want: { refuse: 409 } },
  { name: 'resend after mate still harmless', g: after([...FOOLS, 'd8h4'], { status: 'finished' }), input: mv('d8h4', 3), by: B, want: { unchanged: true } },
  { name: 'illegal', g: after(['e2e4']), input: mv('e5e4', 1), by: B, want: { refuse: 400, error: 'That move is not legal.' } },
  { name: 'promotion letter on a plain move', g: game(), input: mv('e2e4q', 0), by: W, want: { refuse: 400 } },
  { name: 'stranger', g: game(), input: mv('e2e4', 0), by: 'someone', want: { refuse: 404, error: 'Unknown game.' } },
  { name: 'finished game', g: game({ status: 'finished' }), input: { action: 'resign' }, by: W, want: { refuse: 409, error: 'This game is over.' } },
  { name: 'mate ends the game', g: after(FOOLS), input: mv('d8h4', 3), by: B, want: { ending: 'Checkmate', result: '0-1', next: { ply: 4 } } },
  { name: 'threefold ends the game', g: after(KNIGHTS), input: mv('f6g8', 7), by: B, want: { ending: 'Threefold repetition', result: '1/2-1/2' } },
  {
    name: 'second move is free however late',
    g: after(['e2e4'], { lastMoveAt: T0 - 10 * TEN_MIN }),
    input: mv('e7e5', 1),
    by: B,
    want: { ending: null, next: { blackMs: TEN_MIN } },
  },
  {
    name: 'third move is charged',
    g: after(['e2e4', 'e7e5']),
    input: mv('g1f3', 2),
    by: W,
    now: T0 + 7000,
    want: { ending: null, next: { whiteMs: TEN_MIN - 7000, lastMoveAt: T0 + 7000 } },
  },
  {
    name: 'move after the flag fell ends on time',
    g: after(['e2e4', 'e7e5'], { whiteMs: 5000 }),
    input: mv('g1f3', 2),
    by: W,
    now: T0 + 5000,
    want: { ending: 'Time forfeit', result: '0-1', next: { whiteMs: 0, ply: 2, moves: ['e2e4', 'e7e5'] } },
  },
  {
    name: 'claim before time is up',
    g: after(['e2e4', 'e7e5'], { whiteMs: 5000 }),
    input: { action: 'claim_timeout' },
    by: B,
    now: T0 + 4999,
    want: { refuse: 409, error: 'Time has not run out yet.' },
  },
  { name: 'claim during the free moves', g: after(['e2e4'], { blackMs: 1 }), input: { action: 'claim_timeout' }, by: W, now: T0 + TEN_MIN, want: { refuse: 409 } },
  {
    name: 'claim once time is up',
    g: after(['e2e4', 'e7e5'], { whiteMs: 5000 }),
    input: { action: 'claim_timeout' },
    by: B,
    now: T0 + 5000,
    want: { ending: 'Time forfeit', result: '0-1', next: { whiteMs: 0 } },
  },
  { name: 'offer', g: after(['e2e4']), input: { action: 'offer_draw' }, by: W, want: { ending: null, next: { drawOfferBy: W } } },
  { name: 'offer again', g: after(['e2e4'], { drawOfferBy: W }), input: { action: 'offer_draw' }, by: W, want: { unchanged: true } },
  { name: 'crossing offers agree', g: after(['e2e4'], { drawOfferBy: W }), input: { action: 'offer_draw' }, by: B, want: { ending: 'Draw by agreement', result: '1/2-1/2' } },
  { name: 'accept', g: after(['e2e4'], { drawOfferBy: W }), input: { action: 'accept_draw' }, by: B, want: { ending: 'Draw by agreement', next: { drawOfferBy: null } } },
  { name: 'accept own offer', g: after(['e2e4'], { drawOfferBy: W }), input: { action: 'accept_draw' }, by: W, want: { refuse: 409, error: 'There is no draw offer to answer.' } },
  { name: 'accept nothing', g: after(['e2e4']), input: { action: 'accept_draw' }, by: B, want: { refuse: 409 } },
  { name: 'decline', g: after(['e2e4'], { drawOfferBy: W }), input: { action: 'decline_draw' }, by: B, want: { ending: null, next: { drawOfferBy: null } } },
  { name: 'decline nothing', g: after(['e2e4']), input: { action: 'decline_draw' }, by: B, want: { refuse: 409 } },
  { name: 'moving declines the offer', g: after(['e2e4'], { drawOfferBy: W }), input: mv('e7e5', 1), by: B, want: { ending: null, next: { drawOfferBy: null } } },
  { name: 'moving keeps own offer', g: after(['e2e4'], { drawOfferBy: B }), input: mv('e7e5', 1), by: B, want: { ending: null, next: { drawOfferBy: B } } },
  { name: 'abort before both moved', g: after(['e2e4']), input: { action: 'abort' }, by: B, want: { ending: 'Game aborted', result: null } },
  {
    name: 'abort after both moved',
    g: after(['e2e4', 'e7e5']),
    input: { action: 'abort' },
    by: W,
    want: { refuse: 409, error: 'Both sides have moved; the game can no longer be aborted.' },
  },
  { name: 'white resigns', g: after(['e2e4', 'e7e5']), input: { action: 'resign' }, by: W, want: { ending: 'White resigned', result: '0-1' } },
  { name: 'black resigns', g: after(['e2e4', 'e7e5', 'd2d4']), input: { action: 'resign' }, by: B, want: { ending: 'Black resigned', result: '1-0' } },
  // Before both sides have moved a resignation ends the game as the abort it is: unrated, no result.
  { name: 'white resigns at ply 0', g: game(), input: { action: 'resign' }, by: W, want: { ending: 'Game aborted', result: null, next: { drawOfferBy: null } } },
  { name: 'black resigns at ply 0', g: game(), input: { action: 'resign' }, by: B, want: { ending: 'Game aborted', result: null } },
  { name: 'black resigns at ply 1', g: after(['e2e4'], { drawOfferBy: W }), input: { action: 'resign' }, by: B, want: { ending: 'Game aborted', result: null, next: { drawOfferBy: null } } },
];

test('game actions', () => {
  for (const c of cases) check(decideGameAction(c.g, c.input, c.by, c.now ?? T0 + 5), c.want, c.name);
});

test("once the mover's flag has fallen, every action ends the game on time first", () => {
  // White is to move with 5 s left since T0; at T0 + 5000 the flag is down though nobody has claimed yet.
  const flagged = (over: Partial<OnlineGame> = {}) => after(['e2e4', 'e7e5'], { whiteMs: 5000, ...over });
  // One expectation fits every row, because the side to move loses on time whoever acts and
  // whatever is asked. The ply stays at 2, so a move sent along is not played, and a standing draw
  // offer is cleared.
  const onTime: Expect = { ending: 'Time forfeit', result: '0-1', next: { whiteMs: 0, ply: 2, drawOfferBy: null } };
  const table: [string, OnlineGame, GameAction, string][] = [
    ['the flagged player accepts the standing offer', flagged({ drawOfferBy: B }), { action: 'accept_draw' }, W],
    ['the opponent accepts the flagged player\'s offer', flagged({ drawOfferBy: W }), { action: 'accept_draw' }, B],
    ['the flagged player offers a draw', flagged(), { action: 'offer_draw' }, W],
    ['crossing offers', flagged({ drawOfferBy: B }), { action: 'offer_draw' }, W],
    ['the opponent declines', flagged({ drawOfferBy: W }), { action: 'decline_draw' }, B],
    ['the flagged player resigns', flagged(), { action: 'resign' }, W],
    ['the opponent resigns', flagged(), { action: 'resign' }, B],
    ['an abort', flagged(), { action: 'abort' }, W],
    ['a move on a stale board', flagged(), mv('d2d4', 1), W],
    ['a move by the opponent', flagged(), mv('d7d5', 2), B],
  ];
  // Some of these actions would be refused in a running game, such as the abort after both moves,
  // the stale ply and the move out of turn. That they end the game too shows the clock is looked
  // at before those refusals.
  for (const [name, g, input, by] of table) check(decideGameAction(g, input, by, T0 + 5000), onTime, name);

  // A millisecond earlier the same actions are what they say.
  check(decideGameAction(flagged({ drawOfferBy: B }), { action: 'accept_draw' }, W, T0 + 4999), { ending: 'Draw by agreement', result: '1/2-1/2' }, 'draw in time');
  // One millisecond decides the winner here: Black's resignation gives 1-0 now, but at T0 + 5000
  // the same request gives 0-1, as White's time is already gone.
  check(decideGameAction(flagged(), { action: 'resign' }, B, T0 + 4999), { ending: 'Black resigned', result: '1-0' }, 'resign in time');
  // Before both first moves nobody's clock runs.
  check(decideGameAction(after(['e2e4'], { blackMs: 1 }), { action: 'resign' }, B, T0 + TEN_MIN), { ending: 'Game aborted', result: null }, 'free move');
});

test('request bodies', () => {
  const id = '6f1c1a52-8f7e-4a0b-9a53-2c1e0d3b4a11';
  // Each body is paired with the status of its refusal, or null when it must be accepted. A
  // malformed game id answers 404 like an unknown game, while a bad action, move or ply answers
  // 400.
  const table: [Record<string, unknown>, number | null][] = [
    [{ gameId: id, action: 'dance' }, 400],
    [{ gameId: 'x', action: 'resign' }, 404],
    [{ gameId: id, action: 'move', uci: 'e2e9', ply: 0 }, 400],
    [{ gameId: id, action: 'move', uci: 'e2e4', ply: 1.5 }, 400],
    [{ gameId: id, action: 'move', uci: 'e2e4' }, 400],
    [{ gameId: id, action: 'move', uci: 'e2e4', ply: 0 }, null],
    [{ gameId: id, action: 'abort' }, null],
  ];
  for (const [body, status] of table) {
    const r = parseGameRequest(body);
    assert.equal('kind' in r ? r.status : null, status, JSON.stringify(body));
  }
});

test('sweep', () => {
  // The wait for a first move ends somewhere between the 59 seconds that leave the game alone and
  // the 61 that abort it.
  const stale = game({ createdAt: T0 - 61_000 });
  assert.equal(decideSweep(game({ createdAt: T0 - 59_000 }), T0), null);
  // The cast hides a possible null, but a null would still fail the test, as `check` reads its
  // `kind`.
  check(decideSweep(stale, T0) as Decision, { ending: 'Game aborted' }, 'stale start');
  // This game was created at T0 itself, so the abort can come only from the 61 seconds since its
  // last move.
  check(decideSweep(after(['e2e4'], { lastMoveAt: T0 - 61_000 }), T0) as Decision, { ending: 'Game aborted' }, 'one move then silence');
  // Once both sides have moved, the clock of the side to move decides instead: White's 1000 ms
  // last through T0 + 999 and are gone at T0 + 1000.
  const running = after(['e2e4', 'e7e5'], { whiteMs: 1000 });
  assert.equal(decideSweep(running, T0 + 999), null);
  check(decideSweep(running, T0 + 1000) as Decision, { ending: 'Time forfeit', result: '0-1' }, 'flag');
  assert.equal(decideSweep({ ...running, status: 'finished' }, T0 + 5000), null);
});

/** Plays `line` (then random moves up to `plies`) through decideGameAction twice: carrying the stored base, and with none. */
function playBoth(line: string[], plies: number, seed: number): { endings: (string | null)[]; bases: number } {
  const random = seededRandom(seed);
  let withBase = game();
  let bare = game();
  let bases = 0;
  const endings: (string | null)[] = [];
  for (let ply = 0; ply < plies && withBase.status === 'active'; ply++) {
    let uci = line[ply];
    if (!uci) {
      // Past the end of `line` a random legal move is taken from the game that carries the base,
      // and the same move then goes to both games.
      const options = positionOf(withBase)!.moves({ verbose: true });
      const m = options[Math.floor(random() * options.length)];
      // The promotion letter is added only where there is one, as a plain move with a letter is
      // refused.
      uci = m.from + m.to + (m.promotion ?? '');
    }
    const mover = ply % 2 === 0 ? W : B;
    // Moves come a millisecond apart, so even 160 plies use a tiny part of the ten minutes and no
    // game here ends on time.
    const a = decideGameAction(withBase, mv(uci, ply), mover, T0 + ply);
    const b = decideGameAction(bare, mv(uci, ply), mover, T0 + ply);
    assert.equal(a.kind, 'change', `ply ${ply}`);
    assert.equal(b.kind, 'change', `ply ${ply}`);
    if (a.kind !== 'change' || b.kind !== 'change') break;
    assert.deepEqual(a.ending, b.ending, `ply ${ply} ${uci}`);
    assert.equal(positionOf(a.next)!.fen(), positionOf(b.next)!.fen(), `ply ${ply}`);
    endings.push(a.ending?.termination ?? null);
    // Counts the moves that left a stored base, so the caller can tell that bases were really in
    // play.
    if (a.next.baseFen) bases++;
    // The final status is taken from the ending and put on the game here; the loop's condition
    // needs it to stop.
    withBase = a.ending ? { ...a.next, status: a.ending.status } : a.next;
    // The base is dropped after every move, which keeps this game on the whole replay; otherwise
    // both sides of the comparison would take the same path.
    bare = { ...(b.ending ? { ...b.next, status: b.ending.status } : b.next), baseFen: null };
  }
  return { endings, bases };
}

test('a move is checked from the stored base as the whole replay would check it', () => {
  // A capture, then the knights dance: the repetition is counted across the base.
  const dance = ['e2e4', 'd7d5', 'e4d5', 'g8f6', 'g1f3', 'f6g8', 'f3g1', 'g8f6', 'g1f3', 'f6g8', 'f3g1'];
  const r = playBoth(dance, dance.length, 1);
  assert.equal(r.endings.at(-1), 'Threefold repetition');
  assert.equal(r.endings.filter((e) => e !== null).length, 1);
  // Without this the test would also pass if no base were ever stored, since it would then compare
  // two whole replays.
  assert.ok(r.bases > 0);
  // Random games to their end or 160 plies: mates, promotions, en passant and castling alike.
  for (let seed = 1; seed <= 4; seed++) playBoth([], 160, seed);
});

test('an unusable base falls back to the whole replay', () => {
  const moves = ['e2e4', 'e7e5', 'g1f3'];
  // Built with chess.js alone, so the expected position does not depend on the function under
  // test.
  const want = new Chess();
  for (const m of moves) want.move({ from: m.slice(0, 2), to: m.slice(2, 4) });
  // The bases fail in different ways: none at all, text that is no position, a starting position
  // whose counter says move 40 in a game of three plies, and a board without kings.
  for (const baseFen of [null, 'not a fen', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 40', '8/8/8/8/8/8/8/8 w - - 0 1']) {
    assert.equal(positionOf(after(moves, { baseFen }))?.fen(), want.fen(), String(baseFen));
  }
});
