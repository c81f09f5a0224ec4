// Reading and writing `ratings` rows inside a caller's transaction.
import { NEW_RATING, type Glicko, type Score } from './glicko2.ts';
import type { Queryable } from './types.ts';

export type Category = 'blitz' | 'rapid' | 'puzzle';

type RatingRow = { user_id: string; rating: number; rd: number; volatility: number };

/** Locks the players' rows in one category, in id order so two games finishing at once cannot deadlock. */
export async function lockRatings(tx: Queryable, userIds: readonly string[], category: Category): Promise<Map<string, Glicko>> {
  // The set drops a repeated id, so the fill-in loop below handles each player once, and sorting
  // the new array leaves the caller's list untouched.
  const ids = [...new Set(userIds)].sort();
  // The `for update` locks last until the caller's transaction ends, so the ratings read here stay
  // current up to a saveRating in that same transaction.
  const rows = await tx.query<RatingRow>(
    `select user_id, rating, rd, volatility from public.ratings
      where user_id = any($1::uuid[]) and category = $2 order by user_id for update`,
    [ids, category],
  );
  const found = new Map<string, Glicko>();
  for (const r of rows) found.set(r.user_id, { rating: Number(r.rating), rd: Number(r.rd), volatility: Number(r.volatility) });
  // A player without a row gets the shared NEW_RATING, so the map has an entry for each id asked
  // for. Nothing is inserted here.
  for (const id of ids) if (!found.has(id)) found.set(id, NEW_RATING);
  return found;
}

export async function lockRating(tx: Queryable, userId: string, category: Category): Promise<Glicko> {
  return (await lockRatings(tx, [userId], category)).get(userId) ?? NEW_RATING;
}

/** Stores a rated result; a row the sign-up trigger did not make is made here. */
export async function saveRating(tx: Queryable, userId: string, category: Category, next: Glicko, score: Score, now: number): Promise<void> {
  // One of the three counters is 1: 0.5 gives [0, 1, 0]. A score that is neither 1 nor 0.5 counts
  // as a loss.
  const [w, d, l] = score === 1 ? [1, 0, 0] : score === 0.5 ? [0, 1, 0] : [0, 0, 1];
  // Counters add up while the rating values are replaced: a row with 4 games and 2 wins holds 5
  // and 3 after a win.
  await tx.query(
    `insert into public.ratings as r (user_id, category, rating, rd, volatility, games, wins, draws, losses, updated_at)
     values ($1, $2, $3, $4, $5, 1, $6, $7, $8, $9::timestamptz)
     on conflict (user_id, category) do update set
       rating = excluded.rating, rd = excluded.rd, volatility = excluded.volatility, games = r.games + 1,
       wins = r.wins + excluded.wins, draws = r.draws + excluded.draws, losses = r.losses + excluded.losses,
       updated_at = excluded.updated_at`,
    [userId, category, next.rating, next.rd, next.volatility, w, d, l, new Date(now).toISOString()],
  );
}

/**
 * Null seats are skipped, and an id without a profile is absent from the map.
 */
export async function usernames(tx: Queryable, ids: readonly (string | null)[]): Promise<Map<string, string>> {
  const wanted = ids.filter((id): id is string => id !== null);
  const rows = await tx.query<{ id: string; username: string }>(`select id, username from public.profiles where id = any($1::uuid[])`, [wanted]);
  return new Map(rows.map((r) => [r.id, r.username]));
}
