import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { jsonTooDeep } from '../shared/json.ts';
import { callerOfToken } from './caller.ts';
import type { Catalog } from './catalog.ts';
import type { Db } from './db.ts';
import type { ServerKeys } from './keys.ts';

export const REALTIME_PATH = '/realtime/v1/websocket';
export const GAMES_CHANNEL = 'games_changes';

type Form = 'array' | 'object';
type Wire = { join_ref: string | null; ref: string | null; topic: string; event: string; payload: unknown };
type Filter = { event: string; schema: string; table: string; filter: string };
/** One channel's subscriptions to one game: a change goes out once, naming every one of them. */
type Sub = { conn: Conn; channel: Channel; gameId: string; ids: number[] };
type Channel = { topic: string; joinRef: string | null; userId: string; exp: number | null; subs: Map<string, Sub>; bindings: number; warned: boolean };
type Conn = { ws: WebSocket; form: Form; channels: Map<string, Channel>; bindings: number; lastSeen: number; emptySince: number | null; gone: boolean };
type Usage = { channels: number; bindings: number };

/** What one socket, one user and one address may hold; a join or a connection past a bound is refused. */
export type RealtimeLimits = {
  socketsTotal: number;
  socketsPerAddress: number;
  channelsPerSocket: number;
  bindingsPerChannel: number;
  bindingsPerSocket: number;
  channelsPerUser: number;
  bindingsPerUser: number;
  /** Bytes a socket may leave unsent (its reader is not keeping up) before it is closed. */
  backlogBytes: number;
  /** A socket that holds no channel for this long is closed. */
  joinGraceMs: number;
};

export type RealtimeOptions = { db: Db; keys: ServerKeys; catalog: () => Promise<Catalog>; idleMs?: number; limits?: Partial<RealtimeLimits> };

/** The process's open-file limit, where the system tells it. */
function openFileLimit(): number | null {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return m ? Number(m[1]) : null;
  } catch {
    return null;
  }
}

/** Realtime sockets take at most half the open files, so HTTP requests, the database and files keep the rest. */
function defaultSocketsTotal(): number {
  const files = openFileLimit() ?? 1024;
  return Math.max(16, Math.min(5000, Math.floor(files / 2)));
}

export const DEFAULT_REALTIME_LIMITS: Readonly<RealtimeLimits> = {
  socketsTotal: defaultSocketsTotal(),
  socketsPerAddress: 100,
  channelsPerSocket: 20,
  bindingsPerChannel: 10,
  bindingsPerSocket: 50,
  channelsPerUser: 50,
  bindingsPerUser: 100,
  backlogBytes: 256 * 1024,
  joinGraceMs: 30_000,
};

/** The settings that name the socket limits; a deployment behind one address (or a bench) raises them. */
export const REALTIME_LIMIT_SETTINGS = {
  socketsPerAddress: 'BACKEND_REALTIME_SOCKETS_PER_ADDRESS',
  socketsTotal: 'BACKEND_REALTIME_SOCKETS_TOTAL',
} as const;

/** The socket limits the environment sets, or null when it sets none; a bad value names its variable. */
export function realtimeLimitsFromEnv(env: Record<string, string | undefined>): Partial<RealtimeLimits> | null {
  const out: Partial<RealtimeLimits> = {};
  for (const [key, name] of Object.entries(REALTIME_LIMIT_SETTINGS) as [keyof typeof REALTIME_LIMIT_SETTINGS, string][]) {
    const raw = env[name]?.trim();
    if (!raw) continue;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a positive whole number, not "${raw}"`);
    out[key] = n;
  }
  return Object.keys(out).length === 0 ? null : out;
}

const GAME_FILTER = /^id=eq\.([0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12})$/;
const MAX_MESSAGE_BYTES = 64 * 1024;
const ONLY_GAMES = "Only UPDATE changes of table public.games filtered by 'id=eq.<uuid>' can be subscribed to";
export const SIGN_IN_TO_JOIN = 'Sign in first: joining needs a signed-in access token';
const BAD_TOKEN = 'Invalid or expired access token';
const OTHER_USER = 'This access token is for another user than the one who joined';

let nextBindingId = 1;

/** A message whose payload is already JSON text, so a change read once is not stringified again per channel. */
function frame(form: Form, joinRef: string | null, ref: string | null, topic: string, event: string, payload: string): string {
  const head = form === 'array'
    ? `[${JSON.stringify(joinRef)},${JSON.stringify(ref)},${JSON.stringify(topic)},${JSON.stringify(event)},`
    : `{"join_ref":${JSON.stringify(joinRef)},"ref":${JSON.stringify(ref)},"topic":${JSON.stringify(topic)},"event":${JSON.stringify(event)},"payload":`;
  return `${head}${payload}${form === 'array' ? ']' : '}'}`;
}

const encode = (form: Form, m: Wire) => frame(form, m.join_ref, m.ref, m.topic, m.event, JSON.stringify(m.payload));

function decode(raw: string): Wire | null {
  if (jsonTooDeep(raw)) return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (Array.isArray(v) && v.length === 5) {
    const [join_ref, ref, topic, event, payload] = v as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') return null;
    return { join_ref: join_ref == null ? null : String(join_ref), ref: ref == null ? null : String(ref), topic, event, payload };
  }
  if (typeof v === 'object' && v !== null) {
    const o = v as Record<string, unknown>;
    if (typeof o.topic !== 'string' || typeof o.event !== 'string') return null;
    return {
      join_ref: o.join_ref == null ? null : String(o.join_ref),
      ref: o.ref == null ? null : String(o.ref),
      topic: o.topic,
      event: o.event,
      payload: o.payload,
    };
  }
  return null;
}

/** The game subscriptions a join asks for, or an error text when it asks for anything else. */
export function parseBindings(payload: unknown): { gameId: string; filter: Filter }[] | string {
  const config = (payload as { config?: { postgres_changes?: unknown } } | null)?.config;
  const list = config?.postgres_changes;
  if (!Array.isArray(list) || list.length === 0) return ONLY_GAMES;
  const out: { gameId: string; filter: Filter }[] = [];
  for (const item of list) {
    const f = (item ?? {}) as Record<string, unknown>;
    const m = typeof f.filter === 'string' ? GAME_FILTER.exec(f.filter) : null;
    if (f.event !== 'UPDATE' || f.schema !== 'public' || f.table !== 'games' || !m) return ONLY_GAMES;
    out.push({ gameId: m[1].toLowerCase(), filter: { event: 'UPDATE', schema: 'public', table: 'games', filter: f.filter as string } });
  }
  return out;
}

/**
 * Whether the games row rule lets `userId` read this row: its players only. Applied in here to the one read of a
 * change, in place of a read per reader under that reader's role; the contract tests hold the two to the same answers.
 */
const mayRead = (row: { white_id: string | null; black_id: string | null }, userId: string) => row.white_id === userId || row.black_id === userId;

function refuseUpgrade(socket: Duplex, status: string, text: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`);
}

export function attachRealtime(server: Server, opts: RealtimeOptions): { close(): Promise<void> } {
  const limits: RealtimeLimits = { ...DEFAULT_REALTIME_LIMITS, ...opts.limits };
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    handleProtocols: (protocols) => (protocols.has('phoenix') ? 'phoenix' : false),
  });
  const conns = new Set<Conn>();
  const byGame = new Map<string, Set<Sub>>();
  const users = new Map<string, Usage>();
  const addresses = new Map<string, number>();
  let sockets = 0;
  const busy = new Map<string, boolean>();
  let unlisten: (() => Promise<void>) | null = null;
  let closed = false;

  const usage = (userId: string): Usage => users.get(userId) ?? { channels: 0, bindings: 0 };

  /** Sends, unless the socket's reader has let too much pile up: then the socket is closed instead. */
  const sendText = (conn: Conn, text: string) => {
    if (conn.gone || conn.ws.readyState !== conn.ws.OPEN) return;
    if (conn.ws.bufferedAmount + text.length > limits.backlogBytes) {
      conn.ws.terminate();
      dropConn(conn);
      return;
    }
    conn.ws.send(text);
  };
  const send = (conn: Conn, m: Wire) => sendText(conn, encode(conn.form, m));
  const reply = (conn: Conn, m: Wire, status: 'ok' | 'error', response: Record<string, unknown>) =>
    send(conn, { join_ref: m.join_ref, ref: m.ref, topic: m.topic, event: 'phx_reply', payload: { status, response } });

  const dropChannel = (conn: Conn, topic: string) => {
    const ch = conn.channels.get(topic);
    if (!ch) return;
    conn.channels.delete(topic);
    for (const sub of ch.subs.values()) {
      const set = byGame.get(sub.gameId);
      if (!set) continue;
      set.delete(sub);
      if (set.size === 0) byGame.delete(sub.gameId);
    }
    conn.bindings -= ch.bindings;
    const u = usage(ch.userId);
    u.channels -= 1;
    u.bindings -= ch.bindings;
    if (u.channels <= 0) users.delete(ch.userId);
    else users.set(ch.userId, u);
    if (conn.channels.size === 0) conn.emptySince = Date.now();
  };

  function dropConn(conn: Conn): void {
    if (conn.gone) return;
    conn.gone = true;
    for (const topic of [...conn.channels.keys()]) dropChannel(conn, topic);
    conns.delete(conn);
  }

  /** The signed-in user a token stands for, or the reason it stands for none. */
  async function userOf(token: unknown): Promise<{ userId: string; exp: number } | string> {
    if (typeof token !== 'string' || token === '' || token === opts.keys.publishableKey) return SIGN_IN_TO_JOIN;
    const caller = await callerOfToken(token, opts.keys);
    if (!caller || caller.role !== 'authenticated') return BAD_TOKEN;
    return { userId: caller.userId, exp: caller.claims.exp };
  }

  /** Why a join of `bindings` subscriptions on `topic` would pass a limit, or null; a rejoin replaces its channel. */
  function overLimit(conn: Conn, topic: string, userId: string, bindings: number): string | null {
    const old = conn.channels.get(topic);
    const u = usage(userId);
    const mine = old?.userId === userId ? old : undefined;
    if (bindings > limits.bindingsPerChannel) return `Too many subscriptions on one channel (at most ${limits.bindingsPerChannel})`;
    if (conn.channels.size - (old ? 1 : 0) >= limits.channelsPerSocket) return `Too many channels on one connection (at most ${limits.channelsPerSocket})`;
    if (conn.bindings - (old?.bindings ?? 0) + bindings > limits.bindingsPerSocket) return `Too many subscriptions on one connection (at most ${limits.bindingsPerSocket})`;
    if (u.channels - (mine ? 1 : 0) >= limits.channelsPerUser) return `Too many channels for one user (at most ${limits.channelsPerUser})`;
    if (u.bindings - (mine?.bindings ?? 0) + bindings > limits.bindingsPerUser) return `Too many subscriptions for one user (at most ${limits.bindingsPerUser})`;
    return null;
  }

  async function join(conn: Conn, m: Wire): Promise<void> {
    if (!m.topic.startsWith('realtime:')) return reply(conn, m, 'error', { reason: `Unknown topic ${m.topic}` });
    const wanted = parseBindings(m.payload);
    if (typeof wanted === 'string') return reply(conn, m, 'error', { reason: wanted });
    const who = await userOf((m.payload as { access_token?: unknown }).access_token);
    if (typeof who === 'string') return reply(conn, m, 'error', { reason: who });
    if (conn.gone) return;
    const over = overLimit(conn, m.topic, who.userId, wanted.length);
    if (over) return reply(conn, m, 'error', { reason: over });
    dropChannel(conn, m.topic);
    const ch: Channel = { topic: m.topic, joinRef: m.join_ref ?? m.ref, userId: who.userId, exp: who.exp, subs: new Map(), bindings: wanted.length, warned: false };
    const ids = wanted.map((w) => {
      const id = nextBindingId++;
      let sub = ch.subs.get(w.gameId);
      if (!sub) {
        sub = { conn, channel: ch, gameId: w.gameId, ids: [] };
        ch.subs.set(w.gameId, sub);
        const set = byGame.get(w.gameId) ?? new Set<Sub>();
        set.add(sub);
        byGame.set(w.gameId, set);
      }
      sub.ids.push(id);
      return { id, ...w.filter };
    });
    conn.channels.set(m.topic, ch);
    conn.bindings += ch.bindings;
    conn.emptySince = null;
    const u = usage(who.userId);
    users.set(who.userId, { channels: u.channels + 1, bindings: u.bindings + ch.bindings });
    reply(conn, m, 'ok', { postgres_changes: ids });
  }

  async function accessToken(conn: Conn, m: Wire): Promise<void> {
    const ch = conn.channels.get(m.topic);
    if (!ch) return;
    const who = await userOf((m.payload as { access_token?: unknown } | null)?.access_token);
    if (conn.channels.get(m.topic) !== ch) return;
    if (typeof who === 'string' || who.userId !== ch.userId) {
      // A token that no longer stands for the user who joined (signed out, expired, someone else) stops delivery
      // until that user's good one arrives.
      ch.exp = 0;
      if (m.ref) reply(conn, m, 'error', { reason: typeof who === 'string' ? who : OTHER_USER });
      return;
    }
    ch.exp = who.exp;
    ch.warned = false;
    if (m.ref) reply(conn, m, 'ok', {});
  }

  async function onMessage(conn: Conn, raw: string): Promise<void> {
    conn.lastSeen = Date.now();
    const m = decode(raw);
    if (!m) return;
    if (m.topic === 'phoenix') {
      if (m.event === 'heartbeat') reply(conn, m, 'ok', {});
      return;
    }
    switch (m.event) {
      case 'phx_join':
        return join(conn, m);
      case 'access_token':
        return accessToken(conn, m);
      case 'phx_leave':
        dropChannel(conn, m.topic);
        return reply(conn, m, 'ok', {});
      default:
        if (m.ref) reply(conn, m, 'error', { reason: `Unsupported event ${m.event}` });
    }
  }

  const expired = (ch: Channel) => ch.exp !== null && ch.exp * 1000 <= Date.now();

  const warnExpired = (s: Sub) => {
    if (s.channel.warned) return;
    s.channel.warned = true;
    send(s.conn, {
      join_ref: s.channel.joinRef,
      ref: null,
      topic: s.channel.topic,
      event: 'system',
      payload: { status: 'error', extension: 'system', message: 'Access token has expired', channel: s.channel.topic.slice(9) },
    });
  };

  async function columnsOfGames(): Promise<{ name: string; type: string }[]> {
    const t = (await opts.catalog()).tables.get('games');
    return t ? [...t.columns.values()].map((c) => ({ name: c.name, type: c.udt })) : [];
  }

  /** One read of the changed row for all its readers, then one message per channel that may see it. */
  async function deliver(gameId: string): Promise<void> {
    const subs = byGame.get(gameId);
    if (!subs) return;
    let live = 0;
    for (const s of subs) {
      if (!expired(s.channel)) live++;
      else warnExpired(s);
    }
    if (live === 0) return;
    const rows = await opts.db.query<{ r: string; white_id: string | null; black_id: string | null }>(
      'select row_to_json(g)::text as r, g.white_id::text as white_id, g.black_id::text as black_id from public.games g where id = $1',
      [gameId],
    );
    if (rows.length === 0) return;
    const row = rows[0];
    const data =
      `{"type":"UPDATE","schema":"public","table":"games","commit_timestamp":${JSON.stringify(new Date().toISOString())},` +
      `"columns":${JSON.stringify(await columnsOfGames())},"record":${row.r},"old_record":${JSON.stringify({ id: gameId })},"errors":null}`;
    // The set may change while this runs (a socket closed for its backlog leaves it): go over what was there.
    for (const s of [...(byGame.get(gameId) ?? [])]) {
      // One reader's failure is that reader's alone; the others still get the row.
      try {
        if (s.conn.gone || s.conn.channels.get(s.channel.topic) !== s.channel || !mayRead(row, s.channel.userId)) continue;
        if (expired(s.channel)) {
          warnExpired(s);
          continue;
        }
        sendText(s.conn, frame(s.conn.form, s.channel.joinRef, null, s.channel.topic, 'postgres_changes', `{"ids":${JSON.stringify(s.ids)},"data":${data}}`));
      } catch (e) {
        process.stderr.write(`realtime delivery to one socket failed: ${(e as Error)?.message ?? String(e)}\n`);
        s.conn.ws.terminate();
        dropConn(s.conn);
      }
    }
  }

  /** One read per game at a time; changes that arrive meanwhile fold into one more read of the latest row. */
  function notify(gameId: string): void {
    if (closed || !byGame.has(gameId)) return;
    if (busy.has(gameId)) {
      busy.set(gameId, true);
      return;
    }
    busy.set(gameId, false);
    const run = (): void => {
      deliver(gameId)
        .catch((e: unknown) => process.stderr.write(`realtime delivery failed: ${(e as Error)?.message ?? String(e)}\n`))
        .finally(() => {
          if (busy.get(gameId) && !closed) {
            busy.set(gameId, false);
            run();
          } else busy.delete(gameId);
        });
    };
    run();
  }

  // Changes made while nobody listened were never announced: every watched game's current row goes out again.
  const relisten = () => {
    for (const gameId of [...byGame.keys()]) notify(gameId);
  };
  const listening = opts.db
    .listen(GAMES_CHANNEL, (payload) => notify(payload.trim().toLowerCase()), relisten)
    .then((stop) => {
      unlisten = stop;
    });
  listening.catch((e: unknown) => process.stderr.write(`realtime could not listen for changes: ${(e as Error)?.message ?? String(e)}\n`));

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== REALTIME_PATH) return refuseUpgrade(socket, '404 Not Found', `Nothing at ${url.pathname}`);
    if (url.searchParams.get('apikey') !== opts.keys.publishableKey) return refuseUpgrade(socket, '401 Unauthorized', 'Invalid API key');
    const address = req.socket.remoteAddress ?? '';
    const fromAddress = addresses.get(address) ?? 0;
    if (closed || sockets >= limits.socketsTotal) return refuseUpgrade(socket, '503 Service Unavailable', 'The server has no room for more realtime connections; try again later');
    if (fromAddress >= limits.socketsPerAddress) return refuseUpgrade(socket, '429 Too Many Requests', 'Too many realtime connections from this address');
    // Counted from here until the connection's socket closes, whether or not the handshake completes.
    sockets++;
    addresses.set(address, fromAddress + 1);
    socket.once('close', () => {
      sockets--;
      const n = (addresses.get(address) ?? 1) - 1;
      if (n > 0) addresses.set(address, n);
      else addresses.delete(address);
    });
    const form: Form = url.searchParams.get('vsn') === '1.0.0' ? 'object' : 'array';
    wss.handleUpgrade(req, socket, head, (ws) => {
      const now = Date.now();
      const conn: Conn = { ws, form, channels: new Map(), bindings: 0, lastSeen: now, emptySince: now, gone: false };
      conns.add(conn);
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        // A message that fails (a socket closing mid-reply, say) concerns only that client, which times out and retries.
        onMessage(conn, data.toString()).catch(() => undefined);
      });
      ws.on('close', () => dropConn(conn));
      ws.on('error', () => dropConn(conn));
    });
  };
  server.on('upgrade', onUpgrade);

  // Silent sockets, and sockets that hold no channel (nothing reaches them), are closed.
  const idleMs = opts.idleMs ?? 90_000;
  const sweepIdle = setInterval(() => {
    const now = Date.now();
    for (const c of conns) {
      if (c.lastSeen < now - idleMs || (c.emptySince !== null && c.emptySince < now - limits.joinGraceMs)) c.ws.terminate();
    }
  }, Math.max(50, Math.min(idleMs, limits.joinGraceMs, 30_000) / 2));
  (sweepIdle as { unref?: () => void }).unref?.();

  return {
    async close() {
      closed = true;
      clearInterval(sweepIdle);
      server.off('upgrade', onUpgrade);
      for (const c of conns) c.ws.terminate();
      conns.clear();
      byGame.clear();
      users.clear();
      // Shutting down: a listen that never started, or an unlisten the database refuses, leaves nothing to undo.
      await listening.catch(() => undefined);
      if (unlisten) await unlisten().catch(() => undefined);
      await new Promise<void>((done) => wss.close(() => done()));
    },
  };
}
