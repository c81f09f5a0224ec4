// A concurrent read's latency while 200 wrong-password sign-ins hit one account, with the sign-in limits raised so
// every attempt reaches the password check.
// Run: node --import tsx scripts/bench/bench-login-burst.ts [--logins 200]
import { startLocalServer } from '../../backend/server/app.ts';
import { loginBurst } from '../../backend/tests/loginBurst.ts';
import { newPlayer } from '../../backend/tests/harness.ts';
import { cliArg } from '../lib/cliArg.ts';

async function main(): Promise<void> {
  const logins = Number(cliArg('logins', '200'));
  const unlimited = { perAddress: 1_000_000, perAccountAddress: 1_000_000, perAccount: 1_000_000 };
  const server = await startLocalServer({ dataDir: 'memory://', puzzles: 'none', sweepMs: 3_600_000, authLimits: unlimited });
  try {
    const victim = await newPlayer(server, 'victim');
    const reader = await newPlayer(server, 'reader');
    // One sign-in first, so starting the hashing threads is not part of the figure.
    await victim.client.auth.signInWithPassword({ email: victim.email, password: victim.password });
    const r = await loginBurst(server.url, server.publishableKey, victim, reader, { logins, maxReads: 5000, maxMs: 120_000 });
    const f = (ms: number) => `${ms.toFixed(1)} ms`;
    console.log(`${logins} wrong sign-ins at once: answered in ${f(r.burstMs)}, statuses ${JSON.stringify(r.statuses)}`);
    console.log(`concurrent reads: ${r.readMs.length}, p50 ${f(r.p50)}, p95 ${f(r.p95)}, max ${f(r.max)}`);
  } finally {
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
