/*
 * Runs the module's build script with --check in a separate Node process and requires exit status
 * 0, showing its output on failure.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

test('the committed WebAssembly module is what its source compiles to', () => {
  const root = join(__dirname, '..');
  const r = spawnSync(process.execPath, [join(root, 'scripts/gen/build-wasm.mjs'), '--check'], { encoding: 'utf8' });
  assert.equal(r.status, 0, r.stdout + r.stderr);
});
