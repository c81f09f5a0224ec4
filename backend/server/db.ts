import { access, constants, mkdir } from 'node:fs/promises';
import { PGlite } from '@electric-sql/pglite';
import type { Transaction } from '@electric-sql/pglite';
import pg from 'pg';
import type { PoolClient } from 'pg';
import { DATA_DIR_ADVICE } from './keys.ts';

export type Row = Record<string, unknown>;
export interface Queryable {
  query<T = Row>(sql: string, params?: unknown[]): Promise<T[]>;
}
export type DbRole = 'anon' | 'authenticated' | 'service_role';
export interface Db extends Queryable {
  /** BEGIN … COMMIT (ROLLBACK on a throw); on PGlite every transaction is serialised through its one connection. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** A transaction run as `role` with `request.jwt.claims` set local, so the row rules decide what it may see and change. */
  asRole<T>(role: DbRole, claims: Record<string, unknown> | null, fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * LISTEN on a channel; gives the unlisten. A listening connection the server drops (a restart, say), or a first
   * LISTEN that fails, is made again with back-off, and `onRelisten` runs once it listens: notifications sent in
   * between are lost.
   */
  listen(channel: string, onPayload: (payload: string) => void, onRelisten?: () => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** A transaction handle that can also run a multi-statement script (migrations use it). */
export type ScriptTx = Queryable & { exec(sql: string): Promise<void> };

export type OpenDbOptions = { dataDir?: string; url?: string };

const ROLES: readonly DbRole[] = ['anon', 'authenticated', 'service_role'];
const CHANNEL = /^[A-Za-z_][A-Za-z0-9_]{0,62}$/;

const OID = { int8: 20, date: 1082, timestamp: 1114, timestamptz: 1184 } as const;

/** Same text as row_to_json gives, so rows and JSON columns agree: '2024-05-01T10:00:00.123+00:00'. */
export function pgTimestampToIso(text: string): string {
  if (text === 'infinity' || text === '-infinity') return text;
  const t = text.replace(' ', 'T');
  const m = /([+-]\d{2})(\d{2})?(?::(\d{2}))?$/.exec(t.slice(19));
  if (!m) return t;
  const zone = `${m[1]}:${m[2] ?? m[3] ?? '00'}`;
  return t.slice(0, 19 + m.index) + zone;
}

function parseInt8(text: string): number | string {
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : text;
}

function checkRole(role: string): DbRole {
  if (!(ROLES as readonly string[]).includes(role)) throw new Error(`Unknown database role: ${role}`);
  return role as DbRole;
}

function checkChannel(channel: string): string {
  if (!CHANNEL.test(channel)) throw new Error(`Bad channel name: ${channel}`);
  return channel;
}

function claimsText(claims: Record<string, unknown> | null): string {
  return claims === null ? '' : JSON.stringify(claims);
}

async function enterRole(tx: Queryable, role: DbRole, claims: Record<string, unknown> | null): Promise<void> {
  await tx.query(`set local role ${checkRole(role)}`);
  await tx.query(`select set_config('request.jwt.claims', $1, true)`, [claimsText(claims)]);
}

/** A transaction in which the row rules of `role` with these claims decide what the statements may do. */
function asRoleOver(transaction: <T>(fn: (tx: ScriptTx) => Promise<T>) => Promise<T>): Db['asRole'] {
  return async (role, claims, fn) => {
    checkRole(role);
    return transaction(async (tx) => {
      await enterRole(tx, role, claims);
      return fn(tx);
    });
  };
}

const pgliteParsers = {
  [OID.int8]: parseInt8,
  [OID.date]: (v: string) => v,
  [OID.timestamp]: (v: string) => v.replace(' ', 'T'),
  [OID.timestamptz]: pgTimestampToIso,
};

function pgliteTx(tx: Transaction): ScriptTx {
  return {
    async query<T = Row>(sql: string, params?: unknown[]) {
      const r = await tx.query<T>(sql, params as unknown[] | undefined);
      return r.rows;
    },
    async exec(sql: string) {
      await tx.exec(sql);
    },
  };
}

// The embedded database's file layer reports failures as bare objects with a WASI errno; these are the ones a
// data folder on a bad disk gives.
const WASI_ERRNO: Record<number, string> = {
  2: 'permission denied',
  44: 'a file or folder is missing',
  51: 'no space left on the disk',
  54: 'not a folder',
  69: 'the file system is read-only',
};

function openFailure(e: unknown): string {
  if (e instanceof Error) return e.message;
  const errno = (e as { errno?: unknown } | null)?.errno;
  if (typeof errno === 'number') return WASI_ERRNO[errno] ?? `file error ${errno}`;
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(e);
}

/** Why the embedded database in `dataDir` did not open, and what to do about it. */
export function pgliteOpenError(dataDir: string, e: unknown): Error {
  return new Error(`the embedded database in ${dataDir} could not be opened (${openFailure(e)}). ${DATA_DIR_ADVICE}`);
}

async function startPglite(dataDir: string): Promise<PGlite> {
  let lite: PGlite | null = null;
  try {
    if (!dataDir.startsWith('memory://')) {
      await mkdir(dataDir, { recursive: true });
      await access(dataDir, constants.W_OK);
    }
    lite = new PGlite(dataDir, { parsers: pgliteParsers });
    await lite.waitReady;
    await lite.exec(`set timezone = 'UTC'`);
    return lite;
  } catch (e) {
    await lite?.close().catch(() => undefined);
    throw pgliteOpenError(dataDir, e);
  }
}

async function openPglite(dataDir: string): Promise<Db> {
  const lite = await startPglite(dataDir);
  let closed = false;
  const transaction = <T>(fn: (tx: ScriptTx) => Promise<T>) => lite.transaction((tx) => fn(pgliteTx(tx)));
  return {
    async query<T = Row>(sql: string, params?: unknown[]) {
      const r = await lite.query<T>(sql, params as unknown[] | undefined);
      return r.rows;
    },
    transaction,
    asRole: asRoleOver(transaction),
    async listen(channel, onPayload) {
      const stop = await lite.listen(checkChannel(channel), onPayload);
      return async () => {
        if (!closed) await stop();
      };
    },
    async close() {
      if (closed) return;
      closed = true;
      await lite.close();
    },
  };
}

function pgTypes(): { getTypeParser: (oid: number, format?: string) => unknown } {
  const own: Record<number, (v: string) => unknown> = pgliteParsers;
  return {
    getTypeParser(oid: number, format?: string) {
      if (format !== 'binary' && own[oid]) return own[oid];
      return pg.types.getTypeParser(oid, format as 'text');
    },
  };
}

function clientTx(client: PoolClient): ScriptTx {
  return {
    async query<T = Row>(sql: string, params?: unknown[]) {
      const r = await client.query(sql, params);
      return r.rows as T[];
    },
    async exec(sql: string) {
      await client.query(sql);
    },
  };
}

/** Back-off between attempts to listen again after the server dropped the listening connection. */
const RELISTEN_FIRST_MS = 100;
const RELISTEN_MAX_MS = 5000;

async function openPostgres(url: string): Promise<Db> {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    options: '-c TimeZone=UTC',
    types: pgTypes() as pg.CustomTypesConfig,
  });
  pool.on('error', () => {
    // An idle client dropped by the server is replaced on the next checkout.
  });
  await pool.query('select 1');
  const listeners = new Set<() => Promise<void>>();

  async function transaction<T>(fn: (tx: ScriptTx) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    let broken = false;
    // A connection the server drops while it is checked out (a restart, say) reports it as an event here; with no
    // listener that event would end the process. Its next statement fails, the transaction throws, and the
    // connection is thrown away instead of going back to the pool.
    const dropped = () => {
      broken = true;
    };
    client.on('error', dropped);
    try {
      await client.query('begin');
      const out = await fn(clientTx(client));
      await client.query('commit');
      return out;
    } catch (e) {
      try {
        await client.query('rollback');
      } catch {
        broken = true;
      }
      throw e;
    } finally {
      client.off('error', dropped);
      client.release(broken);
    }
  }

  return {
    async query<T = Row>(sql: string, params?: unknown[]) {
      const r = await pool.query(sql, params);
      return r.rows as T[];
    },
    transaction,
    asRole: asRoleOver(transaction),
    async listen(channel, onPayload, onRelisten) {
      const name = checkChannel(channel);
      let client: pg.Client | null = null;
      let retry: ReturnType<typeof setTimeout> | null = null;
      let delay = RELISTEN_FIRST_MS;
      let stopped = false;

      const connect = async (): Promise<pg.Client> => {
        const c = new pg.Client({ connectionString: url });
        c.on('error', () => lost(c));
        c.on('end', () => lost(c));
        c.on('notification', (n) => {
          if (n.channel === name) onPayload(n.payload ?? '');
        });
        try {
          await c.connect();
          await c.query(`listen "${name}"`);
        } catch (e) {
          c.end().catch(() => undefined);
          throw e;
        }
        return c;
      };
      const again = () => {
        retry = setTimeout(() => {
          retry = null;
          connect().then(
            (c) => {
              if (stopped) {
                c.end().catch(() => undefined);
                return;
              }
              client = c;
              delay = RELISTEN_FIRST_MS;
              onRelisten?.();
            },
            () => {
              delay = Math.min(delay * 2, RELISTEN_MAX_MS);
              if (!stopped) again();
            },
          );
        }, delay);
      };
      function lost(c: pg.Client): void {
        if (c !== client || stopped) return;
        client = null;
        c.end().catch(() => undefined);
        again();
      }

      try {
        client = await connect();
      } catch (e) {
        // The server can be down or restarting between the pool's first query and this one: listen as soon as it
        // is back, as after a lost connection.
        process.stderr.write(`listening on ${name} failed (${(e as Error)?.message ?? String(e)}); trying again\n`);
        again();
      }
      const stop = async () => {
        if (stopped) return;
        stopped = true;
        listeners.delete(stop);
        if (retry) clearTimeout(retry);
        const c = client;
        client = null;
        await c?.end();
      };
      listeners.add(stop);
      return stop;
    },
    async close() {
      await Promise.allSettled([...listeners].map((stop) => stop()));
      await pool.end();
    },
  };
}

export async function openDb(opts: OpenDbOptions = {}): Promise<Db> {
  if (opts.url) return openPostgres(opts.url);
  return openPglite(opts.dataDir ?? 'memory://');
}
