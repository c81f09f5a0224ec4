// One preparation worker: reads batches of game texts and appends their positions to its own shard files.
import { parentPort, workerData } from 'node:worker_threads';
import { closeSync, openSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { readGame, type Source, type Split } from './games';
import { packRecord, RECORD_BYTES } from './records';
import { newTally } from './trainingFacts';

type Job = { source: Source; texts: string[] } | { done: true };
const { outDir, id, rates } = workerData as { outDir: string; id: number; rates: Record<string, number> };
/**
 * A split and source pair that is missing from the table gets rate 0.
 */
const keep = (split: Split, source: Source) => rates[`${split}.${source}`] ?? 0;

const SPLITS: Split[] = ['train', 'val', 'test'];
/**
 * The worker id in each name keeps parallel workers out of one another's files, and the w flag
 * empties shards left by an earlier run. The -1 marks splits without a FEN file and is skipped on
 * closing.
 */
const fds = Object.fromEntries(
  SPLITS.map((s) => [s, {
    pos: openSync(join(outDir, `${s}.${id}.pos`), 'w'),
    leg: openSync(join(outDir, `${s}.${id}.leg`), 'w'),
    fen: s === 'test' ? openSync(join(outDir, `${s}.${id}.fen`), 'w') : -1,
  }]),
) as Record<Split, { pos: number; leg: number; fen: number }>;

const skips: Record<string, number> = {};
const games: Record<string, number> = {};
const positions: Record<string, number> = {};
const facts = newTally();

parentPort!.on('message', (job: Job) => {
  if ('done' in job) {
    // Batches are handled synchronously, so earlier ones are already written when the files close.
    for (const s of SPLITS) for (const fd of Object.values(fds[s])) if (fd >= 0) closeSync(fd);
    parentPort!.postMessage({ final: true, skips, games, positions, facts: facts.done() });
    return;
  }
  const out: Record<Split, { pos: Buffer[]; leg: Buffer[]; fen: string[] }> = {
    train: { pos: [], leg: [], fen: [] }, val: { pos: [], leg: [], fen: [] }, test: { pos: [], leg: [], fen: [] },
  };
  for (const text of job.texts) {
    const g = readGame(text, job.source, keep);
    if (!g.ok) {
      skips[g.reason] = (skips[g.reason] ?? 0) + 1;
      continue;
    }
    // Keys look like train.online.0: split, source, game type.
    const key = `${g.split}.${job.source}.${g.gtype}`;
    games[key] = (games[key] ?? 0) + 1;
    positions[key] = (positions[key] ?? 0) + g.positions.length;
    facts.add(g.split, job.source, g.positions.length, g.players);
    const pos = Buffer.alloc(g.positions.length * RECORD_BYTES);
    const legalTotal = g.positions.reduce((n, p) => n + p.legal.length, 0);
    const leg = Buffer.alloc(legalTotal * 2);
    let at = 0;
    g.positions.forEach((p, k) => {
      packRecord(p, pos, k * RECORD_BYTES);
      // writeUInt16LE returns the offset after the written value, so at runs on across all
      // positions of the game.
      for (const x of p.legal) at = leg.writeUInt16LE(x, at);
    });
    // Both buffers are queued in the same order. The .leg file has no separators, so a record's
    // moves are found by adding up the legal counts before it.
    out[g.split].pos.push(pos);
    out[g.split].leg.push(leg);
    out[g.split].fen.push(...g.fens);
  }
  for (const s of SPLITS) {
    if (out[s].pos.length) writeSync(fds[s].pos, Buffer.concat(out[s].pos));
    if (out[s].leg.length) writeSync(fds[s].leg, Buffer.concat(out[s].leg));
    if (s === 'test' && out[s].fen.length) writeSync(fds[s].fen, out[s].fen.join('\n') + '\n');
  }
  // Sent once per batch, after its writes; the coordinator lowers this worker's pending count on
  // it.
  parentPort!.postMessage({ final: false });
});
