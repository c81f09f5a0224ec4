/*
 * Exercises the gate and the single check job separately. The gate test uses a fake checker that
 * holds each job open until told to end it, so the test decides when a place comes free and can
 * read the starting order from `started`. The job test runs the real check and compares its
 * refusals and its report.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { aiGate, CHECKS_BUSY, ONE_AT_A_TIME, runAiCheck, type AiCheckJob, type AiCheckOutcome, type AiChecker } from './aiGameCheck.ts';
import { FunctionError } from './http.ts';

/** A checker whose jobs end when the test says, in the order they started. */
function heldChecker(parallel: number) {
  const started: { job: AiCheckJob; end: (fail?: boolean) => void }[] = [];
  const checker: AiChecker = {
    parallel,
    // Nothing resolves by itself: the job's place stays taken until the test calls `end`, and
    // `end(true)` rejects as a crashed worker would.
    run: (job) => new Promise<AiCheckOutcome>((resolve, reject) => {
      started.push({ job, end: (fail) => (fail ? reject(new Error('worker died')) : resolve({ refusal: { kind: 'refuse', status: 400, error: 'no' } })) });
    }),
  };
  return { checker, started };
}

/**
 * Lets queued promise callbacks run, so a place just handed on has reached `run` before `started`
 * is read.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
};

const statusOf = (p: Promise<unknown>) => p.then(() => 200, (e: unknown) => (e instanceof FunctionError ? `${e.status} ${e.message}` : String(e)));

test('the gate: one report per player at a time, a bounded queue, places handed on in order, also after a failure', async () => {
  const { checker, started } = heldChecker(1);
  // One job runs and two may wait: ann's 1 runs, bo's 3 and cy's 4 wait, and di's 5 finds the
  // queue full.
  const gate = aiGate(checker, 2);
  const submit = (user: string, n: number) => statusOf(gate.admit(user, (check) => check({ body: { n }, playerRating: 1200 })));
  const a = submit('ann', 1);
  const annAgain = submit('ann', 2);
  assert.equal(await annAgain, `429 ${ONE_AT_A_TIME}`);
  const b = submit('bo', 3);
  const c = submit('cy', 4);
  const d = submit('di', 5);
  await settle();
  assert.equal(await d, `429 ${CHECKS_BUSY}`);
  assert.deepEqual(started.map((s) => s.job.body.n), [1]);
  started[0].end(true);
  assert.equal(await a, 'Error: worker died');
  await settle();
  assert.deepEqual(started.map((s) => s.job.body.n), [1, 3]);
  // Ann's place is free again once her report has an answer.
  const a2 = submit('ann', 6);
  // By now cy and ann are both waiting, so ending bo's job starts 4, and ending that one starts 6.
  started[1].end();
  assert.equal(await b, 200);
  await settle();
  started[2].end();
  await settle();
  started[3].end();
  assert.deepEqual([await c, await a2], [200, 200]);
  assert.deepEqual(started.map((s) => s.job.body.n), [1, 3, 4, 6]);
});

test('the check as one job: the form, the replay and the ending refused before any network pass', async () => {
  const base = { levelId: 'club', timeControl: '5+0', userColor: 'w', whiteMs: 1000, blackMs: 1000 };
  const cases: [Record<string, unknown>, string][] = [
    [{ ...base, moves: ['e2e5'], result: '0-1', termination: 'You resigned' }, 'That game has an illegal move.'],
    [{ ...base, moves: ['e2e4', 'e7e5', 'g1f3'], result: '1-0', termination: 'Time forfeit', blackMs: 0 }, 'Not rated: Club player does not run out of time by its own play, so a game ended on its clock is not rated.'],
  ];
  for (const [body, error] of cases) assert.equal((await runAiCheck({ body, playerRating: 1200 })).refusal?.error, error);
  // Resigning before any move is a valid report: no refusal, and the empty move list comes back as
  // it is.
  const ok = await runAiCheck({ body: { ...base, moves: [], result: '0-1', termination: 'You resigned' }, playerRating: 1200 });
  assert.deepEqual([ok.refusal, ok.report?.moves], [null, []]);
});
