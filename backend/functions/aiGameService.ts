// Records a rated game against a computer level and moves the player's rating.
import { tcInfo } from '../../shared/clock.ts';
import { readAiReport, scoreOf, type AiGameReport } from './aiGameCore.ts';
import type { AiGate } from './aiGameCheck.ts';
import { NEW_RATING, rateGame } from './glicko2.ts';
import { FunctionError, SIGN_IN } from './http.ts';
import { buildPgn } from './pgn.ts';
import { lockRating, saveRating, usernames, type Category } from './ratingsStore.ts';
import type { FunctionDeps, Queryable } from './types.ts';

/**
 * The level enters the Glicko-2 update as an opponent with this fixed deviation and its own listed
 * rating. Only the player's rating is saved afterwards, so a level is equally strong, for rating
 * purposes, in every game.
 */
const LEVEL_RD = 50;
// There is no server-side start of these games, so the game itself is what can be rated only once.
export const ALREADY_RATED = 'Not rated: this game has already been rated.';

/**
 * Tells a repeat by the player's colour, the level, the time control and the exact move list.
 * Result, termination and clocks are left out on purpose of the match, so the same moves sent
 * again with another ending still count as the same game.
 */
async function alreadyRated(tx: Queryable, userId: string, report: AiGameReport): Promise<boolean> {
  const white = report.userColor === 'w' ? userId : null;
  const black = report.userColor === 'w' ? null : userId;
  const rows = await tx.query(
    `select 1 from public.games
      where ${white ? 'white_id = $1 and black_id is null' : 'black_id = $1 and white_id is null'}
        and mode = 'ai' and ai_level = $2 and time_control = $3 and moves = $4::text[]
      limit 1`,
    [white ?? black, report.level.id, report.timeControl, report.moves],
  );
  return rows.length > 0;
}

/**
 * Reads without a lock, as the value serves only the check of the level's moves; `record` reads
 * the rating again under the lock before changing it. A player with no row in this category counts
 * as having the starting rating.
 */
async function currentRating(tx: Queryable, userId: string, category: Category): Promise<number> {
  const rows = await tx.query<{ rating: number }>(`select rating from public.ratings where user_id = $1 and category = $2`, [userId, category]);
  return rows.length > 0 ? Number(rows[0].rating) : NEW_RATING.rating;
}

export async function aiGame(db: FunctionDeps['db'], gate: AiGate, body: Record<string, unknown>, userId: string, now: number) {
  // The cheap refusals first: the report's form, then (one report of a player at a time) a game rated already.
  const fields = readAiReport(body);
  // Only a refusal has a `kind` field, so its presence tells the two return shapes of
  // `readAiReport` apart.
  if ('kind' in fields) throw new FunctionError(fields.status, fields.error);
  return gate.admit(userId, async (check) => {
    const category = tcInfo(fields.timeControl).category;
    const rating = await db.transaction(async (tx) => {
      // Stops a repeat before the costly network passes. It cannot replace the same test in
      // `record`, since another report may be stored while the check runs.
      if (await alreadyRated(tx, userId, fields)) throw new FunctionError(409, ALREADY_RATED);
      return currentRating(tx, userId, category);
    });
    // The replay and the network's passes run outside any transaction, so they hold no lock.
    const checked = await check({ body, playerRating: rating });
    if (checked.refusal) throw new FunctionError(checked.refusal.status, checked.refusal.error);
    return record(db, checked.report, userId, category, now);
  });
}

/**
 * Writes the game row and the new rating through one transaction, so neither should stand without
 * the other. Call it only with a report that the check has passed, as it tests nothing about the
 * moves itself.
 */
async function record(db: FunctionDeps['db'], report: AiGameReport, userId: string, category: Category, now: number) {
  const { level, userColor } = report;
  return db.transaction(async (tx) => {
    const username = (await usernames(tx, [userId])).get(userId);
    if (!username) throw new FunctionError(401, SIGN_IN);
    // The rating row's lock serialises two reports of one game sent at once: the second sees the first's row.
    const before = await lockRating(tx, userId, category);
    if (await alreadyRated(tx, userId, report)) throw new FunctionError(409, ALREADY_RATED);
    const score = scoreOf(report.result, userColor);
    const after = rateGame(before, { rating: level.rating, rd: LEVEL_RD }, score);
    // Rounded for the game row and the reply only; `saveRating` gets the unrounded rating, so
    // small changes are not lost. Going from 1500.4 to 1512.6 shows as 1500 and 1513, though the
    // real gain is 12.2.
    const mine = { before: Math.round(before.rating), after: Math.round(after.rating) };
    const userWhite = userColor === 'w';
    const pgn = buildPgn(
      {
        moves: report.moves,
        white: userWhite ? username : level.name,
        black: userWhite ? level.name : username,
        result: report.result,
        termination: report.termination,
        timeControl: report.timeControl,
        now,
      },
      `Velmorand game against ${level.name}`,
    );
    const white = userWhite ? mine : { before: level.rating, after: level.rating };
    const black = userWhite ? { before: level.rating, after: level.rating } : mine;
    const at = new Date(now).toISOString();
    // The level's side is stored as a null id, which is what `alreadyRated` looks for; changing
    // one without the other would let repeats through. $11 fills three columns, so the last move,
    // creation and update times are equal.
    await tx.query(
      `insert into public.games (mode, white_id, black_id, ai_level, time_control, status, result, termination, moves, ply,
         white_ms, black_ms, last_move_at, white_rating_before, white_rating_after, black_rating_before, black_rating_after,
         pgn, created_at, updated_at)
       values ('ai', $1, $2, $3, $4, 'finished', $5, $6, $7::text[], $8, $9, $10, $11::timestamptz, $12, $13, $14, $15, $16,
         $11::timestamptz, $11::timestamptz)`,
      [
        userWhite ? userId : null,
        userWhite ? null : userId,
        level.id,
        report.timeControl,
        report.result,
        report.termination,
        report.moves,
        report.moves.length,
        report.whiteMs,
        report.blackMs,
        at,
        white.before,
        white.after,
        black.before,
        black.after,
        pgn,
      ],
    );
    await saveRating(tx, userId, category, after, score, now);
    return { rating: mine };
  });
}
