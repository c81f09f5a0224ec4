/*
 * Checks the generated lesson clips against the current course texts and runs the narrator with
 * fake players. The first test rebuilds the clip list from the courses, then compares keys,
 * counts, text hashes and mp3 files with it. The second gives the narrator players that write to a
 * shared log, so the order of play, pause and remove can be compared as one list.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { test } from 'node:test';
import { COURSES } from './courses';
import { createNarrator } from './narrationCore';
import { LESSON_VOICE_MS, LESSON_VOICE_SOURCE } from './narration.generated';
import { clipSource, narrationClips, textHash } from './narrationScript';

const root = new URL('..', import.meta.url).pathname;

test('one clip per step text and per done line, in content order, each made from the current text', () => {
  const clips = narrationClips(COURSES);
  // Arrays are compared by position, so a generated table holding the right keys in another order
  // fails too.
  assert.deepEqual(Object.keys(LESSON_VOICE_SOURCE), clips.map((c) => c.key));
  assert.deepEqual(Object.keys(LESSON_VOICE_MS), clips.map((c) => c.key));
  const perCourse = Object.fromEntries(COURSES.map((c) => [c.id, [0, 0]]));
  // Slot 0 counts step texts and slot 1 done lines: a key such as basics__pawn__0__t adds one to
  // the first number of basics.
  for (const { key } of clips) perCourse[key.split('__')[0]][key.endsWith('__t') ? 0 : 1] += 1;
  assert.deepEqual(perCourse, {
    basics: [49, 23], checkmates: [28, 13], tactics: [36, 18], openings: [47, 16], gambits: [30, 12], endgames: [23, 9],
  });
  // The hash covers the spoken script as well as the shown text, so a change in how notation is
  // spoken also makes clips stale.
  const stale = clips.filter((c) => LESSON_VOICE_SOURCE[c.key] !== textHash(clipSource(c.text))).map((c) => c.key);
  assert.deepEqual(stale, [], 'texts changed since their clips were made: run scripts/gen/make-narration.mjs --changed');
  const generated = readFileSync(`${root}learn/narration.generated.ts`, 'utf8');
  for (const { key } of clips) {
    assert.ok(existsSync(`${root}assets/lessons/${key}.mp3`), key);
    assert.ok(generated.includes(`require('../assets/lessons/${key}.mp3')`), key);
  }
});

test('the narrator plays one clip at a time and never throws', () => {
  const log: string[] = [];
  const player = (clip: string, failPlay = false) => ({
    play: () => {
      if (failPlay) throw new Error('blocked');
      log.push(`play ${clip}`);
    },
    pause: () => log.push(`pause ${clip}`),
    remove: () => log.push(`remove ${clip}`),
  });
  const n = createNarrator({ a: 'A', b: 'B', bad: 'X' }, (clip) => player(clip, clip === 'X'));
  n.stopNarration();
  n.narrate('a');
  n.narrate('b');
  n.narrate('missing');
  n.narrate('bad');
  n.stopNarration();
  n.stopNarration();
  // The missing key still stops B. The clip that throws logs no play, yet it is paused and
  // removed, because the narrator stores the player before starting it; the second stop finds
  // nothing to release.
  assert.deepEqual(log, ['play A', 'pause A', 'remove A', 'play B', 'pause B', 'remove B', 'pause X', 'remove X']);
  assert.equal(n.hasNarration(), true);

  const empty = createNarrator({}, () => player('never'));
  empty.narrate('a');
  assert.equal(empty.hasNarration(), false);
  assert.deepEqual(log.length, 8);
});
