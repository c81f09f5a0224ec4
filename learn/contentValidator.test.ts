/*
 * Runs the shipped catalogue and a set of deliberately broken fixtures through contentProblems,
 * and hands single FEN strings to fenProblem. One helper builds a course with a single lesson,
 * another the plan that matches it, and a third fills in what a play step needs, so a case spells
 * out little more than what it breaks. The tables look for a message that fits a pattern, while
 * the accepting tests demand an empty list or null. Fixtures are built afresh by function calls,
 * which lets a test alter its own copy.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { COURSES } from './courses';
import { contentProblems, fenProblem } from './contentValidator';
import type { Course, LessonStep } from './courses/types';

// Comparing with an empty list, not just its length, makes a failure print the problems
// themselves. A new rule in the validator has to hold for the real courses too.
describe('shipped courses', () => {
  it('break none of the content rules', () => {
    assert.deepEqual(contentProblems(COURSES), []);
  });
});

// One course, one lesson: a read step followed by the step under test.
const catalogue = (step: LessonStep, courseId = 'drill'): Course[] => [
  {
    id: courseId,
    title: 'Drill',
    description: 'Fixture.',
    level: 'Beginner',
    lessons: [{ id: 'only', title: 'Only', summary: 'Fixture.', steps: [{ kind: 'read', text: 'Look.' }, step] }],
  },
];
/**
 * contentProblems would otherwise compare with COURSE_PLAN, which these fixtures don't match. The
 * kinds rp stand for the fixture's read step followed by its play step.
 */
const plan = (courseId = 'drill') => [{ id: courseId, level: 'Beginner' as const, lessons: [['only', 'rp'] as [string, string]] }];
const problemsOf = (step: LessonStep) => contentProblems(catalogue(step), plan());
const play = (extra: Partial<LessonStep> & { moves: string }): LessonStep => ({
  kind: 'play',
  text: 'Find it.',
  done: 'Yes.',
  ...extra,
} as LessonStep);

/**
 * White mates at once with Ra8#: the black king on g8 is shut in by its own pawns on f7, g7 and
 * h7.
 */
const BACK_RANK = '6k1/5ppp/8/8/8/8/5PPP/R5K1 w - - 0 1';

describe('play step rules', () => {
  // A row holds a name, a broken step and a pattern for the message. In the row that leaves no
  // move, the setup f3 e5 g4 Qh4# has already mated White, so the a3 after it is never tried.
  const cases: [string, LessonStep, RegExp][] = [
    ['a mate written without its mark', play({ fen: BACK_RANK, moves: 'Ra8', mate: true }), /"Ra8" should be written "Ra8#"/],
    ['a check written without its mark', play({ setup: 'e4 f5', moves: 'Qh5' }), /"Qh5" should be written "Qh5\+"/],
    ['an illegal move', play({ moves: 'e5' }), /"e5" is illegal/],
    ['an illegal scripted reply', play({ moves: 'e4 e4 d4' }), /move 2 "e4" is illegal/],
    ['an even solution', play({ moves: 'e4 e5' }), /must be odd/],
    ['a mate without the flag', play({ fen: BACK_RANK, moves: 'Ra8#' }), /mate is not set/],
    ['a flag without a mate', play({ moves: 'e4', mate: true }), /does not end in mate/],
    ['an illegal setup', play({ setup: 'e4 e4', moves: 'd4' }), /setup move 2/],
    ['a setup that leaves no move', play({ setup: 'f3 e5 g4 Qh4#', moves: 'a3' }), /no move to play/],
    ['a missing done line', play({ moves: 'e4', done: ' ' }), /empty done line/],
    ['a text that names the wrong side', play({ text: 'Play as Black.', moves: 'e4' }), /names Black but White is to move/],
  ];
  for (const [name, step, expected] of cases) {
    it(`reports ${name}`, () => {
      const found = problemsOf(step);
      // Other messages beside the expected one are tolerated. The list found becomes the failure
      // text, with a fixed phrase when it is empty.
      assert.ok(found.some((p) => expected.test(p)), found.join('\n') || 'no problem reported');
    });
  }

  it('accepts a sound mate, a scripted line and a black move after a setup', () => {
    assert.deepEqual(problemsOf(play({ fen: BACK_RANK, moves: 'Ra8#', mate: true })), []);
    assert.deepEqual(problemsOf(play({ moves: 'e4 e5 Nf3' })), []);
    assert.deepEqual(problemsOf(play({ setup: 'e4', moves: 'c5' })), []);
  });

  it('checks a step from its own start, not from where the step before ended', () => {
    const lesson: Course[] = catalogue(play({ moves: 'Ra8#', mate: true }));
    lesson[0].lessons[0].steps[0] = { kind: 'read', text: 'Look.', fen: BACK_RANK };
    // The play step has no fen of its own, so it starts from the initial position, where the pawn
    // on a2 blocks the rook and Ra8# is illegal, although it would be mate on the position of the
    // step before.
    assert.ok(contentProblems(lesson, plan()).some((p) => /"Ra8#" is illegal/.test(p)));
  });
});

describe('read step rules', () => {
  const read = (extra: Partial<LessonStep>): LessonStep => ({ kind: 'read', text: 'Look.', ...extra } as LessonStep);
  // The read step under test opens the lesson; a trivial play step closes it.
  const problemsOfRead = (step: LessonStep) => {
    const set = catalogue(play({ moves: 'e4' }));
    set[0].lessons[0].steps[0] = step;
    return contentProblems(set, plan());
  };
  // Arrows are judged after the line: once e4 is played, e2 is empty and an arrow from it is
  // reported.
  const cases: [string, LessonStep, RegExp][] = [
    ['an arrow from an empty square', read({ arrows: [['e4', 'e5']] }), /starts on an empty square/],
    ['an arrow judged before the line is played', read({ san: 'e4', arrows: [['e2', 'e4']] }), /e2-e4 starts on an empty/],
    ['a bad square name', read({ squares: ['i9'] }), /bad square name "i9"/],
    ['a demonstration in the wrong spelling', read({ san: 'e4 e5 Qh5 Nc6 Bc4 Nf6 Qxf7' }), /should be written "Qxf7#"/],
  ];
  for (const [name, step, expected] of cases) {
    it(`reports ${name}`, () => {
      const found = problemsOfRead(step);
      assert.ok(found.some((p) => expected.test(p)), found.join('\n') || 'no problem reported');
    });
  }

  it('accepts arrows and squares that describe the end of the line', () => {
    const step = read({ san: 'e4 e5', arrows: [['e4', 'd5']], squares: ['e5'] });
    assert.deepEqual(problemsOfRead(step), []);
  });
});

describe('fenProblem', () => {
  // Null in the third place means the FEN must be accepted; a pattern means it must be refused for
  // that reason.
  const cases: [string, string, RegExp | null][] = [
    ['the initial position', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', null],
    ['a FEN with five fields', '4k3/8/8/8/8/8/8/4K3 w - - 0', /six fields/],
    ['two white kings', '4k3/8/8/8/8/8/8/3KK3 w - - 0 1', /exactly one king/],
    ['a pawn on the last rank', '3Pk3/8/8/8/8/8/8/4K3 w - - 0 1', /first or last rank/],
    ['the side not to move in check', '4k3/8/8/8/8/8/8/4RK2 w - - 0 1', /not to move is in check/],
    ['castling without the rook at home', '4k3/8/8/8/8/8/8/4K3 w K - 0 1', /castling right K/],
    ['a bad en-passant square', '4k3/8/8/8/8/8/8/4K3 w - e4 0 1', /isn't valid/],
  ];
  for (const [name, fen, expected] of cases) {
    it(`${expected ? 'refuses' : 'accepts'} ${name}`, () => {
      const found = fenProblem(fen);
      if (expected) assert.match(found ?? '', expected);
      else assert.equal(found, null);
    });
  }
});

describe('catalogue shape', () => {
  const base = (): Course[] => catalogue(play({ moves: 'e4' }));

  it('reports step kinds, ids and order that differ from the plan', () => {
    // Reversing the steps turns rp into pr, which breaks two rules at once: the planned kinds and
    // the opening read step.
    const wrongKinds = base();
    wrongKinds[0].lessons[0].steps.reverse();
    const found = contentProblems(wrongKinds, plan());
    assert.ok(found.some((p) => /step kinds pr, expected rp/.test(p)));
    assert.ok(found.some((p) => /first step must be a read step/.test(p)));
    assert.ok(contentProblems(base(), plan('other')).some((p) => /should be "other"/.test(p)));
  });

  it('reports a lesson id used in two courses and ids with bad characters', () => {
    // The copy has a new course id but the same lesson id. Two plans go with it, so neither the
    // course count nor the course ids cause a message.
    const twice = [...base(), { ...base()[0], id: 'second' }];
    const twoPlans = [...plan(), ...plan('second')];
    assert.ok(contentProblems(twice, twoPlans).some((p) => /used twice/.test(p)));
    const bad = base();
    bad[0].lessons[0].id = 'Bad__id';
    assert.ok(contentProblems(bad, [{ ...plan()[0], lessons: [['Bad__id', 'rp']] }]).some((p) => /bad lesson id/.test(p)));
  });

  it('keeps gambit steps on the initial position, which the opening book reads', () => {
    // The mate itself is sound; what breaks the rule is that the step has a fen, since gambits
    // allow 0 of those. The level is changed to fit the plan.
    const set = catalogue(play({ fen: BACK_RANK, moves: 'Ra8#', mate: true }), 'gambits');
    set[0].level = 'Intermediate';
    const found = contentProblems(set, [{ id: 'gambits', level: 'Intermediate', lessons: [['only', 'rp']] }]);
    assert.ok(found.some((p) => /start from a set position/.test(p)));
  });
});
