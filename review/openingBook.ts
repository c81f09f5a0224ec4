// The review's opening book: every position the openings and gambits lessons walk through, plus common starts.
import { Chess } from 'chess.js';
import { positionKey } from '../engine/notation';
import { COURSES, type Course } from '../learn';

export const BOOK_COURSES = ['openings', 'gambits'];

export const COMMON_STARTS = [
  'e4 e5', 'e4 c5', 'e4 e6', 'e4 c6', 'e4 d5', 'd4 d5', 'd4 Nf6', 'c4 e5',
  'c4 Nf6', 'Nf3 d5', 'Nf3 Nf6', 'e4 d6', 'e4 g6', 'd4 f5', 'g3 d5', 'b3 e5',
];

/** Plays a SAN line from the initial position, adding the key after each move; an illegal move ends the line quietly. */
export function addLine(book: Set<string>, line: string): void {
  const game = new Chess();
  for (const san of line.trim().split(/\s+/).filter(Boolean)) {
    try {
      game.move(san);
    } catch {
      return;
    }
    book.add(positionKey(game.fen()));
  }
}

/** The lines the book reads from the lesson content: steps that start from the initial position, in catalogue order. */
export function lessonLines(courses: Course[]): string[] {
  const lines: string[] = [];
  for (const course of courses) {
    if (!BOOK_COURSES.includes(course.id)) continue;
    for (const lesson of course.lessons) {
      for (const step of lesson.steps) {
        if (step.fen !== undefined) continue;
        if (step.kind === 'read') {
          if (step.san !== undefined) lines.push(step.san);
        } else {
          lines.push(`${step.setup ?? ''} ${step.moves}`.trim());
        }
      }
    }
  }
  return lines;
}

export function buildBook(courses: Course[], fixed: string[] = COMMON_STARTS): Set<string> {
  const book = new Set<string>();
  for (const line of [...lessonLines(courses), ...fixed]) addLine(book, line);
  return book;
}

let built: Set<string> | null = null;

/** Built on the first call and shared by every review after it. */
export function openingBook(): ReadonlySet<string> {
  built ??= buildBook(COURSES);
  return built;
}
