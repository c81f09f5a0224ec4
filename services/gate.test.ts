/*
 * Checks the redirect target and the cover together over one table of auth states and route
 * segments, because the cover has to stay up while a redirect to the welcome screen is due.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { coverShown, gateTarget, type GateInput } from './gate';

test('gate and cover over every state that matters', () => {
  // configured, loading, signed in, first segment → target, cover
  const cases: [boolean, boolean, boolean, string | undefined, '/welcome' | '/' | null, boolean][] = [
    [false, false, false, '(tabs)', null, false],
    [false, false, true, 'welcome', null, false],
    [false, false, false, undefined, null, false],
    [true, true, false, '(tabs)', null, true],
    [true, true, true, 'welcome', null, true],
    [true, false, false, '(tabs)', '/welcome', true],
    [true, false, false, undefined, '/welcome', true],
    [true, false, false, 'play', '/welcome', true],
    [true, false, false, 'welcome', null, false],
    [true, false, false, 'auth', null, false],
    [true, false, true, 'welcome', '/', false],
    [true, false, true, 'auth', '/', false],
    [true, false, true, '(tabs)', null, false],
    [true, false, true, 'review', null, false],
  ];
  // A signed-in user on "welcome" is sent to "/" with the cover down, since only the redirect to
  // "/welcome" raises it. The state is the assertion message, so a failure names its row.
  for (const [configured, loading, signedIn, firstSegment, target, cover] of cases) {
    const g: GateInput = { configured, loading, signedIn, firstSegment };
    assert.deepEqual([gateTarget(g), coverShown(g)], [target, cover], JSON.stringify(g));
  }
});
