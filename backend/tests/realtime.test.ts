// The realtime feed against hostile and careless clients: caps on sockets, channels and subscriptions, a signed-in
// token to join, sockets that stop reading, and one subscriber's failure kept from the others. The bare sockets of
// ./realtimeSocket.ts send what the official client never would; the official client shows the app's own use.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import type { LocalServer } from '../server/app.ts';
import { realtimeLimitsFromEnv, SIGN_IN_TO_JOIN, type RealtimeLimits } from '../server/realtime.ts';
import { signAccessToken } from '../shared/tokens.ts';
import { newClient, newPlayer, sleep, startServer, watchGame, type GameFeed, type Player, type Row } from './harness.ts';
import { openRawSocket, type RawSocket } from './realtimeSocket.ts';

/**
 * Bare sockets send the token themselves in the join payload, so it is read out of the client's
 * current session. A player without a session throws here by name, instead of a join going out
 * with no token and failing for another reason.
 */
async function tokenOf(p: Player): Promise<string> {
  const { data } = await p.client.auth.getSession();
  if (!data.session) throw new Error(`${p.username} has no session`);
  return data.session.access_token;
}

/**
 * A null `black` makes a game against a level: mode 'ai', no black_id and ai_level 'beginner'.
 * With a second player the mode is 'online' and the level is null. Both clocks start at 300000, a
 * value `change` never writes, because it subtracts before it updates.
 */
async function newGame(server: LocalServer, white: Player, black: Player | null): Promise<string> {
  const [row] = await server.db.query<{ id: string }>(
    `insert into public.games (mode, white_id, black_id, ai_level, time_control, white_ms, black_ms)
     values ($3, $1, $2, $4, '5+0', 300000, 300000) returning id`,
    [white.id, black?.id ?? null, black ? 'online' : 'ai', black ? null : 'beginner'],
  );
  return row.id;
}

/** A change to the game's row, as a move would make; each call gives a new `white_ms`. */
let clock = 300_000;
/**
 * The counter is shared by all tests of this file and only goes down: the first call writes
 * 299000, the next 298000, whichever game they touch. A received row can therefore be matched to
 * one particular change by `white_ms` alone. It would reach 0 after 300 calls.
 */
async function change(server: LocalServer, gameId: string): Promise<number> {
  clock -= 1000;
  await server.db.query('update public.games set white_ms = $2, version = version + 1 where id = $1', [gameId, clock]);
  return clock;
}

/**
 * Polls every 20 ms and answers false at the deadline instead of throwing, so callers wrap it in
 * an assertion. The condition is evaluated once more on return, which catches one that came true
 * during the last sleep; `check` runs many times and must have no side effects.
 */
async function until(check: () => boolean, ms = 5000): Promise<boolean> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await sleep(20);
  return check();
}

/** Opens bare sockets that are all closed when the test ends, however it ends. */
function socketPool(server: () => LocalServer) {
  // The server comes in as a function because a suite builds its pool before its `before` hook has
  // started the server; the address is read only when a socket is opened. A socket enters the list
  // once its upgrade succeeded, so a refused one is never held here.
  const open: RawSocket[] = [];
  return {
    async open(): Promise<RawSocket> {
      const s = await openRawSocket(server().url, server().publishableKey);
      open.push(s);
      return s;
    },
    closeAll() {
      // `splice(0)` empties the list while handing over its sockets, so a test may call this
      // halfway through a block, open more, and leave the rest to the `after` hook.
      for (const s of open.splice(0)) s.close();
    },
  };
}

/** The status and text of an upgrade the server refuses. */
function refusedUpgrade(server: LocalServer): Promise<{ status: number; text: string }> {
  // Node reports a 101 answer as 'upgrade' and any other status as 'response', so exactly the
  // refusal resolves. A plain HTTP request is used because `openRawSocket` rejects with the status
  // but drops the body, and the text is part of what is tested.
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}/realtime/v1/websocket?apikey=${server.publishableKey}&vsn=2.0.0`, {
      headers: { Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==' },
    });
    req.on('upgrade', (_res, socket) => {
      // After 'upgrade' the connection belongs to this code. Left open, it would keep counting as
      // a realtime socket on the server.
      socket.destroy();
      reject(new Error('the upgrade was accepted'));
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A server with these limits for the tests of one block, whose bare sockets close when the block ends. */
function suiteServer(limits: Partial<RealtimeLimits>) {
  // Null until the `before` hook has run. The hooks attach to the `describe` block whose body
  // calls this function, so it has to be called there and not inside a test.
  let server: LocalServer | null = null;
  const sockets = socketPool(() => server!);
  before(async () => {
    server = await serverWith(limits);
  });
  after(async () => {
    // The sockets go first, so the server does not shut down with the block's clients still
    // connected.
    sockets.closeAll();
    await server?.close();
  });
  return {
    // A getter, so that each test reads the server after it has started. Taking `server` out of
    // the suite in the `describe` body would capture null.
    get server(): LocalServer {
      return server!;
    },
    sockets,
  };
}

async function serverWith(limits: Partial<RealtimeLimits>): Promise<LocalServer> {
  return startServer('none', { realtime: limits });
}

describe('joining needs a signed-in user', () => {
  // The short grace lets the idle-socket test finish quickly, but it holds for every socket of
  // this block: a test that opens one here should join without delay.
  const suite = suiteServer({ joinGraceMs: 400 });

  test('a join without a token, with the publishable key or with a bad token is refused with its reason', async () => {
    const white = await newPlayer(suite.server, 'tw');
    const gameId = await newGame(suite.server, white, null);
    const sock = await suite.sockets.open();
    // It names the real user and differs from a valid token by the secret that signed it, so the
    // check that must refuse it is the one on the signature.
    const forged = await signAccessToken({ sub: white.id }, 'another-secret-that-is-long-enough-0000');
    // A null token leaves `access_token` out of the join payload altogether, which is a different
    // case from sending a token the server cannot accept.
    const cases: [string, string | null, string][] = [
      ['no token', null, SIGN_IN_TO_JOIN],
      ['the publishable key', suite.server.publishableKey, SIGN_IN_TO_JOIN],
      ['a forged token', forged, 'Invalid or expired access token'],
    ];
    for (const [name, token, reason] of cases) {
      const r = await sock.join(`realtime:game:${gameId}`, gameId, 1, token);
      assert.deepEqual(r, { status: 'error', response: { reason } }, name);
    }
    // Same socket, topic and game as the refused joins, now with white's real token. It shows that
    // the token alone was the reason for refusal, and that a refused join leaves the socket
    // usable.
    assert.equal((await sock.join(`realtime:game:${gameId}`, gameId, 1, await tokenOf(white))).status, 'ok');
  });

  test('a socket that holds no channel is closed after the grace; one that holds a channel stays', async () => {
    const white = await newPlayer(suite.server, 'tg');
    const gameId = await newGame(suite.server, white, null);
    const idle = await suite.sockets.open();
    const joined = await suite.sockets.open();
    assert.equal((await joined.join(`realtime:game:${gameId}`, gameId, 1, await tokenOf(white))).status, 'ok');
    // No one waits for the ref 'hb', so the socket drops the replies. The interval has to be
    // cleared in the `finally`, since a running one would keep the process alive.
    const heartbeat = setInterval(() => joined.send([null, 'hb', 'phoenix', 'heartbeat', {}]), 100);
    try {
      assert.ok(await until(() => idle.ws.readyState === WebSocket.CLOSED, 3000), 'the channel-less socket stayed open');
      assert.equal(joined.ws.readyState, WebSocket.OPEN);
    } finally {
      clearInterval(heartbeat);
    }
  });

  test('the official client: signed out it is refused; once signed in its channel joins and receives', async () => {
    const white = await newPlayer(suite.server, 'to');
    const black = await newPlayer(suite.server, 'to');
    const gameId = await newGame(suite.server, white, black);
    const client = newClient(suite.server);
    const rows: Row[] = [];
    const statuses: string[] = [];
    const channel = client
      .channel(`game:${gameId}`)
      .on('postgres_changes' as never, { event: 'UPDATE', schema: 'public', table: 'games', filter: `id=eq.${gameId}` }, (p: { new: Row }) => rows.push(p.new))
      .subscribe((status, err) => statuses.push(err ? `${status}: ${err.message}` : status));
    try {
      // The callback adds the error's message to the status, so one string carries both for the
      // pattern below, while a clean join is recorded as exactly 'SUBSCRIBED'.
      assert.ok(await until(() => statuses.length > 0));
      assert.match(statuses[0], /^CHANNEL_ERROR: .*Sign in first/);
      // Signing in hands the client's realtime part the token; its own retry then joins.
      const { error } = await client.auth.signInWithPassword({ email: black.email, password: black.password });
      assert.equal(error, null);
      // The wait covers the client's own retry delay. More failures may be recorded before the
      // success, hence a search through all statuses instead of a look at the last.
      assert.ok(await until(() => statuses.includes('SUBSCRIBED'), 8000), statuses.join(' | '));
      const ms = await change(suite.server, gameId);
      assert.ok(await until(() => rows.some((r) => r.white_ms === ms)));
    } finally {
      await client.removeChannel(channel);
      client.realtime.disconnect();
    }
  });

  test('the official client: a refreshed token keeps delivery, signing out stops it, signing in again resumes it', async () => {
    const white = await newPlayer(suite.server, 'tr');
    const black = await newPlayer(suite.server, 'tr');
    const gameId = await newGame(suite.server, white, black);
    const feed = await watchGame(black.client, gameId);
    try {
      const { error } = await black.client.auth.refreshSession();
      assert.equal(error, null);
      // The new token reaches the server over the open socket with nothing here to await, so a
      // short pause stands in. The sleeps after signing out and in again serve the same purpose.
      await sleep(100);
      let ms = await change(suite.server, gameId);
      await feed.next((r) => r.white_ms === ms);

      // The 'local' scope ends this client's session only. The feed is not closed, so the later
      // steps test the same channel through all three states.
      await black.client.auth.signOut({ scope: 'local' });
      await sleep(200);
      ms = await change(suite.server, gameId);
      // A row that must not come gives no event to wait for, so the test allows it time to arrive
      // and then looks for this change's unique `white_ms`.
      await sleep(300);
      assert.ok(!feed.rows.some((r) => r.white_ms === ms), 'a signed-out client still received the row');

      const again = await black.client.auth.signInWithPassword({ email: black.email, password: black.password });
      assert.equal(again.error, null);
      await sleep(200);
      ms = await change(suite.server, gameId);
      await feed.next((r) => r.white_ms === ms);
    } finally {
      await feed.close();
    }
  });
});

describe('caps on sockets, channels and subscriptions', () => {
  // The caps are small and staggered so that each can be hit alone. One socket may hold 3 channels
  // and 5 subscriptions, a user 4 and 7, so the user's caps are reached only across two sockets.
  const suite = suiteServer({
      socketsPerAddress: 4, bindingsPerChannel: 2, channelsPerSocket: 3, bindingsPerSocket: 5, channelsPerUser: 4, bindingsPerUser: 7,
    });

  test('channels and subscriptions per channel, per socket and per user; leaving and closing give room back', async () => {
    const white = await newPlayer(suite.server, 'cw');
    const black = await newPlayer(suite.server, 'cb');
    const token = await tokenOf(white);
    const gameId = await newGame(suite.server, white, black);
    const a = await suite.sockets.open();
    const b = await suite.sockets.open();
    const c = await suite.sockets.open();
    const ok = 'ok';
    // [socket, action, topic, subscriptions, expected]: the user's and each socket's totals follow from the rows above.
    const steps: [RawSocket, 'join' | 'leave', string, number, string][] = [
      [a, 'join', 't1', 3, 'Too many subscriptions on one channel (at most 2)'],
      [a, 'join', 't1', 2, ok],
      [a, 'join', 't1', 2, ok], // a rejoin replaces its channel, and counts once
      [a, 'join', 't2', 2, ok],
      [a, 'join', 't3', 2, 'Too many subscriptions on one connection (at most 5)'],
      [a, 'join', 't3', 1, ok],
      [a, 'join', 't4', 1, 'Too many channels on one connection (at most 3)'],
      [b, 'join', 't1', 2, ok],
      [b, 'join', 't2', 1, 'Too many channels for one user (at most 4)'],
      [a, 'leave', 't2', 0, ok],
      [b, 'join', 't2', 2, ok],
      [a, 'leave', 't3', 0, ok],
      [c, 'join', 't3', 2, 'Too many subscriptions for one user (at most 7)'],
    ];
    // Leave refs start at 1000 to stay apart from those `join` counts up from 1, because both
    // kinds are looked up in the same map of waiting replies.
    let ref = 1000;
    // Traced: a reaches t1, t2 and t3 with 2 + 2 + 1 = 5 subscriptions, and b's t1 brings the user
    // to 4 channels and 7. b's t2 would break both user caps, and the expected answer names
    // channels, so that cap is checked first. After a leaves t2, b's t2 fits at 4 and 7; after a
    // leaves t3 the user has 3 and 6, so c's two more would make 8.
    for (const [i, [sock, action, topic, n, expected]] of steps.entries()) {
      const full = `realtime:${topic}`;
      let r;
      if (action === 'join') r = await sock.join(full, gameId, n, token);
      else {
        // The waiter is registered before the message goes out; a reply without a waiter is
        // discarded.
        const answer = sock.reply(String(++ref));
        sock.send([null, String(ref), full, 'phx_leave', {}]);
        r = await answer;
      }
      assert.equal(r.status === 'ok' ? ok : r.response.reason, expected, `step ${i}: ${action} ${topic} × ${n}`);
    }
    // a holds t1 (2 duplicate subscriptions); b holds t1 and t2: one message per channel, naming all its subscriptions.
    await change(suite.server, gameId);
    assert.ok(await until(() => a.changes === 1 && b.changes === 2));
    // `until` returns the moment the counts are reached. The extra wait gives a surplus message,
    // such as one per duplicate subscription, time to show up in the exact comparison.
    await sleep(200);
    assert.deepEqual([a.changes, b.changes], [1, 2]);

    a.close();
    b.close();
    await Promise.all([a.closed, b.closed]);
    // `closed` tells only that this side has ended. The sockets are terminated without a closing
    // handshake, so the server needs a moment to notice and give their room back.
    await sleep(100);
    // Five more would pass the user's seven had the closed sockets kept theirs.
    for (const [topic, n] of [['u1', 2], ['u2', 2], ['u3', 1]] as const) assert.equal((await c.join(`realtime:${topic}`, gameId, n, token)).status, 'ok', topic);
  });

  test('sockets per address: the one past the cap is refused with 429 and a text; a closed one makes room', async () => {
    // The block shares one server, and the test before leaves a socket open. All sockets come from
    // one address, so it would take one of the four places.
    suite.sockets.closeAll();
    await sleep(200);
    const held: RawSocket[] = [];
    for (let i = 0; i < 4; i++) held.push(await suite.sockets.open());
    // An accepted socket turns into null, so a missing refusal fails the comparison with 429
    // instead of passing unnoticed.
    const refused = await suite.sockets.open().then(
      () => null,
      (e: { status?: number }) => e.status,
    );
    assert.equal(refused, 429);
    assert.deepEqual(await refusedUpgrade(suite.server), { status: 429, text: 'Too many realtime connections from this address' });
    held[0].close();
    await held[0].closed;
    await sleep(100);
    // No assertion is needed: a refused upgrade rejects and fails the test.
    await suite.sockets.open();
  });

  test('sockets in total: past the cap the server answers 503, whatever the address', async () => {
    // A server of its own, because the total cap must be 2 here. Its sockets stay out of the
    // suite's pool and are closed by hand before it shuts down.
    const small = await serverWith({ socketsTotal: 2 });
    const mine: RawSocket[] = [];
    try {
      for (let i = 0; i < 2; i++) mine.push(await openRawSocket(small.url, small.publishableKey));
      assert.deepEqual(await refusedUpgrade(small), { status: 503, text: 'The server has no room for more realtime connections; try again later' });
      // HTTP still answers.
      await newPlayer(small, 'tt');
    } finally {
      for (const s of mine) s.close();
      await small.close();
    }
  });
});

describe('sockets that stop reading', () => {
  test('two sockets subscribing heavily and never reading, then moves: the server lives, answers and still delivers', async () => {
    // Caps raised so each socket holds 400 channels; a small backlog bound.
    const server = await serverWith({ channelsPerSocket: 400, bindingsPerSocket: 400, bindingsPerUser: 800, channelsPerUser: 800, backlogBytes: 64 * 1024 });
    const sockets = socketPool(() => server);
    let feed: GameFeed | null = null;
    try {
      const white = await newPlayer(server, 'sw');
      const black = await newPlayer(server, 'sb');
      const gameId = await newGame(server, white, black);
      const stalled: RawSocket[] = [];
      // One stalled socket per player, each with 400 channels. Black also gets a watching feed
      // below, a 401st channel, which is why the caps per user are set above those per socket.
      for (const p of [white, black]) {
        const sock = await sockets.open();
        const token = await tokenOf(p);
        // 600 duplicates in one channel is refused; then as many as the caps allow.
        assert.match((await sock.join('realtime:heavy', gameId, 600, token)).response.reason ?? '', /Too many subscriptions on one channel/);
        for (let c = 0; c < 400; c++) assert.equal((await sock.join(`realtime:heavy:${c}`, gameId, 1, token)).status, 'ok');
        // Only after the last join was answered: a paused socket would not receive the replies
        // those joins wait for.
        sock.stopReading();
        stalled.push(sock);
      }
      feed = await watchGame(black.client, gameId);
      // Each change sends each stalled socket 400 messages of about 2 KB, which pile up until the server closes it.
      let ms = 0;
      // 60 changes times 400 channels make 24,000 messages per stalled socket. A single change
      // already queues roughly 800 KB for each, far beyond the 64 KB backlog bound.
      for (let i = 0; i < 60; i++) {
        ms = await change(server, gameId);
        await sleep(10);
      }
      await feed.next((r) => r.white_ms === ms, 10_000);
      // An ordinary read over HTTP, to show that the server still answers requests besides
      // delivering to the feed.
      const read = await black.client.from('games').select('white_ms').eq('id', gameId).single();
      assert.equal(read.data?.white_ms, ms);
      // Reading again, each stalled socket finds the server closed it long before it sent all 24,000 messages.
      for (const sock of stalled) (sock.ws as unknown as { _socket: { resume(): void } })._socket.resume();
      // The race turns a socket that never closes into null after 10 seconds, so the comparison
      // fails with a readable value instead of hanging.
      const codes = await Promise.all(stalled.map((s) => Promise.race([s.closed, sleep(10_000).then(() => null)])));
      // 1006 is what a client reports when the connection ended without a close frame: the server
      // cut these sockets off instead of closing them politely.
      assert.deepEqual(codes, [1006, 1006]);
      for (const sock of stalled) assert.ok(sock.changes < 24_000, `a stalled socket received ${sock.changes} messages`);
      // One more change once both stalled sockets are gone, to show that dropping them did not
      // disturb the healthy feed.
      ms = await change(server, gameId);
      await feed.next((r) => r.white_ms === ms);
    } finally {
      await feed?.close();
      sockets.closeAll();
      await server.close();
    }
  });
});

describe('delivery', () => {
  const suite = suiteServer({});

  test('each reader gets exactly the rows the row rules let it read, from one read of the change', async () => {
    const white = await newPlayer(suite.server, 'dw');
    const black = await newPlayer(suite.server, 'db');
    const stranger = await newPlayer(suite.server, 'dx');
    const online = await newGame(suite.server, white, black);
    const vsLevel = await newGame(suite.server, white, null);
    const readers = [white, black, stranger];
    // Every pair of reader and game has its own socket, so its `changes` counter belongs to that
    // pair alone.
    const socks = new Map<Player, Map<string, RawSocket>>();
    for (const p of readers) {
      const perGame = new Map<string, RawSocket>();
      for (const g of [online, vsLevel]) {
        const s = await suite.sockets.open();
        // The stranger's join is expected to succeed too. Row rules decide at delivery, not at
        // joining.
        assert.equal((await s.join(`realtime:game:${g}`, g, 1, await tokenOf(p))).status, 'ok');
        perGame.set(g, s);
      }
      socks.set(p, perGame);
    }
    await change(suite.server, online);
    await change(suite.server, vsLevel);
    // Some of the expected counts may be zero, which cannot be polled for, so the wait is fixed.
    await sleep(500);
    for (const p of readers) {
      for (const g of [online, vsLevel]) {
        const { data } = await p.client.from('games').select('id').eq('id', g);
        // The expectation is not written down per player: the same user's own select gives one row
        // or none, and the socket must have received just as many messages.
        assert.equal(socks.get(p)!.get(g)!.changes, data?.length ?? 0, `${p.username} on ${g === online ? 'the online game' : 'the game against a level'}`);
      }
    }
  });

  test("one subscriber's failure leaves every other subscriber's delivery whole", async () => {
    const white = await newPlayer(suite.server, 'iw');
    const black = await newPlayer(suite.server, 'ib');
    const stranger = await newPlayer(suite.server, 'ix');
    const gameId = await newGame(suite.server, white, black);
    // Subscribers that each fail in their own way join before the players: a stranger the row rules refuse, a token
    // that runs out, an anonymous join, and a socket whose send throws.
    const strangerSock = await suite.sockets.open();
    assert.equal((await strangerSock.join(`realtime:game:${gameId}`, gameId, 1, await tokenOf(stranger))).status, 'ok');
    const expiring = await suite.sockets.open();
    // The token must still be valid when the join below is checked; the sleep of 2100 ms before
    // the first change then outlasts its 2 seconds.
    const shortLived = await signAccessToken({ sub: black.id, email: black.email, seconds: 2 }, suite.server.jwtSecret);
    assert.equal((await expiring.join(`realtime:game:${gameId}`, gameId, 1, shortLived)).status, 'ok');
    const anon = await suite.sockets.open();
    assert.equal((await anon.join(`realtime:game:${gameId}`, gameId, 1, null)).status, 'error');
    const poisoned = await suite.sockets.open();
    assert.equal((await poisoned.join('realtime:poison', gameId, 1, await tokenOf(white))).status, 'ok');
    const feeds = [await watchGame(white.client, gameId), await watchGame(black.client, gameId)];
    // Server and tests share one process, so replacing the method on the prototype reaches the
    // server's sockets as well. Only a change message for the poison topic throws; everything else
    // goes through to the saved method with its own `this`.
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (this: WebSocket, data: unknown, ...rest: unknown[]) {
      if (typeof data === 'string' && data.includes('"realtime:poison"') && data.includes('postgres_changes')) throw new Error('injected');
      return (send as (...a: unknown[]) => void).call(this, data, ...rest);
    } as typeof send;
    try {
      await sleep(2100);
      const sent: number[] = [];
      for (let i = 0; i < 6; i++) {
        sent.push(await change(suite.server, gameId));
        await sleep(50);
      }
      for (const feed of feeds) for (const ms of sent) await feed.next((r) => r.white_ms === ms);
      // The socket whose send threw is expected to be dropped without a close frame, while both
      // players' feeds have received all six changes.
      assert.equal(await Promise.race([poisoned.closed, sleep(2000).then(() => null)]), 1006);
      // Checked after the players have their rows, so the zeros are not merely the result of
      // looking too early.
      assert.equal(strangerSock.changes, 0);
      assert.equal(expiring.changes, 0);
    } finally {
      // Restored even after a failure, because the replaced method would otherwise stay in force
      // for every later socket in this process.
      WebSocket.prototype.send = send;
      await Promise.all(feeds.map((f) => f.close()));
    }
  });
});

test('the socket limits from the environment: whole positive numbers, a bad one named', () => {
  // With none of the variables set the answer is null, not an empty object. Otherwise the result
  // holds just the limits that were given, with spaces around a number ignored.
  assert.equal(realtimeLimitsFromEnv({}), null);
  assert.deepEqual(realtimeLimitsFromEnv({ BACKEND_REALTIME_SOCKETS_PER_ADDRESS: ' 500 ', BACKEND_REALTIME_SOCKETS_TOTAL: '2000' }), {
    socketsPerAddress: 500, socketsTotal: 2000,
  });
  // Zero, a negative, a fraction and a word must each throw instead of falling back to a default,
  // and the message has to name the variable.
  for (const bad of ['0', '-3', '1.5', 'many']) {
    assert.throws(() => realtimeLimitsFromEnv({ BACKEND_REALTIME_SOCKETS_TOTAL: bad }), /^Error: BACKEND_REALTIME_SOCKETS_TOTAL must be a positive whole number/);
  }
});
