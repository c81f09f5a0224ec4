// Contact sheets of the piece drawings and the line icons, for looking at the artwork.
// Usage: node --import tsx scripts/dev/render-artwork.mjs [out-dir]   (needs rsvg-convert from librsvg2-bin)
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PIECE_SVG } from '../../shell/pieces.ts';
import { ICONS } from '../../shell/icons.ts';
import { colors, BOARD_THEMES } from '../../shell/tokens.ts';

const out = process.argv[2] ?? '/tmp/artwork';
mkdirSync(out, { recursive: true });

// Places one self-contained piece document at x, y with the given side.
export const placePiece = (code, x, y, side, extra = '') =>
  PIECE_SVG[code].replace(/<svg [^>]*?width="45" height="45"/, `<svg x="${x}" y="${y}" width="${side}" height="${side}"${extra}`);

/**
 * Draws one icon as a nested svg, whose 24-unit viewBox scales the paths to the requested side.
 * Stroke widths scale too: the default 2 becomes 1 pixel at side 12. Paths are painted in list
 * order, later ones on top.
 */
function iconSvg(name, x, y, side, color) {
  const shapes = ICONS[name]
    .map((s) => {
      const fill = s.fill === 'color' ? color : s.fill === 'bg' ? colors.bg : 'none';
      return `<path d="${s.d}" fill="${fill}" stroke="${color}" stroke-width="${s.strokeWidth ?? 2}" stroke-linecap="round" stroke-linejoin="round"/>`;
    })
    .join('');
  return `<svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 24 24">${shapes}</svg>`;
}

/**
 * Writes the svg first because rsvg-convert reads it from disk; both files stay in the output
 * folder. A failing converter throws and stops the script.
 */
function render(name, width, height, body) {
  const svgPath = join(out, `${name}.svg`);
  writeFileSync(svgPath, `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`);
  execFileSync('rsvg-convert', ['-o', join(out, `${name}.png`), svgPath]);
  console.log(join(out, `${name}.png`));
}

const codes = Object.keys(PIECE_SVG);
{
  // Row 1-2: every piece at 40 on light and dark squares; row 3: 150 each kind (white, black); row 4: 17 and 26.
  const theme = BOARD_THEMES.green;
  let body = `<rect width="100%" height="100%" fill="${colors.bg}"/>`;
  codes.forEach((code, i) => {
    // The row number shifts the square colours, so each piece is seen once on light and once on
    // dark.
    for (let r = 0; r < 2; r++) {
      const x = 20 + i * 40;
      const y = 20 + r * 40;
      body += `<rect x="${x}" y="${y}" width="40" height="40" fill="${(i + r) % 2 ? theme.dark : theme.light}"/>`;
      body += placePiece(code, x, y, 40);
    }
  });
  // Six tiles to a row, 150 wide with a 10 pixel gap. Index 7 lands at x 180, y 280.
  codes.forEach((code, i) => {
    const x = 20 + (i % 6) * 160;
    const y = 120 + Math.floor(i / 6) * 160;
    body += `<rect x="${x}" y="${y}" width="150" height="150" fill="${i % 2 ? theme.dark : theme.light}"/>`;
    body += placePiece(code, x, y, 150);
  });
  // Both small sizes share one line. Twelve pieces at 22 pixels apart end at x 279, just before
  // the larger set starts at 300; more pieces would make the two overlap.
  codes.forEach((code, i) => {
    body += placePiece(code, 20 + i * 22, 450, 17);
    body += placePiece(code, 300 + i * 30, 446, 26);
  });
  render('pieces', 1000, 490, body);
}
{
  const names = Object.keys(ICONS);
  let body = `<rect width="100%" height="100%" fill="${colors.bg}"/>`;
  // Eight cards to a row, 100 pixels apart downwards. The sheet height of 320 holds three rows, so
  // a 25th icon would start at y 320, below the edge, unless the height passed to render grows.
  names.forEach((name, i) => {
    const x = 20 + (i % 8) * 90;
    const y = 20 + Math.floor(i / 8) * 100;
    body += `<rect x="${x - 6}" y="${y - 6}" width="76" height="88" rx="10" fill="${colors.surface}"/>`;
    body += iconSvg(name, x, y, 64, colors.ink);
    // The three small copies get different y offsets so that their centres nearly line up, about
    // 72 pixels below the top of the large one.
    body += iconSvg(name, x + 2, y + 66, 12, colors.accent);
    body += iconSvg(name, x + 18, y + 64, 16, colors.inkMuted);
    body += iconSvg(name, x + 40, y + 62, 22, colors.ink);
  });
  render('icons', 740, 320, body);
}
