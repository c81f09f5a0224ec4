// Runs the local backend with the web build on the same origin; started by scripts/serve/start-full.sh.
// With BACKEND=off only the web build and the /privacy and /credits pages are served.
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { startLocalServer } from '../../backend/server/app.ts';
import { resolveKeys } from '../../backend/server/keys.ts';
import { authLimitsFromEnv } from '../../backend/server/main.ts';
import { servePage } from '../../backend/server/pages.ts';
import { processCount, serveInProcesses } from '../../backend/server/processes.ts';
import { serveStatic } from '../../backend/server/static.ts';

async function webOnly(port: number, webRoot: string): Promise<{ close(): Promise<void> }> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // A truthy result means servePage has taken the request, so going on to serveStatic would
    // answer it twice.
    if (servePage(req, res, url.pathname)) return;
    serveStatic(req, res, url, webRoot).catch((e: unknown) => {
      process.stderr.write(`request ${url.pathname} failed: ${(e as Error)?.message ?? String(e)}\n`);
      // A failure can come after the headers went out, and a second writeHead would throw; then
      // the response can only be ended.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  // A port already in use is reported as an 'error' event, not through the listen callback.
  // Turning it into a rejection lets main's catch print it and exit with 1.
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok());
  });
  return { close: () => new Promise<void>((ok) => server.close(() => ok())) };
}

async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT ?? 8081);
  const webRoot = env.FULL_DIST;
  // Number gives NaN for text such as "abc", which isInteger refuses along with 80.5. Port 0 is
  // refused too, since the address printed later repeats the requested number, not the one the
  // system would pick.
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`PORT must be 1-65535, not "${env.PORT}"`);
  if (!webRoot) throw new Error('FULL_DIST must name the web build folder');
  // Unset means on. Spaces around the value are dropped but case counts, so "off " is accepted and
  // "OFF" throws instead of quietly starting the backend.
  const backend = (env.BACKEND ?? 'on').trim();
  if (backend !== 'on' && backend !== 'off') throw new Error(`BACKEND must be on or off, not "${backend}"`);
  if (backend === 'off') {
    const server = await webOnly(port, resolve(webRoot));
    console.log(`Velmorand (signed out, no backend) is running at http://localhost:${port}/`);
    // Exits once close has finished. Both signals are hooked with once, so a repeated Ctrl+C finds
    // no handler and ends the process at once, even while open connections hold close up.
    const stop = () => {
      server.close().then(() => process.exit(0), () => process.exit(1));
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    return;
  }
  const dataDir = resolve(env.BACKEND_DATA_DIR ?? '.data/backend');
  // Keys come from where the build took its key, also when the rows live in a PostgreSQL database.
  const keys = resolveKeys({ dataDir, jwtSecret: env.BACKEND_JWT_SECRET, publishableKey: env.BACKEND_PUBLISHABLE_KEY });
  const databaseUrl = env.DATABASE_URL || undefined;
  // Handed over as a function, not called here, so serveInProcesses decides when the server
  // starts. Settings and keys are worked out before that, so a bad value fails before any server
  // is up.
  const start = () =>
    startLocalServer({
      port,
      host: '127.0.0.1',
      dataDir,
      databaseUrl,
      webRoot: resolve(webRoot),
      jwtSecret: keys.jwtSecret,
      publishableKey: keys.publishableKey,
      authLimits: authLimitsFromEnv(env) ?? undefined,
    });
  await serveInProcesses(processCount(env, databaseUrl), start, () => {
    console.log(`Velmorand with its backend is running at http://localhost:${port}/`);
  });
}

main().catch((e: unknown) => {
  process.stderr.write(`start: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
