// What a hostile realtime client can make the local server do, measured on the embedded database:
//   fan-out   one socket with 100 channels of 600 (then of 10) duplicate subscriptions to its own game: messages
//             and bytes one move sends it;
//   stalled   two such sockets (or as many subscriptions as the server takes) that stop reading, then moves: the
//             server's peak memory and whether it still answers;
//   close     the event loop's longest stall while a socket with 30,000 and 60,000 subscriptions closes (caps raised
//             so that many are accepted);
//   sockets   idle sockets with the publishable key alone from one address until the first refusal (at most 2,000).
// Every attack is bounded in count and time; the server runs in a process of its own, killed past 1.5 GB.
// Run: node --import tsx scripts/bench/bench-realtime.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalServer, type LocalServer } from '../../backend/server/app.ts';
import { startServerProcess, type ServerProcess } from '../lib/serverProcess.ts';
import { mustCall, newPlayer, pair, sleep, SUITE_AUTH_LIMITS, type Pairing, type Player } from '../../backend/tests/harness.ts';
import { openRawSocket, type RawSocket } from '../../backend/tests/realtimeSocket.ts';

const RSS_CEILING = 1.5 * 1024 ** 3;
const MB = 1024 ** 2;

type Child = ServerProcess & { dataDir: string };

async function startChild(): Promise<Child> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-realtime-'));
  const server = await startServerProcess(dataDir, { BACKEND_AUTH_LIMIT_PER_ADDRESS: String(SUITE_AUTH_LIMITS.perAddress) });
  return { ...server, dataDir };
}

async function stopChild(c: Child): Promise<void> {
  if (c.child.exitCode === null && c.child.signalCode === null) {
    const gone = new Promise((done) => c.child.once('exit', done));
    c.child.kill('SIGKILL');
    await gone;
  }
  rmSync(c.dataDir, { recursive: true, force: true });
}

const size = (bytes: number) => (bytes >= MB ? `${(bytes / MB).toFixed(1)} MB` : `${(bytes / 1024).toFixed(1)} KB`);

const rssOf = (pid: number): number => {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
};

async function tokenOf(p: Player): Promise<string> {
  const { data } = await p.client.auth.getSession();
  if (!data.session) throw new Error(`${p.username} has no session`);
  return data.session.access_token;
}

async function twoPlayers(server: { url: string; publishableKey: string }): Promise<Pairing> {
  const srv = server as unknown as LocalServer;
  return pair(await newPlayer(srv, 'ra'), await newPlayer(srv, 'rb'));
}

/** Joins `channels` channels of `per` subscriptions each; gives the subscriptions accepted and the first refusal. */
async function subscribe(sock: RawSocket, gameId: string, token: string, channels: number, per: number) {
  let accepted = 0;
  let refusal: string | null = null;
  for (let c = 0; c < channels; c++) {
    const r = await sock.join(`realtime:game:${gameId}:${c}`, gameId, per, token);
    if (r.status === 'ok') accepted += r.response.postgres_changes?.length ?? 0;
    else refusal ??= r.response.reason ?? r.status;
  }
  return { accepted, refusal };
}

const MOVES = ['e2e4', 'e7e5', 'g1f3', 'b8c6', 'f1c4', 'g8f6'];

async function move(p: Pairing, ply: number): Promise<void> {
  const mover = ply % 2 === 0 ? p.white : p.black;
  await mustCall(mover.client, 'game', { gameId: p.gameId, action: 'move', uci: MOVES[ply], ply });
}

/** Waits until `count()` has not grown for 300 ms, at most `ms`. */
async function settle(count: () => number, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  let last = -1;
  while (Date.now() < end) {
    const now = count();
    if (now === last) return;
    last = now;
    await sleep(300);
  }
}

async function fanOut(): Promise<void> {
  const c = await startChild();
  try {
    const p = await twoPlayers(c);
    const token = await tokenOf(p.white);
    let ply = 0;
    for (const per of [600, 10]) {
      const sock = await openRawSocket(c.url, c.publishableKey);
      const { accepted, refusal } = await subscribe(sock, p.gameId, token, 100, per);
      await move(p, ply++);
      await settle(() => sock.changes);
      console.log(
        `fan-out   100 channels × ${per}: ${accepted} subscriptions accepted${refusal ? ` (refused: "${refusal}")` : ''}; ` +
          `one move sent ${sock.changes} messages, ${size(sock.bytes)}`,
      );
      sock.close();
    }
  } finally {
    await stopChild(c);
  }
}

async function stalled(): Promise<void> {
  const c = await startChild();
  let peak = 0;
  let killed = false;
  const watch = setInterval(() => {
    try {
      peak = Math.max(peak, rssOf(c.child.pid!));
      if (peak > RSS_CEILING && !killed) {
        killed = true;
        c.child.kill('SIGKILL');
      }
    } catch {
      // The process is gone.
    }
  }, 50);
  try {
    const p = await twoPlayers(c);
    const tokens = [await tokenOf(p.white), await tokenOf(p.black)];
    const socks: RawSocket[] = [];
    let accepted = 0;
    for (const token of tokens) {
      const sock = await openRawSocket(c.url, c.publishableKey);
      // 600 duplicates a channel; where that is refused, as many as the server takes in channels of 10.
      const heavy = (await subscribe(sock, p.gameId, token, 100, 600)).accepted;
      accepted += heavy > 0 ? heavy : (await subscribe(sock, p.gameId, token, 100, 10)).accepted;
      sock.stopReading();
      socks.push(sock);
    }
    const before = rssOf(c.child.pid!);
    let moves = 0;
    for (let ply = 0; ply < 4 && !killed; ply++) {
      try {
        await move(p, ply);
        moves++;
      } catch {
        break;
      }
      await sleep(1500);
    }
    await sleep(1000);
    const alive = c.child.exitCode === null && c.child.signalCode === null;
    let answer = 'no answer';
    if (alive) {
      const t = performance.now();
      const res = await fetch(`${c.url}/rest/v1/profiles?select=username&id=eq.${p.white.id}`, {
        headers: { apikey: c.publishableKey, Authorization: `Bearer ${tokens[0]}` },
        signal: AbortSignal.timeout(10_000),
      }).catch(() => null);
      answer = res ? `answers ${res.status} in ${(performance.now() - t).toFixed(0)} ms` : 'no answer within 10 s';
    }
    const closedByServer = (await Promise.all(socks.map((s) => Promise.race([s.closed.then(() => 1), sleep(10).then(() => 0)])))).reduce((a: number, b) => a + b, 0);
    console.log(
      `stalled   2 sockets, ${accepted} subscriptions, not reading, ${moves} moves: RSS ${(before / MB).toFixed(0)} → peak ${(peak / MB).toFixed(0)} MB` +
        `${killed ? ' (killed at the 1.5 GB ceiling)' : ''}; sockets closed by the server ${closedByServer}/2; process ${alive ? 'alive' : 'dead'}, ${answer}`,
    );
    for (const s of socks) s.close();
  } finally {
    clearInterval(watch);
    await stopChild(c);
  }
}

async function closeStall(): Promise<void> {
  const generous = {
    channelsPerSocket: 1000, bindingsPerChannel: 1000, bindingsPerSocket: 100_000, channelsPerUser: 1000, bindingsPerUser: 100_000,
  };
  const server = await startLocalServer({ dataDir: 'memory://', puzzles: 'none', sweepMs: 3_600_000, authLimits: SUITE_AUTH_LIMITS, realtime: generous });
  try {
    const p = await twoPlayers(server);
    const token = await tokenOf(p.white);
    for (const total of [30_000, 60_000]) {
      const sock = await openRawSocket(server.url, server.publishableKey);
      const { accepted } = await subscribe(sock, p.gameId, token, 100, total / 100);
      await sleep(200);
      let last = performance.now();
      let worst = 0;
      const probe = setInterval(() => {
        const now = performance.now();
        worst = Math.max(worst, now - last);
        last = now;
      }, 2);
      sock.ws.close();
      await sock.closed;
      await sleep(Math.max(1000, worst * 2));
      clearInterval(probe);
      console.log(`close     socket with ${accepted} subscriptions closed: longest event-loop stall ${worst.toFixed(1)} ms`);
    }
  } finally {
    await server.close();
  }
}

async function sockets(): Promise<void> {
  const c = await startChild();
  const open: RawSocket[] = [];
  let refusal = 'none';
  try {
    const MAX = 2000;
    while (open.length < MAX && refusal === 'none') {
      const batch = await Promise.allSettled(Array.from({ length: Math.min(100, MAX - open.length) }, () => openRawSocket(c.url, c.publishableKey)));
      for (const r of batch) {
        if (r.status === 'fulfilled') open.push(r.value);
        else if (refusal === 'none') refusal = (r.reason as Error).message;
      }
    }
    console.log(`sockets   idle sockets with the publishable key from one address: ${open.length} open before the first refusal (${refusal})`);
  } finally {
    for (const s of open) s.close();
    await stopChild(c);
  }
}

async function main(): Promise<void> {
  const only = process.argv[2];
  const parts: Record<string, () => Promise<void>> = { 'fan-out': fanOut, stalled, close: closeStall, sockets };
  for (const [name, run] of Object.entries(parts)) if (!only || only === name) await run();
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
