/*
 * Pins the level table to the rating buckets the network takes, and checks the fallback for
 * unknown ids. The expected numbers depend on eloBucket as well as on the table, so a change to
 * either shows up here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { LEVELS, STYLE_LABEL, levelById, netMeta } from './levels';

test('levels fall in the expected rating buckets, in table order', () => {
  // The 1500 affects eloOppo alone, which is not looked at here.
  assert.deepEqual(LEVELS.map((l) => netMeta(l, 1500).eloSelf), [0, 2, 5, 8, 11, 14, 15, 17, 19]);
  assert.equal(new Set(LEVELS.map((l) => l.id)).size, LEVELS.length);
  for (const l of LEVELS) assert.ok(l.style in STYLE_LABEL, l.id);
});

test('levelById finds a level or falls back to the club player', () => {
  assert.equal(levelById('gm').rating, 2650);
  for (const id of ['nobody', '', undefined, null]) assert.equal(levelById(id).name, 'Club player', String(id));
});

test('netMeta joins the level\'s bucket and style with the opponent\'s bucket', () => {
  assert.deepEqual(netMeta(levelById('im'), 1500), { eloSelf: 15, eloOppo: 6, gtype: 1 });
  // The user's view: a stand-in level carrying the user's rating and style 0.
  assert.deepEqual(netMeta({ ...levelById('club'), rating: 950, style: 0 }, 2850), { eloSelf: 0, eloOppo: 19, gtype: 0 });
});
