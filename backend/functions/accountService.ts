// Deleting a player: their running games end first, so no opponent is left waiting on a vanished player; then the
// player's name leaves every game the opponent keeps, and the player's games against the computer go.
import { FunctionError } from './http.ts';
import { applyChange, lockOnlineGame } from './gameService.ts';
import { decideGameAction } from './gameCore.ts';
import { withPlayerName } from './pgn.ts';
import type { FunctionDeps } from './types.ts';

/** What the opponent's stored games show in place of a deleted player's username. */
export const DELETED_PLAYER = 'Deleted player';

type Kept = { id: string; pgn: string | null; white_id: string | null; black_id: string | null };

export async function accountAction(db: FunctionDeps['db'], body: Record<string, unknown>, userId: string, now: number) {
  if (body.action !== 'delete') throw new FunctionError(400, 'Unknown action.');
  return db.transaction(async (tx) => {
    const active = await tx.query<{ id: string }>(
      `select id from public.games where mode = 'online' and status = 'active' and (white_id = $1 or black_id = $1) order by id`,
      [userId],
    );
    for (const { id } of active) {
      const game = await lockOnlineGame(tx, id);
      if (!game || game.status !== 'active') continue;
      const d = decideGameAction(game, { action: game.ply < 2 ? 'abort' : 'resign' }, userId, now);
      if (d.kind === 'change') await applyChange(tx, id, d.next, d.ending, now);
    }
    await tx.query(`delete from public.games where mode = 'ai' and (white_id = $1 or black_id = $1)`, [userId]);
    const kept = await tx.query<Kept>(
      `select id, pgn, white_id, black_id from public.games where white_id = $1 or black_id = $1 order by id for update`,
      [userId],
    );
    for (const g of kept) {
      let pgn = g.pgn;
      if (pgn !== null && g.white_id === userId) pgn = withPlayerName(pgn, 'White', DELETED_PLAYER);
      if (pgn !== null && g.black_id === userId) pgn = withPlayerName(pgn, 'Black', DELETED_PLAYER);
      await tx.query(
        `update public.games set pgn = $2, draw_offer_by = nullif(draw_offer_by, $3::uuid) where id = $1`,
        [g.id, pgn, userId],
      );
    }
    // Profile, ratings, progress, queue entry, attempts and refresh tokens cascade; kept games get a null seat.
    const gone = await tx.query(`delete from auth.users where id = $1 returning id`, [userId]);
    if (gone.length === 0) throw new FunctionError(404, 'That account no longer exists.');
    return { deleted: true };
  });
}
