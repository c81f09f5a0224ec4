// Several server processes on one port (node:cluster): the first process starts alone, so the database is prepared and
// the keys are made once; the others follow, and the port's connections are shared out among them.
import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';

type Env = Record<string, string | undefined>;
export type Serving = { url: string; close(): Promise<void> };

export const PROCESSES_SETTING = 'BACKEND_PROCESSES';
export const MAX_PROCESSES = 64;
/** Each process holds up to 11 database connections (its pool and its listener): 4 stay well inside a default server's 100. */
const DEFAULT_MAX = 4;
/** A process that stops while serving is replaced, but not more often than this per minute. */
const RESTARTS_PER_MINUTE = 5;

/** How many server processes to run: the setting, else up to 4 by the machine's cores; one on the embedded database. */
export function processCount(env: Env, databaseUrl: string | undefined, cores = availableParallelism()): number {
  const raw = env[PROCESSES_SETTING]?.trim();
  if (!raw) return databaseUrl ? Math.max(1, Math.min(DEFAULT_MAX, cores)) : 1;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > MAX_PROCESSES) {
    throw new Error(`${PROCESSES_SETTING} must be a whole number from 1 to ${MAX_PROCESSES}, not "${raw}"`);
  }
  if (n > 1 && !databaseUrl) {
    throw new Error(`${PROCESSES_SETTING} above 1 needs DATABASE_URL: the embedded database runs in one process`);
  }
  return n;
}

type Ready = { velmorand: 'ready'; url: string };
const isReady = (m: unknown): m is Ready => (m as Ready | null)?.velmorand === 'ready';

function stopOnSignal(serving: Serving): void {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    serving.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * Serves with `start` in `count` processes. `announce` runs once, in the first process, when every one listens. A
 * process that fails to start stops them all (the start fails); one that stops later is replaced.
 */
export async function serveInProcesses(count: number, start: () => Promise<Serving>, announce: (url: string) => void): Promise<void> {
  if (cluster.isWorker) {
    const serving = await start();
    stopOnSignal(serving);
    process.send?.({ velmorand: 'ready', url: serving.url } satisfies Ready);
    return;
  }
  if (count <= 1) {
    const serving = await start();
    stopOnSignal(serving);
    announce(serving.url);
    return;
  }
  await supervise(count, announce);
}

function supervise(count: number, announce: (url: string) => void): Promise<void> {
  const workers = new Set<Worker>();
  const restarts: number[] = [];
  let ready = 0;
  let stopping = false;

  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    for (const w of workers) w.process.kill('SIGTERM');
    const done = () => {
      if (workers.size === 0) process.exit(code);
    };
    for (const w of workers) w.once('exit', done);
    done();
  };
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));

  return new Promise<void>((resolve, reject) => {
    const fork = (onReady: (url: string) => void) => {
      const w = cluster.fork();
      workers.add(w);
      let listening = false;
      w.on('message', (m: unknown) => {
        if (!isReady(m) || listening) return;
        listening = true;
        onReady(m.url);
      });
      w.on('exit', (code, signal) => {
        workers.delete(w);
        if (stopping) return;
        if (!listening || ready < count) {
          // Its own error is already on stderr.
          stopAll(1);
          reject(new Error(`a server process stopped while starting (${signal ?? `exit ${code}`})`));
          return;
        }
        const now = Date.now();
        while (restarts.length > 0 && now - restarts[0] > 60_000) restarts.shift();
        if (restarts.length >= RESTARTS_PER_MINUTE) {
          process.stderr.write(`Velmorand backend: server processes keep stopping (${restarts.length + 1} in a minute); stopping\n`);
          stopAll(1);
          return;
        }
        restarts.push(now);
        process.stderr.write(`Velmorand backend: a server process stopped (${signal ?? `exit ${code}`}); starting another\n`);
        fork(() => undefined);
      });
    };
    const others = (url: string) => {
      ready += 1;
      if (ready === count) {
        announce(url);
        resolve();
      }
    };
    fork(() => {
      ready = 1;
      for (let i = 1; i < count; i++) fork(others);
    });
  });
}
