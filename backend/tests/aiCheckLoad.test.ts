// Long reports against a level that pass every level move and are refused only at their end: the costliest a caller
// can make the check. They are checked on worker threads, one per player at a time and a bounded number waiting, so
// the server keeps answering everyone else.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CHECKS_BUSY, ONE_AT_A_TIME } from '../functions/aiGameCheck.ts';
import type { LocalServer } from '../server/app.ts';
import { call, newPlayer, startServer, type Player } from './harness.ts';
import { longRefusedReport, readDuring } from './aiCheckLoad.ts';

const THREADS = 2;

let server: LocalServer;
let report: Record<string, unknown>;
before(async () => {
  server = await startServer('none', { aiCheckThreads: THREADS });
  report = await longRefusedReport();
});
after(async () => {
  await server?.close();
});

const players = (n: number, prefix: string) => Promise.all(Array.from({ length: n }, () => newPlayer(server, prefix)));

describe('long refused reports', () => {
  test('ten at once leave a concurrent read at p95 under 300 ms, and each is refused with its own text', async () => {
    const senders = await players(10, 'longrep');
    const reader = await newPlayer(server, 'lrReader');
    const r = await readDuring(server, reader, senders.map((p) => () => call(p.client, 'ai-game', report)), { maxReads: 3000, maxMs: 120_000 });
    for (const answer of r.answers) {
      assert.equal(answer.status, 400, answer.error ?? '');
      assert.match(answer.error ?? '', /^Not rated: Newcomer resigns only a lost game/);
    }
    assert.ok(r.readMs.length >= 20, `only ${r.readMs.length} reads in ${Math.round(r.burstMs)} ms`);
    console.log(`10 long refused reports (${(report.moves as string[]).length} plies) on ${THREADS} threads: ${Math.round(r.burstMs)} ms; reads p50 ${r.p50.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms over ${r.readMs.length}`);
    assert.ok(r.p95 < 300, `p95 ${r.p95.toFixed(1)} ms over ${r.readMs.length} reads (max ${r.max.toFixed(1)} ms)`);
  });

  test('one report of a player at a time, and a full queue answers 429 with a text; the server serves on', async () => {
    const [one] = await players(1, 'twice');
    const both = await Promise.all([call(one.client, 'ai-game', report), call(one.client, 'ai-game', report)]);
    assert.deepEqual(both.map((b) => b.status).sort(), [400, 429]);
    assert.equal(both.find((b) => b.status === 429)?.error, ONE_AT_A_TIME);

    // Two threads and eight places waiting: of twenty at once, at least ten are checked and the rest told to come
    // back (a check that ends before the last calls arrive frees its place for one of them).
    const crowd = await players(20, 'crowd');
    const answers = await Promise.all(crowd.map((p: Player) => call(p.client, 'ai-game', report)));
    const statuses = JSON.stringify(answers.map((a) => a.status));
    const busy = answers.filter((a) => a.status === 429);
    assert.ok(busy.length >= 1, statuses);
    for (const a of busy) assert.equal(a.error, CHECKS_BUSY);
    assert.equal(answers.filter((a) => a.status === 400).length, 20 - busy.length, statuses);
    assert.ok(busy.length <= 10, statuses);
    // Once the queue has drained, a player told to come back is checked.
    const again = await call(crowd[answers.indexOf(busy[0])].client, 'ai-game', report);
    assert.equal(again.status, 400, again.error ?? '');
  });
});
