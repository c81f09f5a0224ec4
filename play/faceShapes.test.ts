/*
 * Checks the avatar faces as plain lists of shapes, with no rendering. Lists for different moods,
 * variants and mouth states are compared with each other to show which inputs share a drawing and
 * which change it. The last test turns one list into SVG text and matches its size, tag count and
 * eye scaling.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buddyShapes, coachShapes, shapesToSvg, type AvatarMood, type Shape } from './faceShapes';

const MOODS: AvatarMood[] = ['neutral', 'happy', 'celebrate', 'oops', 'thinking'];
/**
 * The kind test comes first because `blink` is read only on ellipses.
 */
const blinking = (shapes: Shape[]) => shapes.filter((s) => s.kind === 'ellipse' && s.blink).length;

test('buddy: three faces for five moods; any variant but "f" is the male face', () => {
  for (const variant of ['m', 'f']) {
    assert.deepEqual(buddyShapes(variant, 'thinking', false), buddyShapes(variant, 'neutral', false));
    assert.deepEqual(buddyShapes(variant, 'celebrate', false), buddyShapes(variant, 'happy', false));
    assert.notDeepEqual(buddyShapes(variant, 'oops', false), buddyShapes(variant, 'neutral', false));
    assert.notDeepEqual(buddyShapes(variant, 'happy', false), buddyShapes(variant, 'neutral', false));
  }
  // Matching is exact, so even a capital "F" gives the "m" face.
  for (const other of ['', 'x', 'F', 'male']) assert.deepEqual(buddyShapes(other, 'oops', true), buddyShapes('m', 'oops', true));
  assert.notDeepEqual(buddyShapes('f', 'neutral', false), buddyShapes('m', 'neutral', false));
});

test('closed smiling eyes never blink; open eyes do, on both faces', () => {
  for (const mood of MOODS) {
    const expected = mood === 'happy' || mood === 'celebrate' ? 0 : 2;
    assert.equal(blinking(coachShapes(mood, false, '#000000')), expected, `coach ${mood}`);
    assert.equal(blinking(buddyShapes('f', mood, false)), expected, `buddy ${mood}`);
  }
});

test('an open talking mouth takes the place of the mood\'s mouth, and only the mouth changes', () => {
  const faces: [string, (m: AvatarMood, open: boolean) => Shape[], Shape][] = [
    ['coach', (m, o) => coachShapes(m, o, '#000000'), { kind: 'ellipse', cx: 50, cy: 57.5, rx: 4.2, ry: 3.2, fill: '#5A2A22' }],
    ['buddy', (m, o) => buddyShapes('m', m, o), { kind: 'ellipse', cx: 50, cy: 60, rx: 5, ry: 3.6, fill: '#4A1F14' }],
  ];
  for (const [name, draw, openMouth] of faces) {
    for (const mood of MOODS) {
      const closed = draw(mood, false);
      const open = draw(mood, true);
      // This relies on the mouth being the last shape in the list; a mouth drawn earlier would
      // break the comparison.
      assert.deepEqual(open.slice(0, -1), closed.slice(0, -1), `${name} ${mood}`);
      assert.deepEqual(open.at(-1), openMouth, `${name} ${mood}`);
      // Without this, a mood whose closed mouth already equalled the open one would pass
      // unnoticed.
      assert.notDeepEqual(closed.at(-1), openMouth, `${name} ${mood}`);
    }
  }
});

test('the SVG export writes every shape with its blink scale applied to the eyes only', () => {
  const svg = shapesToSvg(buddyShapes('f', 'neutral', false), 64, 0.1);
  assert.match(svg, /^<svg [^>]*width="64" height="64" viewBox="0 0 100 100">/);
  // One tag is expected for each shape; `match` returns null when nothing is found, hence the
  // empty fallback.
  assert.equal((svg.match(/<(circle|ellipse|rect|path) /g) ?? []).length, buddyShapes('f', 'neutral', false).length);
  // Only the vertical radius shrinks: 2.7 × 0.1 = 0.27, while rx stays 2.4.
  assert.match(svg, /<ellipse cx="41" cy="47" rx="2.4" ry="0.27" fill="#1B1406"\/>/);
  // An ellipse that does not blink keeps its ry of 5; scaled, it would be 0.5.
  assert.match(svg, /<ellipse cx="29.5" cy="48" rx="3.4" ry="5" /);
  assert.match(svg, /stroke-linecap="round"/);
});
