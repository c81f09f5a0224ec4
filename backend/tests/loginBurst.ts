// A burst of wrong-password sign-ins against one account while one reader keeps reading its own profile: the
// figure is the reader's latency during the burst. Bounded in reads and in time.
import type { Player } from './harness.ts';

/**
 * `maxReads` and `maxMs` bound the reading loop only; the sign-ins are waited for to the end, so
 * `burstMs` can exceed `maxMs`.
 */
export type BurstOptions = { logins: number; maxReads: number; maxMs: number };
export type BurstResult = { readMs: number[]; p50: number; p95: number; max: number; burstMs: number; statuses: Record<number, number> };

/**
 * Nearest rank on an ascending list: of 10 values, p50 takes index 4 and p95 index 9. `p` must be
 * above 0.
 */
export const percentile = (sorted: readonly number[], p: number): number =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

export async function loginBurst(url: string, publishableKey: string, victim: Player, reader: Player, opts: BurstOptions): Promise<BurstResult> {
  const { data } = await reader.client.auth.getSession();
  const token = data.session?.access_token;
  if (!token) throw new Error('the reader has no session');
  const read = async () => {
    const res = await fetch(`${url}/rest/v1/profiles?select=username&id=eq.${reader.id}`, {
      headers: { apikey: publishableKey, Authorization: `Bearer ${token}` },
    });
    if (res.status !== 200) throw new Error(`read answered ${res.status}: ${await res.text()}`);
    await res.arrayBuffer();
  };
  // An untimed read first, so that a bad token fails before the burst and first-request costs stay
  // out of the figures.
  await read();

  const started = performance.now();
  let settled = 0;
  const statuses: Record<number, number> = {};
  // `Array.from` runs each callback up to its first `await`, so every sign-in is under way before
  // the first timed read.
  const burst = Array.from({ length: opts.logins }, async (_, i) => {
    const res = await fetch(`${url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: publishableKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: victim.email, password: `Wrong-horse-${i}` }),
    });
    await res.arrayBuffer();
    statuses[res.status] = (statuses[res.status] ?? 0) + 1;
    settled++;
  });
  const readMs: number[] = [];
  // Reads run one after another, and the limits are checked between them.
  while (settled < opts.logins && readMs.length < opts.maxReads && performance.now() - started < opts.maxMs) {
    const t = performance.now();
    await read();
    readMs.push(performance.now() - t);
  }
  await Promise.all(burst);
  const burstMs = performance.now() - started;
  // Sorted as a copy, so `readMs` keeps the order of reading.
  const sorted = [...readMs].sort((a, b) => a - b);
  return { readMs, p50: percentile(sorted, 50), p95: percentile(sorted, 95), max: sorted[sorted.length - 1] ?? NaN, burstMs, statuses };
}
