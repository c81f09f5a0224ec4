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
