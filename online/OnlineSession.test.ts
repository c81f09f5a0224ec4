/*
 * Runs OnlineSession against a scripted backend and a clock that moves only when told, and checks
 * the state and sounds it produces. Rows reach a session in three ways: a read, the answer to a
 * call, and a push from the feed; many cases turn on which of them wins. Each test builds a
 * harness, starts the session, lets the first read finish with settle, then moves, pushes or runs
 * the timers. The function start returns must be called at the end, since it ends the session.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fakeTimers } from '../play/fakeTimers';
import { OnlineSession, type OnlineEnv } from './OnlineSession';
import { shownGameOf, type FeedbackEvent, type GameRow } from './gameRow';

const ME = 'white-user';
/**
 * The position with no moves played, which is what the board shows for a row at ply 0.
 */
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

/**
 * ply is taken from the list of moves, so the two agree unless over says otherwise. No version or
 * updated_at is set by default; tests about age or clock skew add them.
 */
function row(moves: string[], over: Partial<GameRow> = {}): GameRow {
  return {
    id: 'g1', white_id: ME, black_id: 'black-user', time_control: '5+0', status: 'active', result: null, termination: null,
    moves, ply: moves.length, white_ms: 300000, black_ms: 300000, last_move_at: null, draw_offer_by: null,
    white_rating_before: 1200, white_rating_after: null, black_rating_before: 1250, black_rating_after: null, pgn: null,
    ...over,
  };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so the session has taken in
 * answers that are already available. The fake clock does not advance.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

/** A session on a fake backend and a fake clock: `server` is what a read returns, `answer` decides each `game` call. */
function harness(answer: (body: Record<string, unknown>) => Promise<unknown>, opts: { server?: GameRow; at?: number } = {}) {
  const sounds: FeedbackEvent[] = [];
  const calls: Record<string, unknown>[] = [];
  // Every read returns the current value, so setServer changes what the next re-read finds without
  // telling the session.
  let server = opts.server ?? row([]);
  let reads = 0;
  // Does nothing until the session calls follow, so a push before start is lost.
  let pushRow: (r: GameRow) => void = () => {};
  const timers = fakeTimers(opts.at ?? 0, settle);
  const env: OnlineEnv = {
    readRow: async () => {
      reads += 1;
      return { data: server, error: null };
    },
    readNames: async () => ({ data: [], error: null }),
    callGame: (body) => {
      // Recorded before the answer is asked for, so refused and unanswered calls count too.
      calls.push(body);
      return answer(body);
    },
    // The returned function leaves pushRow in place. A test can therefore still push after the
    // session has stopped and see that the session itself ignores the row.
    follow: (_id, onRow) => {
      pushRow = onRow;
      return () => {};
    },
    now: timers.now,
    setTimer: timers.setTimer,
    clearTimer: timers.clearTimer,
    feedback: (e) => sounds.push(e),
  };
  const session = new OnlineSession('g1', ME, env);
  return {
    session, sounds, calls, timers,
    // A getter, so each h.state reads the latest snapshot. Storing it in a variable, as some tests
    // do, keeps the old one for comparison.
    get state() {
      return session.getSnapshot();
    },
    pendingUci: () => session.getSnapshot().pending?.uci ?? null,
    fen: () => session.getSnapshot().fen,
    setServer: (r: GameRow) => (server = r),
    push: (r: GameRow) => pushRow(r),
    reads: () => reads,
  };
}

test('an answer without the row: the pending move is cleared, the board shows the row, the next move goes out', async (t) => {
  let release: (v: unknown) => void = () => {};
  // Each call gets its own open promise and overwrites release, so release answers the latest call
  // only.
  const h = harness(() => new Promise((r) => (release = r)));
  // start runs right here; what is registered for the end of the test is the stop function it
  // returns.
  t.after(h.session.start());
  await settle();

  const sent = h.session.move('e2', 'e4');
  assert.equal(h.pendingUci(), 'e2e4', 'the move shows while it is with the backend');
  assert.notEqual(h.fen(), START);
  // false means the move was not sent. true, further down, means it was sent, not that the backend
  // recorded it.
  assert.equal(await h.session.move('d2', 'd4'), false, 'one move at a time');

  // The clock stands still in this test, so reads beyond this count come from the answer and not
  // from the timed re-read.
  const readsBefore = h.reads();
  release({});
  assert.equal(await sent, true);
  await settle();
  assert.equal(h.state.pending, null);
  assert.equal(h.state.row?.ply, 0, 'the answer changed nothing');
  assert.equal(h.fen(), START, "the board is back on the row's position");
  assert.ok(h.reads() > readsBefore, 'a re-read goes out at once');
  assert.deepEqual(h.sounds, ['move']);

  // The board is not locked: the player may move again, and the backend decides.
  const again = h.session.move('e2', 'e4');
  // By now move must already have called the backend: the release below has to belong to this
  // second call, or the promise would stay open.
  assert.equal(h.pendingUci(), 'e2e4');
  release({});
  assert.equal(await again, true);
  assert.equal(h.calls.filter((c) => c.action === 'move').length, 2);

  // The feed brings the recorded move; the player's own move does not sound a second time.
  h.push(row(['e2e4']));
  assert.equal(h.state.row?.ply, 1);
  assert.equal(h.fen(), shownGameOf(row(['e2e4']), null).fen());
  // The two sounds belong to the two moves made by hand, the first of which was not recorded. The
  // pushed row adds none.
  assert.deepEqual(h.sounds, ['move', 'move']);
});

test('every end of the move call clears the pending move', async (t) => {
  // Each case holds a name, the backend's answer, the expected ply and the expected error text. A
  // refusal passes on its own message, while a TypeError from a failed fetch becomes the
  // connection text.
  const cases: [string, (body: Record<string, unknown>) => Promise<unknown>, number, string | null][] = [
    ['an answer with the new row', async (b) => ({ game: row([String(b.uci)]) }), 1, null],
    ['an answer with the same ply (not recorded)', async () => ({ game: row([], { draw_offer_by: 'black-user' }) }), 0, null],
    ['a refusal with the function text', async () => Promise.reject(new Error('Not your turn')), 0, 'Not your turn'],
    ['null', async () => null, 0, null],
    ['no answer from the server', async () => Promise.reject(new TypeError('Failed to fetch')), 0, 'No connection to the server; check your connection and try again'],
  ];
  for (const [name, answer, ply, error] of cases) {
    const h = harness(answer);
    const stop = h.session.start();
    // Stopping is also registered here in case an assertion throws before the stop at the end of
    // the loop. When all goes well it runs twice, so a second call must do no harm.
    t.after(stop);
    await settle();
    const readsBefore = h.reads();
    assert.equal(await h.session.move('e2', 'e4'), true, name);
    await settle();
    assert.equal(h.state.pending, null, name);
    assert.equal(h.state.row?.ply, ply, name);
    assert.equal(h.state.error, error, name);
    if (error) assert.ok(h.reads() > readsBefore, `${name}: re-read at once`);
    stop();
  }
});

// The session stops between sending and answer. The answer holds a newer row at ply 1, yet the
// snapshot stays at ply 0 with the move still pending, and the caller's promise must resolve all
// the same.
test('a late answer after the session ended changes nothing', async () => {
  let release: (v: unknown) => void = () => {};
  const h = harness(() => new Promise((r) => (release = r)));
  const stop = h.session.start();
  await settle();
  const sent = h.session.move('e2', 'e4');
  stop();
  release({ game: row(['e2e4']) });
  assert.equal(await sent, true);
  assert.equal(h.state.row?.ply, 0);
  assert.equal(h.pendingUci(), 'e2e4', 'no state is written once the screen has gone');
});

// The feed can be quicker than the answer. Once the pushed row contains e2e4, keeping it pending
// would play it a second time on top of that row. The empty answer that follows must not take the
// row back.
test('a row from the feed that holds the pending move drops it while the call is still out', async (t) => {
  let release: (v: unknown) => void = () => {};
  const h = harness(() => new Promise((r) => (release = r)));
  t.after(h.session.start());
  await settle();
  const sent = h.session.move('e2', 'e4');
  h.push(row(['e2e4']));
  assert.equal(h.state.pending, null);
  assert.equal(h.fen(), shownGameOf(row(['e2e4']), null).fen());
  release({});
  await sent;
  assert.equal(h.state.row?.ply, 1);
});

/**
 * A fixed instant that serves as server time. A harness started at S plus some milliseconds has a
 * device clock that far ahead of a row written at S.
 */
const S = Date.parse('2030-01-01T00:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Two moves, so it is White's turn, and White is the player under test.
 */
const OPENED = ['e2e4', 'e7e5'];
const claims = (h: { calls: Record<string, unknown>[] }) => h.calls.filter((c) => c.action === 'claim_timeout').length;

test('an answer that carries the row shows it at once, with no re-read and no second sound', async (t) => {
  // The answer repeats the uci it was sent, so the row proves what the session passed on. The
  // device reads 250 ms after the row's write time.
  const h = harness(async (b) => ({ game: row([String(b.uci)], { updated_at: iso(S) }) }), { at: S + 250 });
  t.after(h.session.start());
  await settle();
  const readsBefore = h.reads();
  assert.equal(await h.session.move('e2', 'e4'), true);
  await settle();
  assert.equal(h.state.row?.ply, 1);
  assert.equal(h.state.pending, null);
  assert.equal(h.state.error, null);
  assert.equal(h.fen(), shownGameOf(row(['e2e4']), null).fen());
  assert.deepEqual(h.state.history.map((m) => m.san), ['e4']);
  assert.equal(h.state.turn, 'b');
  assert.equal(h.reads(), readsBefore, 'the answer is the newest row: nothing to read');
  assert.deepEqual(h.sounds, ['move']);
});

// The error alone does not tell whether the move was recorded. The board goes back to the known
// row first, and the re-read then decides: ply 0 if the move was lost, ply 1 if it had got
// through.
test('a failed move call shows the error, puts the board back on the row and reads it again', async (t) => {
  const cases: [string, GameRow, number][] = [
    ['the server kept its row', row([]), 0],
    ['the server recorded the move before the answer was lost', row(['e2e4']), 1],
  ];
  for (const [name, after, ply] of cases) {
    // The server's row is set before the throw, so the re-read that follows the failure already
    // finds it.
    const h = harness(async () => {
      h.setServer(after);
      throw new TypeError('Failed to fetch');
    });
    const stop = h.session.start();
    t.after(stop);
    await settle();
    const readsBefore = h.reads();
    const sent = h.session.move('e2', 'e4');
    assert.notEqual(h.fen(), START, `${name}: the move shows while it is out`);
    assert.equal(await sent, true, name);
    assert.equal(h.state.error, 'No connection to the server; check your connection and try again', name);
    assert.equal(h.state.pending, null, name);
    await settle();
    // Exactly one read more, since no timer has run.
    assert.equal(h.reads(), readsBefore + 1, name);
    assert.equal(h.state.row?.ply, ply, name);
    assert.equal(h.fen(), shownGameOf(after, null).fen(), name);
    stop();
  }
});

test('a realtime row older than the shown one is ignored', async (t) => {
  // The shown row is at ply 2, version 5. The first late row has version 9 but only ply 1, so ply
  // outranks version; the second ties on ply and loses with version 4 against 5.
  const shown = row(OPENED, { version: 5, updated_at: iso(S) });
  const cases: [string, GameRow][] = [
    ['an earlier ply', row(['e2e4'], { version: 9 })],
    ['the same ply at an earlier version', row(OPENED, { version: 4, draw_offer_by: 'black-user' })],
  ];
  for (const [name, late] of cases) {
    const h = harness(async () => ({}), { server: shown, at: S });
    const stop = h.session.start();
    t.after(stop);
    await settle();
    const before = h.state;
    h.push(late);
    // Strict equality on objects compares identity: the session must still hold the very row it
    // read.
    assert.equal(h.state.row, shown, name);
    assert.equal(h.state.fen, before.fen, name);
    assert.equal(h.state.drawOfferedByOpponent, false, name);
    assert.deepEqual(h.sounds, [], name);
    stop();
  }
  // Neither row has a version and both are at ply 2, so only the status tells them apart.
  const ended = harness(async () => ({}), { server: row(OPENED, { status: 'finished', result: '0-1', termination: 'resignation' }) });
  t.after(ended.session.start());
  await settle();
  ended.push(row(OPENED));
  assert.equal(ended.state.row?.status, 'finished', 'an ended game never goes back to active');
  assert.equal(ended.state.outcome?.result, 'loss');
});

test('the clock and the time-out claim follow the skew between the device and the server', async (t) => {
  // White has 10 s from a move the server stamped 2 s before it wrote the row at S.
  const timed = (over: Partial<GameRow> = {}) => row(OPENED, { white_ms: 10000, last_move_at: iso(S - 2000), ...over });
  // Each case holds a name, the device time on receipt, the pushed row and the expected skew,
  // which is device time minus updated_at. Null means no skew can be worked out.
  const cases: [string, number, GameRow, number | null][] = [
    ['the device runs 5 s ahead', S + 5000, timed({ updated_at: iso(S) }), 5000],
    ['the device runs 3 s behind', S - 3000, timed({ updated_at: iso(S) }), -3000],
    ['a row without its write time leaves the clocks as they are', S + 5000, timed(), null],
  ];
  for (const [name, receivedAt, pushed, skew] of cases) {
    // The backend leaves the claim unanswered, so it can neither fail nor be retried and the count
    // stays at 1. The first read has no write time, so the skew can come only from the push, and
    // it has to hold through the re-reads during the run.
    const h = harness(async () => new Promise(() => {}), { server: timed(), at: receivedAt });
    const stop = h.session.start();
    t.after(stop);
    await settle();
    h.push(pushed);
    // The server's move time carried over to the device clock. With the device 5 s ahead it is S -
    // 2000 + 5000 = S + 3000; 3 s behind gives S - 5000.
    const moveAt = S - 2000 + (skew ?? 0);
    assert.equal(h.state.clock.lastMoveAt, moveAt, name);
    assert.equal(h.state.clock.whiteMs, 10000, name);
    // White's 10000 ms run out first, then 400 ms pass before the claim. For the device 5 s ahead
    // that is S + 13400; without a skew, S + 8400.
    const claimAt = moveAt + 10000 + 400;
    // Stopping one millisecond short and then on the exact time pins the claim to that instant.
    await h.timers.runUntil(claimAt - 1);
    assert.equal(claims(h), 0, `${name}: not before the flag falls in device time`);
    await h.timers.runUntil(claimAt);
    assert.equal(claims(h), 1, `${name}: claimed once the flag falls in device time`);
    stop();
  }
});

test('a failed time-out claim is tried again by a later re-read while the mover stays out of time', async (t) => {
  // White has one second left from S, and this row stays active on the server throughout, so every
  // re-read finds the mover out of time.
  const out = row(OPENED, { white_ms: 1000, last_move_at: iso(S) });
  // The numbers are running totals of claims at the three times below. A failed claim adds one
  // after each re-read; an accepted one stays at 1 although the row still looks active.
  const cases: [string, () => Promise<unknown>, number[]][] = [
    ['a refused claim', async () => Promise.reject(new Error('Not yet')), [1, 2, 3]],
    ['no answer from the server', async () => Promise.reject(new TypeError('Failed to fetch')), [1, 2, 3]],
    ['an accepted claim the row does not show yet', async () => ({}), [1, 1, 1]],
  ];
  for (const [name, answer, seen] of cases) {
    const h = harness(answer, { server: out, at: S });
    const stop = h.session.start();
    t.after(stop);
    await settle();
    const counts: number[] = [];
    // The claim falls due at S + 1.4 s; the re-reads come every 4 s from the start, each retry 0.4 s after one.
    for (const at of [S + 1400, S + 4400, S + 8400]) {
      await h.timers.runUntil(at);
      counts.push(claims(h));
    }
    assert.deepEqual(counts, seen, name);
    assert.equal(h.state.error, null, `${name}: a claim's failure is not the player's to read`);
    stop();
  }
});

test('nothing changes once the session has ended', async () => {
  // One second on White's clock means that a claim is armed as well as the re-read, so stopping
  // has two timers to clear.
  const live = row(OPENED, { white_ms: 1000, last_move_at: iso(S), updated_at: iso(S) });
  const h = harness(async () => ({ game: row([...OPENED, 'g1f3']) }), { server: live, at: S });
  const stop = h.session.start();
  await settle();
  const shown = h.state;
  const seen: number[] = [];
  // Subscribed before the stop and not removed, so an empty list shows that the session no longer
  // notifies, not that nobody was listening.
  h.session.subscribe(() => seen.push(1));
  stop();
  assert.equal(h.timers.pending(), 0, 'the re-read and the claim are no longer armed');

  // From here each way in is tried on the ended session: a newer row from the feed, a move, and 20
  // seconds of clock, well past the claim and several re-reads.
  const readsBefore = h.reads();
  h.push(row([...OPENED, 'g1f3', 'b8c6'], { updated_at: iso(S + 10) }));
  assert.equal(await h.session.move('g1', 'f3'), false);
  await h.timers.runUntil(S + 20000);
  // The same snapshot object, not merely an equal one.
  assert.equal(h.state, shown);
  assert.deepEqual(seen, []);
  assert.equal(h.reads(), readsBefore);
  assert.deepEqual(h.calls, []);
  assert.deepEqual(h.sounds, []);
});

test('draw offers follow the row: a move answers the opponent\'s offer, and the offerer learns of a decline', async (t) => {
  // The opponent's offer stands; the player moves instead, and the row that comes back has no offer.
  const offered = row(['e2e4', 'e7e5'], { draw_offer_by: 'black-user', version: 3 });
  // The answer moves on to ply 3 and version 4 without draw_offer_by, so the offer ends through
  // the row and no decline is sent.
  const h = harness(async () => ({ game: row(['e2e4', 'e7e5', 'g1f3'], { version: 4 }) }), { server: offered });
  t.after(h.session.start());
  await settle();
  assert.equal(h.state.drawOfferedByOpponent, true);
  await h.session.move('g1', 'f3');
  assert.equal(h.state.drawOfferedByOpponent, false, 'the banner goes with the move');
  assert.equal(h.state.drawDeclined, false, 'nobody declined an offer of the player\'s');

  // The player's own offer, cleared with the game going on: declined outright, or answered with a move.
  for (const [name, cleared] of [
    ['declined', row(['e2e4', 'e7e5'], { version: 5 })],
    ['answered with a move', row(['e2e4', 'e7e5', 'g1f3', 'b8c6'], { version: 9 })],
  ] as const) {
    // The player's own offer is on the first row read, so the session has to learn of it from
    // there and not from an act call.
    const mine = harness(async () => ({}), { server: row(['e2e4', 'e7e5'], { draw_offer_by: ME, version: 4 }) });
    const stop = mine.session.start();
    await settle();
    assert.equal(mine.state.drawOfferedByMe, true, name);
    assert.equal(mine.state.drawDeclined, false, name);
    // Both rows drop the offer while the status stays active, and that counts as a decline. The
    // second gets there with two more moves, g1f3 and the reply b8c6.
    mine.push(cleared);
    assert.equal(mine.state.drawOfferedByMe, false, name);
    assert.equal(mine.state.drawDeclined, true, name);
    // A new offer puts the news away.
    void mine.session.act('offer_draw');
    // Checked without waiting for the call, so the flag has to go as soon as the offer is made.
    assert.equal(mine.state.drawDeclined, false, name);
    stop();
  }

  // An accepted offer ends the game: nothing was declined.
  const accepted = harness(async () => ({}), { server: row(['e2e4', 'e7e5'], { draw_offer_by: ME, version: 4 }) });
  const stop = accepted.session.start();
  await settle();
  // The offer disappears here as well, but the status is finished, which separates acceptance from
  // a decline.
  accepted.push(row(['e2e4', 'e7e5'], { status: 'finished', result: '1/2-1/2', termination: 'Draw by agreement', version: 5 }));
  assert.equal(accepted.state.drawDeclined, false);
  stop();
});
