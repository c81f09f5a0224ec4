/*
 * Checks the server's separate parts and then the whole server over HTTP. Most groups call one
 * function with small tables of input and expected result. The start-up group also runs main.ts as
 * a child process to see its exit code and stderr, and the last group starts a server in memory
 * with stub functions and a tiny web build.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { spawnSync } from 'node:child_process';
import { describe, test } from 'node:test';
import { signAccessToken, verifyAccessToken } from '../shared/tokens.ts';
import { startLocalServer } from './app.ts';
import { pgliteOpenError } from './db.ts';
import { loadOrCreateKeys, newJwtSecret, newPublishableKey, resolveKeys } from './keys.ts';
import { settingsFromEnv } from './main.ts';
import { arrayLiteral, parseInList } from './rest.ts';
import { confinedPath } from './static.ts';
import { startSweeper } from './sweeper.ts';

const SECRET = 'a-test-secret-that-is-long-enough-0123456789';
/**
 * A new folder for each call, so no test finds another's keys.json.
 */
const tmp = () => mkdtempSync(join(tmpdir(), 'velmorand-server-'));

describe('tokens', () => {
  test('a signed token verifies to its claims; other secrets, expiry and tampering do not', async () => {
    const token = await signAccessToken({ sub: 'u1', email: 'a@b.c', sessionId: 's1', seconds: 60 }, SECRET);
    const claims = await verifyAccessToken(token, SECRET);
    assert.equal(claims?.sub, 'u1');
    assert.equal(claims?.role, 'authenticated');
    assert.equal(claims?.email, 'a@b.c');
    assert.equal(claims?.session_id, 's1');
    // Signed as if two minutes ago with a life of 60 seconds, so it ran out a minute ago.
    const expired = await signAccessToken({ sub: 'u1', seconds: 60, now: Date.now() - 120_000 }, SECRET);
    const [h, p, sig] = token.split('.');
    const payload = JSON.parse(Buffer.from(p, 'base64url').toString()) as Record<string, unknown>;
    // Only the payload changes; the header and signature are the real ones, so the signature no
    // longer fits.
    const tampered = [h, Buffer.from(JSON.stringify({ ...payload, sub: 'u2' })).toString('base64url'), sig].join('.');
    // Malformed tokens must give null just as forged ones do, not throw.
    for (const bad of [expired, tampered, token + 'x', '', 'a.b.c']) assert.equal(await verifyAccessToken(bad, SECRET), null);
    // Replacing a string changes its first match only, so this secret differs from the right one
    // in a single character.
    assert.equal(await verifyAccessToken(token, SECRET.replace('a', 'b')), null);
  });
});

describe('keys', () => {
  test('made once with mode 0600, then read back; settings override the file', () => {
    // The subfolder does not exist yet, so this also covers creating it.
    const dir = join(tmp(), 'data');
    const first = loadOrCreateKeys(dir);
    assert.match(first.publishableKey, /^[A-Za-z0-9_]{46}$/);
    assert.ok(Buffer.from(first.jwtSecret, 'base64url').length >= 32);
    // The mask drops the file-type bits that stat puts in the same number.
    assert.equal(statSync(join(dir, 'keys.json')).mode & 0o777, 0o600);
    assert.deepEqual(loadOrCreateKeys(dir), first);
    // 3 characters of prefix and 43 more make the required 46.
    const key = 'pk_' + 'Z'.repeat(43);
    // With only one key set, the other must still come from the file.
    assert.deepEqual(resolveKeys({ dataDir: dir, publishableKey: key }), { jwtSecret: first.jwtSecret, publishableKey: key });
    // Nothing is kept for a memory database, so two calls give different keys.
    assert.notDeepEqual(resolveKeys({ dataDir: 'memory://' }), resolveKeys({ dataDir: 'memory://' }));
  });

  test('a broken keys file or a bad setting stops the start with a clear message', () => {
    const dir = tmp();
    writeFileSync(join(dir, 'keys.json'), '{not json');
    assert.throws(() => loadOrCreateKeys(dir), /not valid JSON/);
    // This file parses, but both values are bad. jwtSecret is checked first, and its 5 bytes are
    // under the minimum of 32, so the error names that one.
    writeFileSync(join(dir, 'keys.json'), JSON.stringify({ jwtSecret: 'short', publishableKey: 'pk_x' }));
    assert.throws(() => loadOrCreateKeys(dir), /jwtSecret/);
    assert.throws(() => resolveKeys({ dataDir: 'memory://', publishableKey: 'has spaces' }), /publishableKey/);
    // A refused file is left as it was; replacing it with new keys would end existing sessions.
    assert.equal(readFileSync(join(dir, 'keys.json'), 'utf8').includes('short'), true);
  });
});

describe('main settings', () => {
  test('environment to options, with clear errors', () => {
    // The strict comparison tells a missing property from one set to undefined, so settings not
    // given must be left out altogether.
    assert.deepEqual(settingsFromEnv({}), { port: 54321, dataDir: resolve('.data/backend') });
    const o = settingsFromEnv({ PORT: '8081', DATABASE_URL: 'postgres://u@127.0.0.1/db', BACKEND_DATA_DIR: '/d' });
    assert.equal(o.dataDir, '/d');
    assert.equal(o.port, 8081);
    assert.equal(o.databaseUrl, 'postgres://u@127.0.0.1/db');
    assert.throws(() => settingsFromEnv({ PORT: 'eighty' }), /PORT/);
    assert.throws(() => settingsFromEnv({ DATABASE_URL: 'mysql://x' }), /DATABASE_URL/);
    assert.deepEqual(settingsFromEnv({ BACKEND_AUTH_LIMIT_PER_ADDRESS: '500' }).authLimits, { perAddress: 500 });
    // Not a number, too small, and not whole: each must fail with the variable's name in the
    // message.
    for (const bad of ['many', '0', '2.5']) {
      assert.throws(() => settingsFromEnv({ BACKEND_AUTH_LIMIT_PER_ACCOUNT: bad }), /BACKEND_AUTH_LIMIT_PER_ACCOUNT must be a whole number/);
    }
  });
});

describe('start-up failures', () => {
  test("the embedded database's file errors read as what went wrong and what to do", () => {
    // The first three causes are plain objects, not Errors; turned straight into text they would
    // read "[object Object]". The third shows that a number without wording of its own is still
    // reported.
    const cases: [unknown, RegExp][] = [
      [{ name: 'ErrnoError', errno: 51 }, /no space left on the disk/],
      [{ name: 'ErrnoError', errno: 69 }, /read-only/],
      [{ name: 'ErrnoError', errno: 7 }, /file error 7/],
      [new Error('PGlite failed to initialize properly'), /PGlite failed to initialize properly/],
    ];
    for (const [cause, why] of cases) {
      const { message } = pgliteOpenError('/srv/data', cause);
      assert.match(message, why);
      assert.match(message, /^the embedded database in \/srv\/data could not be opened .*writable.*free space.*BACKEND_DATA_DIR/);
      assert.doesNotMatch(message, /object Object/);
    }
  });

  test('npm run backend on a data folder it cannot make says so and exits 1', () => {
    // A regular file stands where a parent folder is needed, so creating the folder fails whatever
    // rights the user has.
    const blocker = join(tmp(), 'a-file');
    writeFileSync(blocker, 'not a folder');
    // The script path is relative, so the tests must run from the repository root. Port 0 avoids a
    // clash with a server already running.
    const start = (env: Record<string, string>) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'backend/server/main.ts'], {
        env: { ...process.env, PORT: '0', BACKEND_DATA_DIR: join(blocker, 'data'), ...env },
        encoding: 'utf8',
        timeout: 60_000,
      });
    // With both keys given, keys.json is not needed, so the start gets as far as opening the
    // database and fails there.
    const keyed = start({ BACKEND_JWT_SECRET: newJwtSecret(), BACKEND_PUBLISHABLE_KEY: newPublishableKey() });
    assert.equal(keyed.status, 1);
    assert.match(keyed.stderr, /^Velmorand backend could not start: the embedded database in .* could not be opened \(.*\)\. Check that/m);
    // Without keys in the environment, writing keys.json is what fails, which gives the other
    // message.
    const unkeyed = start({});
    assert.equal(unkeyed.status, 1);
    assert.match(unkeyed.stderr, /could not start: .*keys\.json could not be written \(.*\)\. Check that .*BACKEND_DATA_DIR/);
    for (const r of [keyed, unkeyed]) assert.doesNotMatch(r.stderr, /object Object/);
  });
});

describe('rest value syntax', () => {
  test('in-lists and array literals keep commas, quotes and backslashes inside values', () => {
    // The third text is ("say \"hi\"") once the JavaScript escapes are read: a backslash keeps a
    // quote inside its value.
    const cases: [string, string[]][] = [
      ['(a,b)', ['a', 'b']],
      ['("c, d",e)', ['c, d', 'e']],
      ['("say \\"hi\\"")', ['say "hi"']],
      ['()', []],
    ];
    for (const [text, want] of cases) assert.deepEqual(parseInList(text), want, text);
    // The parentheses are required.
    assert.throws(() => parseInList('a,b'));
    // Strings are quoted and null is a bare NULL, which keeps it apart from the text "NULL".
    // Inside quotes, d"e is written d\"e and f\g is written f\\g.
    assert.equal(arrayLiteral(['a', 'b,c', 'd"e', 'f\\g', null]), '{"a","b,c","d\\"e","f\\\\g",NULL}');
  });
});

describe('static files', () => {
  test('paths stay inside the root', () => {
    const root = '/srv/web';
    // null means the path is refused. Escapes count in their decoded form: %2e%2e is "..", so the
    // third path climbs above the root, while /assets/..%2findex.html goes up one level and stays
    // inside. The last two are a NUL byte and an escape sequence cut short, which cannot be
    // decoded.
    const cases: [string, string | null][] = [
      ['/index.html', '/srv/web/index.html'],
      ['/a/../b.js', '/srv/web/b.js'],
      ['/a/%2e%2e/%2e%2e/etc/passwd', null],
      ['/../etc/passwd', null],
      ['/..%2f..%2fetc', null],
      ['/assets/..%2findex.html', '/srv/web/index.html'],
      ['/%00', null],
      ['/%E0%A4%A', null],
    ];
    for (const [url, want] of cases) assert.equal(confinedPath(root, url), want, url);
  });
});

describe('sweeper', () => {
  test('never overlaps and keeps going after a failure', async () => {
    let running = 0;
    let most = 0;
    let calls = 0;
    // Each run lasts 15 ms, far longer than the 1 passed as the interval, so overlapping runs
    // would push `most` above 1.
    const sweeper = startSweeper(async () => {
      calls++;
      running++;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, 15));
      running--;
      // Thrown after `running` is lowered, so the failure does not upset the count. Only the first
      // run fails; the later ones show that the sweeper went on.
      if (calls === 1) throw new Error('boom');
    }, 1);
    await new Promise((r) => setTimeout(r, 120));
    await sweeper.stop();
    const after = calls;
    // Twice the length of a run, enough for a run started after stop to show up in `calls`.
    await new Promise((r) => setTimeout(r, 30));
    assert.equal(most, 1);
    assert.ok(calls >= 3);
    assert.equal(calls, after);
  });
});

describe('server with stub functions and a web build', () => {
  test('functions get a standard Request and their Response comes back; static files and fallback', async () => {
    const web = tmp();
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(web, 'assets'));
    writeFileSync(join(web, 'assets', 'app.js'), 'console.log(1)');
    const seen: { method: string; body: unknown; auth: string | null }[] = [];
    const s = await startLocalServer({
      dataDir: 'memory://',
      puzzles: 'none',
      webRoot: web,
      functions: {
        // Status 409 rather than 200 shows that the handler's own status reaches the client.
        echo: async (req) => {
          seen.push({ method: req.method, body: await req.json(), auth: req.headers.get('authorization') });
          return new Response(JSON.stringify({ error: 'Not your move.' }), { status: 409, headers: { 'Content-Type': 'application/json' } });
        },
        broken: async () => {
          throw new Error('handler bug');
        },
      },
    });
    try {
      // `init` may replace the method and body, but the headers come after it and stay the same
      // for every call.
      const call = (name: string, init: RequestInit = {}) =>
        fetch(`${s.url}/functions/v1/${name}`, {
          method: 'POST',
          body: JSON.stringify({ action: 'move' }),
          ...init,
          headers: { apikey: s.publishableKey, Authorization: `Bearer ${s.publishableKey}`, 'Content-Type': 'application/json' },
        });
      const echo = await call('echo');
      assert.equal(echo.status, 409);
      // The stub sets no such header, so the server must have added it.
      assert.equal(echo.headers.get('access-control-allow-origin'), '*');
      assert.deepEqual(await echo.json(), { error: 'Not your move.' });
      assert.deepEqual(seen, [{ method: 'POST', body: { action: 'move' }, auth: `Bearer ${s.publishableKey}` }]);
      const missing = await call('nope');
      assert.equal(missing.status, 404);
      assert.ok(typeof ((await missing.json()) as { error: unknown }).error === 'string');
      // fetch refuses a GET with a body, so the default body is cleared here.
      assert.equal((await call('echo', { method: 'GET', body: undefined })).status, 405);
      const broken = await call('broken');
      assert.equal(broken.status, 500);
      // The reply must not carry the thrown message, "handler bug".
      assert.deepEqual(await broken.json(), { error: 'Something went wrong on the server.' });

      const js = await fetch(`${s.url}/assets/app.js`);
      assert.equal(js.headers.get('content-type'), 'text/javascript; charset=utf-8');
      assert.equal(await js.text(), 'console.log(1)');
      // No such file exists; index.html is served with 200 so the app can handle the path itself.
      const deep = await fetch(`${s.url}/play/online/123`);
      assert.equal(deep.status, 200);
      assert.match(await deep.text(), /<title>app<\/title>/);
      // With plain slashes fetch would resolve the ".." before sending. Encoded, they reach the
      // server as written, and it must answer 404, not the index.html fallback.
      const escape = await fetch(`${s.url}/..%2f..%2fetc%2fpasswd`);
      assert.equal(escape.status, 404);
    } finally {
      // Closed even when an assertion fails, so the server does not outlive the test.
      await s.close();
    }
  });
});
