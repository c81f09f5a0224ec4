// Counts behind the learn tab's rings.
import type { Course } from './courses/types';

/** Lessons of the course, how many are in the progress set, and the share done (0 for a course without lessons). */
export function courseShare(course: Course, done: ReadonlySet<string>): { n: number; done: number; pct: number } {
  const n = course.lessons.length;
  const count = course.lessons.filter((l) => done.has(`${course.id}/${l.id}`)).length;
  return { n, done: count, pct: n === 0 ? 0 : count / n };
}

/** The dash pattern that draws pct of a circle of radius r from its start; null when nothing is drawn. */
export function ringArc(pct: number, r: number): { dash: string } | null {
  if (!(pct > 0)) return null;
  const length = 2 * Math.PI * r;
  const on = Math.min(1, pct) * length;
  return { dash: `${on} ${length}` };
}
