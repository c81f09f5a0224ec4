import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createOnlineGameHolder, type HolderBackend, type Pending } from './OnlineSession';
import { shownGameOf, type FeedbackEvent, type GameRow, type Players } from './gameRow';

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

const settle = () => new Promise((r) => setImmediate(r));

/** A holder on a fake backend: `server` is what a read returns, `answer` decides each `game` call. */
function harness(answer: (body: Record<string, unknown>) => Promise<unknown>) {
  const state = { row: null as GameRow | null, pending: null as Pending | null, error: null as string | null };
  const sounds: FeedbackEvent[] = [];
  const calls: Record<string, unknown>[] = [];
  let server = row([]);
  let reads = 0;
  let pushRow: (r: GameRow) => void = () => {};
  const backend: HolderBackend = {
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
  };
  const holder = createOnlineGameHolder('g1', ME, backend, {
    row: (r) => (state.row = r),
    pending: (p) => (state.pending = p),
    players: (_p: Players) => {},
    error: (e) => (state.error = e),
    skew: () => {},
    feedback: (e) => sounds.push(e),
  });
  return {
    holder, state, sounds, calls,
    pendingUci: () => state.pending?.uci ?? null,
    fen: () => shownGameOf(state.row, state.pending?.uci ?? null).fen(),
    setServer: (r: GameRow) => (server = r),
    push: (r: GameRow) => pushRow(r),
    reads: () => reads,
  };
}

test('an answer without the row: the pending move is cleared, the board shows the row, the next move goes out', async (t) => {
  let release: (v: unknown) => void = () => {};
  const h = harness(() => new Promise((r) => (release = r)));
  t.after(h.holder.start());
  await settle();

  const sent = h.holder.move('e2', 'e4');
  assert.equal(h.pendingUci(), 'e2e4', 'the move shows while it is with the backend');
  assert.notEqual(h.fen(), START);
  assert.equal(await h.holder.move('d2', 'd4'), false, 'one move at a time');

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
  const again = h.holder.move('e2', 'e4');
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
    const stop = h.holder.start();
    t.after(stop);
    await settle();
    const readsBefore = h.reads();
    assert.equal(await h.holder.move('e2', 'e4'), true, name);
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
  const stop = h.holder.start();
  await settle();
  const sent = h.holder.move('e2', 'e4');
  stop();
  release({ game: row(['e2e4']) });
  assert.equal(await sent, true);
  assert.equal(h.state.row?.ply, 0);
  assert.equal(h.pendingUci(), 'e2e4', 'no state is written once the screen has gone');
});

test('a row from the feed that holds the pending move drops it while the call is still out', async (t) => {
  let release: (v: unknown) => void = () => {};
  const h = harness(() => new Promise((r) => (release = r)));
  t.after(h.holder.start());
  await settle();
  const sent = h.holder.move('e2', 'e4');
  h.push(row(['e2e4']));
  assert.equal(h.state.pending, null);
  assert.equal(h.fen(), shownGameOf(row(['e2e4']), null).fen());
  release({});
  await sent;
  assert.equal(h.state.row?.ply, 1);
});
