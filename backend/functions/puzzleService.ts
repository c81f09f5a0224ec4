// One rated attempt per player and puzzle.
import { rateGame } from './glicko2.ts';
import { FunctionError, SIGN_IN } from './http.ts';
import { lockRating, saveRating, usernames } from './ratingsStore.ts';
import type { FunctionDeps } from './types.ts';

const PUZZLE_ID = /^[A-Za-z0-9]{5}$/;
/**
 * The deviation used for every puzzle, since only a rating is read from its row.
 */
const PUZZLE_RD = 75;
export const PUZZLE_RATED = 'Not rated: this puzzle has already been rated.';
export const PUZZLE_NOT_SERVED = 'Not rated: this puzzle was not given to you as a rated puzzle.';

export function parsePuzzleRequest(body: Record<string, unknown>): { puzzleId: string; solved: boolean; usedHint: boolean } {
  const { puzzleId, solved, usedHint } = body;
  if (typeof puzzleId !== 'string' || !PUZZLE_ID.test(puzzleId)) throw new FunctionError(404, 'Unknown puzzle.');
  // Strict booleans matter because a string such as "false" would count as true when the score is
  // chosen.
  if (typeof solved !== 'boolean' || typeof usedHint !== 'boolean') throw new FunctionError(400, 'solved and usedHint must be true or false.');
  return { puzzleId, solved, usedHint };
}

/**
 * The request is parsed before the transaction opens. Any refusal inside throws, so the attempt
 * and the new rating are stored together or not at all.
 */
export async function puzzleAttempt(db: FunctionDeps['db'], body: Record<string, unknown>, userId: string, now: number) {
  const { puzzleId, solved, usedHint } = parsePuzzleRequest(body);
  return db.transaction(async (tx) => {
    const puzzle = (await tx.query<{ rating: number }>(`select rating from public.puzzles where id = $1`, [puzzleId]))[0];
    if (!puzzle) throw new FunctionError(404, 'Unknown puzzle.');
    if (!(await usernames(tx, [userId])).has(userId)) throw new FunctionError(401, SIGN_IN);
    // The rating row's lock also serialises two attempts sent at once.
    const before = await lockRating(tx, userId, 'puzzle');
    const current = Math.round(before.rating);
    // Only a puzzle served to this player near its rating can be rated, and only once: `solved` itself is taken on
    // trust, so that is what bounds a false report.
    const [state] = await tx.query<{ served: boolean; attempted: boolean }>(
      `select exists (select 1 from public.puzzle_served where user_id = $1 and puzzle_id = $2) as served,
              exists (select 1 from public.puzzle_attempts where user_id = $1 and puzzle_id = $2) as attempted`,
      [userId, puzzleId],
    );
    // A select of two exists tests gives one row even when both are false, so state is always set.
    // A repeated attempt gets this 409 whether or not the puzzle was served.
    if (state.attempted) throw new FunctionError(409, PUZZLE_RATED);
    if (!state.served) throw new FunctionError(403, PUZZLE_NOT_SERVED);
    // A hint turns a solved puzzle into a 0, the same as a failure; there is no half score.
    const score = solved && !usedHint ? 1 : 0;
    // Only the player's rating moves. For a player at 1200 on a 1200 puzzle the expected score is
    // 0.5, so solving gains as much as failing costs.
    const after = rateGame(before, { rating: Number(puzzle.rating), rd: PUZZLE_RD }, score);
    const rating = { before: current, after: Math.round(after.rating) };
    await tx.query(
      `insert into public.puzzle_attempts (user_id, puzzle_id, solved, used_hint, rating_before, rating_after, created_at)
       values ($1, $2, $3, $4, $5, $6, $7::timestamptz)`,
      [userId, puzzleId, solved, usedHint, rating.before, rating.after, new Date(now).toISOString()],
    );
    // Takes the unrounded result; the rounded pair is for the attempt row and the answer.
    await saveRating(tx, userId, 'puzzle', after, score, now);
    return { rating };
  });
}
