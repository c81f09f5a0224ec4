// Screenshots of the web build for looking at the shell. Usage:
//   DIST=/tmp/dist-x node scripts/dev/render-screens.mjs [out-dir] [path ...]
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { launch, openPage } from '../../tests/browser/harness.mjs';

const [out = '/tmp/screens', ...paths] = process.argv.slice(2);
const VIEWPORTS = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } };
mkdirSync(out, { recursive: true });
const env = await launch();
try {
  for (const path of paths.length ? paths : ['/', '/puzzles', '/profile']) {
    for (const [name, viewport] of Object.entries(VIEWPORTS)) {
      const { page, errors, context } = await openPage(env, path, viewport);
      // A fixed pause lets the page settle before the shot.
      await page.waitForTimeout(1500);
      // Runs of other characters become one underscore, so "/" gives phone_.png and "/puzzles"
      // gives phone_puzzles.png.
      const file = join(out, `${name}${path.replace(/\W+/g, '_')}.png`);
      await page.screenshot({ path: file });
      // Page errors are printed beside the file name and do not fail the run.
      console.log(file, errors.length ? `errors: ${errors.join(' | ')}` : '');
      await context.close();
    }
  }
} finally {
  // Runs even when a page throws, so the launched environment is closed.
  await env.close();
}
