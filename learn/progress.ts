// The lesson progress store bound to the device's key-value store and the shared backend client.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { backendClient } from '../services/backend';
import { createProgressStore } from './progressCore';

export type { LessonProgressRow } from './progressCore';

const store = createProgressStore(AsyncStorage, {
  upsert: async (row) =>
    backendClient.from('lesson_progress').upsert(row, { onConflict: 'user_id,lesson_id', ignoreDuplicates: true }),
  lessonIds: async (userId) => {
    const { data, error } = await backendClient.from('lesson_progress').select('lesson_id').eq('user_id', userId);
    return { data: data as { lesson_id: string }[] | null, error };
  },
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
