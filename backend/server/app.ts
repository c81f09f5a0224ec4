/*
 * Starts one HTTP server that answers auth, REST and function calls, pages and optional static
 * files, with realtime attached to the same server. Startup goes in order: options are checked,
 * keys resolved, the database opened and prepared, the helpers built on it, and only then does the
 * server listen. Requests get CORS headers and are routed by path prefix; an error thrown while
 * routing ends in one catch that turns it into JSON. The handlers and realtime share one database,
 * key set and catalog cache. Shutdown closes the database last, because the other parts use it.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleAuth, authError } from './auth.ts';
import { authLimiter, checkAuthLimits, DEFAULT_AUTH_LIMITS, type AuthLimits } from './authLimits.ts';
import { catalogCache } from './catalog.ts';
import { openDb, type Db } from './db.ts';
import { handleFunction, userIdFrom, type FunctionTable } from './functionsMount.ts';
import { makeFunctions, sweep } from '../functions/index.ts';
import { corsHeaders, HttpError, send, sendJson } from './http.ts';
import { resolveKeys } from './keys.ts';
import { prepareDatabase } from './migrate.ts';
import { passwordHasher } from './passwords.ts';
import { aiCheckPool } from './aiCheckPool.ts';
import { servePage } from './pages.ts';
import { attachRealtime, type RealtimeLimits } from './realtime.ts';
import { handleRest, restError } from './rest.ts';
import { serveStatic } from './static.ts';
import { oneAtATime, startSweeper } from './sweeper.ts';

export type LocalServerOptions = {
  port?: number;
  host?: string;
  dataDir?: string;
  databaseUrl?: string;
  webRoot?: string;
  puzzles?: 'all' | 'none' | number;
  sweepMs?: number;
  jwtSecret?: string;
  publishableKey?: string;
  accessTokenSeconds?: number;
  /** Sign-in and sign-up attempts allowed per 5 minutes; unset ones keep their defaults. */
  authLimits?: Partial<AuthLimits>;
  /** Server functions by name in place of backend/functions (tests mount stubs). */
  functions?: FunctionTable;
  /** Bounds on realtime sockets, channels and subscriptions; unset ones keep their defaults. */
  realtime?: Partial<RealtimeLimits>;
  /** The functions' and the sweeper's clock, for tests that let time pass; a normal start uses the system clock. */
  now?: () => number;
  /** Worker threads that check reported games against a level (default: a quarter of the cores, 1 to 4; 0: none). */
  aiCheckThreads?: number;
};

export type LocalServer = { url: string; publishableKey: string; jwtSecret: string; db: Db; close(): Promise<void> };

/**
 * Gives an unexpected failure the body shape of its route family, chosen by the first path
 * segment: '/rest/v1/x' arrives here as 'rest'. Functions, pages and files share the plain `error`
 * object.
 */
function errorFor(prefix: string, status: number, message: string): HttpError {
  if (prefix === 'auth') return authError(status, 'unexpected_failure', message);
  if (prefix === 'rest') return restError(status, 'PGRST000', message);
  return new HttpError(status, { error: message });
}

export async function startLocalServer(opts: LocalServerOptions = {}): Promise<LocalServer> {
  const accessTokenSeconds = opts.accessTokenSeconds ?? 3600;
  // Refuses 0, fractions and NaN before anything is opened, so a bad value leaves nothing to clean
  // up.
  if (!Number.isInteger(accessTokenSeconds) || accessTokenSeconds < 1) throw new Error('accessTokenSeconds must be a positive whole number');
  const limits = checkAuthLimits({ ...DEFAULT_AUTH_LIMITS, ...opts.authLimits });
  const keys = resolveKeys({ dataDir: opts.dataDir, jwtSecret: opts.jwtSecret, publishableKey: opts.publishableKey });
  // `databaseUrl` wins over `dataDir`, which still reaches resolveKeys above.
  const db = await openDb(opts.databaseUrl ? { url: opts.databaseUrl } : { dataDir: opts.dataDir ?? 'memory://' });
  try {
    await prepareDatabase(db, { puzzles: opts.puzzles ?? 'all' });
  } catch (e) {
    // A failed start gives the caller no handle to close, so the database has to be closed here.
    await db.close();
    throw e;
  }
  const limiter = authLimiter(limits, db);
  const catalog = catalogCache(db);
  const hasher = passwordHasher();
  // 0 threads checks in-process, as a runtime without worker threads does (for comparison).
  const pool = opts.aiCheckThreads === 0 ? undefined : aiCheckPool(opts.aiCheckThreads);
  const now = opts.now ?? (() => Date.now());
  const table: FunctionTable = opts.functions ?? makeFunctions({ db, userId: userIdFrom(keys), now, aiChecker: pool });
  const functions = async () => table;

  const route = async (req: IncomingMessage, res: ServerResponse, cors: Record<string, string>) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const p = url.pathname;
    // Matches whole segments only. For '/auth/v1', the path '/auth/v1/token' gives '/token',
    // '/auth/v1' gives '/' and '/auth/v10' gives null.
    const under = (prefix: string) => (p === prefix || p.startsWith(prefix + '/') ? p.slice(prefix.length) || '/' : null);
    let rest: string | null;
    if ((rest = under('/auth/v1')) !== null) return handleAuth(req, res, url, rest, { db, keys, accessTokenSeconds, hasher, limiter });
    if ((rest = under('/rest/v1')) !== null) return handleRest(req, res, url, rest, { db, keys, catalog: catalog.get });
    if ((rest = under('/functions/v1')) !== null) return handleFunction(req, res, url, rest, { keys, functions, extraHeaders: cors });
    if (servePage(req, res, p)) return;
    if (opts.webRoot) return serveStatic(req, res, url, opts.webRoot);
    throw new HttpError(404, { error: `Nothing at ${p}` });
  };

  const server = createServer((req, res) => {
    const cors = corsHeaders(req);
    // Set before routing, so error replies carry these headers too.
    for (const [k, v] of Object.entries(cors)) res.setHeader(k, v);
    if (req.method === 'OPTIONS') {
      send(res, 204, null);
      return;
    }
    const prefix = (req.url ?? '').split('/')[1] ?? '';
    route(req, res, cors).catch((e: unknown) => {
      if (e instanceof HttpError) {
        sendJson(res, e.status, e.body, e.headers);
        return;
      }
      // The query string is cut from the log line, and the real message goes to stderr while the
      // client gets a fixed one.
      process.stderr.write(`request ${req.method} ${(req.url ?? '').split('?')[0]} failed: ${(e as Error)?.message ?? String(e)}\n`);
      const err = errorFor(prefix, 500, 'Something went wrong on the server.');
      sendJson(res, err.status, err.body);
    });
  });
  server.keepAliveTimeout = 30_000;
  server.headersTimeout = 20_000;
  server.requestTimeout = 60_000;

  const realtime = attachRealtime(server, { db, keys, catalog: catalog.get, limits: opts.realtime });
  const sweepOnce = () => sweep(db, now());
  // A database given by URL can be shared by several server processes, so there the sweep is
  // wrapped in oneAtATime.
  const sweeper = startSweeper(opts.databaseUrl ? oneAtATime(db, sweepOnce) : sweepOnce, opts.sweepMs ?? 3000);

  const host = opts.host ?? '127.0.0.1';
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port ?? 0, host, () => {
        // Left in place, this handler would swallow later server errors, since rejecting a settled
        // promise does nothing.
        server.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    // A failed listen, such as a port in use, must undo what already runs; the sweeper and
    // realtime stop before the database they use.
    await sweeper.stop();
    await realtime.close();
    await hasher.close();
    await pool?.close();
    await db.close();
    throw e;
  }
  // With port 0 the system picks a free port, so the real number is read back here.
  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | null = null;
  return {
    url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host}:${port}`,
    publishableKey: keys.publishableKey,
    jwtSecret: keys.jwtSecret,
    db,
    close() {
      // The first call stores its promise and later calls get the same one, so shutdown runs once.
      closing ??= (async () => {
        await sweeper.stop();
        await realtime.close();
        // server.close calls back once open connections have ended; closeAllConnections ends them,
        // so a slow request cannot hold up shutdown.
        await new Promise<void>((done) => {
          server.close(() => done());
          server.closeAllConnections();
        });
        await hasher.close();
        await pool?.close();
        await db.close();
      })();
      return closing;
    },
  };
}
