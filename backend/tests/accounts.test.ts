/*
 * Runs account behaviour end to end against one local server, through the same client calls an app
 * would make. Tests create their own players and compare both the client's answers and, where that
 * says more, the rows in the database. The server and its data are shared by the whole file, so
 * tests rely on unique names instead of an empty database. They follow an account from sign-up
 * through renaming and token checks to its deletion, and match error messages to the texts a
 * player sees.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { authErrorMessage, usernameErrorMessage } from '../../services/authCore.ts';
import { LEVELS } from '../../engine/levels.ts';
import { USERNAME_RENAMES, USERNAME_RESERVED } from '../../shared/texts.ts';
import type { LocalServer } from '../server/app.ts';
import { FOOLS_MATE, call, mustCall, newClient, newPlayer, pair, playMoves, ratingsOf, startServer, uniqueName, type Row } from './harness.ts';

/**
 * Assigned once before the tests and shared by all of them, so data left by one test is still
 * there for the next.
 */
let server: LocalServer;
before(async () => {
  server = await startServer('none');
});
after(async () => {
  // The optional call covers a start that failed, when there is no server to close.
  await server?.close();
});

/**
 * Signs a token outside the server so that a test can pick the secret and the expiry. expiresAt is
 * in epoch seconds, and the issue time is set an hour before it.
 */
function token(sub: string, secret: string, expiresAt: number): Promise<string> {
  return new SignJWT({ role: 'authenticated', aud: 'authenticated' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(sub)
    .setIssuedAt(expiresAt - 3600)
    .setExpirationTime(expiresAt)
    .sign(new TextEncoder().encode(secret));
}

describe('sign-up and sign-in', () => {
  test('sign-up makes the profile and the three starting ratings', async () => {
    const p = await newPlayer(server, 'new');
    const { data: profile, error } = await p.client.from('profiles').select('*').eq('id', p.id).maybeSingle();
    assert.equal(error, null);
    assert.equal(profile?.username, p.username);
    const ratings = await ratingsOf(p);
    // Keys are sorted first, so the order in which the ratings come back does not matter.
    assert.deepEqual(Object.keys(ratings).sort(), ['blitz', 'puzzle', 'rapid']);
    for (const r of Object.values(ratings)) {
      assert.equal(r.rating, 1200);
      assert.equal(r.rd, 350);
      assert.equal(r.games, 0);
    }
  });

  test('a taken username, in any letter case, is refused and leaves no account behind', async () => {
    const first = await newPlayer(server, 'Taken');
    for (const name of [first.username, first.username.toUpperCase(), first.username.toLowerCase()]) {
      // A fresh address each time leaves the username as the only thing that can clash.
      const email = `${uniqueName('dup').toLowerCase()}@example.test`;
      const c = newClient(server);
      const { data, error } = await c.auth.signUp({ email, password: 'Correct-horse-7', options: { data: { username: name } } });
      assert.ok(error, `sign-up as ${name} was accepted`);
      assert.match(error.message.toLowerCase(), /duplicate|unique/);
      assert.equal(data.session, null);
      // Signing in with the refused address shows whether the account was created before the
      // profile failed. The expected text is the one for unknown credentials.
      const again = await c.auth.signInWithPassword({ email, password: 'Correct-horse-7' });
      assert.ok(again.error, `an account was left behind for ${email}`);
      assert.equal(authErrorMessage(again.error.message), 'Email or password is incorrect.');
    }
  });

  test('a wrong password, or an unknown e-mail, is shown as incorrect credentials', async () => {
    const p = await newPlayer(server, 'pw');
    const c = newClient(server);
    // The first pair has a real address with a wrong password, the second an address nobody
    // registered. Both must produce the same text, so the answer does not reveal which addresses
    // have accounts.
    for (const [email, password] of [
      [p.email, 'Wrong-horse-7'],
      ['nobody-here@example.test', 'Correct-horse-7'],
    ]) {
      const { error } = await c.auth.signInWithPassword({ email, password });
      assert.ok(error, `sign-in as ${email} was accepted`);
      assert.equal(authErrorMessage(error.message), 'Email or password is incorrect.');
    }
    // The counter-check: the right password still works after the failed attempt, so the refusals
    // above were about the credentials.
    const ok = await c.auth.signInWithPassword({ email: p.email, password: p.password });
    assert.equal(ok.error, null);
    assert.equal(ok.data.user?.id, p.id);
  });
});

describe('e-mail addresses', () => {
  test('a NUL, a control or an invisible direction character is refused with 400 and a text, at sign-up and sign-in', async () => {
    const c = newClient(server);
    const texts: string[] = [];
    for (const hidden of ['\u0000', '\u0007', '\u001b', '\u007f', '\u0085', '\u202e', '\u2066', '\u200f', '\u200b', '\ufeff', '\u2028']) {
      // The hidden character sits in the middle of the local part, where trimming the ends would
      // not remove it.
      const email = `${uniqueName('hid').toLowerCase()}${hidden}x@example.test`;
      const up = await c.auth.signUp({ email, password: 'Correct-horse-7', options: { data: { username: uniqueName('hid') } } });
      const signIn = await c.auth.signInWithPassword({ email, password: 'Correct-horse-7' });
      // The same address goes through both calls, so a check present in only one of them would
      // show up here.
      for (const [what, r] of [['sign-up', up], ['sign-in', signIn]] as const) {
        assert.equal(r.error?.status, 400, `${what} with U+${hidden.codePointAt(0)?.toString(16)}: ${r.error?.status} ${r.error?.message}`);
        texts.push(r.error.message);
      }
    }
    // Eleven characters tried in two calls give 22 messages, and the set must reduce them to this
    // single text.
    assert.deepEqual([...new Set(texts)], ['Unable to validate email address: invalid format']);
    console.log(`e-mail with a NUL: sign-up and sign-in answer 400 "${texts[0]}"`);
    // A NUL anywhere in the sign-up's user data is refused the same way, not stored.
    const meta = await c.auth.signUp({
      email: `${uniqueName('meta').toLowerCase()}@example.test`, password: 'Correct-horse-7',
      options: { data: { username: uniqueName('meta'), note: 'a\u0000b' } },
    });
    assert.deepEqual([meta.error?.status, meta.error?.message], [400, 'User metadata cannot contain NUL characters']);
    // Counts over the whole shared database, so no other test here may successfully register an
    // address starting with hid or meta.
    const [{ n }] = await server.db.query<{ n: number }>(`select count(*)::int as n from auth.users where email like 'hid%' or email like 'meta%'`);
    assert.equal(n, 0);
  });
});

describe('usernames', () => {
  test("a level's name, or the deleted player's, in any case and with _ for the blank, is refused at sign-up and rename", async () => {
    // Each name is tried as written, in lower case and in upper case: "Deleted player" yields
    // Deleted_player, deleted_player and DELETED_PLAYER.
    const names = [...LEVELS.map((l) => l.name), 'Deleted player']
      .map((n) => n.replace(/ /g, '_'))
      .flatMap((n) => [n, n.toLowerCase(), n.toUpperCase()]);
    // One existing player serves for all the rename attempts, while each sign-up attempt uses a
    // new client and address.
    const p = await newPlayer(server, 'resv');
    for (const name of names) {
      const c = newClient(server);
      const up = await c.auth.signUp({
        email: `${uniqueName('resv').toLowerCase()}@example.test`, password: 'Correct-horse-7', options: { data: { username: name } },
      });
      assert.equal(up.error?.message, USERNAME_RESERVED, `sign-up as ${name}`);
      // The reserved text must pass through the message mapping unchanged, so the player reads
      // exactly what the server sent.
      assert.equal(authErrorMessage(up.error.message), USERNAME_RESERVED);
      const rename = await p.client.from('profiles').update({ username: name }).eq('id', p.id).select();
      assert.equal(rename.error?.message, USERNAME_RESERVED, `rename to ${name}`);
      assert.equal(usernameErrorMessage(rename.error.message), USERNAME_RESERVED);
    }
    // Names that only contain one are free.
    const ok = await p.client.from('profiles').update({ username: 'Expert_Ann' }).eq('id', p.id).select();
    // Every earlier rename by this player was refused, so this is the first one that goes through.
    assert.equal(ok.error, null, ok.error?.message);
  });

  test('renames are limited to 5 a day; a refused one changes nothing and another player is not held back', async () => {
    const p = await newPlayer(server, 'ren');
    const other = await newPlayer(server, 'renO');
    const ATTEMPTS = 200;
    const started = performance.now();
    let accepted = 0;
    // Holds the latest accepted name, starting with the one from sign-up, to compare with the
    // stored profile after the loop.
    let last = p.username;
    // A set, because 195 refusals are expected and what matters is that they all carry one text.
    const refusals = new Set<string>();
    for (let i = 0; i < ATTEMPTS; i++) {
      // Each attempt uses a new name, so none can be refused as taken or pass as unchanged.
      const name = uniqueName('ren');
      const r = await p.client.from('profiles').update({ username: name }).eq('id', p.id).select();
      if (r.error) refusals.add(r.error.message);
      else {
        accepted += 1;
        last = name;
      }
    }
    const seconds = (performance.now() - started) / 1000;
    console.log(`renames: ${accepted} of ${ATTEMPTS} sent back to back in ${seconds.toFixed(2)} s accepted, the rest refused for a day`);
    // Exactly five: fewer would mean that valid renames were blocked, more that quick successive
    // requests slipped past the limit.
    assert.equal(accepted, 5);
    assert.deepEqual([...refusals], [USERNAME_RENAMES]);
    assert.equal(usernameErrorMessage(USERNAME_RENAMES), USERNAME_RENAMES);
    const { data } = await p.client.from('profiles').select('username').eq('id', p.id).single();
    // The stored name is the fifth accepted one, so none of the later refusals wrote anything.
    assert.equal(data?.username, last);
    // Saving the same name again is no rename.
    const same = await p.client.from('profiles').update({ username: last }).eq('id', p.id).select();
    assert.equal(same.error, null, same.error?.message);
    // The allowance belongs to a player: this one renames freely while the first has used theirs
    // up.
    const theirs = await other.client.from('profiles').update({ username: uniqueName('renO') }).eq('id', other.id).select();
    assert.equal(theirs.error, null, theirs.error?.message);
    // A day later the player may rename again.
    await server.db.query(`update public.username_changes set changed_at = changed_at - interval '25 hours' where user_id = $1`, [p.id]);
    const later = await p.client.from('profiles').update({ username: uniqueName('ren') }).eq('id', p.id).select();
    assert.equal(later.error, null, later.error?.message);
  });

  test('a free name is saved and the row comes back; a taken one maps to the taken text', async () => {
    const a = await newPlayer(server, 'ua');
    const b = await newPlayer(server, 'ub');
    const fresh = uniqueName('renamed');
    // Kept in a variable because the last check of this test compares the stored name with it
    // again.
    const ok = await a.client.from('profiles').update({ username: fresh }).eq('id', a.id).select();
    assert.equal(ok.error, null);
    // Adding select to the update returns the changed rows, so one row here means the write
    // reached exactly one profile.
    assert.equal(ok.data?.length, 1);
    assert.equal(ok.data?.[0].username, fresh);

    // Upper case is used so that the clash is found only if names are compared without regard to
    // case.
    const taken = await a.client.from('profiles').update({ username: b.username.toUpperCase() }).eq('id', a.id).select();
    assert.ok(taken.error, 'a taken username was accepted');
    assert.equal(usernameErrorMessage(taken.error.message), 'That username is taken.');

    // The blank and the exclamation mark both break the username format, which must map to its own
    // text and not to the taken one.
    const bad = await a.client.from('profiles').update({ username: 'no spaces!' }).eq('id', a.id).select();
    assert.ok(bad.error, 'a malformed username was accepted');
    assert.equal(usernameErrorMessage(bad.error.message), 'Usernames are 3-20 letters, numbers or _.');

    const { data } = await a.client.from('profiles').select('username').eq('id', a.id).single();
    // Still the name from the first update, so neither refused change was partly applied.
    assert.equal(data?.username, fresh);
  });

  test("another player's profile cannot be renamed", async () => {
    const a = await newPlayer(server, 'ra');
    const b = await newPlayer(server, 'rb');
    const r = await a.client.from('profiles').update({ username: uniqueName('hijack') }).eq('id', b.id).select();
    // Two outcomes are fine: an explicit error, or an update that matched no rows. What may not
    // happen is a returned row.
    assert.ok(r.error !== null || r.data?.length === 0, 'the change reached the other profile');
    // Read back through the owner's own client, since the result of the other player's call alone
    // does not prove that the row is untouched.
    const { data } = await b.client.from('profiles').select('username').eq('id', b.id).single();
    assert.equal(data?.username, b.username);
  });
});

describe('tokens and the catalogue', () => {
  test('a forged token and an expired token are refused on rest, rpc and functions', async () => {
    const p = await newPlayer(server, 'tok');
    // In seconds, as JWT expiry times are.
    const now = Math.floor(Date.now() / 1000);
    // Each token is wrong in one respect only. The forged one has an hour left but another secret;
    // the expired one has the server's secret but ended 60 seconds ago.
    const cases = [
      ['forged', await token(p.id, 'not-the-server-secret-but-long-enough-0123456789', now + 3600)],
      ['expired', await token(p.id, server.jwtSecret, now - 60)],
    ] as const;
    for (const [label, jwt] of cases) {
      const c = newClient(server, jwt);
      const rest = await c.from('ratings').select('*').eq('user_id', p.id);
      // An error is required; an empty list would hide that the token had been accepted.
      assert.ok(rest.error, `${label} token read ratings: ${JSON.stringify(rest.data)}`);
      assert.equal(rest.status, 401, `${label} token on rest gave ${rest.status}`);
      const rpc = await c.rpc('find_match', { tc: '5+0' });
      assert.ok(rpc.error, `${label} token called find_match`);
      // Deletion is the call whose acceptance would leave the clearest trace, and the check after
      // the loop looks for it.
      const fn = await call(c, 'account', { action: 'delete' });
      assert.equal(fn.status, 401, `${label} token on a function gave ${fn.status}: ${fn.error}`);
      assert.ok(fn.error && fn.error.length > 0, `${label} token on a function gave no error text`);
    }
    // Uses the player's own valid client, which also shows that the refused tokens did not disturb
    // the real session.
    const { data } = await p.client.from('profiles').select('id').eq('id', p.id);
    assert.equal(data?.length, 1, 'the account did not survive the refused calls');
  });

  test('tables and columns outside the catalogue are refused', async () => {
    const p = await newPlayer(server, 'cat');
    // Wrapped in functions so each query is built and sent in its turn. They cover two unknown
    // tables, then unknown columns in a select list, a filter and a sort order.
    const attempts = [
      () => p.client.from('users').select('*'),
      () => p.client.from('match_queue_secret').select('*'),
      () => p.client.from('profiles').select('id, password'),
      () => p.client.from('profiles').select('*').eq('encrypted_password', 'x'),
      () => p.client.from('profiles').select('*').order('nope'),
    ];
    for (const attempt of attempts) {
      const r = await attempt();
      assert.ok(r.error, `accepted: ${JSON.stringify(r.data)}`);
      assert.equal(r.data, null);
      // A status in the 400s means the request was recognised and refused; a 500 would mean it
      // failed somewhere inside the server.
      assert.ok(r.status >= 400 && r.status < 500, `status ${r.status}`);
    }
  });
});

describe('account deletion', () => {
  test('removes profile, ratings and progress, ends sign-in, and leaves finished games to the opponent', async () => {
    const gone = await newPlayer(server, 'del');
    const stays = await newPlayer(server, 'keep');
    // Creates a progress row, as otherwise finding none after the deletion would prove nothing.
    const ins = await gone.client.from('lesson_progress').insert({ user_id: gone.id, lesson_id: 'basics/pawn' });
    assert.equal(ins.error, null);
    const p = await pair(gone, stays);
    // Plays the game to its end before the deletion, so this test covers a finished game; the next
    // test adds one still running.
    const end = await playMoves(p, FOOLS_MATE);
    assert.equal(end.status, 'finished');

    const r = await mustCall<{ deleted?: unknown }>(gone.client, 'account', { action: 'delete' });
    assert.ok(r);
    // Table and id column for each kind of row that must disappear with the player.
    const checks: [string, string][] = [
      ['profiles', 'id'],
      ['ratings', 'user_id'],
      ['lesson_progress', 'user_id'],
    ];
    for (const [table, column] of checks) {
      // Asks the database directly, so the result does not depend on what a client is allowed to
      // see. Table and column come from the fixed list above, and the id is passed as a parameter.
      const rows = await server.db.query(`select 1 from public.${table} where ${column} = $1`, [gone.id]);
      assert.equal(rows.length, 0, `${table} still holds the deleted player`);
    }
    const users = await server.db.query('select 1 from auth.users where id = $1', [gone.id]);
    assert.equal(users.length, 0);

    // A new client is used so that no session held by the old one can play a part.
    const signIn = await newClient(server).auth.signInWithPassword({ email: gone.email, password: gone.password });
    assert.ok(signIn.error, 'the deleted player could sign in');
    assert.equal(authErrorMessage(signIn.error.message), 'Email or password is incorrect.');

    const { data, error } = await stays.client.from('games').select('*').eq('id', p.gameId);
    assert.equal(error, null);
    assert.equal(data?.length, 1, 'the finished game vanished for the opponent');
    const row = data?.[0] as Row;
    // Which player gets white is left to pair, so the side to check is worked out from its result.
    const goneSide = p.white === gone ? 'white_id' : 'black_id';
    const staysSide = p.white === gone ? 'black_id' : 'white_id';
    // The link to the deleted player is cleared while the row stays, so the opponent keeps the
    // game with its moves and result.
    assert.equal(row[goneSide], null);
    assert.equal(row[staysSide], stays.id);
    assert.equal(row.status, 'finished');
    assert.equal(typeof row.pgn, 'string');

    // The old client still holds the token it had before the deletion, so the server has to notice
    // that the account is gone.
    const twice = await call(gone.client, 'account', { action: 'delete' });
    assert.ok(twice.error, 'a second delete of the same account succeeded');
  });

  test("forgets the player's name in every kept game, ended or running, and deletes the player's AI games", async () => {
    const gone = await newPlayer(server, 'forget');
    const finishedWith = await newPlayer(server, 'fin');
    const runningWith = await newPlayer(server, 'run');
    const finished = await pair(gone, finishedWith);
    await playMoves(finished, FOOLS_MATE);
    const running = await pair(gone, runningWith);
    // Three moves leave this game unfinished when the account is deleted.
    await playMoves(running, ['e2e4', 'e7e5', 'g1f3']);
    // Written straight into the table as an already finished game. Its PGN carries the player's
    // name, like the games against people.
    const [ai] = await server.db.query<{ id: string }>(
      `insert into public.games (mode, white_id, ai_level, time_control, status, result, termination, moves, ply, pgn)
       values ('ai', $1, 'newcomer', '5+0', 'finished', '1-0', 'Checkmate', '{e2e4}', 1, $2) returning id`,
      [gone.id, `[White "${gone.username}"]\n[Black "Newcomer"]\n\n1. e4 1-0`],
    );

    await mustCall(gone.client, 'account', { action: 'delete' });

    // The AI game has no human opponent to keep it for, so its whole row must be gone.
    assert.deepEqual(await server.db.query('select id from public.games where id = $1', [ai.id]), []);
    for (const [p, opponent] of [[finished, finishedWith], [running, runningWith]] as const) {
      const { data, error } = await opponent.client.from('games').select('*').eq('id', p.gameId).single();
      assert.equal(error, null);
      const row = data as Row;
      // Expected for both games, so deleting the account must also end the one that was still
      // running.
      assert.equal(row.status, 'finished');
      // If the deleted player had white, the White tag must carry the replacement text and the
      // Black tag the opponent's name; otherwise the other way round.
      const [goneTag, keptTag] = p.white === gone ? ['White', 'Black'] : ['Black', 'White'];
      // The m flag lets ^ and $ match at each line of the PGN, so the tag must fill a whole line
      // wherever it stands.
      assert.match(String(row.pgn), new RegExp(`^\\[${goneTag} "Deleted player"\\]$`, 'm'));
      assert.match(String(row.pgn), new RegExp(`^\\[${keptTag} "${opponent.username}"\\]$`, 'm'));
      // Searching the serialised row covers every column, so a name left outside the PGN is found
      // too.
      assert.ok(!JSON.stringify(row).includes(gone.username), `${p.gameId} still names the deleted player`);
      assert.ok(!JSON.stringify(row).includes(gone.id), `${p.gameId} still holds the deleted player's id`);
    }
  });

  test('an unknown account action is refused and deletes nothing', async () => {
    const p = await newPlayer(server, 'act');
    const r = await call(p.client, 'account', { action: 'erase' });
    assert.equal(r.status, 400);
    assert.equal(r.error, 'Unknown action.');
    // The error alone would not show that nothing was removed, so the profile row is counted in
    // the database.
    const rows = await server.db.query('select 1 from public.profiles where id = $1', [p.id]);
    assert.equal(rows.length, 1);
  });
});
