// Records a rated game against a computer level and moves the player's rating.
import { tcInfo } from '../../play/clock.ts';
import { checkAiGame, scoreOf } from './aiGameCore.ts';
import { rateGame } from './glicko2.ts';
import { FunctionError, SIGN_IN } from './http.ts';
import { buildPgn } from './pgn.ts';
import { lockRating, saveRating, usernames } from './ratingsStore.ts';
import type { FunctionDeps } from './types.ts';

const LEVEL_RD = 50;

export async function aiGame(db: FunctionDeps['db'], body: Record<string, unknown>, userId: string, now: number) {
  const checked = checkAiGame(body);
  if ('kind' in checked) throw new FunctionError(checked.status, checked.error);
  const { report } = checked;
  const { level, userColor } = report;
  return db.transaction(async (tx) => {
    const username = (await usernames(tx, [userId])).get(userId);
    if (!username) throw new FunctionError(401, SIGN_IN);
    const category = tcInfo(report.timeControl).category;
    const before = await lockRating(tx, userId, category);
    const score = scoreOf(report.result, userColor);
    const after = rateGame(before, { rating: level.rating, rd: LEVEL_RD }, score);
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
