/*
 * Drives EngineCore with a clock moved by hand, an in-process engine that counts its calls, and a
 * list that catches outgoing messages. A test usually gets these from setup, plays the page's part
 * through reply, moves the clock, and checks where the work ran. The in-process answers carry
 * other numbers than the page's, so a result shows its source. The clock must be advanced before
 * awaiting a promise that a timer settles, or the await never ends. The last suite builds its own
 * core around a network that answers by promise.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { EngineCore, injectedCall, type LocalEngine, type Timers } from './service';
import type { GameReview, LinesResult, NetInput, ReviewedMove } from './types';

// A clock that only moves when the test says so.
function fakeTimers() {
  let now = 0;
  let seq = 0;
  const due = new Map<number, { at: number; fn: () => void }>();
  const timers: Timers = {
    setTimeout: (fn, ms) => {
      const id = ++seq;
      due.set(id, { at: now + ms, fn });
      return id;
    },
    clearTimeout: (h) => void due.delete(h as number),
  };
  // Runs due timers one at a time and reads the map afresh after each, so a timer set by a
  // callback still runs in the same call if it falls due by the end.
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // The end is inclusive, so advance(0) runs zero-delay timers. Equal times go by id, which is
      // the order they were set in.
      const next = [...due.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
      if (!next) break;
      due.delete(next[0]);
      // The clock stands at the timer's own time during its callback, so a delay set in there
      // counts from that moment and not from the end of the advance.
      now = next[1].at;
      next[1].fn();
    }
    now = end;
  };
  return { timers, advance };
}

/**
 * The core hands the input on without reading it, so blank values do for these tests.
 */
const INPUT: NetInput = { codes: new Array(64).fill(0), castling: 0, ep: -1, eloSelf: 5, eloOppo: 5, gtype: 0 };
const REVIEW: GameReview = { moves: [], accuracy: { w: 0, b: 0 }, evalSeries: [] };
const LINES: LinesResult = { evalWhite: 0.5, lines: [], human: [] };

function setup() {
  const clock = fakeTimers();
  const sent: Record<string, unknown>[] = [];
  const calls = { evaluate: 0, analyze: 0, lines: 0 };
  const local: LocalEngine = {
    evaluate: (_input, indices) => {
      // One logit for each index asked, so tests can check lengths as well as the 0.25 that marks
      // in-process work.
      calls.evaluate++;
      return { logits: indices.map(() => 0.25), value: 0.1 };
    },
    analyze: async (_req, onProgress) => {
      calls.analyze++;
      onProgress(1, []);
      return { ...REVIEW, evalSeries: [0.5] };
    },
    lines: async () => {
      calls.lines++;
      return { ...LINES, evalWhite: 0.9 };
    },
  };
  let changes = 0;
  const core = new EngineCore({
    send: (json) => sent.push(JSON.parse(json)),
    local,
    timers: clock.timers,
    onChange: () => changes++,
  });
  // Starts the 6000 ms ready limit at clock zero, so time a test advances for other reasons counts
  // towards it too.
  core.mount();
  const reply = (obj: unknown) => core.onMessage(JSON.stringify(obj));
  const flush = () => new Promise((r) => setImmediate(r));
  // The change count is returned as a function; a plain number would stay at its value from
  // set-up.
  return { core, sent, calls, clock, reply, flush, changes: () => changes };
}

describe('engine host core', () => {
  it('runs work in-process before the page is ready, settling an evaluation on a later turn', async () => {
    const { core, sent, calls, clock } = setup();
    assert.equal(core.ready, false);
    let settled = false;
    const p = core.service.evaluate(INPUT, [1, 2]).then((r) => ((settled = true), r));
    // In-process work is put off by a zero-delay timer, so nothing is counted until the clock is
    // advanced, even by 0.
    assert.equal(calls.evaluate, 0, 'not computed inside the call');
    clock.advance(0);
    const r = await p;
    assert.ok(settled);
    assert.deepEqual(r.logits, [0.25, 0.25]);
    assert.equal(sent.length, 0);
  });

  it('sends to the page once ready, with ids counting from 1, and takes its answer', async () => {
    const { core, sent, calls, reply } = setup();
    reply({ ready: true });
    assert.equal(core.ready, true);
    const p1 = core.service.evaluate(INPUT, [7]);
    const p2 = core.service.evaluate(INPUT, [8, 9]);
    assert.deepEqual(sent.map((m) => m.id), [1, 2]);
    // Answers arrive in reverse order and are matched by id. Their lengths, 2 and 1, must equal
    // the number of indices asked or they would not settle.
    reply({ id: 2, logits: [3, 4], value: -0.5, ms: 4 });
    reply({ id: 1, logits: [1], value: 0.5, ms: 4 });
    assert.deepEqual((await p1).logits, [1]);
    assert.deepEqual((await p2).logits, [3, 4]);
    assert.equal(calls.evaluate, 0);
  });

  it('falls back in-process on a time-out and ignores the late answer', async () => {
    const { core, calls, clock, reply } = setup();
    reply({ ready: true });
    const p = core.service.evaluate(INPUT, [1]);
    // One millisecond short of the 3000 ms evaluation limit; the next advance reaches it exactly.
    clock.advance(2999);
    assert.equal(calls.evaluate, 0);
    clock.advance(1);
    assert.equal(calls.evaluate, 1);
    assert.deepEqual((await p).logits, [0.25]);
    reply({ id: 1, logits: [9], value: 1 }); // late: ignored, no throw
    // The time-out had already removed the entry, so the late answer found no request under id 1.
    assert.equal(core.pendingCount, 0);
  });

  it('sends an evaluation the page failed on to the in-process network', async () => {
    const { core, calls, reply } = setup();
    reply({ ready: true });
    const p = core.service.evaluate(INPUT, [1]);
    // An error on an evaluation starts the fallback at once, so the clock need not move here.
    reply({ id: 1, error: 'boom' });
    assert.deepEqual((await p).logits, [0.25]);
    assert.equal(calls.evaluate, 1);
  });

  it('fails an analysis or best lines with the page error text, without an in-process retry', async () => {
    const { core, calls, reply } = setup();
    reply({ ready: true });
    const a = core.service.analyze({ sans: ['e4'], whiteRating: 1500, blackRating: 1500, book: [] });
    const l = core.service.lines({ fen: 'x', humanRating: 1500 });
    reply({ id: 1, error: 'Bad game.' });
    reply({ id: 2, error: 'Bad position.' });
    await assert.rejects(a, { message: 'Bad game.' });
    await assert.rejects(l, { message: 'Bad position.' });
    assert.equal(calls.analyze + calls.lines, 0);
  });

  it('passes progress on without extending the time-out, then redoes the analysis in-process', async () => {
    const { core, calls, clock, reply } = setup();
    reply({ ready: true });
    const seen: number[] = [];
    const p = core.service.analyze({ sans: [], whiteRating: 1, blackRating: 1, book: [] }, (f) => seen.push(f));
    const move = { ply: 0 } as ReviewedMove;
    // 100000 + 80000 is exactly the 180000 ms analysis limit, counted from sending. If progress
    // restarted the timer, the in-process run below would not have begun.
    clock.advance(100000);
    reply({ id: 1, progress: 0, moves: [move] });
    reply({ id: 1, progress: 0.5 }); // without moves: not passed on
    reply({ id: 1, partial: LINES }); // the other kind's form: not passed on
    clock.advance(80000);
    assert.equal(calls.analyze, 1);
    assert.deepEqual((await p).evalSeries, [0.5]);
    // The 0 came from the page, and shows a zero fraction is passed on; the 1 came from the
    // in-process rerun.
    assert.deepEqual(seen, [0, 1]);
  });

  it('gives best lines partials and the final result from the page', async () => {
    const { core, reply } = setup();
    reply({ ready: true });
    const partials: LinesResult[] = [];
    const p = core.service.lines({ fen: 'f', humanRating: 1200 }, (r) => partials.push(r));
    reply({ id: 1, partial: { ...LINES, lines: [{ sans: ['e4'], ucis: ['e2e4'], scoreWhite: 0.6, mate: false }] } });
    reply({ id: 1, linesResult: LINES });
    // The first final removed id 1 from the pending table, so this evalWhite of 0 goes nowhere.
    reply({ id: 1, linesResult: { ...LINES, evalWhite: 0 } }); // second final: ignored
    assert.equal((await p).evalWhite, 0.5);
    assert.equal(partials.length, 1);
  });

  it('enters the failed state after 6 s without ready, or on a load error, and stays there', async () => {
    const a = setup();
    a.clock.advance(6000);
    // Ready means that work can be done, so a failed host is ready too: it works in-process.
    assert.equal(a.core.ready, true);
    assert.equal(a.core.isFailed, true);
    a.reply({ ready: true });
    void a.core.service.evaluate(INPUT, [1]);
    assert.equal(a.sent.length, 0, 'a page ready after the limit is never used');

    const b = setup();
    b.reply({ ready: true });
    // A load error outranks an earlier ready message, since the page is used only while the host
    // has not failed.
    b.core.loadError();
    void b.core.service.evaluate(INPUT, [1]);
    assert.equal(b.sent.length, 0);
  });

  it('a page that dies before the limit and is not back by then fails the host', () => {
    const { core, clock, reply } = setup();
    clock.advance(1000);
    reply({ ready: true });
    // The first limit is still running, so mount starts no second one: 1000 + 5000 reaches the
    // original 6000 ms.
    core.processEnded();
    assert.equal(core.ready, false);
    clock.advance(5000);
    assert.equal(core.isFailed, true);
    assert.equal(core.ready, true);
  });

  it('a request sent before the page died times out in-process', async () => {
    const { core, sent, calls, clock, reply } = setup();
    reply({ ready: true });
    const old = core.service.evaluate(INPUT, [1]);
    core.processEnded();
    // This one advance passes two timers: the evaluation's time-out at 3000 and the start-up limit
    // at 6000.
    clock.advance(6000);
    assert.equal(core.isFailed, true, 'the page was down when the start-up limit came');
    assert.deepEqual((await old).logits, [0.25]);
    assert.equal(calls.evaluate, 1);
    assert.deepEqual(sent.map((m) => m.id), [1]);
  });

  it('reload after the limit: ready returns only with the reloaded page, and ids keep counting', async () => {
    const { core, sent, clock, reply, changes } = setup();
    reply({ ready: true });
    // The limit passes at 6000 with the page ready, which clears its timer without failing the
    // host. The page's end at 7000 can therefore start a fresh limit.
    clock.advance(7000);
    void core.service.evaluate(INPUT, [1]);
    core.processEnded();
    assert.equal(core.ready, false);
    // Read after processEnded, which reports a change of its own, so the later comparison sees
    // just the one from the ready message.
    const before = changes();
    reply({ ready: true });
    assert.equal(core.ready, true);
    assert.ok(changes() > before, 'holders are told ready changed');
    void core.service.evaluate(INPUT, [1]);
    // Ids are not reset for a reloaded page, so an answer to an old id cannot settle a new
    // request.
    assert.deepEqual(sent.map((m) => m.id), [1, 2]);
  });

  it('a reloaded page that never reports ready gives way to in-process work after the same limit', () => {
    const { core, clock, reply } = setup();
    reply({ ready: true });
    clock.advance(7000);
    core.processEnded();
    // The second limit runs from 7000 to 13000; this stops at 12999.
    clock.advance(5999);
    assert.equal(core.ready, false);
    clock.advance(1);
    assert.equal(core.isFailed, true);
    assert.equal(core.ready, true);
  });

  it('ignores malformed messages and unknown ids without throwing', () => {
    const { core, reply } = setup();
    // The first two fail to parse, a string id is not a finite number, and 99 has no pending
    // entry.
    for (const bad of ['not json', '', 'null', '[1,2]', '{"id":"1"}', '{"id":99,"logits":[1],"value":0}']) {
      core.onMessage(bad);
    }
    core.onMessage(undefined);
    reply({ ready: 'yes' });
    assert.equal(core.ready, false);
  });

  it('a progress message does not settle an evaluation; a malformed final leaves it to the time-out', async () => {
    const { core, calls, clock, reply } = setup();
    reply({ ready: true });
    const p = core.service.evaluate(INPUT, [1, 2]);
    reply({ id: 1, progress: 0.5, moves: [] });
    reply({ id: 1, logits: [1], value: 0 }); // wrong length
    // A refused final leaves both the entry and its timer in place, so the 3000 ms limit can still
    // settle the promise.
    assert.equal(core.pendingCount, 1);
    clock.advance(3000);
    assert.equal(calls.evaluate, 1);
    assert.deepEqual((await p).logits, [0.25, 0.25]);
  });

  it('batches go to the page and come back in order', async () => {
    const { core, sent, reply } = setup();
    reply({ ready: true });
    const p = core.service.evaluateBatch([
      { input: INPUT, indices: [1] },
      { input: INPUT, indices: [2, 3] },
    ]);
    assert.equal((sent[0].batch as unknown[]).length, 2);
    // Each answer must have as many logits as its item has indices, here 1 and 2; one mismatch
    // would refuse the whole batch.
    reply({ id: 1, batch: [{ logits: [1], value: 0 }, { logits: [2, 3], value: 0.5 }] });
    assert.deepEqual((await p).map((r) => r.logits), [[1], [2, 3]]);
  });

  it('writes the injected call with the request as a string literal', () => {
    // The quote and bracket would end the call early if the JSON were pasted in without a second
    // round of escaping.
    const json = JSON.stringify({ id: 1, fen: `"); alert(1); ("` });
    const script = injectedCall(json);
    assert.ok(script.endsWith('true;'));
    let got = '';
    new Function('window', script)({ __engine: { handle: (s: string) => (got = s) } });
    assert.equal(got, json);
    // With no __engine on the window the script does nothing, so it may run before the page has
    // set itself up.
    assert.doesNotThrow(() => new Function('window', script)({}));
  });
});

describe('an in-process network whose weights are still on their way', () => {
  it('settles evaluations and batches once they arrive, before readiness and on a time-out', async () => {
    const clock = fakeTimers();
    // A promise runs its executor at once, so arrive is set by the end of the next statement,
    // which the type checker cannot tell.
    let arrive!: () => void;
    const arrived = new Promise<void>((r) => (arrive = r));
    const local: LocalEngine = {
      evaluate: (_input, indices) => arrived.then(() => ({ logits: indices.map(() => 0.5), value: 0.2 })),
      analyze: async () => REVIEW,
      lines: async () => LINES,
    };
    const core = new EngineCore({ send: () => {}, local, timers: clock.timers });
    core.mount();
    const early = core.service.evaluate(INPUT, [1, 2]);
    const batch = core.service.evaluateBatch([{ input: INPUT, indices: [3] }, { input: INPUT, indices: [] }]);
    // Runs the put-off work of both early requests, which then wait on the weights.
    clock.advance(0);
    core.onMessage(JSON.stringify({ ready: true }));
    const late = core.service.evaluate(INPUT, [4]);
    // The send function does nothing, so the late request gets no answer and falls back here,
    // still before the weights arrive.
    clock.advance(3000);
    arrive();
    assert.deepEqual(await early, { logits: [0.5, 0.5], value: 0.2 });
    assert.deepEqual(await batch, [{ logits: [0.5], value: 0.2 }, { logits: [], value: 0.2 }]);
    assert.deepEqual(await late, { logits: [0.5], value: 0.2 });
  });
});
