// What long reports against a level cost the server's event loop, and what a burst of them does to everyone else's
// reads: the costliest report the check allows (a long game whose every level move passes, refused only at its end)
// and a random legal 1,000-ply game with a wrong ending, each sent one at a time (event-loop time per report), then 40
// long ones at once from 40 players while another player reads (p50/p95). Run for the in-process check (what a
// runtime without worker threads does) and for the worker threads, in the same run.
// Run: node --import tsx scripts/bench/bench-ai-check-load.ts [--burst 40] [--rounds 5] [--threads 2]
//      [--save reports.json | --load reports.json]  (a saved set can be sent to an older checkout of the server)
import { readFileSync, writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { Chess } from 'chess.js';
import { seededRandom } from '../../engine/seededRandom.ts';
import { longRefusedReport, readDuring } from '../../backend/tests/aiCheckLoad.ts';
import { call, newPlayer, startServer, type Player } from '../../backend/tests/harness.ts';
import { cliArg } from '../lib/cliArg.ts';

type Reports = { long: Record<string, unknown>; random: Record<string, unknown> };

/**
 * Legal moves at random from the start for 1,000 plies, never into a mate or stalemate (draws by rule pass by, as
 * the replay allows), reported as a mate.
 */
function randomGame(): Record<string, unknown> {
  const random = seededRandom(5);
  const moves: string[] = [];
  const g = new Chess();
  while (moves.length < 1000) {
    const options = g.moves({ verbose: true });
    for (let tries = 0; ; tries++) {
      const m = options[Math.floor(random() * options.length)];
      g.move(m);
      if (g.moves().length > 0 || tries > 50) {
        moves.push(m.from + m.to + (m.promotion ?? ''));
        break;
      }
      g.undo();
    }
  }
  return { levelId: 'champion', timeControl: '30+0', moves, userColor: 'w', result: '1-0', termination: 'Checkmate', whiteMs: 1000, blackMs: 1000 };
}

const whole = (name: string, dflt: number) => {
  const v = Number(cliArg(name, String(dflt)));
  if (!Number.isInteger(v) || v < 0) throw new Error(`--${name} must be a whole number`);
  return v;
};
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function measure(label: string, threads: number | undefined, reports: Reports, burst: number, rounds: number): Promise<void> {
  const server = await startServer('none', threads === undefined ? {} : { aiCheckThreads: threads });
  try {
    const players: Player[] = [];
    for (let i = 0; i < burst + 1; i += 10) players.push(...(await Promise.all(Array.from({ length: Math.min(10, burst + 1 - i) }, () => newPlayer(server, 'load')))));
    const reader = players.pop()!;
    await call(players[0].client, 'ai-game', reports.long);
    for (const [name, body] of Object.entries(reports)) {
      const loop: number[] = [];
      let answer = '';
      for (let r = 0; r < rounds; r++) {
        const before = performance.eventLoopUtilization();
        const res = await call(players[r % players.length].client, 'ai-game', body);
        loop.push(performance.eventLoopUtilization(before).active);
        answer = `${res.status} ${res.error?.slice(0, 60)}`;
      }
      console.log(`${label}: ${name} report (${(body.moves as string[]).length} plies): event-loop time ${median(loop).toFixed(1)} ms a report (median of ${rounds}); answer ${answer}`);
    }
    const r = await readDuring(server, reader, players.map((p) => () => call(p.client, 'ai-game', reports.long)), { maxReads: 20_000, maxMs: 300_000 });
    const statuses: Record<string, number> = {};
    for (const a of r.answers) statuses[String(a.status)] = (statuses[String(a.status)] ?? 0) + 1;
    console.log(`${label}: ${burst} long reports at once: ${Math.round(r.burstMs)} ms, answers ${JSON.stringify(statuses)}; a concurrent read p50 ${r.p50.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms, max ${r.max.toFixed(1)} ms over ${r.readMs.length}`);
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const burst = whole('burst', 40);
  const rounds = Math.max(1, whole('rounds', 5));
  const threads = whole('threads', 2);
  const load = process.argv.includes('--load') ? cliArg('load') : null;
  const reports: Reports = load ? (JSON.parse(readFileSync(load, 'utf8')) as Reports) : { long: await longRefusedReport(), random: randomGame() };
  if (process.argv.includes('--save')) writeFileSync(cliArg('save'), JSON.stringify(reports));
  await measure('in-process check', 0, reports, burst, rounds);
  await measure(`worker threads (${threads})`, threads, reports, burst, rounds);
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
