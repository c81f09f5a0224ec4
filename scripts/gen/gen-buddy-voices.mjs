// Speaks every buddy line in the four voice packs and writes play/buddyVoice.generated.ts from the clips' frames.
//   node --import tsx scripts/gen/gen-buddy-voices.mjs              render all clips (needs espeak-ng, sox, lame), then the table
//   node --import tsx scripts/gen/gen-buddy-voices.mjs --table-only  only re-measure the committed clips
//   node --import tsx scripts/gen/gen-buddy-voices.mjs --check       only compare the committed table with what it would be
//   node --import tsx scripts/gen/gen-buddy-voices.mjs --only korva/start_0 ...   render just these clips
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checking, writeGenerated } from './generated.mjs';
import { mp3Duration } from './mp3Frames.mjs';
import { BUDDY_LINES } from '../../play/buddyLines.ts';

// espeak-ng's Hindi voice with a variant, words per minute and pitch (0-99) per pack.
const PACKS = {
  korva: { variant: 'm3', speed: 172, pitch: 62 }, // energetic
  pilo: { variant: 'm1', speed: 150, pitch: 36 }, // cool
  sorel: { variant: 'f2', speed: 165, pitch: 72 }, // cheerful
  tuvi: { variant: 'f4', speed: 146, pitch: 54 }, // warm
};
// Clip lengths must land in this window (ms); the WAV is fitted a little inside it because the encoder rounds up to frames.
const MIN_MS = 1764;
const MAX_MS = 4860;
const FIT_MIN_S = 1.8;
const FIT_MAX_S = 4.7;
const EDGE_S = 0.08;

const root = new URL('../..', import.meta.url).pathname;
const assets = join(root, 'assets/buddy');
const args = process.argv.slice(2);
const tableOnly = args.includes('--table-only') || checking;
const only = args.includes('--only') ? new Set(args.slice(args.indexOf('--only') + 1)) : null;

const clips = [];
for (const pack of Object.keys(PACKS)) {
  for (const [event, lines] of Object.entries(BUDDY_LINES)) {
    lines.forEach((line, i) => clips.push({ pack, key: `${event}_${i}`, say: line.say }));
  }
}

const seconds = (file) => Number(execFileSync('soxi', ['-D', file], { encoding: 'utf8' }).trim());

function render({ pack, key, say }, work) {
  const { variant, speed, pitch } = PACKS[pack];
  const raw = join(work, 'raw.wav');
  const trimmed = join(work, 'trimmed.wav');
  const fitted = join(work, 'fitted.wav');
  execFileSync('espeak-ng', ['-v', `hi+${variant}`, '-s', String(speed), '-p', String(pitch), '-w', raw, say]);
  execFileSync('sox', [raw, '-r', '16000', '-c', '1', trimmed,
    'silence', '1', '0.02', '0.5%', 'reverse', 'silence', '1', '0.02', '0.5%', 'reverse', 'norm', '-1']);
  const speech = seconds(trimmed);
  const effects = [];
  const room = FIT_MAX_S - 2 * EDGE_S;
  if (speech > room) effects.push('tempo', '-s', (speech / room).toFixed(4));
  const spoken = Math.min(speech, room);
  const tail = Math.max(EDGE_S, FIT_MIN_S - EDGE_S - spoken);
  effects.push('pad', String(EDGE_S), tail.toFixed(3), 'fade', 'q', '0.01', '-0', '0.03');
  execFileSync('sox', [trimmed, fitted, ...effects]);
  mkdirSync(join(assets, pack), { recursive: true });
  execFileSync('lame', ['--quiet', '-t', '-m', 'm', '-b', '32', '-q', '2', fitted, join(assets, pack, `${key}.mp3`)]);
}

if (!tableOnly) {
  const work = mkdtempSync(join(tmpdir(), 'buddy-voice-'));
  try {
    for (const clip of clips) if (!only || only.has(`${clip.pack}/${clip.key}`)) render(clip, work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const ms = {};
for (const { pack, key } of clips) {
  const file = join(assets, pack, `${key}.mp3`);
  if (checking && !existsSync(file)) {
    console.error(`play/buddyVoice.generated.ts is stale: no clip for ${pack}/${key}; render it with `
      + `node --import tsx scripts/gen/gen-buddy-voices.mjs --only ${pack}/${key}`);
    process.exit(1);
  }
  const { ms: length, sampleRate } = mp3Duration(readFileSync(file));
  if (sampleRate !== 16000) throw new Error(`${pack}/${key}: ${sampleRate} Hz, expected 16000`);
  if (length < MIN_MS || length > MAX_MS) throw new Error(`${pack}/${key}: ${length} ms is outside ${MIN_MS}-${MAX_MS}`);
  (ms[pack] ??= {})[key] = length;
}

const out = [
  '// Written by scripts/gen/gen-buddy-voices.mjs from the clips in assets/buddy; do not edit by hand.',
  '',
  '/** A bundled audio asset, as the bundler hands it to the audio player. */',
  'export type BuddyClip = number;',
  '',
  '/** Playing time of every clip in whole milliseconds, read from its MP3 frames. */',
  'export const BUDDY_MS: Record<string, Record<string, number>> = {',
  ...Object.entries(ms).map(([pack, table]) =>
    `  ${pack}: {\n${Object.entries(table).map(([k, v]) => `    ${k}: ${v},`).join('\n')}\n  },`),
  '};',
  '',
  '// Getters keep each require lazy: the bundler still sees every clip, and plain Node never loads one.',
  'export const BUDDY_AUDIO: Record<string, Record<string, BuddyClip>> = {',
  ...Object.entries(ms).map(([pack, table]) =>
    `  ${pack}: {\n${Object.keys(table).map((k) => `    get ${k}() { return require('../assets/buddy/${pack}/${k}.mp3'); },`).join('\n')}\n  },`),
  '};',
  '',
];
const rewrite = 'node --import tsx scripts/gen/gen-buddy-voices.mjs --table-only';
writeGenerated(join(root, 'play/buddyVoice.generated.ts'), out.join('\n'), rewrite);
// The voice picker draws from this short list in the first screen; the table above comes later with the game.
const packs = [
  '// Written by scripts/gen/gen-buddy-voices.mjs from the clips in assets/buddy; do not edit by hand.',
  '',
  '/** The voice packs that have clips. */',
  `export const VOICED_PACKS: readonly string[] = [${Object.keys(ms).map((p) => `'${p}'`).join(', ')}];`,
  '',
];
writeGenerated(join(root, 'play/buddyPacks.generated.ts'), packs.join('\n'), rewrite);
if (!checking) {
  const all = Object.values(ms).flatMap((t) => Object.values(t));
  console.log(`${all.length} clips, ${Math.min(...all)}-${Math.max(...all)} ms`);
  for (const [pack, table] of Object.entries(ms)) {
    const v = Object.entries(table).sort((a, b) => a[1] - b[1]);
    console.log(`${pack}: shortest ${v[0][1]} (${v[0][0]}), longest ${v.at(-1)[1]} (${v.at(-1)[0]}), start_0 ${table.start_0}`);
  }
}
