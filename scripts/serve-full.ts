// Runs the local backend with the web build on the same origin; started by scripts/start-full.sh.
import { resolve } from 'node:path';
import { startLocalServer } from '../backend/server/app.ts';
import { resolveKeys } from '../backend/server/keys.ts';

async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT ?? 8081);
  const webRoot = env.FULL_DIST;
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`PORT must be 1-65535, not "${env.PORT}"`);
  if (!webRoot) throw new Error('FULL_DIST must name the web build folder');
  const dataDir = resolve(env.BACKEND_DATA_DIR ?? '.data/backend');
  // Keys come from where the build took its key, also when the rows live in a PostgreSQL database.
  const keys = resolveKeys({ dataDir, jwtSecret: env.BACKEND_JWT_SECRET, publishableKey: env.BACKEND_PUBLISHABLE_KEY });
  const server = await startLocalServer({
    port,
    host: '127.0.0.1',
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    webRoot: resolve(webRoot),
    jwtSecret: keys.jwtSecret,
    publishableKey: keys.publishableKey,
  });
  console.log(`Velmorand with its backend is running at http://localhost:${port}/`);
  const stop = () => {
    server.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  process.stderr.write(`start:full: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
