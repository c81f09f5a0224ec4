// Runs every pure-logic test (*.test.ts) under Node's own test runner; component tests (*.test.tsx) run under jest.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const SKIP = new Set(['node_modules', 'dist', 'dist-full', 'dist-browser-full', '.data', '.expo', '.git', 'training']);
const found = [];
const walk = (dir) => {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.isDirectory()) {
      // The top-level tests/ folder holds the browser tests, which have their own runner.
      if (!SKIP.has(e.name) && !(dir === '.' && e.name === 'tests')) walk(join(dir, e.name));
    } else if (e.name.endsWith('.test.ts')) found.push(join(dir, e.name));
  }
};
walk('.');
found.sort();
const args = ['--import', 'tsx', '--test', '--test-concurrency=8', ...process.argv.slice(2), ...found];
const r = spawnSync(process.execPath, args, { stdio: 'inherit' });
process.exit(r.status ?? 1);
