import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fakeTimers } from '../play/fakeTimers';
import { OnlineSession, type OnlineEnv } from './OnlineSession';
import { shownGameOf, type FeedbackEvent, type GameRow } from './gameRow';

const ME = 'white-user';
const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

function row(moves: string[], over: Partial<GameRow> = {}): GameRow {
  return {
    id: 'g1', white_id: ME, black_id: 'black-user', time_control: '5+0', status: 'active', result: null, termination: null,
    moves, ply: moves.length, white_ms: 300000, black_ms: 300000, last_move_at: null, draw_offer_by: null,
    white_rating_before: 1200, white_rating_after: null, black_rating_before: 1250, black_rating_after: null, pgn: null,
    ...over,
  };
}

const settle = () => new Promise<void>((r) => setImmediate(r));

/** A session on a fake backend and a fake clock: `server` is what a read returns, `answer` decides each `game` call. */
function harness(answer: (body: Record<string, unknown>) => Promise<unknown>, opts: { server?: GameRow; at?: number } = {}) {
  const sounds: FeedbackEvent[] = [];
  const calls: Record<string, unknown>[] = [];
  let server = opts.server ?? row([]);
  let reads = 0;
  let pushRow: (r: GameRow) => void = () => {};
  const timers = fakeTimers(opts.at ?? 0, settle);
  const env: OnlineEnv = {
    readRow: async () => {
      reads += 1;
      return { data: server, error: null };
    },
    readNames: async () => ({ data: [], error: null }),
    callGame: (body) => {
      calls.push(body);
      return answer(body);
    },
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
  const h = harness(() => new Promise((r) => (release = r)));
  t.after(h.session.start());
  await settle();

  const sent = h.session.move('e2', 'e4');
  assert.equal(h.pendingUci(), 'e2e4', 'the move shows while it is with the backend');
  assert.notEqual(h.fen(), START);
  assert.equal(await h.session.move('d2', 'd4'), false, 'one move at a time');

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
  assert.equal(h.pendingUci(), 'e2e4');
  release({});
  assert.equal(await again, true);
  assert.equal(h.calls.filter((c) => c.action === 'move').length, 2);

  // The feed brings the recorded move; the player's own move does not sound a second time.
  h.push(row(['e2e4']));
  assert.equal(h.state.row?.ply, 1);
  assert.equal(h.fen(), shownGameOf(row(['e2e4']), null).fen());
  assert.deepEqual(h.sounds, ['move', 'move']);
});

test('every end of the move call clears the pending move', async (t) => {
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

test('a late answer after the holder ended changes nothing', async () => {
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
