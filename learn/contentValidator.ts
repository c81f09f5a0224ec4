// Checks lesson content against the rules the lesson player relies on. Pure; runs under Node.
import { Chess } from 'chess.js';
import type { Square } from 'chess.js';
import { positionProblem } from '../engine/positionProblem';
import type { Course, LessonStep, PlayStep } from './courses/types';

/**
 * The start of a step that has no fen of its own. stepProblems and stepPosition both fall back to
 * it, so the position that is checked is the one later handed to the user.
 */
export const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';

/** The published lesson ids of each course, in order, with the kinds of their steps (r read, p play). */
export const COURSE_PLAN: { id: string; level: Course['level']; lessons: [string, string][] }[] = [
  {
    id: 'basics',
    level: 'Beginner',
    lessons: [
      ['board-setup', 'rrrp'], ['pawn', 'rprp'], ['rook', 'rp'], ['bishop', 'rp'], ['queen', 'rp'],
      ['king', 'rrp'], ['knight', 'rrp'], ['capturing', 'rpp'], ['check', 'rppp'], ['checkmate', 'rrp'],
      ['castling', 'rpprp'], ['en-passant', 'rrpp'], ['promotion', 'rpp'], ['draws', 'rprr'], ['piece-values', 'rrp'],
    ],
  },
  {
    id: 'checkmates',
    level: 'Beginner',
    lessons: [
      ['fools-mate', 'rp'], ['scholars-mate', 'rprp'], ['back-rank', 'rpp'], ['smothered-mate', 'rrp'],
      ['ladder-mate', 'rp'], ['queen-mate', 'rrrp'], ['rook-mate', 'rrpp'], ['anastasias-mate', 'rp'],
      ['arabian-mate', 'rp'], ['bodens-mate', 'rp'],
    ],
  },
  {
    id: 'tactics',
    level: 'Intermediate',
    lessons: [
      ['fork', 'rprp'], ['pin', 'rrpp'], ['skewer', 'rp'], ['discovered-attack', 'rp'], ['double-check', 'rp'],
      ['removing-the-defender', 'rp'], ['deflection', 'rp'], ['decoy', 'rp'], ['overloading', 'rp'],
      ['zwischenzug', 'rp'], ['trapped-piece', 'rp'], ['legals-mate', 'rp'], ['blackburne-shilling', 'rp'],
      ['fishing-pole', 'rp'], ['elephant-trap', 'rp'], ['noahs-ark', 'rp'],
    ],
  },
  {
    id: 'openings',
    level: 'Beginner',
    lessons: [
      ['principles', 'rrrp'], ['italian-game', 'rrpp'], ['ruy-lopez', 'rrpp'], ['scotch-game', 'rrp'],
      ['sicilian-defense', 'rrprp'], ['french-defense', 'rrpr'], ['caro-kann', 'rrpr'], ['scandinavian', 'rpr'],
      ['queens-gambit-declined', 'rrpr'], ['slav-defense', 'rrp'], ['kings-indian-defense', 'rrp'],
      ['london-system', 'rrp'], ['english-opening', 'rrp'],
    ],
  },
  {
    id: 'gambits',
    level: 'Intermediate',
    lessons: [
      ['queens-gambit-accepted', 'rrpr'], ['kings-gambit', 'rrpr'], ['evans-gambit', 'rp'], ['danish-gambit', 'rpr'],
      ['smith-morra-gambit', 'rp'], ['scotch-gambit', 'rp'], ['vienna-gambit', 'rp'], ['benko-gambit', 'rp'],
      ['budapest-gambit', 'rprp'], ['stafford-gambit', 'rrprp'],
    ],
  },
  {
    id: 'endgames',
    level: 'Intermediate',
    lessons: [
      ['opposition', 'rrppp'], ['square-of-the-pawn', 'rrpp'], ['king-and-pawn', 'rprr'], ['lucena-position', 'rrp'],
      ['philidor-position', 'rrp'], ['queen-vs-pawn', 'rrrp'],
    ],
  },
];

/** Courses whose lines are played from the initial position, and how many steps of each may start elsewhere. */
const FROM_START: Record<string, number> = { openings: 1, gambits: 0 };

const SQUARE = /^[a-h][1-8]$/;
/**
 * Lower-case words joined by single hyphens: en-passant passes, while Bad__id, a digit or a
 * trailing hyphen fails.
 */
const ID = /^[a-z]+(-[a-z]+)*$/;

/**
 * An undefined or blank line gives an empty list, because the filter drops the empty string that
 * split would leave. Callers rely on a length of 0 to spot a blank line.
 */
export function splitLine(line: string | undefined): string[] {
  return (line ?? '').trim().split(/\s+/).filter(Boolean);
}

/** Why a FEN cannot be a lesson position, or null: the analysis board's rules, six fields and consistent castling. */
export function fenProblem(fen: string): string | null {
  if (fen.trim().split(/\s+/).length !== 6) return 'FEN must have six fields';
  // Has to come before new Chess, which throws on a FEN it can't accept; here the reason is
  // returned as text instead.
  const problem = positionProblem(fen);
  if (problem) return problem;
  const game = new Chess(fen);
  const castling = fen.split(' ')[2];
  // The pieces that must stand at home for a castling letter. A right K with nothing on h1 is
  // reported, since wr isn't found there. A dash means no rights and skips the loop, and a letter
  // missing from this table asks for nothing.
  const needs: Record<string, [string, string][]> = {
    K: [['e1', 'wk'], ['h1', 'wr']], Q: [['e1', 'wk'], ['a1', 'wr']],
    k: [['e8', 'bk'], ['h8', 'br']], q: [['e8', 'bk'], ['a8', 'br']],
  };
  for (const right of castling === '-' ? [] : castling.split('')) {
    for (const [sq, code] of needs[right] ?? []) {
      const p = game.get(sq as Square);
      if (!p || p.color + p.type !== code) return `castling right ${right} without its king and rook at home`;
    }
  }
  return null;
}

/** Plays a SAN line on the game; returns a problem text or null. Each move must be the library's own spelling. */
export function playLine(game: Chess, moves: string[], label: string): string | null {
  // Stops at the first problem, since later moves would have no position to be played from. The
  // game passed in is changed: after null it stands at the end of the line, which callers go on to
  // inspect; after a problem it stands part way, and they drop it.
  for (let i = 0; i < moves.length; i++) {
    const token = moves[i];
    let written: string;
    try {
      written = game.move(token).san;
    } catch {
      return `${label} move ${i + 1} "${token}" is illegal`;
    }
    // The library accepts a move without its check or mate mark and returns the full spelling, so
    // Ra8 in a mating position comes back as Ra8# and is reported.
    if (written !== token) return `${label} move ${i + 1} "${token}" should be written "${written}"`;
  }
  return null;
}

function occupied(game: Chess, square: string): boolean {
  return Boolean(game.get(square as Square));
}

/**
 * Checks one step on a game of its own, so nothing carries over from the step before. A bad FEN or
 * an unplayable line returns at once with what was found so far, as the checks after it need a
 * valid position.
 */
function stepProblems(step: LessonStep): string[] {
  const out: string[] = [];
  if (!step.text?.trim()) out.push('empty text');
  if (step.fen !== undefined) {
    const p = fenProblem(step.fen);
    if (p) return [...out, p];
  }
  const game = new Chess(step.fen ?? START_FEN);
  if (step.kind === 'read') {
    if (step.san !== undefined) {
      const moves = splitLine(step.san);
      if (moves.length === 0) out.push('blank demonstration line');
      const p = playLine(game, moves, 'demonstration');
      if (p) return [...out, p];
    }
    // Runs after the demonstration has been played, so the arrows below are checked against its
    // final position. A bad name such as i9 is reported here and then kept away from the board
    // lookup.
    for (const sq of [...(step.arrows ?? []).flat(), ...(step.squares ?? [])]) {
      if (!SQUARE.test(sq)) out.push(`bad square name "${sq}"`);
    }
    for (const [from, to] of step.arrows ?? []) {
      if (SQUARE.test(from) && !occupied(game, from)) out.push(`arrow ${from}-${to} starts on an empty square`);
      if (from === to) out.push(`arrow ${from}-${to} has no length`);
    }
    if ('moves' in step || 'setup' in step) out.push('read step with play fields');
    return out;
  }
  return [...out, ...playProblems(step, game)];
}

function playProblems(step: PlayStep, game: Chess): string[] {
  const out: string[] = [];
  if (!step.done?.trim()) out.push('empty done line');
  if (step.hint !== undefined && !step.hint.trim()) out.push('empty hint');
  if (step.setup !== undefined) {
    const setup = splitLine(step.setup);
    if (setup.length === 0) out.push('blank setup');
    const p = playLine(game, setup, 'setup');
    if (p) return [...out, p];
  }
  if (game.isCheckmate() || game.isStalemate()) return [...out, 'the user has no move to play'];
  // Read after the setup and before the solution, since both change the turn. A setup of e4 makes
  // the user Black, and a text saying "Play as White" would then be reported.
  const userSide = game.turn();
  const named = step.text.match(/\b(?:as|are) (White|Black)\b/);
  if (named && named[1][0].toLowerCase() !== userSide) out.push(`text names ${named[1]} but ${userSide === 'w' ? 'White' : 'Black'} is to move`);
  const solution = splitLine(step.moves);
  // The user makes the first and the last move with scripted replies between, as in e4 e5 Nf3, so
  // the count is odd. An empty solution counts 0 and is reported here too.
  if (solution.length % 2 === 0) out.push(`solution has ${solution.length} moves; it must be odd`);
  const p = playLine(game, solution, 'solution');
  if (p) return [...out, p];
  const mates = game.isCheckmate();
  if (mates && step.mate !== true) out.push('solution ends in mate but mate is not set');
  // A mate field set to false is reported as well, so a step without a mate has to leave the field
  // out.
  if (!mates && step.mate !== undefined) out.push('mate is set but the solution does not end in mate');
  if (solution.length % 2 === 1 && game.turn() === userSide) out.push('solution does not end on the user\'s move');
  return out;
}

/** Every problem found in the catalogue, each prefixed with where it is; an empty list means the content is sound. */
export function contentProblems(courses: Course[], plan = COURSE_PLAN): string[] {
  const out: string[] = [];
  // Shared by the whole catalogue, so a lesson id may not repeat even in another course.
  const seen = new Set<string>();
  if (courses.length !== plan.length) out.push(`expected ${plan.length} courses, found ${courses.length}`);
  courses.forEach((course, ci) => {
    // Courses are matched to the plan by position, so swapping two reports both. A course past the
    // end of the plan has no entry here, and the level, lesson id and step kind checks are then
    // skipped.
    const expected = plan[ci];
    const at = course.id || `course ${ci + 1}`;
    if (!expected || course.id !== expected.id) out.push(`${at}: course ${ci + 1} should be "${expected?.id}"`);
    if (!ID.test(course.id)) out.push(`${at}: bad course id`);
    if (expected && course.level !== expected.level) out.push(`${at}: level should be ${expected.level}`);
    if (!course.title?.trim() || course.title.trim().split(/\s+/).length > 3) out.push(`${at}: title must be one to three words`);
    if (!course.description?.trim()) out.push(`${at}: empty description`);
    // Joined in order, so a missing, extra or moved lesson shows up as a difference from the plan.
    const ids = course.lessons.map((l) => l.id).join(',');
    if (expected && ids !== expected.lessons.map(([id]) => id).join(',')) out.push(`${at}: lesson ids differ from the plan`);
    let awayFromStart = 0;
    course.lessons.forEach((lesson, li) => {
      const where = `${course.id}/${lesson.id}`;
      if (!ID.test(lesson.id)) out.push(`${where}: bad lesson id`);
      if (seen.has(lesson.id)) out.push(`${where}: lesson id used twice`);
      seen.add(lesson.id);
      if (!lesson.title?.trim()) out.push(`${where}: empty title`);
      if (!lesson.summary?.trim()) out.push(`${where}: empty summary`);
      // The first letters of the kinds in order: read, read, play gives rrp.
      const kinds = lesson.steps.map((s) => s.kind[0]).join('');
      const plannedKinds = expected?.lessons[li]?.[1];
      if (plannedKinds && kinds !== plannedKinds) out.push(`${where}: step kinds ${kinds}, expected ${plannedKinds}`);
      if (lesson.steps.length < 2 || lesson.steps.length > 5) out.push(`${where}: needs 2 to 5 steps`);
      if (lesson.steps[0]?.kind !== 'read') out.push(`${where}: the first step must be a read step`);
      if (!lesson.steps.some((s) => s.kind === 'play')) out.push(`${where}: needs a play step`);
      lesson.steps.forEach((step, si) => {
        // Counts a step for having a fen at all, even one equal to START_FEN.
        if (step.fen !== undefined) awayFromStart++;
        // The step number is printed from 0, whereas course and move numbers in the messages count
        // from 1.
        for (const p of stepProblems(step)) out.push(`${where} step ${si}: ${p}`);
      });
    });
    const allowed = FROM_START[course.id];
    // Compared with undefined because 0 is a real limit: a single fen in gambits is reported,
    // openings may have one, and a course not listed in FROM_START has no limit.
    if (allowed !== undefined && awayFromStart > allowed) {
      out.push(`${at}: ${awayFromStart} steps start from a set position; at most ${allowed} may`);
    }
  });
  return out;
}

/** The position a play step hands to the user: its start position with its setup played. */
export function stepPosition(step: LessonStep): Chess {
  const game = new Chess(step.fen ?? START_FEN);
  // Meant for content that passes contentProblems: an illegal setup move would throw here. A read
  // step's demonstration is not played, so its game comes back at the start position.
  if (step.kind === 'play') for (const m of splitLine(step.setup)) game.move(m);
  return game;
}
