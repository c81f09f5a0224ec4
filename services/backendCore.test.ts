import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { functionErrorMessage, isBackendConfigured, readBuildSettings } from './backendCore';

const KEY = 'pk_live_' + 'a'.repeat(38);

describe('isBackendConfigured', () => {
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
  for (const [name, url, key, want] of cases) test(name, () => assert.equal(isBackendConfigured(url, key), want));

  test('the template values of .env.example do not count as configured', () => {
    const s = readBuildSettings({ backendUrl: 'https://YOUR-PROJECT.example.co', backendKey: 'your-publishable-client-key' });
    assert.equal(isBackendConfigured(s.backendUrl, s.backendKey), false);
  });
});

test('readBuildSettings keeps only text and drops a trailing slash of the site', () => {
  assert.deepEqual(readBuildSettings({ backendUrl: 5, backendKey: null, siteUrl: 'https://site.example/ ', socialUrl: ['x'] }), {
    backendUrl: '', backendKey: '', siteUrl: 'https://site.example', contactEmail: '', socialUrl: '',
  });
  assert.equal(readBuildSettings(undefined).siteUrl, '');
});

describe('functionErrorMessage', () => {
  const failure = (message: string, body?: string) => {
    const e = new Error(message) as Error & { context?: unknown };
    if (body !== undefined) e.context = new Response(body, { status: 400 });
    return e;
  };
  const cases: [string, unknown, string][] = [
    ['the JSON error of the answer', failure('Edge Function returned a non-2xx status code', '{"error":"Game is over"}'), 'Game is over'],
    ['a body that is not JSON', failure('Edge Function returned a non-2xx status code', '<html>'), 'Edge Function returned a non-2xx status code'],
    ['a JSON body without error text', failure('status 500', '{"error":{"code":1}}'), 'status 500'],
    ['no answer at all', failure('Failed to send a request'), 'Failed to send a request'],
    ['a plain object', { message: 'boom' }, 'boom'],
    ['nothing usable', 'x', 'Something went wrong. Please try again.'],
  ];
  for (const [name, error, want] of cases) test(name, async () => assert.equal(await functionErrorMessage(error), want));

  test('a body that cannot be read is passed over', async () => {
    const e = Object.assign(new Error('transport'), { context: { text: () => Promise.reject(new Error('used')) } });
    assert.equal(await functionErrorMessage(e), 'transport');
  });
});
