// Online game actions against the stored row, each in one transaction with the row locked.
import { tcInfo } from '../../shared/clock.ts';
import type { GamesRow } from '../../shared/tables.ts';
import { scoreOf } from './aiGameCore.ts';
import { rateGame, type Glicko } from './glicko2.ts';
import { FunctionError } from './http.ts';
import { decideGameAction, parseGameRequest, type Decision, type Ending, type OnlineGame } from './gameCore.ts';
import { buildPgn } from './pgn.ts';
import { lockRatings, saveRating, usernames } from './ratingsStore.ts';
import type { Queryable } from './types.ts';

// An online row always has a time control and both clocks; the times come as epoch milliseconds.
type LockedRow = Pick<
  GamesRow, 'id' | 'mode' | 'white_id' | 'black_id' | 'status' | 'moves' | 'ply' | 'draw_offer_by'
> & {
  base_fen: string | null;
  time_control: string;
  white_ms: number;
  black_ms: number;
  last_move_ms: number | null;
  created_ms: number;
};

/**
 * The times are multiplied to milliseconds in SQL and cast to float8, which the pg driver hands
 * over as a JavaScript number, whereas numeric arrives as text. A null last_move_at stays null
 * through the arithmetic.
 */
const LOCK_COLUMNS = `id, mode, white_id, black_id, time_control, status, moves, ply, white_ms, black_ms, draw_offer_by, base_fen,
  (extract(epoch from last_move_at) * 1000)::float8 as last_move_ms, (extract(epoch from created_at) * 1000)::float8 as created_ms`;

/** Locks an online game; `skipLocked` (the sweeper) passes over a row someone is already changing. */
export async function lockOnlineGame(tx: Queryable, id: string, skipLocked = false): Promise<OnlineGame | null> {
  // An id belonging to a game of another mode finds no row here. The row lock lasts until the
  // transaction ends, so a second action on the same game waits and then decides on what the first
  // one left.
  const rows = await tx.query<LockedRow>(
    `select ${LOCK_COLUMNS} from public.games where id = $1 and mode = 'online' for update${skipLocked ? ' skip locked' : ''}`,
    [id],
  );
  const r = rows[0];
  // With skipLocked, null can mean that the row is held by another transaction as well as that
  // there is no such online game; the caller cannot tell which.
  if (!r) return null;
  return {
    whiteId: r.white_id,
    blackId: r.black_id,
    timeControl: r.time_control,
    status: r.status,
    moves: r.moves ?? [],
    ply: Number(r.ply),
    whiteMs: Number(r.white_ms),
    blackMs: Number(r.black_ms),
    lastMoveAt: r.last_move_ms === null ? null : Number(r.last_move_ms),
    drawOfferBy: r.draw_offer_by,
    createdAt: Number(r.created_ms),
    baseFen: r.base_fen,
  };
}

/**
 * Read through the caller's transaction, so it shows an update made earlier in that transaction
 * even before the commit. Null when there is no such row.
 */
export async function gameJson(tx: Queryable, id: string): Promise<unknown> {
  const rows = await tx.query<{ row: unknown }>(`select row_to_json(g) as row from public.games g where id = $1`, [id]);
  return rows[0]?.row ?? null;
}

type Finish = { pgn: string | null; whiteBefore: number | null; whiteAfter: number | null; blackBefore: number | null; blackAfter: number | null };

/**
 * toISOString writes UTC, so the timestamptz casts do not depend on the session's time zone. It
 * throws a RangeError when ms is not a finite, representable time.
 */
const iso = (ms: number) => new Date(ms).toISOString();

// Rates both players against each other's rating before the game; a deleted player leaves the game unrated.
async function finishOnline(tx: Queryable, game: OnlineGame, ending: Ending, now: number): Promise<Finish> {
  // An aborted game returns this as it is, with neither PGN nor ratings; an unrated finish fills
  // in the PGN alone.
  const none: Finish = { pgn: null, whiteBefore: null, whiteAfter: null, blackBefore: null, blackAfter: null };
  if (ending.status !== 'finished') return none;
  const names = await usernames(tx, [game.whiteId, game.blackId]);
  // A null from buildPgn, when the moves do not replay, does not stop the rating below. A missing
  // or empty name is written as '?'.
  const pgn = buildPgn(
    {
      moves: game.moves,
      white: (game.whiteId && names.get(game.whiteId)) || '?',
      black: (game.blackId && names.get(game.blackId)) || '?',
      result: ending.result,
      termination: ending.termination,
      timeControl: game.timeControl,
      now,
    },
    'Velmorand online game',
  );
  // One player holding both seats is not rated, since the two saves would go to the same rating.
  // The PGN is still kept for each game that stops here.
  const { whiteId, blackId } = game;
  if (!whiteId || !blackId || whiteId === blackId || !names.has(whiteId) || !names.has(blackId)) return { ...none, pgn };
  const category = tcInfo(game.timeControl).category;
  const locked = await lockRatings(tx, [whiteId, blackId], category);
  const white = locked.get(whiteId) as Glicko;
  const black = locked.get(blackId) as Glicko;
  const whiteScore = scoreOf(ending.result, 'w');
  const blackScore = scoreOf(ending.result, 'b');
  // Both results must come from the locked values: passing whiteNext into the second call would
  // rate Black against an opponent who had already moved. If both start at 1200 with equal
  // deviation and volatility, a win raises one by as much as it lowers the other.
  const whiteNext = rateGame(white, black, whiteScore);
  const blackNext = rateGame(black, white, blackScore);
  await saveRating(tx, whiteId, category, whiteNext, whiteScore, now);
  await saveRating(tx, blackId, category, blackNext, blackScore, now);
  // Rounded for the game's row only; saveRating was given the unrounded values.
  return {
    pgn,
    whiteBefore: Math.round(white.rating),
    whiteAfter: Math.round(whiteNext.rating),
    blackBefore: Math.round(black.rating),
    blackAfter: Math.round(blackNext.rating),
  };
}

/** Writes a decided change, and on a finish the ratings and PGN too, in the caller's transaction. */
export async function applyChange(tx: Queryable, id: string, next: OnlineGame, ending: Ending | null, now: number): Promise<void> {
  // The finish works from next rather than the stored game, so the PGN includes the move that
  // ended it.
  const fin = ending ? await finishOnline(tx, next, ending, now) : null;
  // The ending has to override next.status, because the deciding functions copy the stored game
  // and leave it 'active' even when they end it. The coalesce keeps a rating_before already on the
  // row when none was worked out, while the rating_after columns, the result and the PGN are
  // overwritten, with null if need be. The parameters are positional, so a new column needs its
  // number and its array entry changed together.
  await tx.query(
    `update public.games set moves = $2::text[], ply = $3, white_ms = $4, black_ms = $5, last_move_at = $6::timestamptz,
       draw_offer_by = $7::uuid, status = $8, result = $9, termination = $10,
       white_rating_before = coalesce($11, white_rating_before), white_rating_after = $12,
       black_rating_before = coalesce($13, black_rating_before), black_rating_after = $14,
       pgn = $15, version = version + 1, updated_at = $16::timestamptz, base_fen = $17
     where id = $1`,
    [
      id,
      next.moves,
      next.ply,
      Math.round(next.whiteMs),
      Math.round(next.blackMs),
      next.lastMoveAt === null ? null : iso(next.lastMoveAt),
      ending ? null : next.drawOfferBy,
      ending ? ending.status : next.status,
      ending ? ending.result : null,
      ending ? ending.termination : null,
      fin?.whiteBefore ?? null,
      fin?.whiteAfter ?? null,
      fin?.blackBefore ?? null,
      fin?.blackAfter ?? null,
      fin?.pgn ?? null,
      iso(now),
      next.baseFen ?? null,
    ],
  );
}

/**
 * Turns a refusal into the exception that endpoint answers with the same status and text, and
 * narrows the type so that only 'unchanged' and 'change' remain.
 */
function orThrow(d: Decision): Exclude<Decision, { kind: 'refuse' }> {
  if (d.kind === 'refuse') throw new FunctionError(d.status, d.error);
  return d;
}

export async function gameAction(db: { transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> }, body: Record<string, unknown>, userId: string, now: number) {
  const parsed = parseGameRequest(body);
  // Only a Refusal has a kind; a parsed request has gameId and input. Checking here means a
  // malformed request never opens a transaction.
  if ('kind' in parsed) throw new FunctionError(parsed.status, parsed.error);
  return db.transaction(async (tx) => {
    const game = await lockOnlineGame(tx, parsed.gameId);
    if (!game) throw new FunctionError(404, 'Unknown game.');
    const d = orThrow(decideGameAction(game, parsed.input, userId, now));
    // An unchanged decision, such as a move sent twice, writes nothing and leaves version alone,
    // yet the caller still gets the current row.
    if (d.kind === 'change') await applyChange(tx, parsed.gameId, d.next, d.ending, now);
    return { game: await gameJson(tx, parsed.gameId) };
  });
}
