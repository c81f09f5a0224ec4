// Ends online games nobody acts on: starts left unplayed and flags that fell without a claim.
import { ABORT_AFTER_MS, decideSweep } from './gameCore.ts';
import { applyChange, lockOnlineGame } from './gameService.ts';
import type { FunctionDeps } from './types.ts';

const BATCH = 500;

export async function sweep(db: FunctionDeps['db'], now: number): Promise<number> {
  const at = new Date(now).toISOString();
  const due = await db.transaction((tx) =>
    tx.query<{ id: string }>(
      `select id from public.games
        where mode = 'online' and status = 'active' and (
          (ply < 2 and coalesce(last_move_at, created_at) < $1::timestamptz - make_interval(secs => $2))
          or (ply >= 2 and last_move_at is not null and
              (case when ply % 2 = 0 then white_ms else black_ms end) <= extract(epoch from ($1::timestamptz - last_move_at)) * 1000))
        order by id limit $3`,
      [at, ABORT_AFTER_MS / 1000, BATCH],
    ),
  );
  let ended = 0;
  for (const { id } of due) {
    // The decision is taken again on the locked row: a move that landed in between wins.
    const done = await db.transaction(async (tx) => {
      const game = await lockOnlineGame(tx, id, true);
      const d = game ? decideSweep(game, now) : null;
      if (!game || !d || d.kind !== 'change') return false;
      await applyChange(tx, id, d.next, d.ending, now);
      return true;
    });
    if (done) ended++;
  }
  return ended;
}
