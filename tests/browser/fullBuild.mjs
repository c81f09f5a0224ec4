// The web build pointed at the local backend, for the signed-in browser tests. Run directly it exports into the
// folder it is given, with the key from BACKEND_PUBLISHABLE_KEY.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { preloadExport } from '../../scripts/serve/web-preload.mjs';

export const FULL_PORT = 54329;
export const FULL_ORIGIN = `http://127.0.0.1:${FULL_PORT}`;

/** A fresh publishable key in the local server's form: 46 letters and digits. */
export function newTestKey() {
  return 'pk_' + randomBytes(32).toString('hex').slice(0, 43);
}

/** A web build pointed at the local backend on `origin` (the shared one unless a test file runs its own server). */
export function exportFullBuild(outDir, key, origin = FULL_ORIGIN) {
  if (!key) return Promise.reject(new Error('exportFullBuild needs a publishable key'));
  const env = {
    ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_DEV_PAGES: '0',
    EXPO_PUBLIC_BACKEND_URL: origin, EXPO_PUBLIC_BACKEND_KEY: key,
  };
  // --clear: the build settings are baked in while modules are transformed, so a cached transform of the
  // signed-out build would leave this one unconfigured.
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', resolve(outDir)];
  return new Promise((ok, fail) => {
    const child = spawn('npx', args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d) => { err = (err + d).slice(-4000); });
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? preloaded(outDir).then(ok, fail) : fail(new Error(`web export for the local backend failed (${code}):\n${err}`))));
  });
}

async function assertBuiltFor(webRoot, key) {
  const dir = join(webRoot, '_expo/static/js/web');
  const files = await readdir(dir).catch(() => []);
  for (const f of files) {
    const js = await readFile(join(dir, f), 'utf8');
    if (js.includes(key) && js.includes(FULL_ORIGIN)) return;
  }
  throw new Error(`${webRoot} was not built for ${FULL_ORIGIN} with BACKEND_PUBLISHABLE_KEY; rebuild it with tests/browser/fullBuild.mjs`);
}

// The same post-export step as every other export of the web build (the first screen's files named in index.html).
const preloaded = async (outDir) => preloadExport(resolve(outDir));

let stack = null;

/**
 * The build pointed at the local backend, served by the local server on one origin over a fresh data folder; one per
 * test run, shared by every test file. scripts/test/test-all.sh exports the build once (BROWSER_FULL_DIST); run alone, a test file
 * exports its own.
 */
export function fullStack(env) {
  stack ??= (async () => {
    const given = process.env.BROWSER_FULL_DIST;
    if (given && !process.env.BACKEND_PUBLISHABLE_KEY) throw new Error('BROWSER_FULL_DIST needs the BACKEND_PUBLISHABLE_KEY it was built with');
    const key = process.env.BACKEND_PUBLISHABLE_KEY || newTestKey();
    const tmp = await mkdtemp(join(tmpdir(), 'velmorand-full-'));
    env.later(() => rm(tmp, { recursive: true, force: true }));
    const webRoot = given || join(tmp, 'web');
    if (!given) await exportFullBuild(webRoot, key);
    await assertBuiltFor(webRoot, key);
    const { startLocalServer } = await tsImport('../../backend/server/app.ts', import.meta.url);
    const server = await startLocalServer({
      port: FULL_PORT, host: '127.0.0.1', dataDir: join(tmp, 'data'), webRoot, puzzles: 'none', publishableKey: key,
    });
    env.later(() => server.close());
    return { key, origin: server.url };
  })();
  return stack;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const out = process.argv[2];
  if (!out || !process.env.BACKEND_PUBLISHABLE_KEY) {
    process.stderr.write('usage: BACKEND_PUBLISHABLE_KEY=… node tests/browser/fullBuild.mjs OUT_DIR\n');
    process.exit(2);
  }
  await exportFullBuild(out, process.env.BACKEND_PUBLISHABLE_KEY);
}
