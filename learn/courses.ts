// The six courses, in the order of the learn tab's cards. Ids are published keys: never rename them.
import { basics } from './courses/basics';
import { checkmates } from './courses/checkmates';
import { tactics } from './courses/tactics';
import { openings } from './courses/openings';
import { gambits } from './courses/gambits';
import { endgames } from './courses/endgames';
import type { Course } from './courses/types';

export type { Course, Lesson, LessonStep, PlayStep, ReadStep } from './courses/types';

export const COURSES: Course[] = [basics, checkmates, tactics, openings, gambits, endgames];
