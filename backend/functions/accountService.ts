// Deleting a player: their running games end first, so no opponent is left waiting on a vanished player.
import { FunctionError } from './http.ts';
import { applyChange, lockOnlineGame } from './gameService.ts';
import { decideGameAction } from './onlineCore.ts';
import type { FunctionDeps } from './types.ts';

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
    // Profile, ratings, progress, queue entry, attempts and refresh tokens cascade; finished games keep a null seat.
    const gone = await tx.query(`delete from auth.users where id = $1 returning id`, [userId]);
    if (gone.length === 0) throw new FunctionError(404, 'That account no longer exists.');
    return { deleted: true };
  });
}
