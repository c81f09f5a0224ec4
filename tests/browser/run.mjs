// Runs every tests/browser/*.spec.mjs: each exports named async functions (env) => void.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { launch } from './harness.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
/**
 * The optional argument matches any part of a file name: `review` runs both `review.spec.mjs` and
 * `reviewById.spec.mjs`.
 */
const files = readdirSync(here).filter((f) => f.endsWith('.spec.mjs') && (!only || f.includes(only))).sort();
/**
 * One environment serves all the tests, so they run one after another.
 */
const env = await launch();
let passed = 0, failed = 0;
for (const f of files) {
  // A file URL is needed because `import()` rejects a bare Windows drive path.
  const mod = await import(pathToFileURL(join(here, f)).href);
  for (const [name, fn] of Object.entries(mod)) {
    if (typeof fn !== 'function') continue;
    const t0 = Date.now();
    try {
      await fn(env);
      passed++;
      console.log(`ok  ${f} › ${name} (${Date.now() - t0} ms)`);
    } catch (e) {
      failed++;
      console.log(`FAIL ${f} › ${name}\n    ${String(e?.stack ?? e).split('\n').slice(0, 6).join('\n    ')}`);
    }
  }
}
await env.close();
console.log(`browser: ${passed} passed, ${failed} failed`);
// A non-zero exit code tells the caller that a test failed.
process.exit(failed ? 1 : 0);
