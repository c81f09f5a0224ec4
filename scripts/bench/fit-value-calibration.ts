// Fits the value head's calibration for decided positions on games the network never trained on, and prints the
// calibration table (predicted against actual score, in bins) before and after, on a second half of those games.
// Usage: node --import tsx scripts/bench/fit-value-calibration.ts [--games N] [--file PATH] [--slope S]
import { HumanNet } from '../../engine/net';
import { WEIGHTS_B64, WEIGHTS_META } from '../../engine/weights.generated';
import { cliArg as arg } from '../lib/cliArg';
import { HELD_OUT_FILE, forEachHeldOutPosition } from './heldOutGames';

const FILE = arg('file', HELD_OUT_FILE);
const GAMES = Number(arg('games', '1400'));
// A stretch to judge beside the fitted one, such as the one that would take a lone king against two queens to −0.97.
const TRY = Number(arg('slope', '0'));
const VALUES = { p: 1, n: 3, b: 3, r: 5, q: 9, k: 0 } as Record<string, number>;

/** Raw output (before tanh) beyond which a position counts as decided (a value beyond about ±0.76). */
const VALUE_KNEE = 1.0;

/** The raw output with its tail beyond the knee stretched by slope; inside the knee it is left as it was. */
function calibrateRaw(raw: number, slope: number): number {
  const a = Math.abs(raw);
  if (!(a > VALUE_KNEE)) return raw;
  return Math.sign(raw) * (VALUE_KNEE + slope * (a - VALUE_KNEE));
}

type Sample = { raw: number; score: number; ply: number; diff: number };

const net = new HumanNet(WEIGHTS_META, WEIGHTS_B64);
const fit: Sample[] = [];
const check: Sample[] = [];
const t0 = Date.now();
const used = forEachHeldOutPosition(FILE, GAMES, (p) => {
  const out = net.forward(p.input);
  let diff = 0;
  for (const row of p.chess.board()) for (const q of row) if (q) diff += (q.color === p.chess.turn() ? 1 : -1) * VALUES[q.type];
  // The first game used goes to the checking half, as before.
  (p.half === 0 ? fit : check).push({ raw: Math.atanh(Math.max(-0.999999, Math.min(0.999999, out.value))), score: p.score, ply: p.ply, diff });
});
console.log(`${used} held-out games, ${fit.length} fitting and ${check.length} checking positions, ${((Date.now() - t0) / 1000).toFixed(0)} s`);

const expected = (raw: number) => (Math.tanh(raw) + 1) / 2;
const bce = (p: number, s: number) => -(s * Math.log(Math.max(p, 1e-9)) + (1 - s) * Math.log(Math.max(1 - p, 1e-9)));
const loss = (set: Sample[], f: (raw: number) => number) => set.reduce((a, x) => a + bce(expected(f(x.raw)), x.score), 0) / set.length;

// Beyond the knee the raw output is stretched by a slope; fitted on the decided positions (beyond the knee) only.
const tail = fit.filter((x) => Math.abs(x.raw) > VALUE_KNEE);
let best = { slope: 1, loss: Infinity };
for (let slope = 0.5; slope <= 4.0001; slope += 0.05) {
  const l = loss(tail, (raw) => calibrateRaw(raw, slope));
  if (l < best.loss) best = { slope, loss: l };
}
console.log(`knee ${VALUE_KNEE} (value ${Math.tanh(VALUE_KNEE).toFixed(3)}): ${tail.length} decided fitting positions, best slope ${best.slope.toFixed(2)}`);

function table(set: Sample[], slope: number, title: string) {
  const edges = [0, 0.02, 0.05, 0.1, 0.2, 0.35, 0.5, 0.65, 0.8, 0.9, 0.95, 0.98, 1.0001];
  console.log(`\n${title}: bins of predicted expected score (side to move), before | after slope ${slope.toFixed(2)}`);
  console.log('  bin            n(before) pred  actual |  n(after) pred  actual');
  for (let b = 0; b < edges.length - 1; b++) {
    const row = (f: (raw: number) => number) => {
      const inBin = set.filter((x) => {
        const p = expected(f(x.raw));
        return p >= edges[b] && p < edges[b + 1];
      });
      const n = inBin.length;
      const pred = n ? inBin.reduce((a, x) => a + expected(f(x.raw)), 0) / n : NaN;
      const act = n ? inBin.reduce((a, x) => a + x.score, 0) / n : NaN;
      return `${String(n).padStart(8)} ${pred.toFixed(3)} ${act.toFixed(3)}`;
    };
    console.log(`  ${edges[b].toFixed(2)}-${Math.min(1, edges[b + 1]).toFixed(2)}  ${row((r) => r)} | ${row((r) => calibrateRaw(r, slope))}`);
  }
  const all = (f: (raw: number) => number) => loss(set, f).toFixed(4);
  const decided = set.filter((x) => Math.abs(x.raw) > VALUE_KNEE);
  console.log(`  log loss, all ${set.length}: ${all((r) => r)} -> ${all((r) => calibrateRaw(r, slope))}; decided ${decided.length}: `
    + `${loss(decided, (r) => r).toFixed(4)} -> ${loss(decided, (r) => calibrateRaw(r, slope)).toFixed(4)}`);
  const lost = set.filter((x) => x.diff <= -8 && x.ply > 40);
  if (lost.length) {
    const mean = (f: (raw: number) => number) => (lost.reduce((a, x) => a + Math.tanh(f(x.raw)), 0) / lost.length).toFixed(3);
    console.log(`  ${lost.length} positions 8+ points of material down after move 20: mean value ${mean((r) => r)} -> `
      + `${mean((r) => calibrateRaw(r, slope))}, actual score ${(lost.reduce((a, x) => a + x.score, 0) / lost.length).toFixed(3)}`);
  }
}
table(fit, best.slope, 'fitting half');
table(check, best.slope, 'checking half (not used for the fit)');
if (TRY > 0) table(check, TRY, 'checking half, the stretch asked for');
