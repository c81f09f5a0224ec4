// The web build pointed at the local backend, for the signed-in browser tests. Run directly it exports into the
// folder it is given, with the key from BACKEND_PUBLISHABLE_KEY.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const FULL_PORT = 54329;
export const FULL_ORIGIN = `http://127.0.0.1:${FULL_PORT}`;

/** A fresh publishable key in the local server's form: 46 letters and digits. */
export function newTestKey() {
  return 'pk_' + randomBytes(32).toString('hex').slice(0, 43);
}

export function exportFullBuild(outDir, key) {
  if (!key) return Promise.reject(new Error('exportFullBuild needs a publishable key'));
  const env = {
    ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_DEV_PAGES: '0',
    EXPO_PUBLIC_BACKEND_URL: FULL_ORIGIN, EXPO_PUBLIC_BACKEND_KEY: key,
  };
  // --clear: the build settings are baked in while modules are transformed, so a cached transform of the
  // signed-out build would leave this one unconfigured.
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', resolve(outDir)];
  return new Promise((ok, fail) => {
    const child = spawn('npx', args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (d) => { err = (err + d).slice(-4000); });
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`web export for the local backend failed (${code}):\n${err}`))));
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const out = process.argv[2];
  if (!out || !process.env.BACKEND_PUBLISHABLE_KEY) {
    process.stderr.write('usage: BACKEND_PUBLISHABLE_KEY=… node tests/browser/fullBuild.mjs OUT_DIR\n');
    process.exit(2);
  }
  await exportFullBuild(out, process.env.BACKEND_PUBLISHABLE_KEY);
}
