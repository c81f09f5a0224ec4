// Prints the network's weight decode time, forward-pass median and minimum, and the memory one instance holds; then
// batch-1 and batched times of the JavaScript pass, the WebAssembly pass and PyTorch on one thread (Debian's
// python3-torch, through scripts/bench/bench-net-torch.py), with the ratios.
// Run: npm run bench:net [-- passes]   (other work on the machine moves these figures; compare a few runs)
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Chess } from 'chess.js';
import { encodeBoard } from '../../engine/encoding';
import { HumanNet, MAX_BATCH } from '../../engine/net';
import type { MoveRecord, NetInput } from '../../engine/types';
import { WEIGHTS_B64, WEIGHTS_META } from '../../engine/weights.generated';

/**
 * Mixed on purpose: White and Black to move, castling rights for both sides, for one king each and
 * for none, and a rook ending with few pieces beside fuller boards.
 */
const FENS = [
  'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
  'r1bqkb1r/pppp1ppp/2n2n2/4p3/2B1P3/5N2/PPPP1PPP/RNBQK2R w KQkq - 4 4',
  'r3k2r/pppq1ppp/2n2n2/3pp3/3PP3/2N2N2/PPPQ1PPP/R3K2R b Kq - 0 9',
  '8/5pk1/6p1/8/3R4/6P1/5PK1/2r5 w - - 0 40',
];

/**
 * Encoded once at load, so move generation and encoding stay outside the timings that reuse these
 * inputs.
 */
const inputs: NetInput[] = FENS.map((fen, i) => {
  const pos = new Chess(fen);
  const b = encodeBoard(pos, pos.moves({ verbose: true }) as MoveRecord[]);
  return { codes: b.codes, castling: b.castling, ep: b.ep, eloSelf: 5 + i, eloOppo: 8, gtype: i % 3 };
});

/**
 * Sorts a copy, so the caller's list keeps its order. An even count averages the two middle
 * values: for 200 times, those at indexes 99 and 100. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
/**
 * Undefined unless Node runs with --expose-gc, so callers use `gc?.()` and must cope without a
 * collection.
 */
const gc = (globalThis as { gc?: () => void }).gc;

function measureDecode(rounds: number): number[] {
  const times: number[] = [];
  for (let k = 0; k < rounds; k++) {
    const t = performance.now();
    new HumanNet(WEIGHTS_META, WEIGHTS_B64);
    times.push(performance.now() - t);
  }
  return times;
}

/**
 * Gives two independent figures: `typed` adds up known buffer sizes, while `heap` is the growth
 * the process reports around one construction, or null when collections can't be forced.
 */
function measureMemory(): { typed: number; heap: number | null } {
  gc?.();
  gc?.();
  const before = process.memoryUsage();
  const net = new HumanNet(WEIGHTS_META, WEIGHTS_B64);
  // Clears the temporary data of construction, so the second reading counts what the instance
  // still holds. `net` is read further down, which keeps it reachable here.
  gc?.();
  gc?.();
  const after = process.memoryUsage();
  let typed = 0;
  for (const a of Object.values(net.weights)) typed += a.byteLength;
  // The double cast bypasses type checking: if one of these fields is renamed in HumanNet, this
  // still compiles and throws at run time.
  for (const key of ['x', 'h', 'r'] as const) typed += (net as unknown as Record<string, Float32Array>)[key].byteLength;
  typed += net.wasmBytes;
  // Node reports ArrayBuffer memory apart from `heapUsed`, so typed-array contents would be missed
  // without the second term.
  const heap = gc ? after.heapUsed + after.arrayBuffers - (before.heapUsed + before.arrayBuffers) : null;
  return { typed, heap };
}

function main(): void {
  // Fewer than 200 passes are raised to 200: an argument of 50 runs 200, and no argument runs 300.
  const passes = Math.max(200, Number(process.argv[2] ?? 300));
  // Measured first, before the other rounds leave garbage behind that a collection would subtract.
  const mem = measureMemory();
  const decode = measureDecode(5);
  console.log(`weights decode (construction): median ${fmt(median(decode))}, min ${fmt(Math.min(...decode))} over ${decode.length}`);

  const net = new HumanNet(WEIGHTS_META, WEIGHTS_B64, { backend: 'js' });
  // Untimed warm-up, ten passes for each of the four inputs, so the first round doesn't include
  // the engine's early, unoptimised runs.
  for (let k = 0; k < 40; k++) net.forward(inputs[k % inputs.length]);
  for (let round = 1; round <= 3; round++) {
    const times: number[] = [];
    for (let k = 0; k < passes; k++) {
      const t = performance.now();
      net.forward(inputs[k % inputs.length]);
      times.push(performance.now() - t);
    }
    console.log(`js forward round ${round}: median ${fmt(median(times))}, min ${fmt(Math.min(...times))} over ${passes} passes`);
  }

  const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
  console.log(`memory of one instance: ${mb(mem.typed)} in weights, work buffers and the WebAssembly memory` +
    (mem.heap === null ? ' (run with --expose-gc for the measured heap)' : `; measured heap growth ${mb(mem.heap)}`));

  compare(passes);
}

// The batch the game analysis sends at most in one pass.
const BATCH = MAX_BATCH;

/** Median ms of one call of `run` over `rounds`, after a warm-up. */
function timeCalls(run: () => void, rounds: number): number {
  // `run` must finish its work synchronously; a returned promise would be timed only up to its
  // creation.
  for (let k = 0; k < 10; k++) run();
  const times: number[] = [];
  for (let k = 0; k < rounds; k++) {
    const t = performance.now();
    run();
    times.push(performance.now() - t);
  }
  return median(times);
}

type Torch = { batch1: number; batchN: number; torch: string } | { error: string };

/**
 * Passes the same weights and batch to Python through a temporary JSON file and reads one JSON
 * result back. A failed run becomes an `error` value, which `compare` prints before carrying on
 * with the other rows.
 */
function torchTimes(): Torch {
  // The process id keeps two simultaneous runs from overwriting each other's file.
  const dump = join(tmpdir(), `velmorand-bench-net-${process.pid}.json`);
  writeFileSync(dump, JSON.stringify({ meta: WEIGHTS_META, b64: WEIGHTS_B64, inputs: batchInputs(BATCH) }));
  try {
    const r = spawnSync('/usr/bin/python3', [join(__dirname, 'bench-net-torch.py'), dump, String(BATCH)], { encoding: 'utf8' });
    // If Python can't be started, `status` is null and the text comes from `r.error`. Otherwise
    // the last stderr line is kept, where a Python traceback names its exception.
    if (r.status !== 0) return { error: (r.stderr || r.error?.message || 'failed').trim().split('\n').pop()! };
    return JSON.parse(r.stdout.trim().split('\n').pop()!) as Torch;
  } finally {
    rmSync(dump, { force: true });
  }
}

// Distinct positions and contexts, so a batch is not one position repeated.
function batchInputs(n: number): NetInput[] {
  // Position, `eloSelf` and `gtype` cycle with periods 4, 20 and 3, so a combination first recurs
  // after 60 entries.
  return Array.from({ length: n }, (_, k) => ({ ...inputs[k % inputs.length], eloSelf: (3 + k) % 20, gtype: k % 3 }));
}

function compare(passes: number): void {
  const group = batchInputs(BATCH);
  const rows: { name: string; one: number; perSecond: number }[] = [];
  for (const backend of ['js', 'wasm'] as const) {
    const net = new HumanNet(WEIGHTS_META, WEIGHTS_B64, { backend });
    // The instance reports the backend it really uses; without this test, another backend's times
    // could be printed under the requested name.
    if (net.backend !== backend) {
      console.log(`${backend}: not available in this Node`);
      continue;
    }
    const one = timeCalls(() => net.forward(group[0]), Math.min(passes, 200));
    const batched = timeCalls(() => net.forwardBatch(group), 40);
    // Converts milliseconds per batch to positions per second: 64 positions in 16 ms would be
    // 4000.
    rows.push({ name: backend, one, perSecond: (BATCH * 1000) / batched });
    console.log(`${backend}: batch 1 median ${fmt(one)}; batch ${BATCH} median ${fmt(batched)} (${fmt(batched / BATCH)} a position)`);
  }
  const torch = torchTimes();
  if ('error' in torch) console.log(`torch: not measured (${torch.error}); apt-get install -y --no-install-recommends python3-torch`);
  else {
    rows.push({ name: 'torch', one: torch.batch1, perSecond: (BATCH * 1000) / torch.batchN });
    console.log(`torch ${torch.torch} one thread: batch 1 median ${fmt(torch.batch1)}; batch ${BATCH} median ${fmt(torch.batchN)}`);
  }
  const by = (name: string) => rows.find((r) => r.name === name);
  const js = by('js'), wasm = by('wasm'), ref = by('torch');
  // A skipped backend or failed torch run leaves no row, so its lookup is undefined and the ratios
  // are dropped.
  if (wasm && ref) {
    // The first pair divides times, so lower is better: 2 ms against 5 ms gives 0.40. The second
    // divides throughputs, so higher is better.
    console.log(`ratios: batch-1 wasm / torch ${(wasm.one / ref.one).toFixed(2)} (target <= 0.5), js / torch ${js ? (js.one / ref.one).toFixed(2) : 'n/a'}; ` +
      `batch ${BATCH} throughput wasm / torch ${(wasm.perSecond / ref.perSecond).toFixed(2)} (target >= 1), js / torch ${js ? (js.perSecond / ref.perSecond).toFixed(2) : 'n/a'}`);
  }
  const ms = (r?: { one: number }) => (r ? r.one.toFixed(2) : 'n/a');
  const ps = (r?: { perSecond: number }) => (r ? r.perSecond.toFixed(0) : 'n/a');
  console.log(`net: batch-1 js ${ms(js)} ms, wasm ${ms(wasm)} ms, torch ${ms(ref)} ms; batch ${BATCH} js ${ps(js)}, wasm ${ps(wasm)}, torch ${ps(ref)} positions/s`);
}

main();
