// The app's reads of the `ratings` table and of the leaderboard built from it. Each resolves to what it read and
// throws a TableError (./failure.ts), whose message is the text to show, when the backend refuses or cannot be reached.
import type { SupabaseClient } from '@supabase/supabase-js';
import { rowsOf } from './failure';

export type RatingCategory = 'blitz' | 'rapid' | 'puzzle';

export type RatingRow = {
  user_id: string;
  category: RatingCategory;
  rating: number;
  rd: number;
  games: number;
  wins: number;
  draws: number;
  losses: number;
};

/** One line of the leaderboard: a player's name and rating in one category. */
export type LeaderboardEntry = { username: string; rating: number };

const LEADERBOARD_FAILED = 'Could not load the leaderboard.';

export type RatingsTable = ReturnType<typeof ratingsTable>;

export function ratingsTable(client: SupabaseClient) {
  return {
    /** The player's rows, one per category played. */
    ofUser(userId: string): Promise<RatingRow[]> {
      return rowsOf(client.from('ratings').select('*').eq('user_id', userId));
    },

    /** The best `maxRows` players of the category, best first. */
    leaderboard(category: RatingCategory, maxRows: number): Promise<LeaderboardEntry[]> {
      return rowsOf(client.rpc('leaderboard', { cat: category, max_rows: maxRows }), LEADERBOARD_FAILED);
    },
  };
}
