import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';

type PasswordTask = { op: 'hash'; password: string; cost: number } | { op: 'compare'; password: string; hash: string };

export type PasswordHasher = {
  hash(password: string): Promise<string>;
  compare(password: string, hash: string): Promise<boolean>;
  close(): Promise<void>;
};

/** Stored hashes are bcrypt at this cost; older ones at any cost still verify. */
export const BCRYPT_COST = 10;
/** Hashing waiting for a thread beyond this is refused rather than queued without end. */
const MAX_QUEUE = 1000;

export class HasherBusy extends Error {}

/** Hashing on a small pool of worker threads, started at the first use and stopped by `close`. */
export function passwordHasher(threads = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))): PasswordHasher {
  let pool: Piscina | null = null;
  const run = async <T>(task: PasswordTask): Promise<T> => {
    pool ??= new Piscina({
      filename: new URL('./passwordWorker.mjs', import.meta.url).href,
      minThreads: 1,
      maxThreads: threads,
      idleTimeout: 60_000,
      maxQueue: MAX_QUEUE,
    });
    if (pool.queueSize >= MAX_QUEUE) throw new HasherBusy('too many passwords waiting to be checked');
    return (await pool.run(task)) as T;
  };
  return {
    hash: (password) => run<string>({ op: 'hash', password, cost: BCRYPT_COST }),
    compare: (password, hash) => run<boolean>({ op: 'compare', password, hash }),
    async close() {
      const p = pool;
      pool = null;
      await p?.destroy();
    },
  };
}
