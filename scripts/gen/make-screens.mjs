// Shoots assets/screens/ from our own web build (DIST, default dist/) at the Phone frame's inner aspect (0.93 : 2.093).
// A screen whose route still shows its stand-in is skipped and its old file kept; re-run when that screen lands.
// Usage: node scripts/gen/make-screens.mjs [name ...]
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { launch, openPage } from '../../tests/browser/harness.mjs';

const VIEWPORT = { width: 390, height: 878 };
const SHOTS = {
  game: { path: '/play/ai?level=club&tc=10%2B0&color=w&rated=0', route: 'routes/play/ai.tsx', ready: 'Chess board' },
  // The import screen's sample game, analysed, is the review shown.
  'review-summary': { path: '/analysis/import', route: 'routes/review.tsx', before: sampleReview },
  lesson: { path: '/lesson/basics/pawn', route: 'routes/lesson/[course]/[lesson].tsx', ready: 'Chess board' },
  puzzles: { path: '/puzzles', route: 'routes/(tabs)/puzzles.tsx' },
  analysis: { path: '/analysis/board', route: 'routes/analysis/board.tsx' },
};

async function sampleReview(page) {
  await page.getByRole('button', { name: 'Try a sample' }).waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'Try a sample' }).click();
  await page.getByRole('button', { name: 'Analyse' }).click();
  await page.getByRole('button', { name: 'Start review' }).waitFor({ timeout: 120000 });
}

const only = process.argv.slice(2);
const env = await launch();
try {
  for (const [name, shot] of Object.entries(SHOTS)) {
    if (only.length && !only.includes(name)) continue;
    if (!existsSync(shot.route) || readFileSync(shot.route, 'utf8').includes('PlaceholderScreen')) {
      console.log(`skip ${name}: its screen is not built yet`);
      continue;
    }
    const { page, errors, context } = await openPage(env, shot.path, VIEWPORT);
    if (shot.ready) await page.getByLabel(shot.ready, { exact: false }).first().waitFor({ timeout: 30000 });
    if (shot.before) await shot.before(page);
    await page.waitForTimeout(2500);
    const png = `/tmp/velmorand-screen-${name}.png`;
    await page.screenshot({ path: png });
    const out = `assets/screens/${name}.jpg`;
    execFileSync(existsSync('/usr/bin/convert') ? '/usr/bin/convert' : 'convert', [png, '-strip', '-interlace', 'JPEG', '-quality', '78', out]);
    console.log(`${out}${errors.length ? ` (page errors: ${errors.join(' | ')})` : ''}`);
    await context.close();
  }
} finally {
  await env.close();
}
