/*
 * Runs under Node's own test runner and checks how build settings are judged and how failures
 * become the text a player reads. Tables of inputs drive the plain functions directly, with errors
 * built by hand in the shapes the official client gives. The last test then drives the real client
 * against local HTTP servers, so the hand-made shapes are backed by failures the library itself
 * produces. Apart from those servers nothing is shared that one test changes for another.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import {
  FAILED, NO_CONNECTION, failureNotice, failureText, functionErrorMessage, isBackendConfigured, isTransportFailure,
  readBuildSettings,
} from './backendCore';

/**
 * 46 characters, well above the limit of 20, so in the rows that use it the address alone decides
 * the result.
 */
const KEY = 'pk_live_' + 'a'.repeat(38);

describe('isBackendConfigured', () => {
  // Each row is name, address, key and expected result. The two bad ports fail at different steps:
  // 65536 fits the five-digit pattern and is turned down by the numeric check, while 08081 never
  // matches because the first digit must be 1 to 9. Both then fall through to the https test and
  // fail there.
  const cases: [string, string, string, boolean][] = [
    ['a real endpoint and key', 'https://abc.example.co', KEY, true],
    ['http only', 'http://abc.example.co', KEY, false],
    ['the scheme alone', 'https://', KEY, false],
    ['no endpoint', '', KEY, false],
    ['the template endpoint', 'https://YOUR-PROJECT.example.co', KEY, false],
    ['a key of 20 characters', 'https://abc.example.co', 'k'.repeat(20), false],
    ['a key of 21 characters', 'https://abc.example.co', 'k'.repeat(21), true],
    ['local host name', 'http://localhost', KEY, true],
    ['local host name with port and slash', 'http://localhost:8081/', KEY, true],
    ['loopback address with port', 'http://127.0.0.1:54321', KEY, true],
    ['highest port', 'http://127.0.0.1:65535', KEY, true],
    ['lowest port', 'http://localhost:1', KEY, true],
    ['local endpoint with a short key', 'http://localhost:8081', 'k'.repeat(20), false],
    ['port 0', 'http://localhost:0', KEY, false],
    ['port above 65535', 'http://localhost:65536', KEY, false],
    ['port with a leading zero', 'http://localhost:08081', KEY, false],
    ['empty port', 'http://localhost:', KEY, false],
    ['a look-alike host', 'http://localhost.evil.com', KEY, false],
    ['a longer host name', 'http://localhostx', KEY, false],
    ['user info before another host', 'http://127.0.0.1@evil', KEY, false],
    ['user info before the local host', 'http://user@localhost', KEY, false],
    ['a path', 'http://localhost:8081/x', KEY, false],
    ['a query', 'http://localhost:8081?x=1', KEY, false],
    ['another loopback address', 'http://127.0.0.2', KEY, false],
    ['another private host over http', 'http://192.168.1.5:8081', KEY, false],
    ['capitals in the scheme', 'HTTP://localhost', KEY, false],
  ];
  // One test per row, so a failure is reported under the row's own name and the other rows still
  // run.
  for (const [name, url, key, want] of cases) test(name, () => assert.equal(isBackendConfigured(url, key), want));

  // The template key has 27 characters and passes the length check, so it is the YOUR-PROJECT
  // marker in the address that turns this pair down.
  test('the template values of .env.example do not count as configured', () => {
    const s = readBuildSettings({ backendUrl: 'https://YOUR-PROJECT.example.co', backendKey: 'your-publishable-client-key' });
    assert.equal(isBackendConfigured(s.backendUrl, s.backendKey), false);
  });
});

test('readBuildSettings keeps only text and drops a trailing slash of the site', () => {
  // The site value ends in a slash and then a space: trimming has to come first, since the slash
  // is removed only at the very end of the text. The number, the null, the array and the absent
  // contactEmail all become ''.
  assert.deepEqual(readBuildSettings({ backendUrl: 5, backendKey: null, siteUrl: 'https://site.example/ ', socialUrl: ['x'] }), {
    backendUrl: '', backendKey: '', siteUrl: 'https://site.example', contactEmail: '', socialUrl: '',
  });
  // Settings that are not a plain object are read as an empty one instead of throwing.
  assert.equal(readBuildSettings(undefined).siteUrl, '');
});

describe('functionErrorMessage', () => {
  // Without a body the error gets no context at all, which is how a call that never got an answer
  // looks.
  const failure = (message: string, body?: string, status = 400) => {
    const e = new Error(message) as Error & { context?: unknown };
    if (body !== undefined) e.context = new Response(body, { status });
    return e;
  };
  // The name matters: for a FunctionsHttpError only the response status decides whether the server
  // counts as not reached, and the message is not looked at.
  const http = (body: string, status: number) => Object.assign(failure('Edge Function returned a non-2xx status code', body, status), { name: 'FunctionsHttpError' });
  // The body is read before the status is judged, so a 503 with JSON error text keeps that text,
  // while a 502 with an HTML page fails to parse and becomes NO_CONNECTION. In the row with
  // {"code":1} the error field is not a string, so the failure's own message is used.
  const cases: [string, unknown, string][] = [
    ['the JSON error of the answer', http('{"error":"Game is over"}', 409), 'Game is over'],
    ['the server\'s text even from a gateway status', http('{"error":"Please sign in."}', 503), 'Please sign in.'],
    ['a refusal without text', http('<html>', 400), FAILED],
    ['a gateway page: the server did not answer', http('<html>Bad gateway</html>', 502), NO_CONNECTION],
    ['a JSON body without error text', failure('status 500', '{"error":{"code":1}}'), 'status 500'],
    ['no answer at all', Object.assign(new Error('Failed to send a request to the Edge Function'), { name: 'FunctionsFetchError' }), NO_CONNECTION],
    ['a plain object', { message: 'boom' }, 'boom'],
    ['nothing usable', 'x', FAILED],
  ];
  // A Response body can be read only once, so each error object here serves a single call.
  for (const [name, error, want] of cases) test(name, async () => assert.equal(await functionErrorMessage(error), want));

  test('a body that cannot be read is passed over', async () => {
    // Only a text method is needed of the context, not a real Response. Its rejection is caught
    // together with JSON parse errors, and the outer message is used.
    const e = Object.assign(new Error('transport'), { context: { text: () => Promise.reject(new Error('used')) } });
    assert.equal(await functionErrorMessage(e), 'transport');
  });
});

describe('transport failures', () => {
  // Rows reach their result by different routes: the sign-in module's message is just '{}', so its
  // name has to decide, whereas the table read is a plain object without a name and is known by
  // its message.
  const table: [string, unknown, boolean][] = [
    ['a browser fetch', new TypeError('Failed to fetch'), true],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), true],
    ['Safari', new TypeError('Load failed'), true],
    ['React Native', new TypeError('Network request failed'), true],
    ['Node', new TypeError('fetch failed'), true],
    ['a table read that got no answer', { message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' }, true],
    ['the sign-in module', Object.assign(new Error('{}'), { name: 'AuthRetryableFetchError', status: 503 }), true],
    ['a gateway page in place of the server\'s text', { message: '<html><body>502 Bad Gateway</body></html>' }, true],
    ['a timed-out call', Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }), true],
    ['a wrong password', Object.assign(new Error('Invalid login credentials'), { name: 'AuthApiError', status: 400 }), false],
    ['a refused table write', { message: 'duplicate key value violates unique constraint', code: '23505' }, false],
    ['a refusal from a function', new Error('It is not your turn.'), false],
    ['nothing', null, false],
  ];
  test('which failures are the network or a server not answering', () => {
    // All rows share one test, so the row name is passed as the assertion message to show which
    // one failed.
    for (const [name, error, want] of table) assert.equal(isTransportFailure(error), want, name);
  });

  test('the text: the app\'s words for no answer, the server\'s own text otherwise', () => {
    assert.equal(failureText(new TypeError('Failed to fetch')), NO_CONNECTION);
    // NO_CONNECTION starts in lower case so that it can follow a colon; failureNotice raises the
    // first letter for standing alone.
    assert.equal(`Could not reach the server: ${failureText({ message: 'TypeError: Failed to fetch' })}`,
      'Could not reach the server: no connection to the server; check your connection and try again');
    assert.equal(failureNotice(new TypeError('Failed to fetch')), 'No connection to the server; check your connection and try again');
    assert.equal(failureText(new Error('Please sign in.')), 'Please sign in.');
    // An empty message counts as none, so the caller's fallback is shown.
    assert.equal(failureText(new Error(''), 'Could not load the leaderboard.'), 'Could not load the leaderboard.');
    // Already in the app's words: passed on as it is.
    assert.equal(failureText(new Error(NO_CONNECTION)), NO_CONNECTION);
  });

  test("the official client's own failures against a closed port and a server that does not answer", async (t) => {
    // The sign-in module logs each network failure as well; the test reads the answers instead.
    t.mock.method(console, 'error', () => {});
    // Only the function named refuses gets a JSON refusal; other functions, table reads and
    // sign-ins all get the 503 page.
    const server = createServer((req, res) => {
      if (req.url?.includes('/functions/v1/refuses')) {
        res.writeHead(409, { 'content-type': 'application/json' }).end('{"error":"This game is over."}');
      } else {
        res.writeHead(503, { 'content-type': 'text/html' }).end('<html>Service unavailable</html>');
      }
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    const listen = (s: ReturnType<typeof createServer>) =>
      new Promise<number>((r) => s.listen(0, '127.0.0.1', () => r((s.address() as AddressInfo).port)));
    const port = await listen(server);
    // A port this machine just gave up: nothing listens there, so every call fails in the network.
    const spare = createServer();
    const closed = await listen(spare);
    // Closing must finish before the port is used, or a call could still reach this server.
    await new Promise((r) => spare.close(r));
    try {
      // No session is stored and no refresh timer runs, so the two clients cannot affect each
      // other or outlive the test. Realtime gets its WebSocket from the ws package.
      const clientAt = (url: string) =>
        createClient(url, 'publishable-key-for-the-test-only', {
          auth: { persistSession: false, autoRefreshToken: false },
          realtime: { transport: WebSocket as never },
        });
      // The first client meets a refused connection, the second a 503 page; functions, table reads
      // and sign-in must give the same words for both.
      for (const c of [clientAt(`http://127.0.0.1:${closed}`), clientAt(`http://127.0.0.1:${port}`)]) {
        const fn = await c.functions.invoke('game', { body: {} });
        assert.equal(await functionErrorMessage(fn.error), NO_CONNECTION);
        const read = await c.from('games').select('*').retry(false);
        // The client returns its errors instead of throwing, so the raw error is printed if the
        // text differs.
        assert.equal(failureText(read.error), NO_CONNECTION, JSON.stringify(read.error));
        const signIn = await c.auth.signInWithPassword({ email: 'a@example.test', password: 'x'.repeat(8) });
        assert.equal(failureText(signIn.error), NO_CONNECTION, String(signIn.error));
      }
      // The same server, but with a refusal of its own: its text must come through and not be
      // replaced by NO_CONNECTION.
      const refused = await clientAt(`http://127.0.0.1:${port}`).functions.invoke('refuses', { body: {} });
      assert.equal(await functionErrorMessage(refused.error), 'This game is over.');
    } finally {
      // Runs after a failed assertion too; a server left listening would keep the process alive.
      server.close();
    }
  });
});
