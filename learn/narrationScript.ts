// Which clips the lessons need and what each one says. Shared by the narration generator and the app's tests.
import type { Course } from './courses/types';
import { spokenText } from './spokenNotation';

export type ClipKind = 't' | 'd';

/** Course id, lesson id, step index and kind, joined by "__"; ids never hold "__" themselves. */
export function narrationKey(course: string, lesson: string, step: number, kind: ClipKind): string {
  return `${course}__${lesson}__${step}__${kind}`;
}

/** Every clip in content order: a step's text clip, then a play step's done clip. */
export function narrationClips(courses: Course[]): { key: string; text: string }[] {
  const out: { key: string; text: string }[] = [];
  for (const course of courses) {
    for (const lesson of course.lessons) {
      lesson.steps.forEach((step, i) => {
        out.push({ key: narrationKey(course.id, lesson.id, i, 't'), text: step.text });
        if (step.kind === 'play') out.push({ key: narrationKey(course.id, lesson.id, i, 'd'), text: step.done });
      });
    }
  }
  return out;
}

/** FNV-1a of the text, as 8 hex digits: enough to notice that a text changed after its clip was made. */
export function textHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/** What a clip was made from: the shown text and the script the voice read, so a change of either needs a new clip. */
export function clipSource(text: string): string {
  return `${text}\n${voiceScript(text)}`;
}

/** What the voice is given: moves in words, and the lone file letter "a" kept from sounding like the article. */
export function voiceScript(text: string): string {
  return spokenText(text).replace(/\ba (takes|to) /g, 'A $1 ');
}
