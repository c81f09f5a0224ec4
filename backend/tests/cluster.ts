// The throw-away PostgreSQL cluster of scripts/test/test-postgres.sh, for the tests that restart it under a running
// backend. `cluster` is null elsewhere, and those tests skip.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';

const env = process.env;
export const cluster = env.BACKEND_TEST_DATABASE_URL && env.BACKEND_TEST_PG_CTL && env.BACKEND_TEST_PG_DATA ? env : null;
export const NEEDS_CLUSTER = 'needs the cluster of scripts/test/test-postgres.sh';

const run = promisify(execFile);

/** pg_ctl on the cluster; asynchronous, so the backend under test keeps running while the server restarts. */
export async function pgCtl(...args: string[]): Promise<void> {
  if (!cluster) throw new Error(NEEDS_CLUSTER);
  const ctl = [cluster.BACKEND_TEST_PG_CTL!, '-D', cluster.BACKEND_TEST_PG_DATA!, ...args];
  const cmd = cluster.BACKEND_TEST_PG_USER ? ['runuser', '-u', cluster.BACKEND_TEST_PG_USER, '--', ...ctl] : ctl;
  try {
    await run(cmd[0], cmd.slice(1), { timeout: 60_000 });
  } catch (e) {
    const r = e as { stderr?: string; stdout?: string; message?: string };
    throw new Error(`pg_ctl ${args.join(' ')}: ${r.stderr ?? ''}${r.stdout ?? ''}${r.message ?? ''}`);
  }
}

/** restart keeps the cluster's own options (its port and socket folder); a bare start would not. */
export const restartCluster = (mode: 'fast' | 'immediate') => pgCtl('restart', '-m', mode, '-w', '-l', cluster!.BACKEND_TEST_PG_LOG!);

/** Retries `fn` until it succeeds or `ms` have passed, then throws its last failure. */
export async function retried<T>(fn: () => Promise<T>, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      return await fn();
    } catch (e) {
      if (Date.now() > end) throw e;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

/** Stops the cluster; gives what starts it again with the options it ran with. */
export async function stopCluster(): Promise<() => Promise<void>> {
  // postmaster.opts: the server's binary, then its arguments, each in double quotes.
  const opts = (await readFile(`${cluster!.BACKEND_TEST_PG_DATA}/postmaster.opts`, 'utf8')).trim();
  const args = opts.slice(opts.indexOf(' ') + 1);
  await pgCtl('stop', '-m', 'fast', '-w');
  return () => pgCtl('start', '-w', '-l', cluster!.BACKEND_TEST_PG_LOG!, '-o', args);
}
