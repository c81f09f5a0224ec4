/*
 * Tests the local server end to end over HTTP and WebSocket, mostly through the supabase-js
 * client, and with plain `fetch` or `ws` where the exact request or status matters. One server
 * with an in-memory database is started before the tests and shared by them, and `s.db` reaches
 * that database directly to set up games and inspect stored rows. Players come from `signUp`,
 * which draws on a shared counter so that names do not collide. From there the tests follow a
 * caller's path: getting a session, having key and token checked, reading and writing rows under
 * the row rules, and receiving game updates.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createClient, type SupabaseClient as BackendClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import WebSocket from 'ws';
import { signAccessToken } from '../shared/tokens.ts';
import { startLocalServer, type LocalServer } from './app.ts';

let s: LocalServer;
/**
 * Numbers both players and realtime channels and only grows. Some tests read it right after a
 * `signUp` to rebuild that player's username, so no other sign-up may come in between.
 */
let seq = 0;

/**
 * The tokens are copies from sign-up, kept beside the client so that a test can send them by
 * another route or after the client's own session has changed.
 */
type Player = { client: BackendClient; id: string; access: string; refresh: string; email: string };

/**
 * Sessions are neither stored nor refreshed in the background, so clients in this process stay
 * apart and tokens change only when a test asks. The default key is read at call time, which
 * matters because `s` is empty until the `before` hook has run.
 */
const clientFor = (key = s.publishableKey) =>
  createClient(s.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });

/** A raw client sending a given bearer token, as a stored session would. */
const withToken = (token: string) =>
  createClient(s.url, s.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as never },
  });

async function signUp(prefix = 'p'): Promise<Player> {
  const n = ++seq;
  const client = clientFor();
  const email = `${prefix}${n}@example.org`;
  const { data, error } = await client.auth.signUp({
    email,
    password: 'secret123',
    options: { data: { username: `${prefix}_${n}` } },
  });
  assert.equal(error, null);
  // Fails early if sign-up gave no session, and narrows the types so the fields below can be read
  // without null checks.
  assert.ok(data.session && data.user);
  return { client, id: data.user.id, access: data.session.access_token, refresh: data.session.refresh_token, email };
}

/**
 * Inserts a game directly in the database, since players may not write to that table. `extra` is
 * spread last, so it can replace a default or add a column; without it the six defaults become $1
 * to $6. Status is not among them, so the column's default applies unless a test passes one.
 */
async function newGame(white: string | null, black: string | null, extra: Record<string, unknown> = {}): Promise<string> {
  const fields: Record<string, unknown> = { mode: 'online', white_id: white, black_id: black, time_control: '5+0', white_ms: 300000, black_ms: 300000, ...extra };
  const cols = Object.keys(fields);
  const vals = Object.values(fields);
  // Values travel as parameters, but column names are pasted into the SQL, so the keys of `extra`
  // must be real column names written in the tests.
  const [row] = await s.db.query<{ id: string }>(
    `insert into public.games (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    vals,
  );
  return row.id;
}

/**
 * Sends the publishable key but no bearer token unless the caller adds one. The caller's headers
 * come last and can replace the key.
 */
const rawFetch = (path: string, init: RequestInit & { headers?: Record<string, string> } = {}) =>
  fetch(`${s.url}${path}`, { ...init, headers: { apikey: s.publishableKey, ...(init.headers ?? {}) } });

before(async () => {
  // All requests come from one machine, so the limit per address is set far above what the tests
  // use; otherwise the many sign-ups could be refused.
  s = await startLocalServer({ dataDir: 'memory://', puzzles: 300, sweepMs: 60_000, authLimits: { perAddress: 100_000 } });
});
after(async () => {
  await s.close();
});

describe('auth', () => {
  test('sign-up answers a session at once, lower-cases the e-mail and makes the profile', async () => {
    const client = clientFor();
    const { data, error } = await client.auth.signUp({
      email: 'Mixed.Case@Example.org',
      password: 'abcdefg1',
      options: { data: { username: 'MixedCase' } },
    });
    assert.equal(error, null);
    assert.equal(data.user?.email, 'mixed.case@example.org');
    assert.ok(data.session?.access_token && data.session.refresh_token);
    // The same client queries straight after sign-up, so this needs both a working session and a
    // profile row that already exists.
    const profile = await client.from('profiles').select('*').eq('id', data.user!.id).maybeSingle();
    assert.equal(profile.error, null);
    // The username keeps its capitals, unlike the e-mail address.
    assert.equal((profile.data as { username: string }).username, 'MixedCase');
    const user = await client.auth.getUser();
    assert.equal(user.data.user?.id, data.user!.id);
  });

  test('sign-up refusals keep their messages and leave no user behind', async () => {
    const first = await signUp('dup');
    // The first two passwords fail for different reasons with one message: 'abc1' is too short,
    // and 'abcdefghij' is long enough but has no digit. `DUP_${seq}` is the first player's
    // username in capitals, because the counter has not moved since that sign-up. An undefined
    // username means the key is left out.
    const cases: { email: string; password: string; username: unknown; status: number; message: RegExp }[] = [
      { email: 'short@example.org', password: 'abc1', username: 'shorty', status: 422, message: /Password should be at least 8 characters/ },
      { email: 'noDigit@example.org', password: 'abcdefghij', username: 'nodigit', status: 422, message: /Password should be at least 8 characters/ },
      { email: first.email.toUpperCase(), password: 'secret123', username: 'another1', status: 422, message: /User already registered/ },
      { email: 'taken@example.org', password: 'secret123', username: `DUP_${seq}`, status: 422, message: /username is taken/ },
      { email: 'badname@example.org', password: 'secret123', username: 'x!', status: 422, message: /3-20 letters/ },
      { email: 'noname@example.org', password: 'secret123', username: undefined, status: 422, message: /3-20 letters/ },
      { email: 'not-an-email', password: 'secret123', username: 'okname', status: 400, message: /email/i },
    ];
    for (const c of cases) {
      // A new client for each case keeps a session from one attempt out of the next.
      const { data, error } = await clientFor().auth.signUp({
        email: c.email,
        password: c.password,
        options: { data: c.username === undefined ? {} : { username: c.username } },
      });
      assert.ok(error, c.email);
      assert.match(error.message, c.message, c.email);
      assert.equal(error.status, c.status, c.email);
      assert.equal(data.session, null);
    }
    // Accounts are looked up in the database itself, by lower-case address, the form in which
    // sign-up stores them.
    const left = await s.db.query('select email from auth.users where email = any($1)', [
      ['taken@example.org', 'badname@example.org', 'noname@example.org', 'short@example.org'],
    ]);
    assert.deepEqual(left, []);
  });

  test('password sign-in: right password works, a wrong one or unknown e-mail is refused the same way', async () => {
    const p = await signUp('login');
    // The address is sent in capitals and must still find the account that was stored in lower
    // case.
    const ok = await clientFor().auth.signInWithPassword({ email: p.email.toUpperCase(), password: 'secret123' });
    assert.equal(ok.error, null);
    assert.equal(ok.data.user?.id, p.id);
    // A known address with a wrong password and an unknown address must give the same message and
    // status, so the answer does not tell whether an account exists.
    for (const [email, password] of [
      [p.email, 'wrong1234'],
      ['nobody@example.org', 'secret123'],
    ]) {
      const bad = await clientFor().auth.signInWithPassword({ email, password });
      assert.equal(bad.error?.message, 'Invalid login credentials');
      assert.equal(bad.error?.status, 400);
    }
  });

  test('a refresh token works once: it is rotated and the old one refused', async () => {
    const p = await signUp('refresh');
    const client = clientFor();
    // The exchange runs on a separate client with the token passed in, so the player's own client
    // keeps its session unchanged.
    const first = await client.auth.refreshSession({ refresh_token: p.refresh });
    assert.equal(first.error, null);
    assert.ok(first.data.session);
    assert.notEqual(first.data.session.refresh_token, p.refresh);
    // The stored value must be 64 hex digits and differ from the token the client holds, so the
    // table never shows the usable token.
    const stored = await s.db.query<{ token_hash: string }>('select token_hash from auth.refresh_tokens where user_id = $1', [p.id]);
    assert.ok(stored.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash) && r.token_hash !== p.refresh));
    // The second use of the same token must fail, because the exchange above already replaced it.
    const reused = await clientFor().auth.refreshSession({ refresh_token: p.refresh });
    assert.match(reused.error?.message ?? '', /Invalid Refresh Token/);
    // The replacement still works after the old token was presented again: a replay is refused but
    // does not end the whole session.
    const next = await clientFor().auth.refreshSession({ refresh_token: first.data.session.refresh_token });
    assert.equal(next.error, null);
  });

  test('sign-out revokes the session and answers 204', async () => {
    const p = await signUp('logout');
    // Sent with plain `fetch` so that the 204 status itself can be checked.
    const res = await rawFetch('/auth/v1/logout?scope=local', { method: 'POST', headers: { Authorization: `Bearer ${p.access}` } });
    assert.equal(res.status, 204);
    // Revocation is observed through the refresh token, which can no longer be exchanged for a new
    // session.
    const after = await clientFor().auth.refreshSession({ refresh_token: p.refresh });
    assert.match(after.error?.message ?? '', /Invalid Refresh Token/);
  });
});

describe('caller checks', () => {
  test('forged, expired and malformed bearer tokens get 401, never anon', async () => {
    const p = await signUp('tok');
    // Well formed and unexpired, but signed with a different secret, so only the signature check
    // can catch it.
    const forged = await signAccessToken({ sub: p.id, email: p.email }, 'another-secret-that-is-long-enough-0000');
    // Signed with the right secret, but issued an hour ago for 60 seconds, so it ran out 59
    // minutes ago.
    const expired = await signAccessToken({ sub: p.id, email: p.email, seconds: 60, now: Date.now() - 3_600_000 }, s.jwtSecret);
    // Built by hand with the algorithm 'none' and an empty third part. Role and expiry look valid,
    // so it must be refused for lacking a signature.
    const noneAlg = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from(
      JSON.stringify({ sub: p.id, role: 'authenticated', exp: 9999999999 }),
    ).toString('base64url')}.`;
    // Carries the right signature and an hour of life, so neither can explain the 401; it claims
    // the role `service_role`.
    const anonRole = await new SignJWT({ role: 'service_role' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(p.id)
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode(s.jwtSecret));
    for (const token of [forged, expired, noneAlg, anonRole, 'not.a.jwt']) {
      // Both the REST and the auth routes must refuse the token, as each is a separate way in.
      const r = await withToken(token).from('profiles').select('*');
      assert.equal(r.status, 401, token.slice(0, 20));
      const u = await rawFetch('/auth/v1/user', { headers: { Authorization: `Bearer ${token}` } });
      assert.equal(u.status, 401);
    }
    // A real token sent through the same helper is accepted, so the refusals above are due to the
    // tokens and not to how they were sent.
    const good = await withToken(p.access).from('profiles').select('id').eq('id', p.id);
    assert.deepEqual(good.data, [{ id: p.id }]);
  });

  test('server functions see the caller through the same token checks', async () => {
    const p = await signUp('fn');
    const refused = await p.client.functions.invoke('game', { body: { action: 'no-such-action' } });
    // For an answer outside 2xx the client puts the raw Response in the error's `context`, so
    // status and body have to be read from there.
    const ctx = (refused.error as { context?: Response } | null)?.context;
    assert.ok(ctx instanceof Response);
    // The exact code is left open, but it must be a refusal in the 4xx range and not a server
    // failure.
    assert.ok(ctx.status >= 400 && ctx.status < 500);
    assert.equal(typeof ((await ctx.json()) as { error: unknown }).error, 'string');
    const forged = await signAccessToken({ sub: p.id }, 'another-secret-that-is-long-enough-0000');
    const res = await rawFetch('/functions/v1/game', {
      method: 'POST',
      headers: { Authorization: `Bearer ${forged}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    assert.equal(res.status, 401);
    // No bearer token is sent here, and an unknown function name still answers 404.
    const unknown = await rawFetch('/functions/v1/no-such-function', { method: 'POST', body: '{}' });
    assert.equal(unknown.status, 404);
  });

  test('the apikey must be the publishable key', async () => {
    const wrong = clientFor('pk_' + 'x'.repeat(43));
    const r = await wrong.from('profiles').select('*');
    assert.equal(r.status, 401);
    // Uses plain `fetch` because `rawFetch` would add the key.
    const none = await fetch(`${s.url}/rest/v1/profiles`);
    assert.equal(none.status, 401);
    // Sign-up needs no user token, yet it is held to the same key check.
    const signup = await wrong.auth.signUp({ email: 'k@example.org', password: 'secret123', options: { data: { username: 'kkk' } } });
    assert.equal(signup.error?.status, 401);
  });

  test('anon reads nothing and its refusals are 401', async () => {
    // The key is right and nobody is signed in. The answer is 401, whereas a signed-in player who
    // lacks a right gets 403 in the REST tests.
    const anon = clientFor();
    const profiles = await anon.from('profiles').select('*');
    assert.equal(profiles.status, 401);
    const rpc = await anon.rpc('find_match', { tc: '5+0' });
    assert.equal(rpc.status, 401);
  });

  test('preflights answer with CORS headers', async () => {
    // Browsers send a preflight without the actual key or token, so it has to be answered before
    // those are checked.
    const res = await fetch(`${s.url}/rest/v1/profiles`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://example.org', 'Access-Control-Request-Headers': 'apikey, authorization, x-client-info' },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    // The allowed headers repeat the requested list, including the client's own x-client-info.
    assert.equal(res.headers.get('access-control-allow-headers'), 'apikey, authorization, x-client-info');
  });
});

describe('rest', () => {
  let me: Player;
  let other: Player;
  let games: string[];

  before(async () => {
    me = await signUp('rest');
    other = await signUp('rest');
    // Three games involve this player, at ply 4, 10 and 0. The fourth belongs to the other player
    // alone; its ply of 2 lies between the others, so it would show up in many of the filtered
    // lists if the row rules let it through.
    games = [
      await newGame(me.id, other.id, { ply: 4, moves: ['e4', 'e5', 'Nf3', 'Nc6'], result: null }),
      await newGame(other.id, me.id, { ply: 10, status: 'finished', result: '0-1', termination: 'checkmate, "fast"' }),
      await newGame(me.id, null, { mode: 'ai', ai_level: 'club', ply: 0, status: 'aborted' }),
      await newGame(other.id, null, { mode: 'ai', ai_level: 'club', ply: 2 }),
    ];
  });

  test('filters, order, limit and offset translate to SQL over the caller\'s own rows', async () => {
    // Accepts anything awaitable, because a query builder is not a real promise: it sends its
    // request only when awaited.
    const ids = async (q: PromiseLike<{ data: unknown; error: unknown }>) => {
      const { data, error } = await q;
      assert.equal(error, null);
      return (data as { id: string }[]).map((r) => r.id);
    };
    // Starts a new builder for each case, since filters added to a shared one would pile up.
    const g = () => me.client.from('games').select('id');
    const [a, b, c] = games;
    // Expected lists follow from the plies a=4, b=10, c=0. `range(1, 1)` skips one row and takes
    // one, so from 0, 4, 10 it returns a. With nulls last, b comes first for its result '0-1',
    // then c and a tie on null and are settled by ply. The termination text holds a comma and
    // quotes, so it matches only if the list is quoted and parsed correctly.
    const cases: [string, PromiseLike<{ data: unknown; error: unknown }>, string[]][] = [
      ['eq', g().eq('status', 'finished'), [b]],
      ['neq', g().neq('status', 'finished').order('ply'), [c, a]],
      ['gt/lte', g().gt('ply', 0).lte('ply', 10).order('ply', { ascending: false }), [b, a]],
      ['gte/lt', g().gte('ply', 4).lt('ply', 10), [a]],
      ['is null', g().is('result', null).order('ply'), [c, a]],
      ['in with quoting', g().in('termination', ['checkmate, "fast"', 'resign']), [b]],
      ['in on uuids', g().in('id', [a, c]).order('ply'), [c, a]],
      ['order nulls last', g().order('result', { ascending: false, nullsFirst: false }).order('ply'), [b, c, a]],
      ['limit/offset', g().order('ply').range(1, 1), [a]],
      ['limit', g().order('ply').limit(2), [c, a]],
    ];
    for (const [name, q, want] of cases) assert.deepEqual(await ids(q), want, name);
  });

  test('rows come back in one JSON form: arrays, timestamps and null columns', async () => {
    const { data, error } = await me.client.from('games').select('*').eq('id', games[0]).single();
    assert.equal(error, null);
    const row = data as Record<string, unknown>;
    assert.deepEqual(row.moves, ['e4', 'e5', 'Nf3', 'Nc6']);
    // Timestamps use a T and an explicit +00:00 offset, with optional fractions; a trailing Z or a
    // space would fail.
    assert.match(String(row.created_at), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
    assert.equal(row.result, null);
    assert.equal(row.ply, 4);
  });

  test('single and maybeSingle behave as the client expects', async () => {
    const one = await me.client.from('games').select('id').eq('id', games[1]).single();
    assert.deepEqual(one.data, { id: games[1] });
    // This game exists but is hidden from the player, so it counts as no row: 406 with PGRST116.
    const none = await me.client.from('games').select('id').eq('id', games[3]).single();
    assert.equal(none.status, 406);
    assert.equal(none.error?.code, 'PGRST116');
    // Three visible rows are as wrong for `single` as none, and give the same code.
    const many = await me.client.from('games').select('id').single();
    assert.equal(many.error?.code, 'PGRST116');
    // With `maybeSingle` the absence of a row is a normal result: null data and null error.
    const maybeNone = await me.client.from('games').select('id').eq('id', games[3]).maybeSingle();
    assert.deepEqual([maybeNone.data, maybeNone.error], [null, null]);
    const maybeOne = await me.client.from('games').select('id').eq('id', games[0]).maybeSingle();
    assert.deepEqual(maybeOne.data, { id: games[0] });
  });

  test('names outside the catalogue are refused with a coded error body', async () => {
    // The codes let the client tell the cases apart: an unknown table is 404 with PGRST205, an
    // unknown column 400 with 42703.
    const table = await me.client.from('no_such_table').select('*');
    assert.equal(table.status, 404);
    assert.equal(table.error?.code, 'PGRST205');
    const column = await me.client.from('games').select('id, nope');
    assert.equal(column.status, 400);
    assert.equal(column.error?.code, '42703');
    // Column names cannot be bound as SQL parameters, so a name that holds SQL must be refused as
    // unknown before it becomes part of a statement. The sort column below is held to the same
    // rule.
    const filter = await me.client.from('games').select('id').eq('nope"; drop table games; --', 1);
    assert.equal(filter.status, 400);
    const order = await me.client.from('games').select('id').order('ply; select 1');
    assert.equal(order.status, 400);
    // This table does exist, but it answers 404 like one that does not.
    const auth = await me.client.from('auth.users' as string).select('*');
    assert.equal(auth.status, 404);
    const fn = await me.client.rpc('no_such_fn', {});
    assert.equal(fn.status, 404);
    // A function is matched by name and argument names together, so a wrong argument on a known
    // function is also 404.
    const arg = await me.client.rpc('next_puzzle', { nope: 1 });
    assert.equal(arg.status, 404);
    // Here the column is valid and the value is not: 22P02 is the database's code for text it
    // cannot read as the type, passed on as 400.
    const badValue = await me.client.from('games').select('id').eq('id', 'not-a-uuid');
    assert.equal(badValue.status, 400);
    assert.equal(badValue.error?.code, '22P02');
  });

  test('update returns the changed rows; the row rules decide which', async () => {
    const mine = await me.client.from('profiles').update({ username: `renamed_${seq}` }).eq('id', me.id).select();
    assert.equal(mine.error, null);
    assert.equal((mine.data as { username: string }[])[0].username, `renamed_${seq}`);
    // Another player's row is filtered out, so the update succeeds with an empty list and no
    // error.
    const theirs = await me.client.from('profiles').update({ username: 'hijacked' }).eq('id', other.id).select();
    assert.deepEqual(theirs.data, []);
    // The name would clash, but no row is reached, so nothing is written and the answer must not
    // reveal that the name is in use.
    const taken = await me.client.from('profiles').update({ username: `RENAMED_${seq}` }).eq('id', other.id).select();
    assert.deepEqual(taken.data, []);
    // The same name on the other player's own row does reach the unique rule, which ignores case,
    // and answers 409.
    const clash = await other.client.from('profiles').update({ username: `RENAMED_${seq}` }).eq('id', other.id).select();
    assert.equal(clash.status, 409);
    // The row is the player's own, so this 403 comes from the column.
    const column = await me.client.from('profiles').update({ created_at: '2000-01-01T00:00:00Z' }).eq('id', me.id).select();
    assert.equal(column.status, 403);
    const game = await me.client.from('games').update({ ply: 99 }).eq('id', games[0]);
    assert.equal(game.status, 403);
  });

  test('insert and upsert: minimal answers, ignore-duplicates, refused merge and foreign rows', async () => {
    const lesson = { user_id: me.id, lesson_id: 'openings/principles' };
    const first = await me.client.from('lesson_progress').insert(lesson);
    // Without `.select()` the answer is 201 with no body, which the client reports as null data.
    assert.equal(first.status, 201);
    assert.equal(first.data, null);
    const dup = await me.client.from('lesson_progress').insert(lesson);
    assert.equal(dup.status, 409);
    // One of the two rows already exists. It is skipped, and only the newly inserted one comes
    // back.
    const ignored = await me.client
      .from('lesson_progress')
      .upsert([lesson, { user_id: me.id, lesson_id: 'openings/ruy-lopez' }], { onConflict: 'user_id,lesson_id', ignoreDuplicates: true })
      .select('lesson_id');
    assert.equal(ignored.error, null);
    assert.deepEqual(ignored.data, [{ lesson_id: 'openings/ruy-lopez' }]);
    // Both columns are part of the conflict key, so merging has nothing new to write, and
    // repeating the lesson is accepted.
    const mergeKeysOnly = await me.client.from('lesson_progress').upsert(lesson, { onConflict: 'user_id,lesson_id' });
    assert.equal(mergeKeysOnly.status, 201);
    // A merge on profiles is refused, though the plain update of the username in the test above is
    // allowed.
    const merge = await me.client.from('profiles').upsert({ id: me.id, username: 'merged_name' });
    assert.equal(merge.status, 403);
    const foreign = await me.client.from('lesson_progress').insert({ user_id: other.id, lesson_id: 'openings/principles' });
    assert.equal(foreign.status, 403);
    const badId = await me.client.from('lesson_progress').insert({ user_id: me.id, lesson_id: 'Not A Lesson' });
    assert.equal(badId.status, 400);
    assert.equal(badId.error?.code, '23514');
    // After all these attempts only the two valid lessons remain: no duplicate, no malformed id.
    const rows = await me.client.from('lesson_progress').select('lesson_id').order('lesson_id');
    assert.deepEqual(rows.data, [{ lesson_id: 'openings/principles' }, { lesson_id: 'openings/ruy-lopez' }]);
  });

  test('delete goes through the row rules', async () => {
    // Refused outright even for the player's own rows, instead of answering with nothing deleted.
    const r = await me.client.from('lesson_progress').delete().eq('user_id', me.id);
    assert.equal(r.status, 403);
  });

  test('rpc: a set answers an array, a scalar its value, a raised error 400', async () => {
    // One puzzle still arrives inside an array, because the function returns a set.
    const set = await me.client.rpc('next_puzzle', {});
    assert.equal(set.error, null);
    assert.ok(Array.isArray(set.data) && set.data.length === 1);
    assert.deepEqual(Object.keys(set.data[0]).sort(), ['fen', 'id', 'moves', 'rating', 'themes']);
    // An empty set is an empty array, not null.
    const board = await me.client.rpc('leaderboard', { cat: 'blitz', max_rows: 5 });
    assert.deepEqual([board.error, board.data], [null, []]);
    const bad = await me.client.rpc('leaderboard', { cat: 'chess960' });
    assert.equal(bad.status, 400);
    assert.match(bad.error?.message ?? '', /Unknown rating category/);
    // Null and a string are both accepted, as the result can depend on who else is waiting. The
    // cancel that follows keeps this player from staying queued for later tests.
    const queued = await me.client.rpc('find_match', { tc: '5+0' });
    assert.equal(queued.error, null);
    assert.ok(queued.data === null || typeof queued.data === 'string');
    const cancelled = await me.client.rpc('cancel_match');
    assert.deepEqual([cancelled.error, cancelled.data], [null, null]);
  });
});

describe('request bodies', () => {
  test('JSON nested too deep is a 400 with a text on every route that parses it, and the server keeps answering', async () => {
    const p = await signUp('deep');
    // Builds the text directly: `nest(2)` is {"a":{"a":1}}. Serialising a real object 50,000
    // levels deep could overflow the stack in the test itself.
    const nest = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);
    const deep = nest(50_000);
    const authed = { Authorization: `Bearer ${p.access}`, 'Content-Type': 'application/json' };
    // Each route group puts its error text under a different key: `message` for REST, `msg` for
    // auth and `error` for functions. The `text` function of a case picks the right one. Objects
    // and arrays are both tried, at the top and inside a field.
    const cases: { path: string; method?: string; body: string; headers?: Record<string, string>; text: (b: Record<string, unknown>) => unknown }[] = [
      { path: '/rest/v1/rpc/leaderboard', body: `{"cat":"blitz","max_rows":${deep}}`, headers: authed, text: (b) => b.message },
      { path: '/rest/v1/rpc/leaderboard', body: `{"cat":${'['.repeat(50_000)}${']'.repeat(50_000)}}`, headers: authed, text: (b) => b.message },
      { path: '/rest/v1/lesson_progress', body: `[${deep}]`, headers: authed, text: (b) => b.message },
      { path: `/rest/v1/profiles?id=eq.${p.id}`, method: 'PATCH', body: `{"username":${deep}}`, headers: authed, text: (b) => b.message },
      { path: '/auth/v1/signup', body: `{"email":"deep@example.org","password":"secret123","data":${deep}}`, text: (b) => b.msg },
      { path: '/auth/v1/token?grant_type=password', body: `{"email":${deep}}`, text: (b) => b.msg },
      { path: '/functions/v1/game', body: `{"gameId":${deep}}`, headers: authed, text: (b) => b.error },
      { path: '/functions/v1/account', body: deep, headers: authed, text: (b) => b.error },
    ];
    for (const c of cases) {
      const res = await rawFetch(c.path, { method: c.method ?? 'POST', body: c.body, headers: { 'Content-Type': 'application/json', ...c.headers } });
      assert.equal(res.status, 400, `${c.method ?? 'POST'} ${c.path}`);
      assert.match(String(c.text((await res.json()) as Record<string, unknown>)), /nested deeper than 64 levels/, c.path);
    }
    // A normal body on one of the same routes must still work after the deep ones, which shows
    // that the server survived them.
    const fine = await rawFetch('/rest/v1/rpc/leaderboard', { method: 'POST', body: '{"cat":"blitz","max_rows":5}', headers: authed });
    assert.equal(fine.status, 200);
    // The username from sign-up is intact, so the refused PATCH wrote nothing.
    const profile = await p.client.from('profiles').select('username').eq('id', p.id).single();
    assert.match(profile.data?.username ?? '', /^deep_\d+$/);
  });
});

describe('realtime', () => {
  type Seen = { rows: Record<string, unknown>[]; status: string[] };

  // Subscribes to updates of one game and returns at once. `seen` keeps filling as events arrive,
  // while `subscribed` settles on the first status; later statuses are still recorded but cannot
  // change it.
  function watch(client: BackendClient, gameId: string): { seen: Seen; subscribed: Promise<string> } {
    const seen: Seen = { rows: [], status: [] };
    const subscribed = new Promise<string>((resolve) => {
      client
        .channel(`game:${gameId}:${++seq}`)
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'games', filter: `id=eq.${gameId}` }, (p) => {
          seen.rows.push(p.new as Record<string, unknown>);
        })
        .subscribe((status, err) => {
          seen.status.push(status);
          // Keeps the reason beside the status, so a failed subscription can be understood from
          // `seen`.
          if (status !== 'SUBSCRIBED' && err) seen.status.push(err.message);
          resolve(status);
        });
    });
    return { seen, subscribed };
  }

  // Polls every 20 ms until the check holds or the time is up. It checks once more after the loop,
  // so a change during the last sleep counts, and it returns false on timeout so that the caller's
  // assertion fails.
  const until = async (check: () => boolean, ms = 3000) => {
    const end = Date.now() + ms;
    while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    return check();
  };

  test('a player receives the whole new row; another user watching the same id receives nothing', async () => {
    const white = await signUp('rt');
    const black = await signUp('rt');
    const stranger = await signUp('rt');
    // Each socket gets its player's token before subscribing, since the token decides which rows
    // may be delivered.
    for (const p of [white, black, stranger]) await p.client.realtime.setAuth(p.access);
    const gameId = await newGame(white.id, black.id);
    const w = watch(black.client, gameId);
    // The stranger uses the same filter and also subscribes successfully, so only the row rules
    // can keep the update away.
    const x = watch(stranger.client, gameId);
    assert.equal(await w.subscribed, 'SUBSCRIBED');
    assert.equal(await x.subscribed, 'SUBSCRIBED');
    // The change is made in the database and not through the API, so delivery must follow from the
    // row change itself.
    await s.db.query(`update public.games set moves = array['e4'], ply = 1, version = version + 1 where id = $1`, [gameId]);
    assert.ok(await until(() => w.seen.rows.length > 0));
    const rest = await black.client.from('games').select('*').eq('id', gameId).single();
    // The pushed row must equal the one read over REST, so a client can use either without
    // converting.
    assert.deepEqual(w.seen.rows.at(-1), rest.data);
    // Silence can only be shown by waiting: black already has the event, and the stranger gets
    // another 200 ms in which nothing may arrive.
    await new Promise((r) => setTimeout(r, 200));
    assert.deepEqual(x.seen.rows, []);
    await Promise.all([white, black, stranger].map((p) => p.client.removeAllChannels()));
  });

  test('subscriptions other than game updates by id are refused', async () => {
    const p = await signUp('rt');
    await p.client.realtime.setAuth(p.access);
    // The event '*' and the table differ from the accepted form, and the refusal must arrive as a
    // status instead of leaving the client waiting.
    const status = await new Promise<string>((resolve) => {
      p.client
        .channel(`all-games-${++seq}`)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'profiles' }, () => undefined)
        .subscribe((st) => resolve(st));
    });
    assert.equal(status, 'CHANNEL_ERROR');
    await p.client.removeAllChannels();
  });

  test('speaks the array form (2.0.0) and the object form (1.0.0)', async () => {
    const base = `${s.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${s.publishableKey}`;
    // Opens a socket for one protocol version, sends a single message, resolves with the first
    // reply and closes. A connection error rejects the promise.
    const first = (vsn: string, msg: unknown) =>
      new Promise<unknown>((resolve, reject) => {
        const ws = new WebSocket(`${base}&vsn=${vsn}`);
        ws.on('open', () => ws.send(JSON.stringify(msg)));
        ws.on('message', (d) => {
          resolve(JSON.parse(d.toString()));
          ws.close();
        });
        ws.on('error', reject);
      });
    // The reply repeats the null join reference, the reference '7' and the topic, which is how a
    // client pairs it with its request.
    assert.deepEqual(await first('2.0.0', [null, '7', 'phoenix', 'heartbeat', {}]), [
      null, '7', 'phoenix', 'phx_reply', { status: 'ok', response: {} },
    ]);
    // The filter starts like a valid one but has extra text after the id. It must be refused as a
    // whole, not cut down to the part that parses.
    const joined = (await first('1.0.0', {
      join_ref: '1', ref: '1', topic: 'realtime:x', event: 'phx_join',
      payload: { config: { postgres_changes: [{ event: 'UPDATE', schema: 'public', table: 'games', filter: 'id=eq.1 or true' }] } },
    })) as { event: string; payload: { status: string } };
    assert.equal(joined.event, 'phx_reply');
    assert.equal(joined.payload.status, 'error');
  });

  test('the socket needs the publishable key', async () => {
    const ws = new WebSocket(`${s.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=wrong&vsn=2.0.0`);
    const code = await new Promise<number>((resolve) => {
      // This event carries the HTTP status when the server declines the upgrade. If the socket
      // opens instead, the promise settles with 101, so the test fails on the value and does not
      // hang.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
      // An 'error' event without a listener would throw, and ending a socket that never connected
      // can raise one.
      ws.on('error', () => undefined);
    });
    assert.equal(code, 401);
    ws.terminate();
  });

  test('an expired token stops delivery until a fresh one arrives', async () => {
    const white = await signUp('rt');
    const black = await signUp('rt');
    const gameId = await newGame(white.id, black.id);
    // Expiry counts in whole seconds from a rounded-down issue time, so a 2-second token lives at least 1 s: time
    // enough to subscribe before it runs out.
    const shortLived = await signAccessToken({ sub: black.id, email: black.email, seconds: 2 }, s.jwtSecret);
    await black.client.realtime.setAuth(shortLived);
    const w = watch(black.client, gameId);
    assert.equal(await w.subscribed, 'SUBSCRIBED');
    // Waits just past the token's two seconds, with the channel still subscribed.
    await new Promise((r) => setTimeout(r, 2100));
    // This update falls in the gap without a valid token and must not be delivered.
    await s.db.query('update public.games set ply = 1 where id = $1', [gameId]);
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(w.seen.rows.length, 0);
    // The fresh token goes to the existing channel, so delivery resumes without a new
    // subscription. The short wait after it lets the token reach the server before the next
    // update.
    await black.client.realtime.setAuth(black.access);
    await new Promise((r) => setTimeout(r, 100));
    await s.db.query('update public.games set ply = 2 where id = $1', [gameId]);
    assert.ok(await until(() => w.seen.rows.length > 0));
    // The latest row seen comes from the second update, made after the token was renewed.
    assert.equal(w.seen.rows.at(-1)?.ply, 2);
    await black.client.removeAllChannels();
  });
});
