// The lesson progress store bound to the device's key-value store and the shared backend client.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { tables } from '../services/tables';
import { createProgressStore } from './progressCore';

export type { LessonProgressRow } from './progressCore';

// The store reads a refusal from `error`; a thrown failure it treats the same way.
const store = createProgressStore(AsyncStorage, {
  upsert: async (row) => {
    await tables.lessonProgress.add(row);
    return { error: null };
  },
  lessonIds: async (userId) => ({ data: await tables.lessonProgress.ofUser(userId), error: null }),
});

/** Records the lesson on the device (awaited) and, for a signed-in user, in the backend afterwards. Never fails. */
export async function markComplete(lessonId: string, userId?: string | null): Promise<void> {
  await store.markComplete(lessonId, userId);
}

export const loadProgress = store.loadProgress;

/** Completed-lesson id: course id, "/", lesson id. */
export function completedLessonId(course: string, lesson: string): string {
  return `${course}/${lesson}`;
}
