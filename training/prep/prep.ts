// Replays every rated game under the data folder into binary training positions (see records.ts).
// Usage: node --import tsx training/prep/prep.ts [--games DIR | --file PGN_GZ [--source online|otb]] [--out DIR] [--workers N]
//          [--limit N] [--facts FILE]
// A full run (no --limit, no --file) also rewrites the app's training figures (see trainingFacts.ts); --file prepares
// one collection alone (the held-out one, for checking the value head).
import { Worker } from 'node:worker_threads';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { splitGames } from './pgn';
import { cliArg as arg } from '../../scripts/lib/cliArg';
import { GAMES_DIR, gameFiles, type Source } from './games';
import { FACTS_FILE, mergeTallies, writeTrainingFacts, type FactsTally } from './trainingFacts';

const gamesDir = arg('games', GAMES_DIR);
const outDir = arg('out', join(__dirname, '..', 'data', 'positions'));
const nWorkers = Number(arg('workers', '12'));
const limit = Number(arg('limit', '0'));
const factsFile = arg('facts', FACTS_FILE);
// Share of the positions kept per split and source: training keeps every one (train.py weights the opening down).
const rates = { 'train.online': 1, 'train.otb': 1, 'val.online': 0.3, 'val.otb': 0.3, 'test.online': 0.5, 'test.otb': 0.5 };
const BATCH = 400;

mkdirSync(outDir, { recursive: true });
const oneFile = arg('file', '');
const files = oneFile ? [{ path: oneFile, source: arg('source', 'online') as Source }] : gameFiles(gamesDir);

const t0 = Date.now();
const workers = Array.from({ length: nWorkers }, (_, id) => new Worker(join(__dirname, 'worker-entry.cjs'), { workerData: { outDir, id, rates } }));
const pending = workers.map(() => 0);
const totals = { skips: {} as Record<string, number>, games: {} as Record<string, number>, positions: {} as Record<string, number> };
const factParts: FactsTally[] = [];
const add = (into: Record<string, number>, from: Record<string, number>) => {
  for (const [k, v] of Object.entries(from)) into[k] = (into[k] ?? 0) + v;
};

let wake: (() => void) | null = null;
let finals = 0;
workers.forEach((w, i) => {
  w.on('message', (m: { final: boolean; skips?: Record<string, number>; games?: Record<string, number>; positions?: Record<string, number>; facts?: FactsTally }) => {
    if (m.final) {
      factParts.push(m.facts!);
      add(totals.skips, m.skips!);
      add(totals.games, m.games!);
      add(totals.positions, m.positions!);
      finals++;
    } else pending[i]--;
    wake?.();
  });
  w.on('error', (e) => {
    console.error(`worker ${i} failed:`, e);
    process.exit(1);
  });
});
const idle = () => new Promise<void>((res) => (wake = res));

async function main() {
  let sent = 0;
  for (const f of files) {
    let texts = splitGames(gunzipSync(readFileSync(f.path)).toString('utf8'));
    if (limit) texts = texts.slice(0, limit);
    for (let i = 0; i < texts.length; i += BATCH) {
      while (Math.min(...pending) >= 3) await idle();
      const w = pending.indexOf(Math.min(...pending));
      pending[w]++;
      workers[w].postMessage({ source: f.source, texts: texts.slice(i, i + BATCH) });
      sent += Math.min(BATCH, texts.length - i);
    }
    console.log(`${f.path}: ${texts.length} games queued (${sent} so far, ${((Date.now() - t0) / 1000).toFixed(0)} s)`);
  }
  while (pending.some((p) => p > 0)) await idle();
  workers.forEach((w) => w.postMessage({ done: true }));
  while (finals < workers.length) await idle();
  await Promise.all(workers.map((w) => w.terminate()));
  const summary = { seconds: (Date.now() - t0) / 1000, rates, ...totals };
  writeFileSync(join(outDir, 'summary.json'), JSON.stringify(summary, null, 1));
  console.log(JSON.stringify(summary, null, 1));
  // No weights are trained from these positions yet: the step is stamped when they ship.
  if (!limit && !oneFile) writeTrainingFacts({ ...mergeTallies(factParts), step: null }, factsFile);
}
main();
