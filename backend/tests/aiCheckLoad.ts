// A report against a level that costs the check the most it can (every level move passes the network, then the
// ending is refused), and a reader that times its reads while a burst of calls runs. Bounded in reads and in time.
import type { LocalServer } from '../server/app.ts';
import type { Called, Player } from './harness.ts';
import { honestGame } from './honestGame.ts';
import { percentile } from './loginBurst.ts';

/**
 * A long game the app played against Newcomer, cut to the level's turn and reported as the level's resignation: a
 * game the level was not losing, so the check passes all of the level's moves and the resignation's values only to
 * refuse it at the end.
 */
export async function longRefusedReport(): Promise<Record<string, unknown>> {
  const { body } = await honestGame({ levelId: 'newcomer', userColor: 'b', seed: 2, timeControl: '30+0', strength: 700, userRating: 1200, end: 'resign', atPly: 400 });
  const moves = body.moves as string[];
  // The level plays White: its turn comes after an even number of plies; two short of the end leaves the final
  // rule ending out.
  const cut = moves.slice(0, moves.length - 2 - (moves.length % 2));
  return { ...body, moves: cut, result: '0-1', termination: 'Newcomer resigned' };
}

export type ReadBurst = { answers: Called[]; readMs: number[]; p50: number; p95: number; max: number; burstMs: number };

/** Starts every call at once and reads the reader's own profile, one read after another, until all have answered. */
export async function readDuring(
  server: LocalServer,
  reader: Player,
  calls: (() => Promise<Called>)[],
  opts: { maxReads: number; maxMs: number },
): Promise<ReadBurst> {
  const { data } = await reader.client.auth.getSession();
  const token = data.session?.access_token;
  if (!token) throw new Error('the reader has no session');
  const read = async () => {
    const res = await fetch(`${server.url}/rest/v1/profiles?select=username&id=eq.${reader.id}`, {
      headers: { apikey: server.publishableKey, Authorization: `Bearer ${token}` },
    });
    if (res.status !== 200) throw new Error(`read answered ${res.status}: ${await res.text()}`);
    await res.arrayBuffer();
  };
  await read();
  const started = performance.now();
  let settled = 0;
  const answers = calls.map((c) => c().finally(() => settled++));
  const readMs: number[] = [];
  while (settled < calls.length && readMs.length < opts.maxReads && performance.now() - started < opts.maxMs) {
    const t = performance.now();
    await read();
    readMs.push(performance.now() - t);
  }
  const all = await Promise.all(answers);
  const burstMs = performance.now() - started;
  const sorted = [...readMs].sort((a, b) => a - b);
  return { answers: all, readMs, p50: percentile(sorted, 50), p95: percentile(sorted, 95), max: sorted[sorted.length - 1] ?? NaN, burstMs };
}
