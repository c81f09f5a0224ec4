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

export type HostedDeps = FunctionDeps & {
  /** Closes the database pool; for a runtime that shuts down, and for tests. */
  end(): Promise<void>;
};

export function hostedDeps(settings: HostedSettings): HostedDeps {
  const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: 4 });
  pool.on('error', () => {
    // An idle connection the server closed is replaced on the next checkout; unheard, it would end the process.
  });
  return {
    db: {
      async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
        const client = await pool.connect();
        const tx: Queryable = {
          async query<R>(sql: string, params?: unknown[]) {
            return (await client.query(sql, params)).rows as R[];
          },
        };
        let broken = false;
        try {
          await client.query('begin');
          const out = await fn(tx);
          await client.query('commit');
          return out;
        } catch (e) {
          // The transaction's own error is the one to report, not a rollback on a connection that already failed;
          // such a connection is not handed out again.
          await client.query('rollback').catch(() => {
            broken = true;
          });
          throw e;
        } finally {
          client.release(broken);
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
    end: () => pool.end(),
  };
}

let hosted: { deps: HostedDeps; handlers: Record<FunctionName, Handler> } | null = null;

/** The handler the hosted runtime serves for one function; the pool is made on the first request. */
export function handlerFor(name: FunctionName, settings?: HostedSettings): Handler {
  return (req) => {
    if (!hosted) {
      const deps = hostedDeps(settings ?? readSettings());
      hosted = { deps, handlers: makeFunctions(deps) };
    }
    return hosted.handlers[name](req);
  };
}

/** Ends the shared pool; the next request makes a new one. */
export async function endHosted(): Promise<void> {
  const was = hosted;
  hosted = null;
  await was?.deps.end();
}
