/*
 * Tests the network from its parts up to the whole pass: decoding the weights, building the input
 * planes, the convolution and linear kernels, and then complete evaluations. Kernels are compared
 * with slow, literal versions of their definitions, and a tiny hand-made network shows how policy
 * indices and the value head are wired. The real weights are checked against stored reference
 * outputs, on the plain and the WebAssembly backend, one position at a time and in batches. The
 * first test must stay first, because evaluateLocal keeps one shared network and that test
 * measures the call which builds it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Chess } from 'chess.js';
import { HumanNet, MAX_BATCH, base64Bytes, bytesToWords, evaluateLocal, evaluateLocalBatch, halfTable, type WeightsMeta } from './net';
import { WEIGHTS_B64, WEIGHTS_META } from './weights.generated';
import { encodeBoard } from './encoding';
import { CONV_WASM_B64 } from './convWasm.generated';
import { createWasmConv } from './wasmConv';
import type { MoveRecord, NetInput } from './types';

/**
 * Squares run from a1 to h8, so index 12 is e2. Codes 1 to 6 are the mover's pawn, knight, bishop,
 * rook, queen and king, 7 to 12 the opponent's, and 0 is empty. Castling 15 sets all four rights,
 * and ep -1 means no en-passant square.
 */
const START: NetInput = {
  codes: [4, 2, 3, 5, 6, 3, 2, 4, 1, 1, 1, 1, 1, 1, 1, 1, ...Array<number>(32).fill(0), 7, 7, 7, 7, 7, 7, 7, 7, 10, 8, 9, 11, 12, 9, 8, 10],
  castling: 15, ep: -1, eloSelf: 5, eloOppo: 6, gtype: 0,
};

// Runs first in this file, so this call is the one that builds the shared network.
test('evaluateLocal builds the network once and times only the pass', () => {
  // Warm the code first, so the one cold pass does not hide the construction cost the check looks for.
  const warm = new HumanNet(WEIGHTS_META, WEIGHTS_B64);
  for (let k = 0; k < 20; k++) warm.forward(START);
  const t0 = performance.now();
  // An empty index list is valid and still gives a value.
  const first = evaluateLocal(START, []);
  const elapsed = performance.now() - t0;
  assert.deepEqual(first.logits, []);
  assert.ok(first.value > -1 && first.value < 1);
  assert.ok(Number.isInteger(first.ms) && first.ms >= 0);
  // Decoding 657,189 weights costs more than a warm pass; a timer started before it would show nearly all of elapsed.
  assert.ok(first.ms < elapsed * 0.8, `ms ${first.ms} of ${elapsed.toFixed(1)} elapsed`);

  // Logits come back in the order asked, one per index, so a repeated index is answered twice.
  const again = evaluateLocal(START, [796, 12, 796]);
  assert.equal(again.value, first.value);
  assert.equal(again.logits.length, 3);
  assert.equal(again.logits[0], again.logits[2]);
  // A separately built network must give exactly the same numbers, so these comparisons have no
  // tolerance.
  const full = warm.forward(START);
  assert.equal(again.logits[0], full.logits[796]);
  assert.equal(again.logits[1], full.logits[12]);
});

test('half-precision table', () => {
  // The table is indexed by the 16-bit pattern. For 0x3555 the exponent field is 13 and the
  // fraction 341, which gives 2^-2 * (1 + 341 / 1024) = 0.333251953125.
  const t = halfTable();
  const cases: [number, number][] = [
    [0x3c00, 1], [0xc000, -2], [0x0001, 2 ** -24], [0x03ff, 1023 * 2 ** -24], [0x0400, 2 ** -14],
    [0x7bff, 65504], [0x3555, 0.333251953125], [0x7c00, Infinity], [0xfc00, -Infinity], [0x0000, 0],
  ];
  for (const [bits, v] of cases) assert.equal(t[bits], v, `0x${bits.toString(16)}`);
  assert.ok(Object.is(t[0x8000], -0));
  // An exponent field of all ones with a nonzero fraction is NaN; with a zero fraction, as in
  // 0x7c00, it is infinity.
  assert.ok(Number.isNaN(t[0x7e00]) && Number.isNaN(t[0x7c01]) && Number.isNaN(t[0xfe00]));
});

test('base64 and word decoding', () => {
  // Padding is optional: AQI and AQI= both give two bytes. The last row covers the characters /
  // and +.
  const cases: [string, number[]][] = [
    ['AQID', [1, 2, 3]], ['AQI', [1, 2]], ['AQI=', [1, 2]], ['AQ==', [1]], ['', []], ['/+7d', [255, 238, 221]],
  ];
  for (const [text, bytes] of cases) assert.deepEqual([...base64Bytes(text)], bytes, text);
  // Words are read low byte first, so 00 3c becomes 0x3c00, and the odd byte left at the end is
  // dropped.
  assert.deepEqual([...bytesToWords(Uint8Array.from([0x00, 0x3c, 0x01, 0xc0, 0x07]))], [0x3c00, 0xc001]);

  const bytes = base64Bytes(WEIGHTS_B64);
  // Four characters carry three bytes and two bytes make one value: 1,752,504 * 3 / 4 = 1,314,378,
  // and half of that is 657,189.
  assert.equal(WEIGHTS_B64.length, 1752504);
  assert.equal(bytes.length, 1314378);
  assert.equal(bytesToWords(bytes).length, 657189);
  assert.deepEqual(bytes, new Uint8Array(Buffer.from(WEIGHTS_B64, 'base64')));
});

test('weights table: 53 contiguous tensors covering every value', () => {
  const rows = WEIGHTS_META.tensors;
  // Seven tensors for the context and the stem, six for each of the 6 blocks and ten for the two
  // heads make 53.
  assert.equal(rows.length, 53);
  let next = 0;
  for (const r of rows) {
    // Offsets count 16-bit values, not bytes. Starting exactly where the last tensor ended rules
    // out both gaps and overlaps.
    assert.equal(r.offset, next, r.name);
    assert.equal(r.length, r.shape.reduce((a, b) => a * b, 1), r.name);
    next += r.length;
  }
  assert.equal(next, 657189);
  const at = Object.fromEntries(rows.map((r) => [r.name, r.offset]));
  // The first offset can be added up from the config: 640 + 640 + 96 for the three embeddings,
  // 12,288 + 128 for the context layer and 10,368 + 64 for the stem give 24,224.
  assert.deepEqual([at['b0.c1.w'], at['b5.film.b'], at['pol1.w'], at['vfc1.w'], at['vfc2.b']], [24224, 566304, 566432, 607780, 657188]);
  assert.deepEqual(WEIGHTS_META.config, { channels: 64, blocks: 6, emb: 32, ctx: 128 });
  assert.equal(typeof WEIGHTS_META.step, 'number');
});

test('a bad weight set is refused at construction', () => {
  const meta = WEIGHTS_META as WeightsMeta;
  // 1000 characters decode to 750 bytes, or 375 values, fewer than the 640 of a single 20 by 32
  // rating table.
  assert.throws(() => new HumanNet(meta, WEIGHTS_B64.slice(0, 1000)), /runs past the end/);
  const missing = { ...meta, tensors: meta.tensors.filter((t) => t.name !== 'b3.film.w') };
  assert.throws(() => new HumanNet(missing, WEIGHTS_B64), /lack tensor b3\.film\.w/);
  // Changes the config while the tensors keep their 64-channel shapes, so the two disagree.
  const smaller = { ...meta, config: { ...meta.config, channels: 32 } };
  assert.throws(() => new HumanNet(smaller, WEIGHTS_B64), /expected/);
});

test('input planes', () => {
  // Starting from 9 shows that planes clears old contents as well as setting ones, and that it
  // stops at 18 * 64 = 1152.
  const target = new Float32Array(64 * 64).fill(9);
  const plane = (k: number) => [...target.subarray(k * 64, (k + 1) * 64)];
  const zeros = Array<number>(64).fill(0), ones = Array<number>(64).fill(1);

  HumanNet.planes(START.codes, 0, -1, target);
  for (let k = 12; k <= 16; k++) assert.deepEqual(plane(k), zeros, `plane ${k}`);
  assert.deepEqual(plane(17), ones);
  assert.equal(target[1152], 9, 'nothing past the 18 planes is written');
  // A piece with code c on square s sets plane c - 1 at s: the pawn on a2, the king on e1, the
  // other king on e8 and the other pawn on a7.
  assert.deepEqual([target[0 * 64 + 8], target[5 * 64 + 4], target[11 * 64 + 60], target[6 * 64 + 48]], [1, 1, 1, 1]);
  let pieces = 0;
  for (let k = 0; k < 12; k++) pieces += plane(k).reduce((a, b) => a + b, 0);
  assert.equal(pieces, 32);

  HumanNet.planes(START.codes, 15, 43, target);
  for (let k = 12; k <= 15; k++) assert.deepEqual(plane(k), ones, `plane ${k}`);
  // Plane 16 marks the en-passant square alone: 43 is 5 * 8 + 3, which is d6.
  assert.deepEqual(plane(16).flatMap((v, s) => (v ? [s] : [])), [43]);

  // Bit k of the castling number fills plane 12 + k, so 0b0101 fills 12 and 14.
  HumanNet.planes(START.codes, 0b0101, -1, target);
  assert.deepEqual([12, 13, 14, 15].map((k) => plane(k)[0]), [1, 0, 1, 0]);
});

// Straight from the definition, for checking the fast kernels.
function naiveConv3(inp: Float32Array, inC: number, outC: number, w: Float32Array, b: Float32Array): Float32Array {
  const out = new Float32Array(outC * 64);
  for (let o = 0; o < outC; o++)
    for (let y = 0; y < 8; y++)
      for (let x = 0; x < 8; x++) {
        let s = b[o];
        for (let i = 0; i < inC; i++)
          for (let dy = -1; dy <= 1; dy++)
            for (let dx = -1; dx <= 1; dx++) {
              const yy = y + dy, xx = x + dx;
              // Squares off the board are skipped, which is the same as padding with zeros;
              // reading on would wrap to a neighbouring rank.
              if (yy < 0 || yy > 7 || xx < 0 || xx > 7) continue;
              // Weights are laid out by output, input, rank step and file step. Within a kernel of
              // nine the centre is entry 4, and the step of one rank up and one file right is
              // entry 8.
              s += w[((o * inC + i) * 3 + dy + 1) * 3 + dx + 1] * inp[i * 64 + yy * 8 + xx];
            }
        out[o * 64 + y * 8 + x] = s;
      }
  return out;
}

/**
 * A small generator that gives the same values between -1 and 1 for the same seed, so a failure
 * can be repeated.
 */
const seeded = (n: number, seed: number) => {
  let a = seed;
  return Float32Array.from({ length: n }, () => ((a = (a * 1103515245 + 12345) % 2147483648) / 2147483648) * 2 - 1);
};

test('conv3 matches the definition on every square, with no kernel flip', () => {
  const net = new HumanNet(WEIGHTS_META, WEIGHTS_B64);
  // Six outputs: one block of four and two left over; some kernels zeroed to exercise skipping.
  const inC = 5, outC = 6;
  const inp = seeded(inC * 64, 1), w = seeded(outC * inC * 9, 2), b = seeded(outC, 3);
  // Clears every kernel of output 0, while the next line clears the single kernel from input 2 to
  // output 4, one of the two left-over outputs.
  w.fill(0, 0, 9 * inC);
  w.fill(0, (4 * inC + 2) * 9, (4 * inC + 3) * 9);
  // A value the kernel fails to write stays NaN, and no comparison with NaN holds, so the check
  // below catches it.
  const out = new Float32Array(outC * 64).fill(NaN);
  net.conv3(inp, inC, out, outC, w, b);
  const ref = naiveConv3(inp, inC, outC, w, b);
  for (let j = 0; j < out.length; j++) assert.ok(Math.abs(out[j] - ref[j]) < 1e-5, `value ${j}: ${out[j]} vs ${ref[j]}`);

  // A single tap at (+1 rank, +1 file) reads the square up and to the right: b2 lands on a1, nothing wraps.
  const one = new Float32Array(64);
  one[9] = 1;
  one[7] = 5; // h1: a +1 file tap from g1 would be on board, from h1 it is off
  const tap = new Float32Array(4 * 9);
  // Each output scales the same tap differently, so swapped channels inside the block of four
  // would show.
  for (let o = 0; o < 4; o++) tap[o * 9 + 8] = o + 1;
  const res = new Float32Array(4 * 64);
  net.conv3(one, 1, res, 4, tap, new Float32Array(4));
  for (let o = 0; o < 4; o++) {
    const nonzero = [...res.subarray(o * 64, o * 64 + 64)].flatMap((v, s) => (v ? [[s, v]] : []));
    assert.deepEqual(nonzero, [[0, o + 1]], `channel ${o}`);
  }
});

test('the WebAssembly convolution matches the definition for every position of a batch', () => {
  // This kernel is built on its own, without a network, so its limits can be tested directly.
  const bytes = base64Bytes(CONV_WASM_B64);
  const conv = createWasmConv(bytes, 10000, 64);
  assert.ok(conv, 'Node runs the module');
  const inC = 5, outC = 16, n = 3;
  const inp = seeded(n * inC * 64, 7), w = seeded(outC * inC * 9, 8), b = seeded(outC, 9);
  const out = new Float32Array(n * outC * 64).fill(NaN);
  // One call handles n positions laid end to end, each with its own inC input planes and outC
  // output planes of 64 values.
  conv.conv3(inp, inC, out, outC, w, b, n);
  for (let p = 0; p < n; p++) {
    const ref = naiveConv3(inp.subarray(p * inC * 64, (p + 1) * inC * 64), inC, outC, w, b);
    for (let j = 0; j < ref.length; j++) {
      const got = out[p * outC * 64 + j];
      // The module's transformed products round differently from the definition's sums.
      assert.ok(Math.abs(got - ref[j]) < 5e-5 * (1 + Math.abs(ref[j])), `position ${p} value ${j}: ${got} vs ${ref[j]}`);
    }
  }
  // Six outputs are too awkward for this module, though the network's own conv3 takes them above;
  // accepts lets a caller find out before calling.
  assert.equal(conv.accepts(6), false);
  assert.throws(() => conv.conv3(inp, inC, out, 6, w, b, 1), /range/);
  // Twenty positions of 5 channels would need 100 input planes and 320 output planes.
  assert.throws(() => conv.conv3(inp, inC, out, outC, w, b, 20), /range/, 'more planes than the work area holds');
});

test('conv1 and linear', () => {
  const net = new HumanNet(WEIGHTS_META, WEIGHTS_B64);
  const inp = new Float32Array(2 * 64);
  inp[3] = 2; inp[64 + 3] = 10; inp[64 + 50] = 1;
  const out = new Float32Array(3 * 64).fill(NaN);
  // The weights read as one row per output. At square 3 the third output is 0.5 * 2 - 1 * 10 - 1 =
  // -10, and at square 50 it is -1 - 1 = -2.
  net.conv1(inp, 2, out, 3, Float32Array.from([1, 0, 0, 1, 0.5, -1]), Float32Array.from([0, 1, -1]));
  assert.deepEqual([out[3], out[64 + 3], out[128 + 3], out[128 + 50], out[64 + 50], out[0]], [2, 11, -10, -2, 2, 0]);

  // Six outputs take both the blocked path and the leftover one.
  const inC = 5, outC = 6;
  const x = seeded(inC * 64, 4), w = seeded(outC * inC, 5), b = seeded(outC, 6);
  const got = new Float32Array(outC * 64).fill(NaN);
  net.conv1(x, inC, got, outC, w, b);
  for (let o = 0; o < outC; o++)
    for (let sq = 0; sq < 64; sq++) {
      let want = b[o];
      for (let i = 0; i < inC; i++) want += w[o * inC + i] * x[i * 64 + sq];
      assert.ok(Math.abs(got[o * 64 + sq] - want) < 1e-5, `channel ${o} square ${sq}`);
    }

  const lin = new Float32Array(2);
  // Again one row per output: 1 + 2 + 3 + 0.5 = 6.5, and -2 + 6 + 0 = 4.
  net.linear([1, 2, 3], lin, Float32Array.from([1, 1, 1, 0, -1, 2]), Float32Array.from([0.5, 0]), 3, 2);
  assert.deepEqual([...lin], [6.5, 4]);
});

test('out-of-range inputs and indices are refused, not turned into NaN', () => {
  // Reading outside a typed array gives undefined, which arithmetic turns into NaN without an
  // error, so each field must be checked before the pass.
  const bad: [Partial<NetInput>, RegExp][] = [
    [{ eloSelf: 20 }, /eloSelf/], [{ eloOppo: -1 }, /eloOppo/], [{ gtype: 3 }, /gtype/], [{ castling: 16 }, /castling/],
    [{ ep: 64 }, /ep/], [{ ep: -2 }, /ep/], [{ codes: START.codes.slice(1) }, /64 square codes/],
    [{ codes: [13, ...START.codes.slice(1)] }, /codes\[0\]/], [{ eloSelf: 1.5 }, /eloSelf/],
  ];
  for (const [patch, msg] of bad) assert.throws(() => evaluateLocal({ ...START, ...patch }, [796]), msg, JSON.stringify(patch));
  // There are 64 * 64 = 4096 policy entries, so 4095 is the last valid index. The good index in
  // front shows that the whole list is checked.
  for (const i of [-1, 4096, 2.5, NaN]) assert.throws(() => evaluateLocal(START, [796, i]), /Policy index/, String(i));
});

// A hand-made one-block net whose every output is known: the policy map keeps the mover's pawns on channel 28,
// and the value reads the pawn on e2 and the first context unit, set only by eloSelf 5.
function probeNet(): HumanNet {
  // Four channels are fewer than the 18 input planes, a case the batch test below also relies on.
  const C = 4, ctx = 4, emb = 2;
  // Names and shapes must be those the constructor looks up. The context layer takes three
  // embeddings side by side, and vfc1 takes the 4 * 64 = 256 values of the value map followed by
  // the context units.
  const shapes: [string, number[]][] = [
    ['elo_self', [20, emb]], ['elo_oppo', [20, emb]], ['gtype', [3, emb]], ['ctx.w', [ctx, 3 * emb]], ['ctx.b', [ctx]],
    ['stem.w', [C, 18, 3, 3]], ['stem.b', [C]],
    ['b0.c1.w', [C, C, 3, 3]], ['b0.c1.b', [C]], ['b0.c2.w', [C, C, 3, 3]], ['b0.c2.b', [C]],
    ['b0.film.w', [2 * C, ctx]], ['b0.film.b', [2 * C]],
    ['pol1.w', [C, C, 3, 3]], ['pol1.b', [C]], ['pol2.w', [64, C, 1, 1]], ['pol2.b', [64]],
    ['val.w', [4, C, 1, 1]], ['val.b', [4]], ['vfc1.w', [128, 256 + ctx]], ['vfc1.b', [128]], ['vfc2.w', [1, 128]], ['vfc2.b', [1]],
  ];
  // Lists the nonzero weights as position within the tensor and value; everything else stays 0.
  // With the block's tensors all zero, the stem's output reaches both heads unchanged.
  const set: Record<string, [number, number][]> = {
    elo_self: [[5 * emb, 1]],
    'ctx.w': [[0, 1]], // context unit 0 = elo_self column 0
    'stem.w': [[4, 1]], // channel 0 = plane 0 (mover's pawns), centre tap
    'pol1.w': [[4, 1]], // channel 0 passed through
    'pol2.w': [[28 * C, 1]], // policy channel 28 = channel 0
    'val.w': [[0, 1]],
    'vfc1.w': [[12, 1], [256 + ctx + 256, 1]], // unit 0 reads value map square 12, unit 1 reads context unit 0
    'vfc2.w': [[0, 0.5], [1, 0.25]],
  };
  // Holds the half-precision patterns of the values used above; a new value in the set needs its
  // pattern added here.
  const HALF: Record<number, number> = { 1: 0x3c00, 0.5: 0x3800, 0.25: 0x3400 };
  const tensors: { name: string; shape: number[]; offset: number; length: number }[] = [];
  let offset = 0;
  for (const [name, shape] of shapes) {
    const length = shape.reduce((a, b) => a * b, 1);
    tensors.push({ name, shape, offset, length });
    offset += length;
  }
  const bytes = Buffer.alloc(offset * 2);
  // Offsets count values while the buffer counts bytes, hence the factor 2. Low byte first matches
  // what bytesToWords expects.
  for (const t of tensors) for (const [j, v] of set[t.name] ?? []) bytes.writeUInt16LE(HALF[v], 2 * (t.offset + j));
  return new HumanNet({ config: { channels: C, blocks: 1, emb, ctx }, tensors }, bytes.toString('base64'));
}

test('policy logit of s -> d is channel d on square s; the value head reads its map, then the context', () => {
  const net = probeNet();
  const { logits, value } = net.forward(START);
  const lit = [...logits].flatMap((v, i) => (v ? [i] : []));
  // Mover's pawns on a2..h2 (squares 8 to 15) light the moves to e4 (28): e2-e4 is 796, never its transpose 1804.
  assert.deepEqual(lit, [8, 9, 10, 11, 12, 13, 14, 15].map((s) => s * 64 + 28));
  // The pawn on e2 adds 0.5 and the context unit 0.25, and tanh is applied to the sum. The next
  // two checks remove one part each.
  assert.ok(Math.abs(value - Math.tanh(0.75)) < 1e-6, `value ${value}`);
  assert.ok(Math.abs(net.forward({ ...START, eloSelf: 6 }).value - Math.tanh(0.5)) < 1e-6, 'context unit 0 off');
  const noE2 = START.codes.map((c, s) => (s === 12 ? 0 : c));
  assert.ok(Math.abs(net.forward({ ...START, codes: noE2 }).value - Math.tanh(0.25)) < 1e-6, 'e2 pawn gone');
});

/**
 * The logits here are not the full policy map: entry j belongs to entry j of the case's indices.
 */
type Golden = { weights: { step: number; sha256: string }; cases: { name: string; logits: number[]; value: number }[] };
type GoldenInputs = { cases: { name: string; fen: string; input: NetInput; indices: number[] }[] };

test('forward pass matches the independent reference on the golden inputs', () => {
  const dir = join(__dirname, 'golden');
  const expected = JSON.parse(readFileSync(join(dir, 'expected.json'), 'utf8')) as Golden;
  const inputs = JSON.parse(readFileSync(join(dir, 'inputs.json'), 'utf8')) as GoldenInputs;
  // The hash is taken over the base64 text, not the decoded bytes. Checking it first turns
  // outdated reference outputs into a clear message instead of many small differences.
  const digest = createHash('sha256').update(WEIGHTS_B64).digest('hex');
  assert.equal(expected.weights.sha256, digest,
    'golden outputs belong to other weights: npx tsx engine/golden/make-inputs.ts && /usr/bin/python3 engine/golden/reference.py');
  assert.equal(expected.weights.step, WEIGHTS_META.step ?? 0);
  assert.equal(expected.cases.length, inputs.cases.length);

  for (const backend of ['js', 'wasm'] as const) {
    const net = new HumanNet(WEIGHTS_META, WEIGHTS_B64, { backend });
    // Node has WebAssembly with SIMD, so both passes are checked here.
    assert.equal(net.backend, backend);
    inputs.cases.forEach((c, k) => {
      // The stored inputs must still be what the encoder makes of the position.
      const pos = new Chess(c.fen);
      const board = encodeBoard(pos, pos.moves({ verbose: true }) as MoveRecord[]);
      assert.deepEqual({ codes: board.codes, castling: board.castling, ep: board.ep }, { codes: c.input.codes, castling: c.input.castling, ep: c.input.ep }, c.name);

      const { logits, value } = net.forward(c.input);
      const want = expected.cases[k];
      assert.equal(want.name, c.name);
      // Allows an absolute and a relative error together: near 0 the limit is 0.0001, and for a
      // logit of 10 it is 0.0011.
      const close = (got: number, exp: number) => Math.abs(got - exp) <= 1e-4 + 1e-4 * Math.abs(exp);
      c.indices.forEach((idx, j) => assert.ok(close(logits[idx], want.logits[j]), `${backend} ${c.name}: logit ${idx} ${logits[idx]} vs ${want.logits[j]}`));
      assert.ok(close(value, want.value), `${backend} ${c.name}: value ${value} vs ${want.value}`);
    });
  }
});

test('batched passes give every position the same bits as a pass of one, split past MAX_BATCH', () => {
  const dir = join(__dirname, 'golden');
  const expected = JSON.parse(readFileSync(join(dir, 'expected.json'), 'utf8')) as Golden;
  const inputs = JSON.parse(readFileSync(join(dir, 'inputs.json'), 'utf8')) as GoldenInputs;
  for (const backend of ['js', 'wasm'] as const) {
    const net = new HumanNet(WEIGHTS_META, WEIGHTS_B64, { backend });
    assert.equal(net.backend, backend);
    const singles = inputs.cases.map((c) => net.forward(c.input));
    // Repeated and reversed so the batch runs over MAX_BATCH and no position sits at the same slot twice.
    const order = [...inputs.cases.keys(), ...[...inputs.cases.keys()].reverse(), ...inputs.cases.keys()];
    assert.ok(order.length > MAX_BATCH);
    // Results must come back in the order of the inputs even when the call is split into several
    // passes.
    const batched = net.forwardBatch(order.map((k) => inputs.cases[k].input));
    order.forEach((k, slot) => {
      const c = inputs.cases[k];
      // Exact equality is asked within one backend, because a position's result must not depend on
      // its slot or its neighbours. The tolerance further down is for the comparison with the
      // reference.
      assert.equal(batched[slot].value, singles[k].value, `${backend} ${c.name} in slot ${slot}`);
      assert.deepEqual(batched[slot].logits, singles[k].logits, `${c.name} in slot ${slot}`);
      const close = (got: number, exp: number) => Math.abs(got - exp) <= 1e-4 + 1e-4 * Math.abs(exp);
      c.indices.forEach((idx, j) => assert.ok(close(batched[slot].logits[idx], expected.cases[k].logits[j]), `${c.name}: logit ${idx}`));
    });
    // A single pass after a wide one still uses clean buffers.
    assert.deepEqual(net.forward(inputs.cases[0].input).logits, singles[0].logits);
  }
  const net = new HumanNet(WEIGHTS_META, WEIGHTS_B64);

  // Fewer channels than input planes: the stem's input cannot share the work buffers.
  const probe = probeNet();
  const noE2 = START.codes.map((c, s) => (s === 12 ? 0 : c));
  // The three inputs have different values, tanh of 0.75, 0.25 and 0.5, so results mixed up
  // between slots would be noticed.
  const small = [START, { ...START, codes: noE2 }, { ...START, eloSelf: 6 }];
  assert.deepEqual(probe.forwardBatch(small), small.map((i) => probe.forward(i)));

  assert.deepEqual(net.forwardBatch([]), []);
  // One bad input fails the whole batch, even though the first is valid.
  assert.throws(() => net.forwardBatch([START, { ...START, gtype: 3 }]), /gtype/);
  const items = [{ input: START, indices: [796, 12] }, { input: { ...START, eloSelf: 9 }, indices: [] }];
  const got = evaluateLocalBatch(items);
  // The ms field is left out because timing differs from run to run. The second item asks for no
  // logits and still gets its value.
  assert.deepEqual(got.map((g) => [g.logits, g.value]), items.map((it) => {
    const one = evaluateLocal(it.input, it.indices);
    return [one.logits, one.value];
  }));
  assert.throws(() => evaluateLocalBatch([{ input: START, indices: [4096] }]), /Policy index/);
});
