// Wires the handlers for the hosted function runtime: a PostgreSQL pool and the project's token secret.
import pg from 'pg';
import { verifyAccessToken } from '../shared/tokens.ts';
import { makeFunctions } from './index.ts';
import type { FunctionDeps, FunctionName, Handler, Queryable } from './types.ts';

export type HostedSettings = { databaseUrl: string; jwtSecret: string };

function readSettings(): HostedSettings {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env ?? {};
  const databaseUrl = env.DATABASE_URL ?? '';
  const jwtSecret = env.BACKEND_JWT_SECRET ?? '';
  if (!databaseUrl || !jwtSecret) throw new Error('DATABASE_URL and BACKEND_JWT_SECRET must be set.');
  return { databaseUrl, jwtSecret };
}

export function hostedDeps(settings: HostedSettings): FunctionDeps {
  const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: 4 });
  return {
    db: {
      async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
        const client = await pool.connect();
        const tx: Queryable = {
          async query<R>(sql: string, params?: unknown[]) {
            return (await client.query(sql, params)).rows as R[];
          },
        };
        try {
          await client.query('begin');
          const out = await fn(tx);
          await client.query('commit');
          return out;
        } catch (e) {
          // The transaction's own error is the one to report, not a rollback on a connection that already failed.
          await client.query('rollback').catch(() => undefined);
          throw e;
        } finally {
          client.release();
        }
      },
    },
    async userId(req) {
      const header = req.headers.get('authorization') ?? '';
      const token = header.startsWith('Bearer ') ? header.slice(7) : '';
      const claims = token ? await verifyAccessToken(token, settings.jwtSecret) : null;
      return claims && claims.role === 'authenticated' ? claims.sub : null;
    },
    now: () => Date.now(),
  };
}

let handlers: Record<FunctionName, Handler> | null = null;

export function handlerFor(name: FunctionName, settings?: HostedSettings): Handler {
  return (req) => {
    handlers ??= makeFunctions(hostedDeps(settings ?? readSettings()));
    return handlers[name](req);
  };
}
