// The app's reads and writes of the `lesson_progress` table (completed lessons and puzzle-journey stops). Each
// resolves to what it read or wrote and throws a TableError (./failure.ts), whose message is the text to show, when
// the backend refuses or cannot be reached.
import type { SupabaseClient } from '@supabase/supabase-js';
import { dataOf, rowsOf } from './failure';

export type LessonProgressRow = { user_id: string; lesson_id: string };

export type LessonProgressTable = ReturnType<typeof lessonProgressTable>;

export function lessonProgressTable(client: SupabaseClient) {
  return {
    /** Records a completion; one already recorded is left as it is. */
    async add(row: LessonProgressRow): Promise<void> {
      await dataOf(client.from('lesson_progress').upsert(row, { onConflict: 'user_id,lesson_id', ignoreDuplicates: true }));
    },

    /** The user's own rows; the row rules allow no others, and the filter keeps a loose rule from leaking any. */
    ofUser(userId: string): Promise<Pick<LessonProgressRow, 'lesson_id'>[]> {
      return rowsOf(client.from('lesson_progress').select('lesson_id').eq('user_id', userId));
    },
  };
}
