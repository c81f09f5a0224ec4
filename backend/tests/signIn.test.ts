/*
 * Tests the server's sign-in from the outside: the limits on attempts, the cost of password checks
 * during a burst, the life of refresh tokens and the size of user metadata. Each limit test starts
 * its own server with small limits, so attempts made in one test cannot use up the allowance of
 * another. The numbers of attempts are chosen to land exactly on a limit, so adding or removing a
 * sign-in shifts the expected results. The last group shares one server, as its tests create their
 * own accounts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { authErrorMessage } from '../../services/authCore.ts';
import { MAX_USER_METADATA_BYTES } from '../server/auth.ts';
import type { LocalServer } from '../server/app.ts';
import { newClient, newPlayer, signInFrom, startServer, uniqueName, type Player } from './harness.ts';
import { loginBurst } from './loginBurst.ts';

/**
 * What the user reads after `authErrorMessage` has translated the server's rate-limit message. The
 * tests compare this text, so the two must change together.
 */
const TOO_MANY = 'Too many attempts. Please wait a minute and try again.';

/**
 * A new client for each call keeps these sign-ins from replacing the session held by a player's
 * own client.
 */
async function signIn(server: LocalServer, email: string, password: string) {
  return newClient(server).auth.signInWithPassword({ email, password });
}

/**
 * The token is presented by a fresh client, so the result depends on the token and not on a stored
 * session.
 */
async function refreshWorks(server: LocalServer, refreshToken: string): Promise<boolean> {
  const { error } = await newClient(server).auth.refreshSession({ refresh_token: refreshToken });
  return error === null;
}

/**
 * Gives the session held at this moment. A refresh replaces the tokens, so callers read it again
 * afterwards.
 */
async function sessionOf(p: Player): Promise<{ access: string; refresh: string }> {
  const { data } = await p.client.auth.getSession();
  assert.ok(data.session, `${p.username} has no session`);
  return { access: data.session.access_token, refresh: data.session.refresh_token };
}

describe('sign-in limits', () => {
  test('per account: past the limit even the right password is refused with 429, other accounts still sign in', async () => {
    // The account limit of 3 is under test; 100 per address is far more than this test uses.
    const server = await startServer('none', { authLimits: { perAddress: 100, perAccount: 3 } });
    try {
      const victim = await newPlayer(server, 'lim');
      const other = await newPlayer(server, 'free');
      // Only failures count: the sign-ups that worked gave their attempts back.
      for (let i = 0; i < 3; i++) {
        // The third failure still gets the ordinary wrong-password answer; the refusal starts with
        // the fourth attempt.
        const { error } = await signIn(server, victim.email, 'Wrong-horse-9');
        assert.equal(authErrorMessage(error?.message ?? ''), 'Email or password is incorrect.');
      }
      // The upper-case email must reach the same counter, or a change of letter case would buy a
      // new allowance.
      const blocked = await signIn(server, victim.email.toUpperCase(), victim.password);
      assert.equal(blocked.error?.status, 429);
      assert.match(blocked.error?.message ?? '', /rate limit/i);
      assert.equal(authErrorMessage(blocked.error?.message ?? ''), TOO_MANY);
      assert.equal(blocked.data.session, null);
      const fine = await signIn(server, other.email, other.password);
      assert.equal(fine.error, null);
    } finally {
      await server.close();
    }
  });

  test("another address's wrong passwords do not lock the owner out; the account's own ceiling still holds", async () => {
    // Here 10 failures are allowed for the account from one address and 25 for the account from
    // all addresses together.
    const server = await startServer('none', { authLimits: { perAddress: 100, perAccountAddress: 10, perAccount: 25 } });
    try {
      const victim = await newPlayer(server, 'own');
      // Different loopback addresses play the different callers; the result is the HTTP status.
      const from = (address: string, password: string) => signInFrom(server.url, server.publishableKey, address, victim.email, password);
      const attacker: number[] = [];
      for (let i = 0; i < 12; i++) attacker.push(await from('127.0.0.2', `Wrong-horse-${i}`));
      // Attempts 1 to 10 reach the password check, 11 and 12 are stopped before it. Those two do
      // not count as failures, or the sum below would reach 25 too early.
      assert.deepEqual(attacker, [...Array(10).fill(400), 429, 429]);
      assert.equal(await from('127.0.0.1', victim.password), 200);
      // The owner's own typos count against the owner's own address.
      assert.equal(await from('127.0.0.1', 'Wrong-horse-x'), 400);
      assert.equal(await from('127.0.0.1', victim.password), 200);
      // Spread over enough addresses, the failures reach the account's ceiling: 10 + 1 + 10 + 4 failures, and then even the
      // right password from a fresh address waits.
      for (let i = 0; i < 10; i++) assert.equal(await from('127.0.0.3', `Wrong-horse-${i}`), 400);
      for (let i = 0; i < 3; i++) assert.equal(await from('127.0.0.4', `Wrong-horse-${i}`), 400);
      // The count stands at 10 + 1 + 10 + 3 = 24, one below the ceiling, so the right password
      // still works. The next wrong one makes 25.
      assert.equal(await from('127.0.0.5', victim.password), 200);
      assert.equal(await from('127.0.0.4', 'Wrong-horse-last'), 400);
      assert.equal(await from('127.0.0.5', victim.password), 429);
    } finally {
      await server.close();
    }
  });

  test('per address: sign-ups and sign-ins together, malformed ones included; the answer says when to retry', async () => {
    // The allowance of 4 is spent on the sign-up, the wrong password, the broken JSON and the
    // correct sign-in. Unlike the account limit, this one also counts attempts that succeed.
    const server = await startServer('none', { authLimits: { perAddress: 4, perAccount: 100 } });
    try {
      const p = await newPlayer(server, 'addr');
      assert.ok((await signIn(server, p.email, 'Wrong-horse-9')).error);
      // A plain `fetch` can send a broken body and gives access to the response headers.
      const raw = (body: string) =>
        fetch(`${server.url}/auth/v1/token?grant_type=password`, {
          method: 'POST',
          headers: { apikey: server.publishableKey, 'Content-Type': 'application/json' },
          body,
        });
      assert.equal((await raw('{not json')).status, 400);
      assert.equal((await signIn(server, p.email, p.password)).error, null);
      // The password is right and the account limit is far away, so a 429 can only come from the
      // address limit.
      const over = await raw(JSON.stringify({ email: p.email, password: p.password }));
      assert.equal(over.status, 429);
      const retry = Number(over.headers.get('retry-after'));
      assert.ok(retry >= 1 && retry <= 300, `Retry-After ${retry}`);
      const body = (await over.json()) as { msg?: string; error_code?: string };
      assert.equal(body.error_code, 'over_request_rate_limit');
      assert.match(body.msg ?? '', /^Request rate limit reached: .*Try again in \d+ seconds\.$/);
      // The name and email are new, so a clash with an existing account cannot be what refuses the
      // sign-up.
      const name = uniqueName('late');
      const signUp = await newClient(server).auth.signUp({
        email: `${name.toLowerCase()}@example.test`,
        password: 'Correct-horse-7',
        options: { data: { username: name } },
      });
      assert.equal(authErrorMessage(signUp.error?.message ?? ''), TOO_MANY);
      const rows = await server.db.query('select 1 from auth.users where email = $1', [`${name.toLowerCase()}@example.test`]);
      assert.equal(rows.length, 0);
      // Token refresh and reads are not sign-ins.
      assert.equal(await refreshWorks(server, (await sessionOf(p)).refresh), true);
    } finally {
      await server.close();
    }
  });
});

describe('password hashing', () => {
  test('200 wrong sign-ins at once leave a concurrent read at p95 under 100 ms', async () => {
    // Limits out of the way, so every attempt reaches the password check: the worst a spread-out attack gets.
    const server = await startServer('none', { authLimits: { perAddress: 1_000_000, perAccountAddress: 1_000_000, perAccount: 1_000_000 } });
    try {
      const victim = await newPlayer(server, 'burst');
      const reader = await newPlayer(server, 'reader');
      assert.equal((await signIn(server, victim.email, victim.password)).error, null);
      const r = await loginBurst(server.url, server.publishableKey, victim, reader, { logins: 200, maxReads: 3000, maxMs: 60_000 });
      // A 429 among these would mean that some attempts skipped the password check, and the read
      // times would then measure a lighter load.
      assert.deepEqual(r.statuses, { 400: 200 });
      // Five percent of 30 reads is one or two samples; with fewer, the p95 would be little more
      // than the slowest read.
      assert.ok(r.readMs.length >= 30, `only ${r.readMs.length} reads during a ${Math.round(r.burstMs)} ms burst`);
      assert.ok(r.p95 < 100, `p95 ${r.p95.toFixed(1)} ms over ${r.readMs.length} reads (max ${r.max.toFixed(1)} ms)`);
    } finally {
      await server.close();
    }
  });
});

describe('sessions and metadata', () => {
  let server: LocalServer;
  before(async () => {
    server = await startServer('none');
  });
  after(async () => {
    await server?.close();
  });

  test("sign-out ends that session's refresh token, also after a refresh; a global one ends them all", async () => {
    const p = await newPlayer(server, 'out');
    const second = newClient(server);
    // Gives the same account a second session, which must outlive the local sign-out of the first.
    assert.equal((await second.auth.signInWithPassword({ email: p.email, password: p.password })).error, null);
    const first = await sessionOf(p);
    // Refreshing first leaves an older and a current token of one session, and the sign-out has to
    // end both.
    const refreshed = await p.client.auth.refreshSession();
    assert.equal(refreshed.error, null);
    const current = await sessionOf(p);
    assert.notEqual(current.refresh, first.refresh);

    assert.equal((await p.client.auth.signOut({ scope: 'local' })).error, null);
    assert.equal(await refreshWorks(server, current.refresh), false, 'the signed-out refresh token still works');
    assert.equal(await refreshWorks(server, first.refresh), false);
    const other = (await second.auth.getSession()).data.session;
    assert.ok(other);
    // `getSession` can answer from what the client has stored; only a refresh shows that the
    // server still honours the session.
    const { data: renewed, error } = await second.auth.refreshSession();
    assert.equal(error, null, 'the other session was signed out too');
    assert.ok(renewed.session);

    // Without a scope, the client's sign-out is the global one.
    assert.equal((await second.auth.signOut()).error, null);
    assert.equal(await refreshWorks(server, renewed.session.refresh_token), false);
  });

  test(`user metadata at sign-up is limited to ${MAX_USER_METADATA_BYTES} bytes of JSON`, async () => {
    // With the limit at 4096, the first note has 3896 characters and leaves 200 bytes for the
    // username, keys and punctuation. The second fills the limit alone, so its key and quotes push
    // it over.
    const cases = [
      { pad: MAX_USER_METADATA_BYTES - 200, ok: true },
      { pad: MAX_USER_METADATA_BYTES, ok: false },
      { pad: 1_000_000, ok: false },
    ];
    for (const c of cases) {
      const username = uniqueName('meta');
      const email = `${username.toLowerCase()}@example.test`;
      const { data, error } = await newClient(server).auth.signUp({
        email,
        password: 'Correct-horse-7',
        options: { data: { username, note: 'x'.repeat(c.pad) } },
      });
      const stored = await server.db.query('select 1 from auth.users where email = $1', [email]);
      if (c.ok) {
        assert.equal(error, null, `${c.pad}: ${error?.message}`);
        assert.ok(data.session);
        assert.equal(stored.length, 1);
        continue;
      }
      assert.ok(error, `metadata of ${c.pad} bytes was accepted`);
      // The refusal must be a client error even for the million-byte note; a 5xx would mean that
      // the server had broken on it.
      assert.ok(error.status !== undefined && error.status >= 400 && error.status < 500, `status ${error.status}`);
      assert.match(error.message, /metadata .*4096 bytes/i);
      assert.equal(stored.length, 0);
    }
  });
});
