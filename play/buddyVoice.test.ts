/*
 * Checks that the generated clip table, the generated length table and the MP3 files on disk agree
 * with the written lines and the roster. The lines give the expected keys and the lengths are
 * measured again from the files, so a line without its clip, or a clip replaced by one of another
 * length, fails here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { BUDDY_AUDIO, BUDDY_MS } from './buddyVoice.generated';
import { BUDDY_LINES } from './buddyLines';
import { BUDDIES } from './buddy/roster';
import { mp3Duration } from '../scripts/gen/mp3Frames.mjs';

/**
 * An event with two lines gives two keys ending in _0 and _1. Reordering lines within an event
 * keeps the keys, so these tests do not notice it.
 */
const expectedKeys = Object.entries(BUDDY_LINES)
  .flatMap(([event, lines]) => lines.map((_, i) => `${event}_${i}`))
  .sort();

test('every pack has exactly one clip and one length per line', () => {
  assert.deepEqual(Object.keys(BUDDY_AUDIO), Object.keys(BUDDIES));
  assert.deepEqual(Object.keys(BUDDY_MS), Object.keys(BUDDIES));
  for (const pack of Object.keys(BUDDIES)) {
    assert.deepEqual(Object.keys(BUDDY_AUDIO[pack]).sort(), expectedKeys, pack);
    assert.deepEqual(Object.keys(BUDDY_MS[pack]).sort(), expectedKeys, pack);
    const files = readdirSync(new URL(`../assets/buddy/${pack}/`, import.meta.url)).map((f) => f.replace(/\.mp3$/, ''));
    assert.deepEqual(files.sort(), expectedKeys, `${pack} folder`);
  }
});

test('the lengths are the clips\' real playing times, whole frames of 36 ms within 1764-4860 ms', () => {
  for (const [pack, table] of Object.entries(BUDDY_MS)) {
    for (const [key, ms] of Object.entries(table)) {
      const file = readFileSync(new URL(`../assets/buddy/${pack}/${key}.mp3`, import.meta.url));
      const measured = mp3Duration(file);
      assert.equal(measured.sampleRate, 16000, `${pack}/${key}`);
      assert.equal(ms, measured.ms, `${pack}/${key}`);
      // At 16,000 Hz a frame of 576 samples lasts 36 ms, so the bounds are 49 and 135 frames.
      assert.ok(ms % 36 === 0 && ms >= 1764 && ms <= 4860, `${pack}/${key}: ${ms}`);
    }
  }
});

test('the frame reader refuses what is not an MP3 stream', () => {
  assert.throws(() => mp3Duration(Buffer.from('RIFF....WAVEfmt ')), /no MP3 frame/);
  assert.throws(() => mp3Duration(Buffer.alloc(0)), /no MP3 frames/);
});
