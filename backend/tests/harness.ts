// Shared pieces of the contract suite: a local server, players made through the official client, function calls and
// the game channel, all the way the app uses them.
import { createClient, type SupabaseClient as BackendClient } from '@supabase/supabase-js';
import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { tcInfo } from '../../shared/clock.ts';
import { functionErrorMessage } from '../../services/backendCore.ts';
import { testDatabaseUrl } from '../migrations/fixture.ts';
import { startLocalServer, type LocalServer, type LocalServerOptions } from '../server/app.ts';
import { openDb } from '../server/db.ts';
import { newJwtSecret, newPublishableKey } from '../server/keys.ts';
import { honestGame, type HonestOptions } from './honestGame.ts';

export type Row = Record<string, unknown>;

export type Player = {
  client: BackendClient;
  id: string;
  email: string;
  password: string;
  username: string;
};

export type Called<T = Row> = { data: T | null; error: string | null; status: number | null };

let serial = 0;
const runTag = Math.random().toString(36).slice(2, 7);

/** A name unique within this process, usable as a username (3-20 of [A-Za-z0-9_]). */
export function uniqueName(prefix: string): string {
  serial += 1;
  return `${prefix}_${runTag}${serial}`.slice(0, 20);
}

/** Every player of a suite signs up from 127.0.0.1; the per-address limit has its own test. */
export const SUITE_AUTH_LIMITS = { perAddress: 100_000 };

/** A server on PGlite in memory, or on a fresh PostgreSQL database when BACKEND_TEST_DATABASE_URL is set. */
export async function startServer(
  puzzles: 'all' | 'none' | number = 300,
  extra: Partial<LocalServerOptions> = {},
): Promise<LocalServer> {
  const base = { port: 0, puzzles, sweepMs: 3_600_000, authLimits: SUITE_AUTH_LIMITS, ...extra };
  const fresh = await testDatabaseUrl();
  if (!fresh) return startLocalServer({ dataDir: 'memory://', ...base });
  const opts = { databaseUrl: fresh.url, jwtSecret: newJwtSecret(), publishableKey: newPublishableKey(), ...base };
  const processes = Number(process.env.BACKEND_TEST_PROCESSES ?? 1);
  const server = processes > 1 ? await startProcesses(processes, opts) : await startLocalServer(opts);
  return {
    ...server,
    async close() {
      await server.close();
      await fresh.drop();
    },
  };
}

/**
 * The same server in `count` processes on one port (BACKEND_TEST_PROCESSES runs the suite so); the suite reads the
 * database through a connection of its own.
 */
async function startProcesses(count: number, opts: LocalServerOptions & { jwtSecret: string; publishableKey: string }): Promise<LocalServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./serveProcesses.ts', import.meta.url))], {
    env: { ...process.env, BACKEND_PROCESSES: String(count), VELMORAND_TEST_SERVER: JSON.stringify(opts) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const url = await new Promise<string>((ok, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /serving at (http:\/\/\S+)/.exec(out);
      if (m) ok(m[1]);
    });
    void exited.then(() => fail(new Error('the server processes stopped before they served')));
  });
  const db = await openDb({ url: opts.databaseUrl });
  return {
    url,
    publishableKey: opts.publishableKey,
    jwtSecret: opts.jwtSecret,
    db,
    async close() {
      child.kill('SIGTERM');
      await exited;
      await db.close();
    },
  };
}

export function newClient(server: LocalServer, accessToken?: string): BackendClient {
  return createClient(server.url, server.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    ...(accessToken ? { global: { headers: { Authorization: `Bearer ${accessToken}` } } } : {}),
  });
}

/** Signs a new player up (signed in afterwards); throws with the backend's message when refused. */
export async function newPlayer(server: LocalServer, prefix = 'p'): Promise<Player> {
  const username = uniqueName(prefix);
  const email = `${username.toLowerCase()}@example.test`;
  const password = 'Correct-horse-7';
  const client = newClient(server);
  const { data, error } = await client.auth.signUp({ email, password, options: { data: { username } } });
  if (error) throw new Error(`sign-up of ${username} refused: ${error.message}`);
  if (!data.session || !data.user) throw new Error(`sign-up of ${username} gave no session`);
  return { client, id: data.user.id, email, password, username };
}

export async function call<T = Row>(client: BackendClient, name: string, body: Record<string, unknown>): Promise<Called<T>> {
  const { data, error } = await client.functions.invoke(name, { body });
  if (!error) return { data: data as T, error: null, status: 200 };
  const ctx = (error as { context?: unknown }).context;
  const status = ctx instanceof Response ? ctx.status : null;
  return { data: null, error: await functionErrorMessage(error), status };
}

/** Like `call`, but a refusal fails the test with the function's own text. */
export async function mustCall<T = Row>(client: BackendClient, name: string, body: Record<string, unknown>): Promise<T> {
  const r = await call<T>(client, name, body);
  if (r.error !== null) throw new Error(`${name} ${JSON.stringify(body)} refused (${r.status}): ${r.error}`);
  return r.data as T;
}

export const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Polls find_match like the app does until it names a game; bounded. */
export async function findGame(player: Player, tc: string, maxTries = 50, everyMs = 200): Promise<string> {
  for (let i = 0; i < maxTries; i++) {
    const { data, error } = await player.client.rpc('find_match', { tc });
    if (error) throw new Error(`find_match refused for ${player.username}: ${error.message}`);
    if (typeof data === 'string') return data;
    await sleep(everyMs);
  }
  throw new Error(`find_match gave ${player.username} no game after ${maxTries} tries`);
}

export type Pairing = { gameId: string; white: Player; black: Player };

export async function pair(a: Player, b: Player, tc = '5+0'): Promise<Pairing> {
  await a.client.rpc('find_match', { tc });
  const [ga, gb] = await Promise.all([findGame(a, tc), findGame(b, tc)]);
  if (ga !== gb) throw new Error(`paired into different games: ${ga} and ${gb}`);
  const { data, error } = await a.client.from('games').select('white_id, black_id').eq('id', ga).single();
  if (error || !data) throw new Error(`cannot read game ${ga}: ${error?.message}`);
  const white = data.white_id === a.id ? a : b;
  return { gameId: ga, white, black: white === a ? b : a };
}

export type GameFeed = {
  rows: Row[];
  /** The first row received (now or later) that satisfies `test`; fails after `ms`. */
  next(test: (row: Row) => boolean, ms?: number): Promise<Row>;
  close(): Promise<void>;
};

export async function watchGame(client: BackendClient, gameId: string): Promise<GameFeed> {
  const rows: Row[] = [];
  const waiters: { test: (row: Row) => boolean; done: (row: Row) => void }[] = [];
  const channel = client.channel(`game:${gameId}`);
  channel.on(
    'postgres_changes' as never,
    { event: 'UPDATE', schema: 'public', table: 'games', filter: `id=eq.${gameId}` },
    (payload: { new: Row }) => {
      rows.push(payload.new);
      for (const w of [...waiters]) {
        if (w.test(payload.new)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.done(payload.new);
        }
      }
    },
  );
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no subscription to game:${gameId} within 5 s`)), 5000);
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') {
        clearTimeout(timer);
        resolve();
      } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        clearTimeout(timer);
        reject(new Error(`game:${gameId} subscription ${status}: ${err?.message ?? ''}`));
      }
    });
  });
  return {
    rows,
    next(test, ms = 5000) {
      const seen = rows.find(test);
      if (seen) return Promise.resolve(seen);
      return new Promise<Row>((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(waiter), 1);
          reject(new Error(`game:${gameId}: no matching row within ${ms} ms (got ${rows.length} rows)`));
        }, ms);
        const waiter = {
          test,
          done: (row: Row) => {
            clearTimeout(timer);
            resolve(row);
          },
        };
        waiters.push(waiter);
      });
    },
    async close() {
      await client.removeChannel(channel);
      // An idle socket's heartbeat would keep the test process alive.
      if (client.getChannels().length === 0) client.realtime.disconnect();
    },
  };
}

/** Plays `moves` (UCI) through the `game` function, alternating sides from white. */
export async function playMoves(p: Pairing, moves: readonly string[], fromPly = 0): Promise<Row> {
  let game: Row = {};
  for (let i = 0; i < moves.length; i++) {
    const ply = fromPly + i;
    const mover = ply % 2 === 0 ? p.white : p.black;
    game = (await mustCall<{ game: Row }>(mover.client, 'game', { gameId: p.gameId, action: 'move', uci: moves[i], ply })).game;
  }
  return game;
}

export type RatingRow = { category: string; rating: number; rd: number; games: number; wins: number; draws: number; losses: number };

export async function ratingsOf(player: Player): Promise<Record<string, RatingRow>> {
  const { data, error } = await player.client.from('ratings').select('*').eq('user_id', player.id);
  if (error) throw new Error(`ratings of ${player.username}: ${error.message}`);
  const out: Record<string, RatingRow> = {};
  for (const r of (data ?? []) as RatingRow[]) out[r.category] = r;
  return out;
}

/** The fool's mate: black mates on ply 4. */
export const FOOLS_MATE = ['f2f3', 'e7e5', 'g2g4', 'd8h4'] as const;
/** The scholar's mate: white mates on ply 7. */
export const SCHOLARS_MATE = ['e2e4', 'e7e5', 'f1c4', 'b8c6', 'd1h5', 'g8f6', 'h5f7'] as const;

/**
 * A report of a game the app plays against a computer level (see honestGame.ts), made with the player's current
 * rating for the time control's category, as the app would use it.
 */
export async function honestReport(player: Player, opts: Omit<HonestOptions, 'userRating'>): Promise<Record<string, unknown>> {
  const rating = (await ratingsOf(player))[tcInfo(opts.timeControl ?? '5+0').category]?.rating ?? 1200;
  return (await honestGame({ ...opts, userRating: Math.round(rating) })).body;
}

/**
 * A password sign-in on a connection of its own from `localAddress` (any 127.x.y.z reaches a server on 127.0.0.1), so
 * the server sees another client address; gives the status.
 */
export function signInFrom(url: string, publishableKey: string, localAddress: string, email: string, password: string): Promise<number> {
  const body = JSON.stringify({ email, password });
  const target = new URL('/auth/v1/token?grant_type=password', url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      target,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { apikey: publishableKey, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
