// Online play under load on the local server: two players a game (100 games unless told), each game moving every 2 s,
// timed from the sender's `game` call to the opponent's realtime row with that ply. The server runs as `npm run backend`
// does: on the embedded database, or with DATABASE_URL on a fresh database of that PostgreSQL server (dropped after) in
// --processes server processes (its default when not given).
// Run: npm run bench:backend [-- --games 100 --processes 4 --seconds 60]
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupabaseClient as BackendClient } from '@supabase/supabase-js';
import { Chess } from 'chess.js';
import { seededRandom } from '../../engine/seededRandom.ts';
import type { LocalServer } from '../../backend/server/app.ts';
import { freshDatabaseOn } from '../../backend/migrations/fixture.ts';
import { startServerProcess, type ServerProcess } from '../lib/serverProcess.ts';
import { call, newPlayer, sleep, SUITE_AUTH_LIMITS, type Player, type Row } from '../../backend/tests/harness.ts';

type Options = { seconds: number; games: number; processes: number | null; moveEveryMs: number; seed: number };

type Sent = { moverId: string; at: number; ok: boolean; arrivedAt: number | null };

type Table = {
  id: string;
  white: Player;
  black: Player;
  moves: string[];
  /** The position after `moves`, kept move by move so picking a move does not replay the game. */
  position: Chess;
  busy: boolean;
  done: boolean;
  unsubscribe: () => Promise<void>;
};

const TIME_CONTROL = '10+0';
const DELIVERY_LIMIT_MS = 5000;
const SIGNUP_BATCH = 20;
const PAIR_POLL_MS = 200;
const PAIR_ROUNDS = 150;

const MAX_GAMES = 2000;

function parseOptions(argv: readonly string[]): Options {
  const opts: Options = { seconds: 60, games: 100, processes: null, moveEveryMs: 2000, seed: 20240611 };
  const flags = { '--seconds': 'seconds', '--games': 'games', '--processes': 'processes', '--seed': 'seed' } as const;
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const key = flags[flag as keyof typeof flags];
    if (!key) throw new Error(`Unknown option ${flag}; use --games N, --processes N, --seconds N or --seed N.`);
    const value = Number(argv[++i]);
    if (!Number.isInteger(value) || value <= 0) throw new Error(`${flag} needs a positive whole number.`);
    opts[key] = value;
  }
  if (opts.seconds > 3600) throw new Error('--seconds is at most 3600.');
  if (opts.games > MAX_GAMES) throw new Error(`--games is at most ${MAX_GAMES}.`);
  if (opts.processes !== null && opts.processes > 1 && !process.env.DATABASE_URL) {
    throw new Error('--processes above 1 needs DATABASE_URL: the embedded database runs in one process.');
  }
  return opts;
}

/** A random legal move that does not end the game, or null when every move would. */
function pickMove(g: Chess, random: () => number): string | null {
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
    position: new Chess(),
    busy: false,
    done: false,
    unsubscribe: async () => {
      await Promise.all(offs.map((off) => off()));
    },
  };
}

/** Seats the players two by two, one pair after the other, so each pair's second player meets the first waiting. */
async function pairAll(players: Player[], books: Books): Promise<Table[]> {
  const tables: Table[] = [];
  for (let i = 0; i < players.length; i += 2) {
    const [a, b] = [players[i], players[i + 1]];
    const { data: first, error } = await a.client.rpc('find_match', { tc: TIME_CONTROL });
    if (error) throw new Error(`find_match: ${error.message}`);
    const id = await pollMatch(b);
    const mine = typeof first === 'string' ? first : await pollMatch(a);
    if (mine !== id) throw new Error(`a pair was split: ${mine} and ${id}`);
    const { data, error: readError } = await a.client.from('games').select('white_id').eq('id', id).single();
    if (readError || !data) throw new Error(`cannot read game ${id}: ${readError?.message}`);
    const white = data.white_id === a.id ? a : b;
    tables.push(await openTable(white, white === a ? b : a, id, books));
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

function setMoves(t: Table, moves: string[]): void {
  const known = t.moves.length <= moves.length && t.moves.every((m, i) => moves[i] === m);
  if (!known) t.position = new Chess();
  for (const m of moves.slice(known ? t.moves.length : 0)) t.position.move({ from: m.slice(0, 2), to: m.slice(2, 4), promotion: m[4] });
  t.moves = moves;
}

async function playTurn(tables: Table[], index: number, books: Books, random: () => number): Promise<void> {
  const t = tables[index];
  if (t.busy || t.done) return;
  t.busy = true;
  try {
    const uci = pickMove(t.position, random);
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
      if (data) setMoves(t, (data.moves as string[]) ?? t.moves);
      return;
    }
    s.ok = true;
    books.successes.set(t.id, (books.successes.get(t.id) ?? 0) + 1);
    setMoves(t, r.data.game.moves as string[]);
    if (r.data.game.status !== 'active') tables[index] = await replace(t, books);
  } finally {
    t.busy = false;
  }
}

/** The server runs in processes of its own, as it does in use, so the clients here do not share its threads. */
function startServer(dataDir: string, databaseUrl: string | null, processes: number | null): Promise<ServerProcess> {
  return startServerProcess(dataDir, {
    // All the bench's players sign up from this one address, which the sign-in limit would refuse after a few.
    BACKEND_AUTH_LIMIT_PER_ADDRESS: String(SUITE_AUTH_LIMITS.perAddress),
    // Likewise every player's realtime socket comes from this address.
    BACKEND_REALTIME_SOCKETS_PER_ADDRESS: String(SUITE_AUTH_LIMITS.perAddress),
    DATABASE_URL: databaseUrl ?? undefined,
    BACKEND_PROCESSES: processes === null ? undefined : String(processes),
  });
}

/** A fresh database on the server DATABASE_URL names, dropped after the run; null on the embedded database. */
function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> | null {
  const base = process.env.DATABASE_URL;
  return base ? freshDatabaseOn(base, 'velmorand_bench') : null;
}

/** What one client process is given: its share of the games and the server to play them on. */
type ClientPlan = { url: string; publishableKey: string; games: number; seed: number; seconds: number; moveEveryMs: number; index: number };
type ClientResult = { latencies: number[]; lost: number; doubled: number; sent: number; refused: number; games: number; failures: string[] };
type ToClient = { type: 'pair' } | { type: 'go'; at: number };
type FromClient = { type: 'signed-up' } | { type: 'paired' } | { type: 'result'; result: ClientResult };

/** The share of games one client process drives: more would make the clients, not the server, the limit. */
const GAMES_PER_CLIENT = 150;

function nextMessage<T>(from: NodeJS.Process | ChildProcess, type: string): Promise<T> {
  return new Promise((resolve) => {
    const on = (m: unknown) => {
      if ((m as { type?: unknown } | null)?.type !== type) return;
      from.off('message', on);
      resolve(m as T);
    };
    from.on('message', on);
  });
}

/** One client process: signs its players up, seats them when told, plays from the common start and reports. */
async function client(plan: ClientPlan): Promise<void> {
  const send = (m: FromClient) => process.send!(m);
  const random = seededRandom(plan.seed);
  const srv = { url: plan.url, publishableKey: plan.publishableKey } as LocalServer;
  const pairOrder = nextMessage<ToClient>(process, 'pair');
  const players = await inBatches(plan.games * 2, SIGNUP_BATCH, (i) => newPlayer(srv, `c${plan.index}b${i}`));
  send({ type: 'signed-up' });
  await pairOrder;
  const books: Books = { sent: new Map(), seen: new Map(), successes: new Map(), readers: new Map(), refused: 0, failures: [] };
  const go = nextMessage<{ type: 'go'; at: number }>(process, 'go');
  const tables = await pairAll(players, books);
  send({ type: 'paired' });
  const { at } = await go;
  await sleep(Math.max(0, at - Date.now()));

  const started = performance.now();
  const stopAt = started + plan.seconds * 1000;
  const starts: ReturnType<typeof setTimeout>[] = [];
  const timers: ReturnType<typeof setInterval>[] = [];
  const inFlight = new Set<Promise<void>>();
  await new Promise<void>((finish) => {
    tables.forEach((_, i) => {
      const offset = (plan.moveEveryMs * i) / tables.length;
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
        timers.push(setInterval(tick, plan.moveEveryMs));
      }, offset));
    });
    setTimeout(finish, plan.seconds * 1000);
  });
  for (const timer of starts) clearTimeout(timer);
  for (const timer of timers) clearInterval(timer);
  await Promise.all([...inFlight]);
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
  for (const [id, reader] of books.readers) {
    const { data } = await reader.from('games').select('moves').eq('id', id).single();
    doubled += Math.abs(((data?.moves as string[] | undefined) ?? []).length - (books.successes.get(id) ?? 0));
  }
  const sent = [...books.sent.values()].filter((s) => s.ok).length;
  send({ type: 'result', result: { latencies, lost, doubled, sent, refused: books.refused, games: books.readers.size, failures: books.failures.slice(0, 5) } });
  // The figures are in; a subscription that fails to close goes with the process.
  await Promise.all(tables.map((tb) => tb.unsubscribe().catch(() => undefined)));
  for (const p of players) p.client.realtime.disconnect();
}

async function run(opts: Options): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-backend-'));
  let server: ServerProcess | null = null;
  const clients: ChildProcess[] = [];
  const database = await freshDatabase();
  const count = opts.processes ?? 'default';
  const where = database ? `${count} ${count === 1 ? 'process' : 'processes'} on PostgreSQL` : 'embedded database';
  console.log(`${opts.games} games, ${where}, a move every ${opts.moveEveryMs / 1000} s per game for ${opts.seconds} s`);
  try {
    server = await startServer(dataDir, database?.url ?? null, opts.processes);
    const count = Math.ceil(opts.games / GAMES_PER_CLIENT);
    let t = performance.now();
    for (let i = 0; i < count; i++) {
      const games = Math.floor(opts.games / count) + (i < opts.games % count ? 1 : 0);
      const plan: ClientPlan = { url: server.url, publishableKey: server.publishableKey, games, seed: opts.seed + i, seconds: opts.seconds, moveEveryMs: opts.moveEveryMs, index: i };
      clients.push(fork(process.argv[1], [], { execArgv: process.execArgv, env: { ...process.env, BENCH_CLIENT: JSON.stringify(plan) } }));
    }
    const failed = new Promise<never>((_, reject) => {
      for (const c of clients) c.once('exit', (code) => code !== 0 && reject(new Error(`a client process stopped (exit ${code})`)));
    });
    const all = <T>(type: string) => Promise.race([Promise.all(clients.map((c) => nextMessage<T>(c, type))), failed]);
    await all('signed-up');
    console.log(`signed up ${opts.games * 2} players in ${count} client processes in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    t = performance.now();
    // One client after the other, so the queue pairs each client's own players.
    for (const c of clients) {
      const paired = Promise.race([nextMessage(c, 'paired'), failed]);
      c.send({ type: 'pair' } satisfies ToClient);
      await paired;
    }
    console.log(`paired into ${opts.games} games and subscribed in ${((performance.now() - t) / 1000).toFixed(1)} s`);
    const results = all<{ type: 'result'; result: ClientResult }>('result');
    const at = Date.now() + 500;
    for (const c of clients) c.send({ type: 'go', at } satisfies ToClient);
    const parts = (await results).map((m) => m.result);

    const latencies = parts.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const sum = (f: (r: ClientResult) => number) => parts.reduce((n, r) => n + f(r), 0);
    const [sent, lost, doubled, refused, games] = [sum((r) => r.sent), sum((r) => r.lost), sum((r) => r.doubled), sum((r) => r.refused), sum((r) => r.games)];
    const rate = sent / opts.seconds;
    const ms = (q: number) => Math.round(quantile(latencies, q));
    console.log(`moves answered ${sent}, refused ${refused}, games ${games}, run ${opts.seconds} s`);
    for (const f of parts.flatMap((r) => r.failures).slice(0, 5)) console.log(`  refused: ${f}`);
    console.log(
      `moves/s ${rate.toFixed(1)} (asked ${(opts.games * 1000 / opts.moveEveryMs).toFixed(1)}); delivery p50 ${ms(0.5)} ms, ` +
        `p95 ${ms(0.95)} ms, p99 ${ms(0.99)} ms, max ${Math.round(latencies.at(-1) ?? NaN)} ms`,
    );
    console.log(`lost ${lost}, doubled ${doubled}`);
    console.log(`backend: ${opts.games} games, ${where}: ${rate.toFixed(1)} moves/s, p50 ${ms(0.5)} ms, p95 ${ms(0.95)} ms, lost ${lost}, doubled ${doubled}`);
  } finally {
    for (const c of clients) if (c.exitCode === null) c.kill('SIGTERM');
    if (server) {
      const { child } = server;
      await new Promise<void>((done) => {
        child.once('exit', () => done());
        child.kill('SIGTERM');
      });
    }
    rmSync(dataDir, { recursive: true, force: true });
    await database?.drop().catch((e: unknown) => console.error(`could not drop the bench database: ${(e as Error).message}`));
  }
}

const plan = process.env.BENCH_CLIENT;
if (plan) {
  client(JSON.parse(plan) as ClientPlan).then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(`bench-backend client: ${(e as Error).message}`);
      process.exit(1);
    },
  );
} else {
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
  }, (opts.seconds + 400) * 1000);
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
}
