// Counting worker for trainingFacts.ts: replays games like the prep but keeps no positions. Every training
// position is kept, so a readable training game gives one per ply.
import { parentPort } from 'node:worker_threads';
import { readGame, type Source } from './games';
import { newTally } from './trainingFacts';

const tally = newTally();
const skips: Record<string, number> = {};
parentPort!.on('message', (job: { source: Source; texts: string[] } | { done: true }) => {
  if ('done' in job) {
    parentPort!.postMessage({ tally: tally.done(), skips });
    return;
  }
  for (const text of job.texts) {
    const g = readGame(text, job.source, () => 0);
    if (!g.ok) skips[g.reason] = (skips[g.reason] ?? 0) + 1;
    else tally.add(g.split, job.source, g.plies, g.players);
  }
  parentPort!.postMessage({});
});
