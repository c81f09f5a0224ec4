// Refits the value head's last layer (vfc2) so decided positions read as decided, and judges the result before it
// is kept: the calibration table on held-out games (predicted against actual score, in bins), and how lost a set of
// clearly lost positions reads. Fitted on one half of the held-out games plus one half of the lost positions (each
// the result its material decides), checked on the other halves. With --write it puts the layer into
// engine/weights.generated.ts; then rebuild the golden outputs and the engine page.
// Usage: node --import tsx scripts/fit-value-head.ts [--games N] [--lost N] [--keep K] [--share S] [--write]
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Chess } from 'chess.js';
import { encodeBoard, eloBucket } from '../engine/encoding';
import { HumanNet, base64Bytes, bytesToWords, halfTable } from '../engine/net';
import type { MoveRecord, NetInput } from '../engine/types';
import { WEIGHTS_B64, WEIGHTS_META } from '../engine/weights.generated';
import { seededRandom } from '../engine/seededRandom';
import { HELD_OUT_FILE, forEachHeldOutPosition } from './heldOutGames';

const arg = (name: string, dflt: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : dflt;
};
const FILE = arg('file', HELD_OUT_FILE);
const GAMES = Number(arg('games', '1400'));
const LOST = Number(arg('lost', '3000'));
// How strongly the refit is held to the shipped layer.
const KEEP = Number(arg('keep', '0.02'));
// The lost positions' share of the fit, beside the games' (1 - share).
const SHARE = Number(arg('share', '0.5'));

type Sample = { h: Float32Array; score: number; lost: boolean };

const net = new HumanNet(WEIGHTS_META, WEIGHTS_B64);
const W = net.weights;
// The value head's hidden layer, caught as the pass computes it.
let hidden: Float32Array | null = null;
const inner = net as unknown as { dense: (...a: unknown[]) => void };
const dense = inner.dense.bind(net);
inner.dense = (...a: unknown[]) => {
  dense(...a);
  if (a[2] === W['vfc1.w']) hidden = (a[7] as Float32Array).slice();
};
function features(input: NetInput): Float32Array {
  hidden = null;
  net.forward(input);
  if (!hidden) throw new Error('the value head was not reached');
  return hidden;
}

const rand = seededRandom(20261230);
const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)];
const rating = () => 800 + Math.floor(rand() * 1800);

function realSamples(): { fit: Sample[]; check: Sample[] } {
  const halves: [Sample[], Sample[]] = [[], []];
  forEachHeldOutPosition(FILE, GAMES, (p) => halves[p.half].push({ h: features(p.input), score: p.score, lost: false }));
  return { fit: halves[0], check: halves[1] };
}

// The strong side's pieces in positions no one plays on from: two queens, queen and rook, and so on.
const ARMIES = ['qq', 'qr', 'qqr', 'rr', 'qrb', 'qrn', 'qrr', 'qqp', 'rrb', 'qbn'];
const WEAK = ['', '', 'p', 'pp', 'ppp', 'b', 'n', 'np'];

/** A legal position after move 20 where one side has a king and little else against a heavy army. */
function lostPosition(): { chess: Chess; weak: 'w' | 'b' } | null {
  const weak: 'w' | 'b' = rand() < 0.5 ? 'w' : 'b';
  const strong = weak === 'w' ? 'b' : 'w';
  const board: (string | null)[] = new Array(64).fill(null);
  const put = (piece: string, color: 'w' | 'b') => {
    for (let tries = 0; tries < 50; tries++) {
      const s = Math.floor(rand() * 64);
      const rank = s >> 3;
      if (board[s] || (piece === 'p' && (rank === 0 || rank === 7))) continue;
      board[s] = color === 'w' ? piece.toUpperCase() : piece;
      return true;
    }
    return false;
  };
  put('k', 'w');
  put('k', 'b');
  for (const p of pick(ARMIES)) put(p, strong);
  for (const p of pick(WEAK)) put(p, weak);
  const rows: string[] = [];
  for (let rank = 7; rank >= 0; rank--) {
    let row = '', gap = 0;
    for (let file = 0; file < 8; file++) {
      const p = board[rank * 8 + file];
      if (!p) gap++;
      else {
        row += (gap ? String(gap) : '') + p;
        gap = 0;
      }
    }
    rows.push(row + (gap ? String(gap) : ''));
  }
  const turn = rand() < 0.5 ? 'w' : 'b';
  const moveNo = 21 + Math.floor(rand() * 40);
  const fen = `${rows.join('/')} ${turn} - - 0 ${moveNo}`;
  let chess: Chess;
  try {
    chess = new Chess(fen);
  } catch {
    return null; // not a legal position (kings touching, side not to move in check, ...)
  }
  if (chess.isGameOver()) return null;
  // Nothing of the army may be won at once: the result must really be decided.
  const moves = chess.moves({ verbose: true }) as MoveRecord[];
  if (turn === weak && moves.some((m) => m.captured && m.captured !== 'p')) return null;
  if (chess.isCheck() && turn === weak && moves.length < 2) return null;
  return { chess, weak };
}

function lostSamples(): { fit: Sample[]; check: Sample[] } {
  const fit: Sample[] = [], check: Sample[] = [];
  while (fit.length + check.length < LOST) {
    const found = lostPosition();
    if (!found) continue;
    const { chess, weak } = found;
    const legal = chess.moves({ verbose: true }) as MoveRecord[];
    const board = encodeBoard(chess, legal);
    const h = features({ codes: board.codes, castling: board.castling, ep: board.ep,
      eloSelf: eloBucket(rating()), eloOppo: eloBucket(rating()), gtype: Math.floor(rand() * 3) });
    const into = (fit.length + check.length) % 2 === 0 ? fit : check;
    into.push({ h, score: chess.turn() === weak ? 0 : 1, lost: true });
  }
  return { fit, check };
}

const t0 = Date.now();
const real = realSamples();
const lost = lostSamples();
console.log(`${real.fit.length + real.check.length} positions of held-out games, ${LOST} clearly lost positions, ` +
  `${((Date.now() - t0) / 1000).toFixed(0)} s`);

const w0 = Float64Array.from(W['vfc2.w']);
const b0 = W['vfc2.b'][0];
const raw = (x: Sample, w: ArrayLike<number>, b: number) => {
  let z = b;
  for (let j = 0; j < 128; j++) z += w[j] * x.h[j];
  return z;
};
const score = (z: number) => (Math.tanh(z) + 1) / 2;
const bce = (p: number, s: number) => -(s * Math.log(Math.max(p, 1e-9)) + (1 - s) * Math.log(Math.max(1 - p, 1e-9)));

// Logistic fit of the expected score: p = (tanh z + 1) / 2 = sigmoid(2z).
function refit(): { w: Float64Array; b: number } {
  const w = Float64Array.from(w0);
  let b = b0;
  const sets = [real.fit, lost.fit];
  const lr = 0.05;
  for (let epoch = 0; epoch < 400; epoch++) {
    const gw = new Float64Array(128);
    let gb = 0;
    for (const [n, set] of sets.entries()) {
      const k = (n === 0 ? 1 - SHARE : SHARE) / set.length;
      for (const x of set) {
        const z = raw(x, w, b);
        const d = 2 * (score(z) - x.score) * k;
        for (let j = 0; j < 128; j++) gw[j] += d * x.h[j];
        gb += d;
      }
    }
    for (let j = 0; j < 128; j++) w[j] -= lr * (gw[j] + KEEP * (w[j] - w0[j]));
    b -= lr * (gb + KEEP * (b - b0));
  }
  return { w, b };
}

const after = refit();
// The layer as the weights file will hold it: half precision.
const HALF = halfTable();
const halfOf = (v: number) => HALF[toHalf(v)];
const wq = Array.from(after.w, halfOf), bq = halfOf(after.b);

function table(set: Sample[], title: string) {
  const edges = [0, 0.02, 0.05, 0.1, 0.2, 0.35, 0.5, 0.65, 0.8, 0.9, 0.95, 0.98, 1.0001];
  console.log(`\n${title}: bins of predicted expected score (side to move), shipped layer | refitted layer`);
  console.log('  bin            n(before) pred  actual |  n(after) pred  actual');
  for (let k = 0; k < edges.length - 1; k++) {
    const row = (w: ArrayLike<number>, b: number) => {
      const inBin = set.filter((x) => {
        const p = score(raw(x, w, b));
        return p >= edges[k] && p < edges[k + 1];
      });
      const n = inBin.length;
      const pred = n ? inBin.reduce((a, x) => a + score(raw(x, w, b)), 0) / n : NaN;
      const act = n ? inBin.reduce((a, x) => a + x.score, 0) / n : NaN;
      return `${String(n).padStart(8)} ${pred.toFixed(3)} ${act.toFixed(3)}`;
    };
    console.log(`  ${edges[k].toFixed(2)}-${Math.min(1, edges[k + 1]).toFixed(2)}  ${row(w0, b0)} | ${row(wq, bq)}`);
  }
  const loss = (w: ArrayLike<number>, b: number) => (set.reduce((a, x) => a + bce(score(raw(x, w, b)), x.score), 0) / set.length).toFixed(4);
  console.log(`  log loss over ${set.length}: ${loss(w0, b0)} -> ${loss(wq, bq)}`);
}

function lostReport(set: Sample[], title: string) {
  // Value for the side to move, turned to the lost side's view.
  const view = (x: Sample, w: ArrayLike<number>, b: number) => (x.score === 0 ? 1 : -1) * Math.tanh(raw(x, w, b));
  const line = (w: ArrayLike<number>, b: number) => {
    const v = set.map((x) => view(x, w, b)).sort((p, q) => p - q);
    const below = v.filter((y) => y < -0.97).length;
    return `median ${v[v.length >> 1].toFixed(3)}, worst ${v[v.length - 1].toFixed(3)}, below -0.97 ${(100 * below / v.length).toFixed(1)} %`;
  };
  console.log(`\n${title} (${set.length}), the lost side's value: shipped ${line(w0, b0)}; refitted ${line(wq, bq)}`);
}

table(real.fit, 'held-out games, fitting half');
table(real.check, 'held-out games, checking half (not used for the fit)');
lostReport(lost.fit, 'clearly lost positions, fitting half');
lostReport(lost.check, 'clearly lost positions, checking half');

if (process.argv.includes('--write')) {
  const words = bytesToWords(base64Bytes(WEIGHTS_B64));
  const row = (name: string) => WEIGHTS_META.tensors.find((t) => t.name === name)!;
  wq.forEach((v, j) => (words[row('vfc2.w').offset + j] = toHalf(v)));
  words[row('vfc2.b').offset] = toHalf(bq);
  const b64 = Buffer.from(words.buffer, words.byteOffset, words.byteLength).toString('base64');
  const target = join(__dirname, '..', 'engine', 'weights.generated.ts');
  const text = readFileSync(target, 'utf8');
  const HEAD = '// Generated by training/export.py from a network trained on rated games (training/)';
  const next = text
    .replace(/export const WEIGHTS_B64 =\n {2}'[^']*';/, () => `export const WEIGHTS_B64 =\n  '${b64}';`)
    .replace(/^.*\n/, `${HEAD}, its value head's last layer refitted by scripts/fit-value-head.ts; do not edit.\n`);
  if (!next.includes(b64) || !text.startsWith(HEAD)) throw new Error('engine/weights.generated.ts: not in the form this script writes');
  writeFileSync(target, next);
  console.log('\nwrote the refitted vfc2 into engine/weights.generated.ts');
}

function toHalf(v: number): number {
  const f = new Float32Array([v]);
  const x = new Uint32Array(f.buffer)[0];
  const sign = (x >>> 16) & 0x8000;
  let exp = ((x >>> 23) & 0xff) - 127 + 15;
  let mant = x & 0x7fffff;
  if (exp <= 0) return sign; // far below what the layer holds
  if (exp >= 31) return sign | 0x7c00;
  // Round to nearest, ties to even.
  const rest = mant & 0x1fff;
  mant >>= 13;
  if (rest > 0x1000 || (rest === 0x1000 && (mant & 1))) {
    mant++;
    if (mant === 0x400) {
      mant = 0;
      exp++;
    }
  }
  return sign | (exp << 10) | mant;
}

