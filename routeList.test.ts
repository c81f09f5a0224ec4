// The route files a build sees: a shipped build holds exactly the app's 21, the board's development page only a
// build made with EXPO_PUBLIC_DEV_PAGES=1.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';

/**
 * Paths under `routes` without their extension. Both sides are sorted before comparing, so the
 * order here is free, but adding or removing a route file means editing this list.
 */
const ROUTES = [
  '(tabs)/_layout', '(tabs)/analysis', '(tabs)/index', '(tabs)/learn', '(tabs)/profile', '(tabs)/puzzles', '_layout',
  'analysis/board', 'analysis/import', 'auth/_layout', 'auth/sign-in', 'auth/sign-up', 'course/[id]', 'leaderboard',
  'lesson/[course]/[lesson]', 'play/ai', 'play/online/[id]', 'play/search', 'puzzle', 'review', 'welcome',
];

const root = join(import.meta.dirname, 'routes');
/**
 * Returns full paths, since the block patterns are tested against those before they are shortened.
 */
const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));

function routesSeen(devPages: string | undefined): string[] {
  const saved = process.env.EXPO_PUBLIC_DEV_PAGES;
  // Assigning undefined to an environment variable would store the text 'undefined', so unsetting
  // needs `delete`; the restore below follows the same rule.
  if (devPages === undefined) delete process.env.EXPO_PUBLIC_DEV_PAGES;
  else process.env.EXPO_PUBLIC_DEV_PAGES = devPages;
  try {
    const require = createRequire(import.meta.url);
    const path = require.resolve('./metro.config.js');
    // Without this, `require` would hand back the config evaluated for an earlier value of the
    // variable.
    delete require.cache[path];
    // `concat` accepts a single pattern as well as a list, and a missing one gives an empty list.
    const blocked: RegExp[] = [].concat(require(path).resolver.blockList ?? []);
    return files(root)
      .filter((f) => !blocked.some((re) => re.test(f)))
      .map((f) => relative(root, f).replace(/\.tsx?$/, ''))
      .sort();
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_DEV_PAGES;
    else process.env.EXPO_PUBLIC_DEV_PAGES = saved;
  }
}

test('a shipped build sees the 21 routes; only a development build sees the board page as well', () => {
  // Unset, '0' and blank must all leave the development page out.
  for (const shipped of [undefined, '0', '']) assert.deepEqual(routesSeen(shipped), [...ROUTES].sort(), String(shipped));
  assert.deepEqual(routesSeen('1'), [...ROUTES, 'dev-board'].sort());
});
