// The app's reads of the `games` table. Each resolves to what it read and throws a TableError (./failure.ts), whose
// message is the text to show, when the backend refuses or cannot be reached.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { GamesRow } from '../../shared/tables';
import { dataOf, rowsOf } from './failure';

export type { GamesRow } from '../../shared/tables';

export type GamesTable = ReturnType<typeof gamesTable>;

export function gamesTable(client: SupabaseClient) {
  return {
    /** One row; a row that is not there, or not the caller's to see, is a failure too. */
    async byId(id: string): Promise<GamesRow> {
      return (await dataOf(client.from('games').select('*').eq('id', id).single())) as GamesRow;
    },

    /** The caller's finished games, newest first, with only `columns`. */
    finished<K extends keyof GamesRow>(columns: readonly K[], limit: number): Promise<Pick<GamesRow, K>[]> {
      return rowsOf(
        client.from('games').select(columns.join(',')).eq('status', 'finished').order('created_at', { ascending: false }).limit(limit),
      );
    },

    /** The caller's games that are over (finished or aborted), newest first. */
    ended(limit: number): Promise<GamesRow[]> {
      return rowsOf(client.from('games').select('*').neq('status', 'active').order('created_at', { ascending: false }).limit(limit));
    },
  };
}
