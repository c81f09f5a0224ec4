// Shared by the writers of *.generated.ts files: a plain run writes the file; with --check the writer only compares
// what it built with the committed file, so the tests can tell a stale one without changing the tree.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

export const checking = process.argv.includes('--check');

/** Writes `text` to `file`, or under --check reports whether the committed file already holds exactly that. */
export function writeGenerated(file, text, rewrite) {
  if (!checking) {
    writeFileSync(file, text);
    return;
  }
  const name = relative(root, resolve(file));
  if (existsSync(file) && readFileSync(file, 'utf8') === text) {
    console.log(`${name} matches its sources`);
  } else {
    console.error(`${name} is stale: rewrite it with ${rewrite}`);
    process.exitCode = 1;
  }
}
