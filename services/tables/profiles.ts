// The app's reads and writes of the `profiles` table. Each resolves to what it read or wrote and throws a TableError
// (./failure.ts), whose message is the text to show, when the backend refuses or cannot be reached.
import type { SupabaseClient } from '@supabase/supabase-js';
import { dataOf, rowsOf } from './failure';

export type ProfileRow = { id: string; username: string; created_at: string };

/** A player's id and name, for showing the other side of a game. */
export type PlayerName = Pick<ProfileRow, 'id' | 'username'>;

export type ProfilesTable = ReturnType<typeof profilesTable>;

export function profilesTable(client: SupabaseClient) {
  return {
    /** The profile, or null when there is none (yet) to see. */
    async byId(id: string): Promise<ProfileRow | null> {
      return ((await dataOf(client.from('profiles').select('*').eq('id', id).maybeSingle())) as ProfileRow | null) ?? null;
    },

    /** The names of these players that the caller may see. */
    usernames(ids: readonly string[]): Promise<PlayerName[]> {
      return rowsOf(client.from('profiles').select('id,username').in('id', ids));
    },

    /** Renames the profile; resolves to how many rows the change reached (none: the row rules refused it). */
    async rename(id: string, username: string): Promise<number> {
      const rows = await dataOf(client.from('profiles').update({ username }).eq('id', id).select());
      return Array.isArray(rows) ? rows.length : 0;
    },
  };
}
