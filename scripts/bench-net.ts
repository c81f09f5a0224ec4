// Prints the network's weight decode time, forward-pass median and minimum, and the memory one instance holds.
// Run: npm run bench:net [-- passes]   (other work on the machine moves these figures; compare a few runs)
import { Chess } from 'chess.js';
import { encodeBoard } from '../engine/encoding';
import { HumanNet } from '../engine/net';
import type { MoveRecord, NetInput } from '../engine/types';
import { WEIGHTS_B64, WEIGHTS_META } from '../engine/weights.generated';

const FENS = [
  'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
  'r1bqkb1r/pppp1ppp/2n2n2/4p3/2B1P3/5N2/PPPP1PPP/RNBQK2R w KQkq - 4 4',
  'r3k2r/pppq1ppp/2n2n2/3pp3/3PP3/2N2N2/PPPQ1PPP/R3K2R b Kq - 0 9',
  '8/5pk1/6p1/8/3R4/6P1/5PK1/2r5 w - - 0 40',
];

const inputs: NetInput[] = FENS.map((fen, i) => {
  const pos = new Chess(fen);
  const b = encodeBoard(pos, pos.moves({ verbose: true }) as MoveRecord[]);
  // The inputs differ in more than the board: over the four positions eloSelf runs 5, 6, 7, 8 and
  // gtype 0, 1, 2, 0.
  return { codes: b.codes, castling: b.castling, ep: b.ep, eloSelf: 5 + i, eloOppo: 8, gtype: i % 3 };
});

/**
 * Sorts a copy, so the caller's list keeps its order; an even count averages the middle two, as 1,
 * 2, 3, 10 gives 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
/**
 * Node defines this only under --expose-gc; without it the heap figure is null.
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
 * Gives two figures: the typed-array bytes counted on the instance itself, and the heap growth
 * across its construction, with collections before both readings so that garbage stays out of the
 * difference.
 */
function measureMemory(): { typed: number; heap: number | null } {
  gc?.();
  gc?.();
  const before = process.memoryUsage();
  const net = new HumanNet(WEIGHTS_META, WEIGHTS_B64);
  gc?.();
  gc?.();
  const after = process.memoryUsage();
  // Reading the weights after the second snapshot also keeps the instance reachable through it, so
  // its memory is in the difference.
  let typed = 0;
  for (const a of Object.values(net.weights)) typed += a.byteLength;
  // The cast hides these names from the type checker: renaming a buffer in HumanNet makes this
  // line throw at run time.
  for (const key of ['x', 'h', 'r'] as const) typed += (net as unknown as Record<string, Float32Array>)[key].byteLength;
  // Typed-array storage lies outside heapUsed, so arrayBuffers has to be added on both sides.
  const heap = gc ? after.heapUsed + after.arrayBuffers - (before.heapUsed + before.arrayBuffers) : null;
  return { typed, heap };
}

function main(): void {
  // 200 is the floor: asking for 50 passes still runs 200.
  const passes = Math.max(200, Number(process.argv[2] ?? 300));
  // Measured first, before the other rounds leave garbage behind that a collection would subtract.
  const mem = measureMemory();
  const decode = measureDecode(5);
  console.log(`weights decode (construction): median ${fmt(median(decode))}, min ${fmt(Math.min(...decode))} over ${decode.length}`);

  const net = new HumanNet(WEIGHTS_META, WEIGHTS_B64);
  // Forty untimed passes let the engine compile the hot code, so that round 1 does not time the
  // warm-up.
  for (let k = 0; k < 40; k++) net.forward(inputs[k % inputs.length]);
  for (let round = 1; round <= 3; round++) {
    const times: number[] = [];
    for (let k = 0; k < passes; k++) {
      const t = performance.now();
      net.forward(inputs[k % inputs.length]);
      times.push(performance.now() - t);
    }
    console.log(`forward round ${round}: median ${fmt(median(times))}, min ${fmt(Math.min(...times))} over ${passes} passes`);
  }

  const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
  console.log(`memory of one instance: ${mb(mem.typed)} in weights and work buffers` +
    (mem.heap === null ? ' (run with --expose-gc for the measured heap)' : `; measured heap growth ${mb(mem.heap)}`));
}

main();
