// Contact sheet of every face, mood and mouth state, for looking at the drawings:
//   node --import tsx scripts/dev/render-faces.ts [outDir]   (needs rsvg-convert)
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buddyShapes, coachShapes, shapesToSvg, type AvatarMood, type Shape } from '../../play/faceShapes';
import { colors } from '../../shell/tokens';

const out = process.argv[2] ?? '/tmp/faces';
mkdirSync(out, { recursive: true });
const moods: AvatarMood[] = ['neutral', 'happy', 'celebrate', 'oops', 'thinking'];
/**
 * Wraps the drawing functions into one signature of mood and open mouth, so the loop below treats
 * coach and buddies alike.
 */
const rows: [string, (mood: AvatarMood, open: boolean) => Shape[]][] = [
  ['coach', (m, o) => coachShapes(m, o, colors.accent)],
  ['buddy-m', (m, o) => buddyShapes('m', m, o)],
  ['buddy-f', (m, o) => buddyShapes('f', m, o)],
];
/**
 * A drawing of 100 plus a margin of 5 on each side.
 */
const cell = 110;
const parts: string[] = [];
rows.forEach(([name, draw], r) => {
  // Five moods with the mouth closed plus neutral with it open make six columns. The sheet width
  // below has that 6 written in, so a new mood must change it too.
  [...moods.map((m) => [m, false] as const), ['neutral', true] as const].forEach(([mood, open], c) => {
    const svg = shapesToSvg(draw(mood, open), 100);
    writeFileSync(join(out, `${name}-${mood}${open ? '-talk' : ''}.svg`), svg);
    // The outer svg tags are stripped and a translated group places the drawing: column 2, row 1
    // goes to 225, 115.
    parts.push(`<g transform="translate(${c * cell + 5} ${r * cell + 5})">${svg.replace(/<\/?svg[^>]*>/g, '')}</g>`);
  });
});
const sheet = `<svg xmlns="http://www.w3.org/2000/svg" width="${6 * cell}" height="${rows.length * cell}" viewBox="0 0 ${6 * cell} ${rows.length * cell}"><rect width="100%" height="100%" fill="${colors.bg}"/>${parts.join('')}</svg>`;
writeFileSync(join(out, 'sheet.svg'), sheet);
// Zoom 2 doubles the 660 by 330 sheet to 1320 by 660 pixels.
execFileSync('rsvg-convert', ['-z', '2', '-o', join(out, 'sheet.png'), join(out, 'sheet.svg')]);
console.log(join(out, 'sheet.png'));
