/*
 * Drives the account controller with an in-memory backend whose session and profile answers are
 * released by hand, so each test chooses the order in which they arrive. A typical test starts the
 * controller, resolves the stored session or emits a change, flushes, answers a profile read and
 * then looks at the snapshot. The cases cover start-up, loads overtaken by a newer session, the
 * account operations with their in-flight lock, and the wording of errors.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  authErrorMessage, createAuthController, NOT_CONFIGURED, SIGNING_IN, SIGNING_UP, usernameErrorMessage,
  type AuthBackend, type AuthSnapshot, type ProfileRow, type RatingRow,
} from './authCore';
import { USERNAME_RENAMES, USERNAME_RESERVED } from '../shared/texts';

/**
 * The controller is generic over the session type, so a bare user id is enough here.
 */
type S = { user: { id: string } };
const session = (id: string): S => ({ user: { id } });
const profile = (id: string, username = id): ProfileRow => ({ id, username, created_at: '2026-01-01' });
const rating = (user_id: string, category: RatingRow['category'], value = 1500): RatingRow =>
  ({ user_id, category, rating: value, rd: 80, games: 3, wins: 1, draws: 1, losses: 1 });

/**
 * The promise runs its executor at once, so both functions are assigned before the return; that is
 * what the definite-assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, no) => { resolve = ok; reject = no; });
  return { promise, resolve, reject };
}
/**
 * setImmediate fires after the queued promise callbacks have drained, so every step that can
 * proceed has done so. Work waiting on an unresolved deferred stays waiting.
 */
const flush = () => new Promise((r) => setImmediate(r));

/** A backend whose reads answer when the test says so; `calls` records what reached it. */
function fakeBackend(over: Partial<AuthBackend<S>> = {}) {
  const calls: string[] = [];
  let listener: ((s: S | null) => void) | null = null;
  const stored = deferred<S | null>();
  // Each read of a user appends its own deferred. A reload for the same user can therefore be
  // answered separately from the first load, by its index.
  const profileReads = new Map<string, ReturnType<typeof deferred<ProfileRow | null>>[]>();
  const backend: AuthBackend<S> = {
    getSession: () => stored.promise,
    // There is a single listener slot. Unsubscribing empties it and leaves a trace in calls.
    onChange: (l) => { listener = l; return () => { listener = null; calls.push('unsubscribe'); }; },
    signUp: async () => ({ error: null, signedIn: true }),
    signIn: async () => ({ error: null }),
    signOut: async () => { calls.push('signOut'); },
    readProfile: (id) => {
      const d = deferred<ProfileRow | null>();
      profileReads.set(id, [...(profileReads.get(id) ?? []), d]);
      return d.promise;
    },
    // Ratings answer without being held back, so in the default backend it is the profile that
    // decides when loading ends.
    readRatings: async (id) => [rating(id, 'blitz'), rating(id, 'puzzle', 1320)],
    updateUsername: async () => ({ error: null, rows: 1 }),
    deleteAccount: async () => { calls.push('delete'); },
    ...over,
  };
  // The read must already have been asked for, otherwise the lookup is undefined and this throws.
  // Index 0 is the first read for that user, 1 the second.
  const answerProfile = (id: string, row: ProfileRow | null, which = 0) => profileReads.get(id)![which].resolve(row);
  // emit needs a started controller, since the listener is set only by onChange.
  return { backend, calls, stored, answerProfile, emit: (s: S | null) => listener!(s), hasListener: () => !!listener };
}

/**
 * seen collects what was published, while last reads the controller's current snapshot, which
 * exists even before anything is published.
 */
function controller(backend: AuthBackend<S> | null) {
  const seen: AuthSnapshot<S>[] = [];
  const c = createAuthController(backend, (s) => seen.push(s));
  return { c, seen, last: () => c.snapshot };
}

describe('start-up', () => {
  test('a stored session stays loading until its profile and ratings are in', async () => {
    const f = fakeBackend();
    const { c, last } = controller(f.backend);
    // With a backend present, loading is true even before start, so the first render does not pass
    // for signed out.
    assert.equal(last().loading, true);
    c.start();
    f.stored.resolve(session('u1'));
    await flush();
    assert.equal(last().loading, true);
    // The session is published ahead of its profile, while loading is still true.
    assert.equal(last().session?.user.id, 'u1');
    f.answerProfile('u1', profile('u1', 'kasim'));
    await flush();
    assert.deepEqual(
      { loading: last().loading, name: last().profile?.username, cats: Object.keys(last().ratings).sort() },
      { loading: false, name: 'kasim', cats: ['blitz', 'puzzle'] },
    );
  });

  test('a failing session read counts as signed out and failed reads leave profile and ratings empty', async () => {
    const f = fakeBackend({ getSession: () => Promise.reject(new Error('storage')) });
    const { c, last } = controller(f.backend);
    c.start();
    await flush();
    assert.deepEqual(last(), { loading: false, session: null, profile: null, ratings: {} });

    const g = fakeBackend({ readProfile: () => Promise.reject(new Error('net')), readRatings: () => Promise.reject(new Error('net')) });
    const h = controller(g.backend);
    h.c.start();
    g.stored.resolve(session('u2'));
    await flush();
    // Failed reads do not undo the sign-in: the session stays and only the data is empty.
    assert.deepEqual(h.last(), { loading: false, session: session('u2'), profile: null, ratings: {} });

    // Reads that throw outright or answer with something other than rows still end loading.
    const k = fakeBackend({ readProfile: () => { throw new Error('sync'); }, readRatings: async () => ({}) as never });
    const m = controller(k.backend);
    m.c.start();
    k.stored.resolve(session('u3'));
    await flush();
    assert.deepEqual(m.last(), { loading: false, session: session('u3'), profile: null, ratings: {} });
  });

  test('the client reporting the restored sign-in again keeps loading until that newer load is in', async () => {
    const f = fakeBackend();
    const { c, last } = controller(f.backend);
    c.start();
    f.stored.resolve(session('u1'));
    await flush();
    // This starts a second read for the same user. The answer at index 0 now belongs to an
    // overtaken load, so it must not end loading; only index 1 may.
    f.emit(session('u1'));
    f.answerProfile('u1', profile('u1', 'first'), 0);
    await flush();
    assert.equal(last().loading, true);
    f.answerProfile('u1', profile('u1', 'kasim'), 1);
    await flush();
    assert.deepEqual([last().loading, last().profile?.username], [false, 'kasim']);
  });

  test('without a backend nothing loads and the operations say accounts are off', async () => {
    const { c, seen, last } = controller(null);
    c.start();
    assert.deepEqual(last(), { loading: false, session: null, profile: null, ratings: {} });
    await assert.rejects(c.signInWithPassword('a@b.c', 'pw'), { message: NOT_CONFIGURED });
    await assert.rejects(c.signUp('a@b.c', 'pw', 'name'), { message: NOT_CONFIGURED });
    // Unlike sign-in and sign-up, these three resolve quietly when there is no backend.
    await c.updateUsername('name');
    await c.signOut();
    await c.refresh();
    assert.equal(last().profile, null);
    assert.ok(seen.every((s) => !s.loading));
  });

  test('the clean-up ends the subscription and later answers publish nothing', async () => {
    const f = fakeBackend();
    const { c, seen } = controller(f.backend);
    const stop = c.start();
    // Stopping comes before the stored session resolves, so the pending start-up read is the late
    // answer being tested.
    stop();
    assert.deepEqual(f.calls, ['unsubscribe']);
    f.stored.resolve(session('u1'));
    await flush();
    assert.equal(seen.length, 0);
  });
});

describe('stale profile loads', () => {
  test('a load that finishes after a sign-out does not bring the old profile back', async () => {
    const f = fakeBackend();
    const { c, last } = controller(f.backend);
    c.start();
    // Start-up is settled as signed out first, so what follows tests changes alone.
    f.stored.resolve(null);
    await flush();
    f.emit(session('u1'));
    // No flush between the two changes: the read for u1 has begun and is still open when the
    // sign-out comes.
    f.emit(null);
    await flush();
    f.answerProfile('u1', profile('u1'));
    await flush();
    assert.deepEqual(last(), { loading: false, session: null, profile: null, ratings: {} });
  });

  test('when the user changes, the first user\'s late answer is dropped', async () => {
    const f = fakeBackend();
    const { c, last } = controller(f.backend);
    c.start();
    f.stored.resolve(null);
    await flush();
    f.emit(session('a'));
    f.emit(session('b'));
    // The answers arrive in reverse order: b's load completes first, then a's late row turns up
    // and must not replace it.
    f.answerProfile('b', profile('b'));
    await flush();
    f.answerProfile('a', profile('a'));
    await flush();
    assert.equal(last().session?.user.id, 'b');
    assert.equal(last().profile?.id, 'b');
    // Each rating row carries its owner's id, which shows that the ratings were not mixed between
    // users either.
    assert.equal(last().ratings.blitz?.user_id, 'b');
  });

  test('a change reported before the stored session arrives wins over it', async () => {
    const f = fakeBackend();
    const { c, last } = controller(f.backend);
    c.start();
    f.emit(session('new'));
    f.stored.resolve(session('old'));
    await flush();
    // Loading now waits for the new user's profile. The late stored session neither replaces the
    // session nor ends loading.
    assert.equal(last().loading, true);
    f.answerProfile('new', profile('new'));
    await flush();
    assert.equal(last().loading, false);
    assert.equal(last().session?.user.id, 'new');
    assert.equal(last().profile?.id, 'new');
  });
});

describe('operations', () => {
  // Brings a controller to a settled signed-in state with the username old. This uses up profile
  // read 0, so a later reload is answered at index 1.
  async function signedIn(over: Partial<AuthBackend<S>> = {}) {
    const f = fakeBackend(over);
    const ctl = controller(f.backend);
    ctl.c.start();
    f.stored.resolve(session('u1'));
    await flush();
    f.answerProfile('u1', profile('u1', 'old'));
    await flush();
    return { f, ...ctl };
  }

  test('sign-up without a session asks the user to sign in; backend errors are mapped', async () => {
    const f = fakeBackend({ signUp: async () => ({ error: null, signedIn: false }) });
    // Neither controller here is started; sign-up does not depend on the subscription.
    assert.deepEqual(await controller(f.backend).c.signUp('a@b.c', 'pw12345678', 'kasim'), { signInNeeded: true });
    assert.deepEqual(await controller(fakeBackend().backend).c.signUp('a@b.c', 'pw12345678', 'kasim'), { signInNeeded: false });
    const g = fakeBackend({
      signUp: async () => ({ error: 'User already registered', signedIn: false }),
      signIn: async () => ({ error: 'Invalid login credentials' }),
    });
    const { c } = controller(g.backend);
    await assert.rejects(c.signUp('a@b.c', 'pw', 'k'), { message: 'An account with this email already exists. Sign in instead.' });
    await assert.rejects(c.signInWithPassword('a@b.c', 'pw'), { message: 'Email or password is incorrect.' });
  });

  test('updateUsername maps refusals and reloads the profile on success', async () => {
    // The override reads this variable at each call, so one controller can meet a taken name, a
    // broken format rule and then a success.
    let answer: string | null = 'duplicate key value violates unique constraint';
    const { c, f, last } = await signedIn({ updateUsername: async () => ({ error: answer, rows: answer ? 0 : 1 }) });
    await assert.rejects(c.updateUsername('taken'), { message: 'That username is taken.' });
    answer = 'new row violates check constraint';
    await assert.rejects(c.updateUsername('x'), { message: 'Usernames are 3-20 letters, numbers or _.' });
    answer = null;
    // Not awaited yet, because the operation finishes only after its profile reload, and that
    // reload waits for the answer given below. Awaiting here would hang.
    const done = c.updateUsername('fresh');
    await flush();
    f.answerProfile('u1', profile('u1', 'fresh'), 1);
    await done;
    assert.equal(last().profile?.username, 'fresh');
  });

  test('a change that reaches no row is refused and the profile is left as it was', async () => {
    const { c, f, last } = await signedIn({ updateUsername: async () => ({ error: null, rows: 0 }) });
    let reads = 0;
    // Swapped in after the signed-in set-up has done its own read, so the counter starts at zero
    // for the change under test.
    f.backend.readProfile = async (id) => { reads++; return profile(id, 'other'); };
    // Zero rows with no error gives the same message as a format refusal.
    await assert.rejects(c.updateUsername('fresh'), { message: 'Usernames are 3-20 letters, numbers or _.' });
    assert.equal(reads, 0);
    assert.equal(last().profile?.username, 'old');
  });

  test('a sign-in or sign-up while one is in flight is refused without reaching the backend', async () => {
    // Holds the first sign-in open so that the next two calls meet it in flight.
    const gate = deferred<{ error: string | null }>();
    const seen: string[] = [];
    const f = fakeBackend({
      signIn: (email) => { seen.push('in ' + email); return gate.promise; },
      signUp: async (email) => { seen.push('up ' + email); return { error: null, signedIn: true }; },
    });
    const { c } = controller(f.backend);
    const first = c.signInWithPassword('a@b.c', 'pw12345678');
    await assert.rejects(c.signInWithPassword('a@b.c', 'pw12345678'), { message: SIGNING_IN });
    // The message names the operation already running, not the one being asked for: a sign-up is
    // told that a sign-in is under way.
    await assert.rejects(c.signUp('d@e.f', 'pw12345678', 'kasim'), { message: SIGNING_IN });
    gate.resolve({ error: 'Invalid login credentials' });
    await assert.rejects(first, { message: 'Email or password is incorrect.' });
    // A failed attempt frees the way for the next one.
    await c.signUp('d@e.f', 'pw12345678', 'kasim');
    // Four attempts were made but two reached the backend; the refused ones left no entry.
    assert.deepEqual(seen, ['in a@b.c', 'up d@e.f']);

    const slow = deferred<{ error: string | null; signedIn: boolean }>();
    const g = fakeBackend({ signUp: () => slow.promise });
    const h = controller(g.backend);
    const making = h.c.signUp('a@b.c', 'pw12345678', 'kasim');
    await assert.rejects(h.c.signInWithPassword('a@b.c', 'pw12345678'), { message: SIGNING_UP });
    slow.resolve({ error: null, signedIn: true });
    await making;
    // A successful attempt releases the lock as well.
    await h.c.signInWithPassword('a@b.c', 'pw12345678');
  });

  test('deleteAccount signs out only after the function succeeds', async () => {
    const { c, f } = await signedIn({ deleteAccount: () => Promise.reject(new Error('Not allowed')) });
    // An error text with no mapping of its own reaches the caller unchanged.
    await assert.rejects(c.deleteAccount(), { message: 'Not allowed' });
    assert.ok(!f.calls.includes('signOut'));

    const ok = await signedIn();
    await ok.c.deleteAccount();
    // The order matters: the account is deleted while still signed in, and the session is ended
    // afterwards.
    assert.deepEqual(ok.f.calls, ['delete', 'signOut']);
  });

  test('signOut swallows a backend failure', async () => {
    const { c } = await signedIn({ signOut: () => Promise.reject(new Error('offline')) });
    // The test passes as long as this does not reject, so signing out offline raises no error for
    // the caller.
    await c.signOut();
  });
});

describe('error texts', () => {
  // Pairs of backend text and shown text. The changes in letter case show that matching ignores
  // it. The last two rows must pass through as they are: the word password alone does not count as
  // a weak-password refusal.
  const auth: [string, string][] = [
    ['INVALID LOGIN CREDENTIALS', 'Email or password is incorrect.'],
    ['User already registered', 'An account with this email already exists. Sign in instead.'],
    ['Email rate limit exceeded', 'Too many attempts. Please wait a minute and try again.'],
    ['For security purposes, you can only request this after 40 seconds.', 'Too many attempts. Please wait a minute and try again.'],
    ['Password should be at least 6 characters.', 'Use at least 8 characters with letters and numbers.'],
    ['Password is known to be WEAK', 'Use at least 8 characters with letters and numbers.'],
    ['New password required', 'New password required'],
    ['Signups not allowed for this instance', 'Signups not allowed for this instance'],
  ];
  for (const [from, to] of auth) test(`auth: ${from}`, () => assert.equal(authErrorMessage(from), to));

  test('username refusals', () => {
    // Either word, duplicate or unique, is enough to mean that the name is taken.
    assert.equal(usernameErrorMessage('DUPLICATE key'), 'That username is taken.');
    assert.equal(usernameErrorMessage('violates Unique constraint'), 'That username is taken.');
    assert.equal(usernameErrorMessage('value too long'), 'Usernames are 3-20 letters, numbers or _.');
    // A change that never reached the server is not blamed on the name.
    const offline = 'No connection to the server; check your connection and try again';
    assert.equal(usernameErrorMessage(offline), offline);
    // The server's own words for a reserved name and for too many renames say what to do.
    for (const text of [USERNAME_RESERVED, USERNAME_RENAMES]) assert.equal(usernameErrorMessage(text), text);
  });
});
