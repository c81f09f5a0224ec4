import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import type { AiChecker } from '../functions/aiGameCheck.ts';

export type AiCheckPool = AiChecker & { close(): Promise<void> };

/** Checks of reported games on a small pool of worker threads, started at the first use and stopped by `close`. */
export function aiCheckPool(threads = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)))): AiCheckPool {
  let pool: Piscina | null = null;
  return {
    parallel: threads,
    async run(job) {
      pool ??= new Piscina({
        filename: new URL('./aiCheckWorker.mjs', import.meta.url).href,
        minThreads: 1,
        maxThreads: threads,
        // The network's weights are built once per thread; keep a thread a while rather than build them again.
        idleTimeout: 120_000,
      });
      return pool.run(job);
    },
    async close() {
      const p = pool;
      pool = null;
      await p?.destroy();
    },
  };
}
