// Prints lessons the way a user meets them in the lesson player: coach texts, boards, lines, hints and done lines.
// Usage: npx tsx scripts/dev/print-lesson.ts [course/lesson ...]   (no argument: the first lesson of every course)
//        npx tsx scripts/dev/print-lesson.ts --no-board ...          (texts and lines only)
//        npx tsx scripts/dev/print-lesson.ts --stats                (counts over the whole catalogue)
import { Chess } from 'chess.js';
import { COURSES } from '../../learn/courses';
import type { Course, Lesson, LessonStep } from '../../learn/courses';
import { START_FEN, splitLine, stepPosition } from '../../learn/contentValidator';

const SIDE = { w: 'White', b: 'Black' } as const;
/**
 * The first two argv entries are the node binary and the script path, so only what the user typed
 * is kept.
 */
const args = process.argv.slice(2);
const showBoards = !args.includes('--no-board');

/** "1. e4 e5 2. Nf3" numbered from the FEN's own move number and side to move. */
function numbered(fen: string, line: string[]): string {
  // Numbering starts from the FEN's counters, so a line that begins with Black at move 3 comes out
  // as "3... Nf6 4. d3". The dots appear only when the first move is Black's; later Black moves
  // stand bare after White's.
  const game = new Chess(fen);
  let n = game.moveNumber();
  let white = game.turn() === 'w';
  const parts: string[] = [];
  line.forEach((san, i) => {
    if (white) parts.push(`${n}. ${san}`);
    else parts.push(i === 0 ? `${n}... ${san}` : san);
    // The number goes up after Black's move, the same way a FEN counts full moves.
    if (!white) n++;
    white = !white;
  });
  return parts.join(' ');
}

/**
 * Returns null under --no-board, which callers test before printing. Capitals are White's pieces,
 * small letters Black's, dots empty squares.
 */
function board(game: Chess, bottom: 'w' | 'b'): string | null {
  if (!showBoards) return null;
  const rows = game.board().map((rank) => rank.map((p) => (p ? (p.color === 'w' ? p.type.toUpperCase() : p.type) : '.')).join(' '));
  // chess.js lists rank 8 first and file a first, which is White's view. Reversing both the rows
  // and the squares within each row turns the board by 180 degrees; reversing only one of them
  // would mirror it.
  const ordered = bottom === 'w' ? rows : rows.map((r) => r.split(' ').reverse().join(' ')).reverse();
  return ordered.map((r) => `      ${r}`).join('\n');
}

/**
 * The side shown at the bottom for a step: the side to move in the next play step, counting the
 * step itself, or failing that in the last play step before it. With read, play, read, both reads
 * take their side from the middle step. A lesson with no play step is seen from White.
 */
function userSide(lesson: Lesson, index: number): 'w' | 'b' {
  const plays = lesson.steps.map((s, i) => [s, i] as const).filter(([s]) => s.kind === 'play');
  const next = plays.find(([, i]) => i >= index) ?? plays.filter(([, i]) => i < index).pop();
  return next ? stepPosition(next[0]).turn() : 'w';
}

function printStep(lesson: Lesson, step: LessonStep, i: number): void {
  const side = userSide(lesson, i);
  console.log(`\n  Step ${i + 1} of ${lesson.steps.length} (${step.kind}${step.kind === 'play' ? `, you play ${SIDE[side]}` : ''})`);
  console.log(`    Doz: ${step.text}`);
  const start = step.fen ?? START_FEN;
  if (step.kind === 'read') {
    if (step.san) console.log(`    Demonstration: ${numbered(start, splitLine(step.san))}`);
    const shown = new Chess(start);
    // The moves are played on the board before it is drawn, so the diagram shows the position
    // after the demonstration, not the one it starts from.
    for (const m of splitLine(step.san)) shown.move(m);
    // A read step with neither a position nor moves prints no diagram, though its arrows and
    // marked squares are still listed.
    const drawn = step.fen || step.san ? board(shown, side) : null;
    if (drawn) console.log(drawn);
    if (step.arrows?.length) console.log(`    Arrows: ${step.arrows.map(([a, b]) => `${a}-${b}`).join(', ')}`);
    if (step.squares?.length) console.log(`    Marked: ${step.squares.join(', ')}`);
    return;
  }
  const position = stepPosition(step);
  if (step.setup) console.log(`    Board after ${numbered(start, splitLine(step.setup))}`);
  const drawn = board(position, side);
  if (drawn) console.log(drawn);
  // Numbered from the position the user faces, not from the step's start: if the setup was 1. e4
  // e5, the solution begins at "2.".
  console.log(`    Solution: ${numbered(position.fen(), splitLine(step.moves))}`);
  console.log(`    After a wrong move: Not quite. ${step.hint ?? 'Try again, or tap Hint.'}`);
  console.log(`    Doz, once solved: ${step.done}`);
}

function printLesson(course: Course, lesson: Lesson): void {
  // Found by object identity, so the lesson must be the very object held in the course's list; a
  // copy would be numbered 0.
  const n = course.lessons.indexOf(lesson) + 1;
  console.log(`\n${course.title} · Lesson ${n}: ${lesson.title}`);
  console.log(`  ${lesson.summary}`);
  lesson.steps.forEach((step, i) => printStep(lesson, step, i));
}

/**
 * Gathers counts under their printed labels in one pass. A label exists only once something was
 * counted under it, so a kind that never occurs is absent from the output instead of showing 0.
 */
function printStats(): void {
  const tally: Record<string, number> = {};
  const add = (key: string, by = 1) => (tally[key] = (tally[key] ?? 0) + by);
  const lengths: Record<number, number> = {};
  for (const course of COURSES) {
    add('lessons', course.lessons.length);
    for (const lesson of course.lessons) {
      add(`lessons of ${lesson.steps.length} steps`);
      // Reads the last step directly, so each lesson needs at least one step.
      add(`lessons ending with ${lesson.steps[lesson.steps.length - 1].kind}`);
      for (const step of lesson.steps) {
        add(`${course.id} steps`);
        add(`${step.kind} steps`);
        if (step.kind === 'read') {
          // Tests for undefined, so an empty arrows or squares list still counts as present.
          for (const f of ['fen', 'san', 'arrows', 'squares'] as const) if (step[f] !== undefined) add(`read with ${f}`);
          if (!step.fen && !step.san && !step.arrows && !step.squares) add('read with nothing');
        } else {
          if (step.hint) add(`${course.id} hints`);
          for (const f of ['fen', 'setup', 'mate'] as const) if (step[f] !== undefined) add(`play with ${f}`);
          if (step.setup && !step.fen) add('play with setup, no fen');
          if (!step.setup && !step.fen) add('play from the initial position');
          add(`user plays ${SIDE[stepPosition(step).turn()]}`);
          // Counts single moves by either side: Nf3 Nc6 Bb5 has length 3.
          const len = splitLine(step.moves).length;
          lengths[len] = (lengths[len] ?? 0) + 1;
        }
      }
    }
  }
  for (const [k, v] of Object.entries(tally)) console.log(`${k}: ${v}`);
  // Integer keys are enumerated in ascending order, so lengths come out sorted. Each entry is
  // count×length: 12×3 means twelve solutions of three moves.
  console.log(`solution lengths: ${Object.entries(lengths).map(([l, c]) => `${c}×${l}`).join(', ')}`);
}

// With --stats, any lesson names on the command line are ignored.
if (args.includes('--stats')) {
  printStats();
} else {
  const named = args.filter((a) => !a.startsWith('--'));
  const wanted = named.length ? named : COURSES.map((c) => `${c.id}/${c.lessons[0].id}`);
  for (const want of wanted) {
    const [courseId, lessonId] = want.split('/');
    const course = COURSES.find((c) => c.id === courseId);
    const lesson = course?.lessons.find((l) => l.id === lessonId);
    if (!course || !lesson) {
      console.error(`No lesson "${want}". Use course/lesson, for example basics/castling.`);
      // Setting exitCode instead of exiting lets the remaining lessons print while the run still
      // ends as failed.
      process.exitCode = 1;
      continue;
    }
    printLesson(course, lesson);
  }
}
