/*
 * Binds the journey rules of journeyCore to the app's bundled puzzles, AsyncStorage and the lesson
 * progress table, so that screens needn't pass these in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { tables } from '../services/tables';
import {
  buildChapters, findStop, loadJourneyFrom, saveStarsTo, type Chapter, type Journey, type JourneyStop,
} from './journeyCore';
import { BUNDLED_PUZZLES } from './puzzleSet.generated';

export { CHAPTER_TABLE, parseStop, starsFor, stopAfter } from './journeyCore';
export type { Chapter, Journey, JourneyStop } from './journeyCore';

let built: Chapter[] | null = null;

export function chapters(): readonly Chapter[] {
  // Built on first use and then shared, so callers get the same array and sorting the set happens
  // once.
  if (!built) built = buildChapters(BUNDLED_PUZZLES);
  return built;
}

export function currentStop(journey: Journey): JourneyStop | null {
  return findStop(chapters(), journey);
}

export function loadJourney(): Promise<Journey> {
  return loadJourneyFrom(AsyncStorage);
}

export function saveStars(puzzleId: string, stars: number, userId?: string | null): Promise<Journey> {
  return saveStarsTo(
    AsyncStorage,
    tables.lessonProgress.add,
    puzzleId, stars, userId,
  );
}
