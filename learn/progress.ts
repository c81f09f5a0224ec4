// The lesson progress store bound to the device's key-value store and the shared backend client.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { tables } from '../services/tables';
import { createProgressStore, settleWithin } from './progressCore';

export type { LessonProgressRow } from './progressCore';

// The store reads a refusal from `error`; a thrown failure it treats the same way.
const store = createProgressStore(AsyncStorage, {
  upsert: async (row) => {
    await tables.lessonProgress.add(row);
    return { error: null };
  },
  lessonIds: async (userId) => ({ data: await tables.lessonProgress.ofUser(userId), error: null }),
});

// How long a finished lesson waits for its backend row before the completion view shows anyway.
export const BACKEND_WAIT_MS = 4000;

/**
 * Records the lesson on the device and, for a signed-in user, in the backend, waiting for both; the backend gets at
 * most BACKEND_WAIT_MS, and a write still unanswered then goes on (and is retried by the next load). Never fails.
 */
export async function markComplete(lessonId: string, userId?: string | null): Promise<void> {
  const { uploaded } = await store.markComplete(lessonId, userId);
  await settleWithin(uploaded, BACKEND_WAIT_MS);
}

export const loadProgress = store.loadProgress;

/** Completed-lesson id: course id, "/", lesson id. */
export function completedLessonId(course: string, lesson: string): string {
  return `${course}/${lesson}`;
}
