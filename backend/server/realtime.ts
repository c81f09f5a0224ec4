import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { jsonTooDeep } from '../shared/json.ts';
import { callerOfToken, type Caller } from './caller.ts';
import type { Catalog } from './catalog.ts';
import type { Db } from './db.ts';
import type { ServerKeys } from './keys.ts';

export const REALTIME_PATH = '/realtime/v1/websocket';
export const GAMES_CHANNEL = 'games_changes';

type Form = 'array' | 'object';
type Wire = { join_ref: string | null; ref: string | null; topic: string; event: string; payload: unknown };
type Binding = { id: number; gameId: string; filter: { event: string; schema: string; table: string; filter: string } };
type Channel = { topic: string; joinRef: string | null; caller: Caller; exp: number | null; bindings: Binding[]; warned: boolean };
type Conn = { ws: WebSocket; form: Form; channels: Map<string, Channel>; lastSeen: number };
type Sub = { conn: Conn; channel: Channel; binding: Binding };

export type RealtimeOptions = { db: Db; keys: ServerKeys; catalog: () => Promise<Catalog>; idleMs?: number };

const GAME_FILTER = /^id=eq\.([0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12})$/;
const MAX_MESSAGE_BYTES = 64 * 1024;
const MAX_CHANNELS = 100;
const ONLY_GAMES = "Only UPDATE changes of table public.games filtered by 'id=eq.<uuid>' can be subscribed to";

let nextBindingId = 1;

function encode(form: Form, m: Wire): string {
  return JSON.stringify(form === 'array' ? [m.join_ref, m.ref, m.topic, m.event, m.payload] : m);
}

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
export function parseBindings(payload: unknown): { gameId: string; filter: Binding['filter'] }[] | string {
  const config = (payload as { config?: { postgres_changes?: unknown } } | null)?.config;
  const list = config?.postgres_changes;
  if (!Array.isArray(list) || list.length === 0) return ONLY_GAMES;
  const out: { gameId: string; filter: Binding['filter'] }[] = [];
  for (const item of list) {
    const f = (item ?? {}) as Record<string, unknown>;
    const m = typeof f.filter === 'string' ? GAME_FILTER.exec(f.filter) : null;
    if (f.event !== 'UPDATE' || f.schema !== 'public' || f.table !== 'games' || !m) return ONLY_GAMES;
    out.push({ gameId: m[1].toLowerCase(), filter: { event: 'UPDATE', schema: 'public', table: 'games', filter: f.filter as string } });
  }
  return out;
}

export function attachRealtime(server: Server, opts: RealtimeOptions): { close(): Promise<void> } {
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    handleProtocols: (protocols) => (protocols.has('phoenix') ? 'phoenix' : false),
  });
  const conns = new Set<Conn>();
  const byGame = new Map<string, Set<Sub>>();
  const busy = new Map<string, boolean>();
  let unlisten: (() => Promise<void>) | null = null;
  let closed = false;

  const send = (conn: Conn, m: Wire) => {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(encode(conn.form, m));
  };
  const reply = (conn: Conn, m: Wire, status: 'ok' | 'error', response: Record<string, unknown>) =>
    send(conn, { join_ref: m.join_ref, ref: m.ref, topic: m.topic, event: 'phx_reply', payload: { status, response } });

  const dropChannel = (conn: Conn, topic: string) => {
    const ch = conn.channels.get(topic);
    if (!ch) return;
    conn.channels.delete(topic);
    for (const b of ch.bindings) {
      const set = byGame.get(b.gameId);
      if (!set) continue;
      for (const s of set) if (s.channel === ch) set.delete(s);
      if (set.size === 0) byGame.delete(b.gameId);
    }
  };

  const dropConn = (conn: Conn) => {
    for (const topic of [...conn.channels.keys()]) dropChannel(conn, topic);
    conns.delete(conn);
  };

  async function join(conn: Conn, m: Wire): Promise<void> {
    if (!m.topic.startsWith('realtime:')) return reply(conn, m, 'error', { reason: `Unknown topic ${m.topic}` });
    const wanted = parseBindings(m.payload);
    if (typeof wanted === 'string') return reply(conn, m, 'error', { reason: wanted });
    if (!conn.channels.has(m.topic) && conn.channels.size >= MAX_CHANNELS) {
      return reply(conn, m, 'error', { reason: 'Too many channels on one connection' });
    }
    const token = (m.payload as { access_token?: unknown }).access_token;
    const caller = await callerOfToken(typeof token === 'string' && token !== '' ? token : null, opts.keys);
    if (!caller) return reply(conn, m, 'error', { reason: 'Invalid or expired access token' });
    dropChannel(conn, m.topic);
    const bindings = wanted.map((w) => ({ id: nextBindingId++, gameId: w.gameId, filter: w.filter }));
    const ch: Channel = { topic: m.topic, joinRef: m.join_ref ?? m.ref, caller, exp: caller.claims?.exp ?? null, bindings, warned: false };
    conn.channels.set(m.topic, ch);
    for (const binding of bindings) {
      const set = byGame.get(binding.gameId) ?? new Set<Sub>();
      set.add({ conn, channel: ch, binding });
      byGame.set(binding.gameId, set);
    }
    reply(conn, m, 'ok', { postgres_changes: bindings.map((b) => ({ id: b.id, ...b.filter })) });
  }

  async function accessToken(conn: Conn, m: Wire): Promise<void> {
    const ch = conn.channels.get(m.topic);
    if (!ch) return;
    const token = (m.payload as { access_token?: unknown } | null)?.access_token;
    const caller = await callerOfToken(typeof token === 'string' && token !== '' ? token : null, opts.keys);
    if (!caller) {
      // A token that no longer checks out stops delivery until a good one arrives.
      ch.exp = 0;
      if (m.ref) reply(conn, m, 'error', { reason: 'Invalid or expired access token' });
      return;
    }
    ch.caller = caller;
    ch.exp = caller.claims?.exp ?? null;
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

  async function columnsOfGames(): Promise<{ name: string; type: string }[]> {
    const t = (await opts.catalog()).tables.get('games');
    return t ? [...t.columns.values()].map((c) => ({ name: c.name, type: c.udt })) : [];
  }

  async function deliver(gameId: string): Promise<void> {
    const subs = byGame.get(gameId);
    if (!subs || subs.size === 0) return;
    const groups = new Map<string, { caller: Caller; subs: Sub[] }>();
    for (const s of subs) {
      if (expired(s.channel)) {
        if (!s.channel.warned) {
          s.channel.warned = true;
          send(s.conn, {
            join_ref: s.channel.joinRef,
            ref: null,
            topic: s.channel.topic,
            event: 'system',
            payload: { status: 'error', extension: 'system', message: 'Access token has expired', channel: s.channel.topic.slice(9) },
          });
        }
        continue;
      }
      const key = `${s.channel.caller.role}:${s.channel.caller.userId ?? ''}`;
      const g = groups.get(key) ?? { caller: s.channel.caller, subs: [] };
      g.subs.push(s);
      groups.set(key, g);
    }
    if (groups.size === 0) return;
    const columns = await columnsOfGames();
    const commit = new Date().toISOString();
    for (const g of groups.values()) {
      const claims = g.caller.claims;
      const rows = await opts.db.asRole(g.caller.role, claims, (tx) =>
        tx.query<{ r: string }>('select row_to_json(g)::text as r from public.games g where id = $1', [gameId]),
      );
      if (rows.length === 0) continue;
      const record = JSON.parse(rows[0].r) as Record<string, unknown>;
      for (const s of g.subs) {
        if (s.conn.channels.get(s.channel.topic) !== s.channel || expired(s.channel)) continue;
        send(s.conn, {
          join_ref: s.channel.joinRef,
          ref: null,
          topic: s.channel.topic,
          event: 'postgres_changes',
          payload: {
            ids: [s.binding.id],
            data: { type: 'UPDATE', schema: 'public', table: 'games', commit_timestamp: commit, columns, record, old_record: { id: gameId }, errors: null },
          },
        });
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

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== REALTIME_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (url.searchParams.get('apikey') !== opts.keys.publishableKey) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const form: Form = url.searchParams.get('vsn') === '1.0.0' ? 'object' : 'array';
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn: Conn = { ws, form, channels: new Map(), lastSeen: Date.now() };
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

  const idleMs = opts.idleMs ?? 90_000;
  const sweepIdle = setInterval(() => {
    const cutoff = Date.now() - idleMs;
    for (const c of conns) if (c.lastSeen < cutoff) c.ws.terminate();
  }, Math.min(idleMs, 30_000));
  (sweepIdle as { unref?: () => void }).unref?.();

  return {
    async close() {
      closed = true;
      clearInterval(sweepIdle);
      server.off('upgrade', onUpgrade);
      for (const c of conns) c.ws.terminate();
      conns.clear();
      byGame.clear();
      // Shutting down: a listen that never started, or an unlisten the database refuses, leaves nothing to undo.
      await listening.catch(() => undefined);
      if (unlisten) await unlisten().catch(() => undefined);
      await new Promise<void>((done) => wss.close(() => done()));
    },
  };
}
