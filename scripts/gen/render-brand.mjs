// Renders the app icon, splash image and favicon from the brand mark (the black knight on the accent tile).
// Usage: node --import tsx scripts/gen/render-brand.mjs   (needs rsvg-convert from librsvg2-bin; writes assets/images/)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PIECE_SVG } from '../../shell/pieces.ts';
import { colors } from '../../shell/tokens.ts';

const out = 'assets/images';
const work = mkdtempSync(join(tmpdir(), 'brand-'));
mkdirSync(out, { recursive: true });

const knight = (x, y, side) =>
  PIECE_SVG.bn.replace(/<svg [^>]*?width="45" height="45"/, `<svg x="${x}" y="${y}" width="${side}" height="${side}"`);

// A tile of `side` at x, y with the knight filling three quarters of it; radius 0 gives a full-bleed square.
const tile = (x, y, side, r) =>
  `<rect x="${x}" y="${y}" width="${side}" height="${side}" rx="${r}" fill="${colors.accent}"/>` +
  knight(x + side / 8, y + side / 8, (side * 3) / 4);

function render(name, width, height, body) {
  const svg = join(work, `${name}.svg`);
  writeFileSync(svg, `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`);
  execFileSync('rsvg-convert', ['-o', join(out, `${name}.png`), svg]);
  console.log(join(out, `${name}.png`));
}

render('icon', 1024, 1024, tile(0, 0, 1024, 0));
// The splash image is the tile alone; the app config centres it on the background colour.
render('splash', 512, 512, tile(0, 0, 512, 128));
render('favicon', 48, 48, tile(0, 0, 48, 10));
