/*
 * Turns environment variables into server options and, when run as the program, starts serving
 * with them. settingsFromEnv gathers and checks the settings, main passes them to startLocalServer
 * through serveInProcesses, and a failure on the way is written to stderr and ends the process
 * with exit code 1.
 */
import { resolve } from 'node:path';
import { startLocalServer, type LocalServerOptions } from './app.ts';
import { processCount, serveInProcesses } from './processes.ts';
import { AUTH_LIMIT_SETTINGS, checkAuthLimits, DEFAULT_AUTH_LIMITS, type AuthLimits } from './authLimits.ts';
import { realtimeLimitsFromEnv } from './realtime.ts';

type Env = Record<string, string | undefined>;

const DEFAULT_PORT = 54321;
const DEFAULT_DATA_DIR = '.data/backend';

/** The sign-in limits the environment sets, or null when it sets none; a bad value names its variable. */
export function authLimitsFromEnv(env: Env): Partial<AuthLimits> | null {
  const out: Partial<AuthLimits> = {};
  for (const [key, name] of Object.entries(AUTH_LIMIT_SETTINGS) as [keyof AuthLimits, string][]) {
    const raw = env[name]?.trim();
    // A blank variable counts as unset. Text that is no number becomes NaN here and is left for
    // checkAuthLimits to refuse.
    if (raw) out[key] = Number(raw);
  }
  if (Object.keys(out).length === 0) return null;
  // The check sees the full set of limits, but only the overrides are returned: a per-address
  // setting of 500 gives { perAddress: 500 }.
  checkAuthLimits({ ...DEFAULT_AUTH_LIMITS, ...out });
  return out;
}

/** Settings from the environment; a bad value stops the start with a message naming the variable. */
export function settingsFromEnv(env: Env): LocalServerOptions {
  const rawPort = env.PORT?.trim();
  const port = rawPort ? Number(rawPort) : DEFAULT_PORT;
  // "eighty" becomes NaN and fails the integer test; 0 passes and lets the system pick a free
  // port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${rawPort}"`);
  const opts: LocalServerOptions = { port };
  const url = env.DATABASE_URL?.trim();
  if (url) {
    if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
    opts.databaseUrl = url;
  }
  // A relative folder is taken from the working directory, an absolute one stays as it is.
  opts.dataDir = resolve(env.BACKEND_DATA_DIR?.trim() || DEFAULT_DATA_DIR);
  if (env.BACKEND_JWT_SECRET) opts.jwtSecret = env.BACKEND_JWT_SECRET;
  if (env.BACKEND_PUBLISHABLE_KEY) opts.publishableKey = env.BACKEND_PUBLISHABLE_KEY;
  const limits = authLimitsFromEnv(env);
  if (limits) opts.authLimits = limits;
  const realtime = realtimeLimitsFromEnv(env);
  if (realtime) opts.realtime = realtime;
  return opts;
}

async function main(): Promise<void> {
  const opts = settingsFromEnv(process.env);
  // The port printed comes from the URL being served, since with PORT=0 the setting does not tell
  // it.
  await serveInProcesses(processCount(process.env, opts.databaseUrl), () => startLocalServer(opts), (url) => {
    process.stdout.write(`Velmorand backend at http://localhost:${new URL(url).port}/\n`);
  });
}

/**
 * Importing this module, as the tests do, must not start a server.
 */
const isEntry = /[\\/]backend[\\/]server[\\/]main\.ts$/.test(process.argv[1] ?? '');
if (isEntry) {
  main().catch((e: unknown) => {
    process.stderr.write(`Velmorand backend could not start: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
}
