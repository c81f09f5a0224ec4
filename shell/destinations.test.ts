/*
 * Checks the navigation helpers as pure functions, mostly through small tables of inputs and
 * expected results. The TABS table itself supplies the paths and routes, so a destination added
 * there is also covered by the selection and link checks.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { accountInitial, accountRatings, destinationSelected, pillFrame, tabHref, tabIcon, TABS } from './destinations';

test('only the matching destination is selected', () => {
  const cases: [string, string][] = [
    ['/', 'Play'],
    ['/profile', 'Profile'],
    ['/puzzles', 'Puzzles'],
    ['/analysis', 'Analysis'],
    ['/learn', 'Learn'],
    ['/leaderboard', ''],
  ];
  // An empty expected title means that no tab may be selected. Filtering all of TABS also catches
  // two tabs being selected at once.
  for (const [current, only] of cases) {
    const selected = TABS.filter((t) => destinationSelected(t.path, current)).map((t) => t.title);
    assert.deepEqual(selected, only ? [only] : [], current);
  }
  // Screens beneath a destination keep it selected; the home path never matches them.
  assert.equal(destinationSelected('/analysis', '/analysis/board'), true);
  // '/' is a prefix of every path, so a plain startsWith would keep Play selected everywhere.
  assert.equal(destinationSelected('/', '/analysis/board'), false);
});

test('tab routes map to their paths and icons, unknown ones to the play icon', () => {
  // tabHref builds its result from the route name, while path is written out in the table; this
  // keeps the two in step, with index mapping to '/'.
  assert.deepEqual(TABS.map((t) => tabHref(t.route)), TABS.map((t) => t.path));
  assert.equal(tabIcon('analysis'), 'target');
  assert.equal(tabIcon('somethingElse'), 'play');
});

test('the pill takes one slot and moves slot by slot', () => {
  assert.deepEqual(pillFrame(500, 5, 0), { width: 100, offset: 0 });
  assert.deepEqual(pillFrame(500, 5, 3), { width: 100, offset: 300 });
  // Without the guard for a count of zero, 0 / 0 would give NaN here.
  assert.deepEqual(pillFrame(0, 0, 0), { width: 0, offset: 0 });
});

test('account box texts without profile or ratings', () => {
  const cases: [string | null | undefined, string][] = [
    ['magnus_fan', 'M'],
    ['élise', 'É'],
    ['', '?'],
    [null, '?'],
    [undefined, '?'],
  ];
  for (const [name, initial] of cases) assert.equal(accountInitial(name), initial, String(name));
  assert.equal(accountRatings({}), 'Blitz – · Rapid –');
  assert.equal(accountRatings({ blitz: { rating: 1523.6 } }), 'Blitz 1524 · Rapid –');
  assert.equal(accountRatings({ blitz: { rating: 1500 }, rapid: { rating: 1612.4 } }), 'Blitz 1500 · Rapid 1612');
});
