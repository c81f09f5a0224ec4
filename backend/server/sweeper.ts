import type { Db } from './db.ts';

/** Runs `tick` every `everyMs`, never two at once; a failing tick is dropped and the next one still runs. */
export function startSweeper(tick: () => Promise<unknown>, everyMs: number): { stop(): Promise<void> } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<void> | null = null;
  let stopped = false;
  const schedule = () => {
    if (!stopped) timer = setTimeout(run, everyMs);
  };
  const run = () => {
    timer = null;
    running = Promise.resolve()
      .then(tick)
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        running = null;
        schedule();
      });
  };
  schedule();
  return {
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
      if (running) await running;
    },
  };
}

// Any constant will do; the migrations' lock is another.
const SWEEP_LOCK = 7316403;

/**
 * `tick` made to run in one server process at a time on a shared database: the others skip their turn while one holds
 * the lock. The lock goes with the transaction, so a process that dies mid-sweep frees it. Only for a database with
 * connections to spare: on the embedded one the inner work would wait for the transaction holding its one connection.
 */
export function oneAtATime(db: Pick<Db, 'transaction'>, tick: () => Promise<unknown>): () => Promise<boolean> {
  return () =>
    db.transaction(async (tx) => {
      const [row] = await tx.query<{ held: boolean }>('select pg_try_advisory_xact_lock($1) as held', [SWEEP_LOCK]);
      if (!row?.held) return false;
      await tick();
      return true;
    });
}
