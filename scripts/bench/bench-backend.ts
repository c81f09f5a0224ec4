// Online play under load on the local server: 200 players in 100 games, each game moving every 2 s, timed from the
// sender's `game` call to the opponent's realtime row with that ply.
// Run: npm run bench:backend [-- --seconds 60]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupabaseClient as BackendClient } from '@supabase/supabase-js';
import { Chess } from 'chess.js';
import { seededRandom } from '../../engine/seededRandom.ts';
import type { LocalServer } from '../../backend/server/app.ts';
import { newJwtSecret, newPublishableKey } from '../../backend/server/keys.ts';
import { call, newPlayer, sleep, SUITE_AUTH_LIMITS, type Player, type Row } from '../../backend/tests/harness.ts';

type Options = { seconds: number; players: number; moveEveryMs: number; seed: number };

type Sent = { moverId: string; at: number; ok: boolean; arrivedAt: number | null };

type Table = {
  id: string;
  white: Player;
  black: Player;
  moves: string[];
  busy: boolean;
  done: boolean;
  unsubscribe: () => Promise<void>;
};

const TIME_CONTROL = '10+0';
const DELIVERY_LIMIT_MS = 5000;
const SIGNUP_BATCH = 20;
const PAIR_POLL_MS = 200;
const PAIR_ROUNDS = 150;

function parseOptions(argv: readonly string[]): Options {
  const opts: Options = { seconds: 60, players: 200, moveEveryMs: 2000, seed: 20240611 };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const key = ({ '--seconds': 'seconds', '--players': 'players', '--seed': 'seed' } as const)[flag as '--seconds'];
    if (!key) throw new Error(`Unknown option ${flag}; use --seconds N, --players N (even) or --seed N.`);
    const value = Number(argv[++i]);
    if (!Number.isInteger(value) || value <= 0) throw new Error(`${flag} needs a positive whole number.`);
    opts[key] = value;
  }
  if (opts.seconds > 3600) throw new Error('--seconds is at most 3600.');
  if (opts.players % 2 !== 0 || opts.players > 1000) throw new Error('--players must be even and at most 1000.');
  return opts;
}

/** A random legal move after `moves` that does not end the game, or null when every move would. */
function pickMove(moves: readonly string[], random: () => number): string | null {
  const g = new Chess();
  for (const m of moves) g.move({ from: m.slice(0, 2), to: m.slice(2, 4), promotion: m[4] });
  const options = g.moves({ verbose: true });
  for (let i = options.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [options[i], options[j]] = [options[j], options[i]];
  }
  for (const m of options) {
    g.move(m);
    const ends = g.isGameOver();
    g.undo();
    if (!ends) return m.from + m.to + (m.promotion ?? '');
  }
  return null;
}

const quantile = (sorted: readonly number[], q: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function inBatches<T>(count: number, size: number, make: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < count; i += size) {
    out.push(...(await Promise.all(Array.from({ length: Math.min(size, count - i) }, (_, k) => make(i + k)))));
  }
  return out;
}

async function pollMatch(p: Player): Promise<string> {
  for (let round = 0; round < PAIR_ROUNDS; round++) {
    const { data, error } = await p.client.rpc('find_match', { tc: TIME_CONTROL });
    if (error) throw new Error(`find_match: ${error.message}`);
    if (typeof data === 'string') return data;
    await sleep(PAIR_POLL_MS);
  }
  throw new Error(`${p.username} found no game in ${(PAIR_ROUNDS * PAIR_POLL_MS) / 1000} s`);
}

function subscribe(client: BackendClient, gameId: string, onRow: (row: Row) => void): Promise<() => Promise<void>> {
  const channel = client.channel(`game:${gameId}`);
  channel.on(
    'postgres_changes' as never,
    { event: 'UPDATE', schema: 'public', table: 'games', filter: `id=eq.${gameId}` },
    (payload: { new: Row }) => onRow(payload.new),
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no subscription to game:${gameId} in 10 s`)), 10_000);
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') {
        clearTimeout(timer);
        resolve(async () => {
          await client.removeChannel(channel);
        });
      } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        clearTimeout(timer);
        reject(new Error(`game:${gameId} subscription ${status}: ${err?.message ?? ''}`));
      }
    });
  });
}

type Books = {
  sent: Map<string, Sent>;
  /** Per game and ply, the distinct move lists seen in rows with that ply. */
  seen: Map<string, Map<number, Set<string>>>;
  successes: Map<string, number>;
  /** A player of each game, to read its stored row back at the end. */
  readers: Map<string, BackendClient>;
  refused: number;
  failures: string[];
};

const key = (gameId: string, ply: number) => `${gameId}#${ply}`;

function recordRow(books: Books, receiverId: string, row: Row, at: number): void {
  const gameId = String(row.id);
  const ply = Number(row.ply);
  const moves = Array.isArray(row.moves) ? (row.moves as string[]) : [];
  const perGame = books.seen.get(gameId) ?? new Map<number, Set<string>>();
  books.seen.set(gameId, perGame);
  const lists = perGame.get(ply) ?? new Set<string>();
  lists.add(moves.join(' '));
  perGame.set(ply, lists);
  const s = books.sent.get(key(gameId, ply - 1));
  // Only the opponent's copy counts: the sender already has the answer.
  if (s && s.arrivedAt === null && receiverId !== s.moverId) s.arrivedAt = at;
}

async function openTable(white: Player, black: Player, id: string, books: Books): Promise<Table> {
  books.readers.set(id, white.client);
  const offs = await Promise.all(
    [white, black].map((p) => subscribe(p.client, id, (row) => recordRow(books, p.id, row, performance.now()))),
  );
  return {
    id,
    white,
    black,
    moves: [],
    busy: false,
    done: false,
    unsubscribe: async () => {
      await Promise.all(offs.map((off) => off()));
    },
  };
}

async function pairAll(players: Player[], books: Books): Promise<Table[]> {
  const ids = await Promise.all(players.map(pollMatch));
  const seats = new Map<string, Player[]>();
  ids.forEach((id, i) => seats.set(id, [...(seats.get(id) ?? []), players[i]]));
  const tables: Table[] = [];
  for (const [id, pair] of seats) {
    if (pair.length !== 2) throw new Error(`game ${id} has ${pair.length} players`);
    const { data, error } = await pair[0].client.from('games').select('white_id').eq('id', id).single();
    if (error || !data) throw new Error(`cannot read game ${id}: ${error?.message}`);
    const white = data.white_id === pair[0].id ? pair[0] : pair[1];
    tables.push(await openTable(white, white === pair[0] ? pair[1] : pair[0], id, books));
  }
  return tables;
}

/** Ends a table that has no safe move left and seats the same two players in a fresh game. */
async function replace(table: Table, books: Books): Promise<Table> {
  await call(table.white.client, 'game', { gameId: table.id, action: 'resign' });
  await table.unsubscribe();
  const [a, b] = await Promise.all([pollMatch(table.white), pollMatch(table.black)]);
  if (a !== b) throw new Error(`a fresh game split the pair: ${a} and ${b}`);
  const { data } = await table.white.client.from('games').select('white_id').eq('id', a).single();
  const white = data?.white_id === table.white.id ? table.white : table.black;
  return openTable(white, white === table.white ? table.black : table.white, a, books);
}

async function playTurn(tables: Table[], index: number, books: Books, random: () => number): Promise<void> {
  const t = tables[index];
  if (t.busy || t.done) return;
  t.busy = true;
  try {
    const uci = pickMove(t.moves, random);
    if (uci === null) {
      tables[index] = await replace(t, books);
      return;
    }
    const ply = t.moves.length;
    const mover = ply % 2 === 0 ? t.white : t.black;
    // Booked before the call: the opponent's row may come in before the sender's answer.
    const s: Sent = { moverId: mover.id, at: performance.now(), ok: false, arrivedAt: null };
    books.sent.set(key(t.id, ply), s);
    const r = await call<{ game: Row }>(mover.client, 'game', { gameId: t.id, action: 'move', uci, ply });
    if (r.error !== null || !r.data) {
      books.sent.delete(key(t.id, ply));
      books.refused++;
      if (books.failures.length < 5) books.failures.push(`ply ${ply} ${uci}: ${r.status} ${r.error}`);
      const { data } = await mover.client.from('games').select('moves, status').eq('id', t.id).single();
      if (data) t.moves = (data.moves as string[]) ?? t.moves;
      return;
    }
    s.ok = true;
    books.successes.set(t.id, (books.successes.get(t.id) ?? 0) + 1);
    t.moves = r.data.game.moves as string[];
    if (r.data.game.status !== 'active') tables[index] = await replace(t, books);
  } finally {
    t.busy = false;
  }
}

type ServerProcess = { url: string; publishableKey: string; child: ChildProcess };

/** The server runs in a process of its own, as it does in use, so the 200 clients here do not share its thread. */
function startServerProcess(dataDir: string): Promise<ServerProcess> {
  const publishableKey = newPublishableKey();
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      BACKEND_DATA_DIR: dataDir,
      BACKEND_PUBLISHABLE_KEY: publishableKey,
      BACKEND_JWT_SECRET: newJwtSecret(),
      // All the bench's players sign up from this one address, which the sign-in limit would refuse after a few.
      BACKEND_AUTH_LIMIT_PER_ADDRESS: String(SUITE_AUTH_LIMITS.perAddress),
      // Likewise every player's realtime socket comes from this address.
      BACKEND_REALTIME_SOCKETS_PER_ADDRESS: String(SUITE_AUTH_LIMITS.perAddress),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ok, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /http:\/\/localhost:(\d+)\//.exec(out);
      if (m) ok({ url: `http://127.0.0.1:${m[1]}`, publishableKey, child });
    });
    child.on('exit', (code) => fail(new Error(`the backend stopped before it was ready (exit ${code})`)));
  });
}

async function run(opts: Options): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-backend-'));
  const random = seededRandom(opts.seed);
  let server: ServerProcess | null = null;
  try {
    server = await startServerProcess(dataDir);
    // The clients need only the address and the key.
    const srv = server as unknown as LocalServer;
    let t = performance.now();
    const players = await inBatches(opts.players, SIGNUP_BATCH, (i) => newPlayer(srv, `b${i}`));
    console.log(`signed up ${players.length} players in ${((performance.now() - t) / 1000).toFixed(1)} s`);

    const books: Books = { sent: new Map(), seen: new Map(), successes: new Map(), readers: new Map(), refused: 0, failures: [] };
    t = performance.now();
    const tables = await pairAll(players, books);
    console.log(`paired into ${tables.length} games and subscribed in ${((performance.now() - t) / 1000).toFixed(1)} s`);

    const started = performance.now();
    const stopAt = started + opts.seconds * 1000;
    const starts: ReturnType<typeof setTimeout>[] = [];
    const timers: ReturnType<typeof setInterval>[] = [];
    const inFlight = new Set<Promise<void>>();
    await new Promise<void>((finish) => {
      tables.forEach((_, i) => {
        const offset = (opts.moveEveryMs * i) / tables.length;
        starts.push(setTimeout(() => {
          const tick = () => {
            if (performance.now() >= stopAt) return;
            const p = playTurn(tables, i, books, random).catch((e: unknown) => {
              books.failures.push(`game ${i}: ${(e as Error).message}`);
              tables[i].done = true;
            });
            inFlight.add(p);
            void p.finally(() => inFlight.delete(p));
          };
          tick();
          timers.push(setInterval(tick, opts.moveEveryMs));
        }, offset));
      });
      setTimeout(finish, opts.seconds * 1000);
    });
    for (const timer of starts) clearTimeout(timer);
    for (const timer of timers) clearInterval(timer);
    await Promise.all([...inFlight]);
    const elapsed = (performance.now() - started) / 1000;
    await sleep(DELIVERY_LIMIT_MS);

    const latencies: number[] = [];
    let lost = 0;
    for (const s of books.sent.values()) {
      if (!s.ok) continue;
      if (s.arrivedAt === null || s.arrivedAt - s.at > DELIVERY_LIMIT_MS) lost++;
      else latencies.push(s.arrivedAt - s.at);
    }
    let doubled = 0;
    for (const perGame of books.seen.values()) for (const lists of perGame.values()) if (lists.size > 1) doubled += lists.size - 1;
    const stored: { id: string; n: number }[] = [];
    for (const [id, client] of books.readers) {
      const { data } = await client.from('games').select('moves').eq('id', id).single();
      stored.push({ id, n: ((data?.moves as string[] | undefined) ?? []).length });
    }
    for (const { id, n } of stored) doubled += Math.abs(n - (books.successes.get(id) ?? 0));

    latencies.sort((a, b) => a - b);
    const sent = [...books.sent.values()].filter((s) => s.ok).length;
    const rate = sent / elapsed;
    const ms = (q: number) => Math.round(quantile(latencies, q));
    console.log(`moves answered ${sent}, refused ${books.refused}, games ${stored.length}, run ${elapsed.toFixed(1)} s`);
    for (const f of books.failures) console.log(`  refused: ${f}`);
    console.log(
      `moves/s ${rate.toFixed(1)}; delivery p50 ${ms(0.5)} ms, p95 ${ms(0.95)} ms, p99 ${ms(0.99)} ms, max ${Math.round(latencies.at(-1) ?? NaN)} ms`,
    );
    console.log(`lost ${lost}, doubled ${doubled}`);

    // The figures are in; a subscription that fails to close goes with the server stopped below.
    await Promise.all(tables.map((tb) => tb.unsubscribe().catch(() => undefined)));
    for (const p of players) p.client.realtime.disconnect();
    console.log(`backend: ${rate.toFixed(1)} moves/s, p50 ${ms(0.5)} ms, p95 ${ms(0.95)} ms, lost ${lost}, doubled ${doubled}`);
  } finally {
    if (server) {
      const { child } = server;
      await new Promise<void>((done) => {
        child.once('exit', () => done());
        child.kill('SIGTERM');
      });
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

let opts: Options;
try {
  opts = parseOptions(process.argv.slice(2));
} catch (e) {
  console.error((e as Error).message);
  process.exit(2);
}
// A stuck run must still end: the whole benchmark gets its measured time plus a fixed allowance.
const guard = setTimeout(() => {
  console.error('bench-backend: did not finish in time');
  process.exit(1);
}, (opts.seconds + 300) * 1000);
run(opts).then(
  () => {
    clearTimeout(guard);
    process.exit(0);
  },
  (e: unknown) => {
    console.error(`bench-backend failed: ${(e as Error).message}`);
    process.exit(1);
  },
);
