// The six courses, in the order of the learn tab's cards. Ids are published keys: never rename them.
import { basics } from './basics';
import { checkmates } from './checkmates';
import { tactics } from './tactics';
import { openings } from './openings';
import { gambits } from './gambits';
import { endgames } from './endgames';
import type { Course } from './types';

export type { Course, Lesson, LessonStep, PlayStep, ReadStep } from './types';

export const COURSES: Course[] = [basics, checkmates, tactics, openings, gambits, endgames];
