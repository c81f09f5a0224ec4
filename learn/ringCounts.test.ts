/*
 * Checks the completed share of a course and the dash pattern drawn from it, using the real course
 * data, so the expected numbers change when lessons are added to basics.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { COURSES } from './courses';
import { courseShare, ringArc } from './ringCounts';

test('course share and the ring it draws', () => {
  const tactics = COURSES.find((c) => c.id === 'tactics')!;
  const basics = COURSES.find((c) => c.id === 'basics')!;
  // Journey rows and other courses' lessons count for nothing here.
  const one = new Set(['basics/pawn', 'journey/abc12', 'tactics/pawn']);
  const share = courseShare(basics, one);
  // One of 15 lessons is 0.0667, which rounds to 7 percent.
  assert.deepEqual([share.n, share.done, Math.round(share.pct * 100)], [15, 1, 7]);
  assert.equal(courseShare(tactics, one).pct, 0);
  const all = new Set(basics.lessons.map((l) => `basics/${l.id}`));
  assert.equal(courseShare(basics, all).pct, 1);
  // Without lessons the share must be 0, as 0 / 0 would give NaN.
  assert.equal(courseShare({ ...basics, lessons: [] }, all).pct, 0);

  assert.equal(ringArc(0, 20), null);
  const len = 2 * Math.PI * 20;
  const [on, total] = ringArc(1 / 15, 20)!.dash.split(' ').map(Number);
  // The tolerance absorbs floating-point rounding in the product.
  assert.ok(Math.abs(on - len / 15) < 1e-9 && Math.abs(total - len) < 1e-9);
  assert.equal(Number(ringArc(1, 20)!.dash.split(' ')[0]), len);
});
