/*
 * Runs the update check without network, storage or a real clock: a helper builds the dependencies
 * with a newer build on offer, and each case overrides just what it is about. The expected result
 * is the offered version code, or null for no offer. Further tests cover the request address, the
 * cleaning of feed fields and the length of a snooze.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { checkForUpdate, readFeedEntry, snoozeRecord, SNOOZE_MS, type UpdateCheckDeps } from './update';

const NOW = 1_800_000_000_000;
const feed = (android: unknown) => ({ android });
const entry = { versionCode: 13, version: '1.3.0', notes: ['Faster reviews'], url: 'https://velmorand.app/dl.apk' };

/**
 * The defaults set installed code 12 against a feed with 13. over is spread last, so its functions
 * replace these, and a replaced fetchJson records nothing in urls.
 */
function deps(over: Partial<UpdateCheckDeps> & { doc?: unknown } = {}) {
  const urls: string[] = [];
  const d: UpdateCheckDeps = {
    installed: { code: 12, name: '1.2.0' },
    feedUrl: 'https://velmorand.app/version.json',
    fetchJson: async (url) => {
      urls.push(url);
      // Looks for the key, not the value, so even a doc of undefined would be served as given.
      return 'doc' in over ? over.doc : feed(entry);
    },
    readSnooze: async () => null,
    now: () => NOW,
    ...over,
  };
  return { d, urls };
}

describe('checkForUpdate', () => {
  // Some snooze cases look alike but differ. One until NOW has run out, as a snooze holds only
  // while now is before until, but one made a second before NOW lasts almost a day more. Text that
  // is not JSON makes the parse throw and ends the check with null, while '[13]' parses, is no
  // record, and leaves the offer standing.
  const cases: [string, Parameters<typeof deps>[0], number | null][] = [
    ['a newer build is offered', {}, 13],
    ['the same code shows nothing', { doc: feed({ ...entry, versionCode: 12 }) }, null],
    ['an older code shows nothing', { doc: feed({ ...entry, versionCode: 3 }) }, null],
    ['no android object', { doc: { ios: entry } }, null],
    ['a feed that is not an object', { doc: 'oops' }, null],
    ['a version code that is no number', { doc: feed({ ...entry, versionCode: 'soon' }) }, null],
    ['a version code given as digits', { doc: feed({ ...entry, versionCode: '14' }) }, 14],
    ['a snooze of this very code that still holds', { readSnooze: async () => JSON.stringify(snoozeRecord(13, NOW - 1000)) }, null],
    ['a snooze of the previous code', { readSnooze: async () => JSON.stringify(snoozeRecord(12, NOW - 1000)) }, 13],
    ['a snooze that has run out', { readSnooze: async () => JSON.stringify({ code: 13, until: NOW }) }, 13],
    ['a snooze record that is not JSON', { readSnooze: async () => '{code:' }, null],
    ['a snooze record that is not an object', { readSnooze: async () => '[13]' }, 13],
    ['a failing snooze read', { readSnooze: () => Promise.reject(new Error('disk')) }, null],
    ['a failing fetch', { fetchJson: () => Promise.reject(new TypeError('Network request failed')) }, null],
    ['no installed version code (the web)', { installed: { code: null, name: '' } }, null],
    ['an installed code of 0', { installed: { code: 0, name: '' } }, null],
    ['a download address that is not https', { doc: feed({ ...entry, url: 'http://evil.example/x.apk' }) }, null],
    ['a script address', { doc: feed({ ...entry, url: 'javascript:alert(1)' }) }, null],
    ['no feed address in the build', { feedUrl: '' }, null],
  ];
  for (const [name, over, want] of cases) {
    test(name, async () => assert.equal((await checkForUpdate(deps(over).d))?.versionCode ?? null, want));
  }

  test('asks the feed with the time as a cache breaker, and not at all without an installed code', async () => {
    const a = deps();
    await checkForUpdate(a.d);
    assert.deepEqual(a.urls, [`https://velmorand.app/version.json?t=${NOW}`]);
    const b = deps({ installed: { code: null, name: '' } });
    await checkForUpdate(b.d);
    assert.deepEqual(b.urls, []);
  });
});

describe('readFeedEntry', () => {
  test('keeps at most five text notes and coerces the version name', () => {
    // The filter runs before the cut: seven texts remain and the first five are kept. Cutting
    // first would leave only a, b and c.
    const notes = ['a', 2, 'b', null, 'c', { x: 1 }, 'd', 'e', 'f', 'g'];
    assert.deepEqual(readFeedEntry(feed({ ...entry, version: 7, notes })), {
      versionCode: 13, version: '7', notes: ['a', 'b', 'c', 'd', 'e'], url: entry.url,
    });
  });

  test('missing or malformed name and notes become empty', () => {
    // Neither field is needed for an offer, so the entry survives with blanks.
    for (const extra of [{ version: undefined, notes: undefined }, { version: { v: 1 }, notes: 'new stuff' }]) {
      const e = readFeedEntry(feed({ ...entry, ...extra }));
      assert.deepEqual([e?.version, e?.notes], ['', []]);
    }
  });
});

test('a snooze lasts 24 hours for one code', () => {
  assert.deepEqual(snoozeRecord(13, NOW), { code: 13, until: NOW + SNOOZE_MS });
  assert.equal(SNOOZE_MS, 86_400_000);
});
