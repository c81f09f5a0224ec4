// Speaks every lesson step's text and every play step's done line, and writes learn/narration.generated.ts.
//   node --import tsx scripts/gen/make-narration.mjs               render all clips (needs festival, festvox-us-slt-hts, sox, lame)
//   node --import tsx scripts/gen/make-narration.mjs --changed     render only clips whose text changed since the table was written
//   node --import tsx scripts/gen/make-narration.mjs --only KEY ... render just these clips
//   node --import tsx scripts/gen/make-narration.mjs --table-only  only re-measure the committed clips and rewrite the table
//   node --import tsx scripts/gen/make-narration.mjs --check       only compare the committed table with what it would be
//   node --import tsx scripts/gen/make-narration.mjs --check-clips decode every committed clip and check its pace and levels
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { checking, writeGenerated } from './generated.mjs';
import { mp3Duration } from './mp3Frames.mjs';
import { COURSES } from '../../learn/courses/index.ts';
import { clipSource, narrationClips, textHash, voiceScript } from '../../learn/narrationScript.ts';

const run = promisify(execFile);
const root = new URL('../..', import.meta.url).pathname;
const assets = join(root, 'assets/lessons');
const tablePath = join(root, 'learn/narration.generated.ts');
const args = process.argv.slice(2);
const has = (flag) => args.includes(flag);
const only = has('--only') ? new Set(args.slice(args.indexOf('--only') + 1)) : null;
// Other developers share the machine: never more than six synthesis processes at once.
const WORKERS = 6;
// Sane speaking pace and levels for a clip, checked on the decoded MP3.
const PACE = { min: 1.6, max: 4.2 }; // words per second of speech
const PEAK = { min: -6, max: -0.05 }; // dBFS: quiet or clipped beyond these
const RMS_MIN = -32; // dBFS

const clips = narrationClips(COURSES);

function committedHashes() {
  if (!existsSync(tablePath)) return {};
  const src = readFileSync(tablePath, 'utf8');
  return Object.fromEntries([...src.matchAll(/^ {2}'([\w-]+)': '([0-9a-f]+)',$/gm)].map((m) => [m[1], m[2]]));
}

async function render(clip, work) {
  const base = join(work, clip.key);
  writeFileSync(`${base}.txt`, voiceScript(clip.text));
  await run('text2wave', ['-eval', '(voice_cmu_us_slt_arctic_hts)', `${base}.txt`, '-o', `${base}.raw.wav`]);
  // 16 kHz mono like the buddy clips; lead and tail silence trimmed to a short fixed pad.
  await run('sox', [`${base}.raw.wav`, '-r', '16000', '-c', '1', `${base}.trim.wav`,
    'silence', '1', '0.02', '0.3%', 'reverse', 'silence', '1', '0.02', '0.3%', 'reverse', 'norm', '-1.5']);
  // The fade needs a known length, so it runs on the trimmed file.
  await run('sox', [`${base}.trim.wav`, `${base}.wav`, 'pad', '0.08', '0.15', 'fade', 'q', '0.01', '-0', '0.03']);
  await run('lame', ['--quiet', '-t', '-m', 'm', '-b', '24', '-q', '2', `${base}.wav`, join(assets, `${clip.key}.mp3`)]);
}

async function pool(items, fn) {
  let next = 0;
  const failures = [];
  await Promise.all(Array.from({ length: Math.min(WORKERS, items.length) }, async () => {
    while (next < items.length) {
      const item = items[next++];
      try {
        await fn(item);
      } catch (e) {
        failures.push(`${item.key}: ${e.message}`);
      }
    }
  }));
  if (failures.length) throw new Error(`${failures.length} clips failed:\n${failures.slice(0, 5).join('\n')}`);
}

/** Speech length, peak and RMS of a committed clip, decoded back from its MP3. */
async function measure(clip, work) {
  const wav = join(work, `${clip.key}.dec.wav`);
  await run('lame', ['--quiet', '--decode', join(assets, `${clip.key}.mp3`), wav]);
  const { stderr } = await run('sox', [wav, '-n', 'stats']);
  const stat = (name) => Number(new RegExp(`^${name}\\s+(-?[\\d.inf]+)`, 'm').exec(stderr)?.[1]);
  const trimmed = join(work, `${clip.key}.speech.wav`);
  await run('sox', [wav, trimmed, 'silence', '1', '0.02', '1%', 'reverse', 'silence', '1', '0.02', '1%', 'reverse']);
  const { stdout } = await run('soxi', ['-D', trimmed]);
  const words = voiceScript(clip.text).split(/\s+/).filter((w) => /\w/.test(w)).length;
  const speech = Number(stdout.trim());
  return { key: clip.key, words, speech, pace: words / speech, peak: stat('Pk lev dB'), rms: stat('RMS lev dB') };
}

async function check(work) {
  const results = [];
  await pool(clips, async (clip) => results.push(await measure(clip, work)));
  const bad = results.filter((r) => !(r.pace >= PACE.min && r.pace <= PACE.max && r.peak >= PEAK.min
    && r.peak <= PEAK.max && r.rms >= RMS_MIN));
  const range = (f) => `${Math.min(...results.map(f)).toFixed(2)} to ${Math.max(...results.map(f)).toFixed(2)}`;
  console.log(`checked ${results.length} clips: pace ${range((r) => r.pace)} words/s (allowed ${PACE.min}-${PACE.max}),`
    + ` peak ${range((r) => r.peak)} dBFS, RMS ${range((r) => r.rms)} dBFS`);
  const byPace = [...results].sort((a, b) => a.pace - b.pace);
  for (const r of [byPace[0], byPace.at(-1)]) console.log(`  ${r === byPace[0] ? 'slowest' : 'fastest'}: ${r.key}, ${r.words} words in ${r.speech.toFixed(2)} s`);
  for (const r of bad) console.log(`  out of range: ${r.key} ${r.words} words in ${r.speech.toFixed(2)} s, peak ${r.peak}, RMS ${r.rms}`);
  for (const course of COURSES) {
    // Per course: the first two clips whose notation is turned into words, and one plain clip.
    const own = clips.filter((c) => c.key.startsWith(`${course.id}__`));
    const sample = [...own.filter((c) => voiceScript(c.text) !== c.text).slice(0, 2), own.find((c) => voiceScript(c.text) === c.text)]
      .filter(Boolean);
    for (const c of sample) console.log(`  ${c.key}: ${voiceScript(c.text)}`);
  }
  if (bad.length) process.exitCode = 1;
}

if (!checking) mkdirSync(assets, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'narration-'));
try {
  if (has('--check-clips')) {
    await check(work);
  } else {
    if (!has('--table-only') && !checking) {
      const old = committedHashes();
      const todo = clips.filter((c) => (only ? only.has(c.key) : !has('--changed') || old[c.key] !== textHash(clipSource(c.text))));
      const t0 = Date.now();
      await pool(todo, (clip) => render(clip, work));
      console.log(`rendered ${todo.length} clips in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    }
    const clipFile = (c) => join(assets, `${c.key}.mp3`);
    // Under --check a missing clip cannot be measured: it leaves a mark that no table matches.
    const rows = clips.map((c) => ({ ...c, ms: checking && !existsSync(clipFile(c)) ? -1 : mp3Duration(readFileSync(clipFile(c))).ms }));
    // A clip that is missing, or was made from other text, needs rendering, not just a new table.
    const committed = checking ? committedHashes() : {};
    const reRender = checking && rows.some((r) => r.ms < 0 || committed[r.key] !== textHash(clipSource(r.text)));
    const out = [
      '// Written by scripts/gen/make-narration.mjs from the clips in assets/lessons; do not edit by hand.',
      '',
      '/** A bundled audio asset, as the bundler hands it to the audio player. */',
      'export type LessonClip = number;',
      '',
      '/** Playing time of every clip in whole milliseconds, read from its MP3 frames. */',
      'export const LESSON_VOICE_MS: Record<string, number> = {',
      ...rows.map((r) => `  '${r.key}': ${r.ms},`),
      '};',
      '',
      '/** Hash of the text each clip was made from and the script the voice read; a change of either needs a new clip. */',
      'export const LESSON_VOICE_SOURCE: Record<string, string> = {',
      ...rows.map((r) => `  '${r.key}': '${textHash(clipSource(r.text))}',`),
      '};',
      '',
      '// Getters keep each require lazy: the bundler still sees every clip, and plain Node never loads one.',
      'export const LESSON_VOICE: Record<string, LessonClip> = {',
      ...rows.map((r) => `  get '${r.key}'() { return require('../assets/lessons/${r.key}.mp3'); },`),
      '};',
      '',
    ];
    writeGenerated(tablePath, out.join('\n'), `node --import tsx scripts/gen/make-narration.mjs ${reRender ? '--changed' : '--table-only'}`);
    const all = rows.map((r) => r.ms);
    if (!checking) console.log(`${rows.length} clips, ${Math.min(...all)}-${Math.max(...all)} ms, ${(all.reduce((a, b) => a + b, 0) / 60000).toFixed(1)} min in all`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

