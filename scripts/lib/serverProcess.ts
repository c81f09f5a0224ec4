// The local backend started in a process of its own, as it runs in use, for the benches that drive it from outside.
import { spawn, type ChildProcess } from 'node:child_process';
import { newJwtSecret, newPublishableKey } from '../../backend/server/keys.ts';

export type ServerProcess = { url: string; publishableKey: string; child: ChildProcess };

/** Starts `npm run backend` on any free port with fresh keys and the given settings; resolves once it listens. */
export function startServerProcess(dataDir: string, settings: Record<string, string | undefined>): Promise<ServerProcess> {
  const publishableKey = newPublishableKey();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    BACKEND_DATA_DIR: dataDir,
    BACKEND_PUBLISHABLE_KEY: publishableKey,
    BACKEND_JWT_SECRET: newJwtSecret(),
    ...settings,
  };
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete env[k];
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/server/main.ts'], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((ok, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /http:\/\/localhost:(\d+)\//.exec(out);
      if (m) ok({ url: `http://127.0.0.1:${m[1]}`, publishableKey, child });
    });
    child.on('exit', (code) => fail(new Error(`the backend stopped before it was ready (exit ${code})`)));
  });
}
