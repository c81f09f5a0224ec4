// The human-move network: a small residual net over 8x8 feature maps, run in plain TypeScript.
import type { NetEval, NetInput } from './types';
import { CONV_WASM_B64 } from './convWasm.generated';
import { createWasmConv, denseFloats, trunkFloats, type TrunkWeights, type WasmConv } from './wasmConv';
import { loadWeights, weightsNow } from './weightsSource';

/**
 * The four widths fix every tensor shape in requiredShapes: feature maps per layer, residual
 * blocks, width of each of the three embeddings, and width of the context vector built from them.
 */
export type NetConfig = { channels: number; blocks: number; emb: number; ctx: number };
/**
 * offset and length count 16-bit values, not bytes, because the constructor indexes the word array
 * with them.
 */
export type TensorRow = { name: string; shape: readonly number[]; offset: number; length: number };
export type WeightsMeta = {
  config: NetConfig;
  valAcc?: number;
  step?: number;
  tensors: readonly TensorRow[];
};
/**
 * logits holds 4096 raw scores, with the move from s to d at s * 64 + d; value has been through
 * tanh, so it lies between -1 and 1.
 */
export type ForwardResult = { logits: Float32Array; value: number };
/** `wasm` runs the 3x3 convolutions in the WebAssembly module where the script engine has it; `js` never does. */
export type NetOptions = { backend?: 'wasm' | 'js' };
export type LocalEval = NetEval & { ms: number };

/**
 * Twelve piece planes, four castling planes, one en passant plane and one plane of ones, in the
 * order HumanNet.planes writes them.
 */
const PLANES = 18;
/**
 * 64 from-squares by 64 to-squares.
 */
const POLICY = 4096;
// Positions per pass; larger batches are split, which bounds the work buffers (3 x 256 KB at 64 channels).
export const MAX_BATCH = 16;
const B64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Value of every binary16 bit pattern as a 32-bit float. */
export function halfTable(): Float32Array {
  const table = new Float32Array(65536);
  for (let h = 0; h < 65536; h++) {
    const e = (h >> 10) & 31;
    const f = h & 1023;
    let v: number;
    // With a zero exponent there is no implicit leading 1, so h = 1 gives 2 ** -24. Other finite
    // patterns add 1024 to the fraction: 0x3C00 has e = 15 and f = 0, giving 1024 * 2 ** -10 = 1.
    if (e === 0) v = f * 2 ** -24;
    else if (e === 31) v = f === 0 ? Infinity : NaN;
    else v = (1024 + f) * 2 ** (e - 25);
    // Bit 15 is the sign, so 0x8000 becomes -0.
    table[h] = h & 0x8000 ? -v : v;
  }
  return table;
}

/** Standard alphabet; trailing "=" is ignored and characters are not checked (the text is our own build data). */
export function base64Bytes(text: string): Uint8Array {
  let n = text.length;
  while (n > 0 && text.charCodeAt(n - 1) === 61) n--;
  const lookup = new Uint8Array(128);
  for (let i = 0; i < 64; i++) lookup[B64_ALPHABET.charCodeAt(i)] = i;
  // Six bits a character: eight characters ending in "==" leave n = 6 and floor(18 / 4) = 4 bytes.
  const size = Math.floor((n * 3) / 4);
  const bytes = new Uint8Array(size);
  let o = 0;
  for (let i = 0; i < n; i += 4) {
    // Four characters make one 24-bit group. Past the end of the text charCodeAt gives NaN, which
    // & 127 turns into 0, so a short last group is filled with zero bits.
    const q =
      (lookup[text.charCodeAt(i) & 127] << 18) |
      (lookup[text.charCodeAt(i + 1) & 127] << 12) |
      (lookup[text.charCodeAt(i + 2) & 127] << 6) |
      lookup[text.charCodeAt(i + 3) & 127];
    // The size checks drop the filler bytes of a short last group.
    if (o < size) bytes[o++] = q >> 16;
    if (o < size) bytes[o++] = (q >> 8) & 255;
    if (o < size) bytes[o++] = q & 255;
  }
  return bytes;
}

/** Little-endian 16-bit words. */
export function bytesToWords(bytes: Uint8Array): Uint16Array {
  // An odd last byte is dropped by the shift.
  const words = new Uint16Array(bytes.length >> 1);
  // Each word is put together by hand, so the result does not depend on the byte order of the
  // machine, as a Uint16Array view over the buffer would.
  for (let k = 0; k < words.length; k++) words[k] = bytes[2 * k] | (bytes[2 * k + 1] << 8);
  return words;
}

/**
 * Weights are laid out output first: [out, in, 3, 3] for a convolution and [out, in] for a dense
 * layer. The index arithmetic in conv3, conv1 and linear relies on this order.
 */
function requiredShapes(c: NetConfig): Record<string, number[]> {
  const C = c.channels;
  const shapes: Record<string, number[]> = {
    elo_self: [20, c.emb],
    elo_oppo: [20, c.emb],
    gtype: [3, c.emb],
    'ctx.w': [c.ctx, 3 * c.emb],
    'ctx.b': [c.ctx],
    'stem.w': [C, PLANES, 3, 3],
    'stem.b': [C],
    'pol1.w': [C, C, 3, 3],
    'pol1.b': [C],
    'pol2.w': [64, C, 1, 1],
    'pol2.b': [64],
    'val.w': [4, C, 1, 1],
    'val.b': [4],
    'vfc1.w': [128, 4 * 64 + c.ctx],
    'vfc1.b': [128],
    'vfc2.w': [1, 128],
    'vfc2.b': [1],
  };
  for (let k = 0; k < c.blocks; k++) {
    shapes[`b${k}.c1.w`] = [C, C, 3, 3];
    shapes[`b${k}.c1.b`] = [C];
    shapes[`b${k}.c2.w`] = [C, C, 3, 3];
    shapes[`b${k}.c2.b`] = [C];
    // Two numbers per channel: the first C outputs are scales and the next C are shifts, as
    // runBatch reads them.
    shapes[`b${k}.film.w`] = [2 * C, c.ctx];
    shapes[`b${k}.film.b`] = [2 * C];
  }
  return shapes;
}

// A mismatched or truncated weight set would otherwise run and give NaN or garbage without a word.
function checkTensors(meta: WeightsMeta, words: number): void {
  // If a name occurs twice the later row wins here, and also in the constructor, which overwrites
  // the earlier array.
  const byName = new Map(meta.tensors.map((t) => [t.name, t]));
  for (const [name, shape] of Object.entries(requiredShapes(meta.config))) {
    const row = byName.get(name);
    if (!row) throw new Error(`Weights lack tensor ${name}`);
    const size = shape.reduce((a, b) => a * b, 1);
    // The number of values is what must agree: with 64 channels stem.w needs 64 * 18 * 9 = 10368.
    if (row.length !== size) throw new Error(`Tensor ${name} has ${row.length} values, expected ${size}`);
  }
  // This covers rows the network does not ask for as well, because the constructor decodes every
  // row. A read past the end would give undefined and end up as NaN.
  for (const row of meta.tensors) {
    if (row.offset < 0 || row.offset + row.length > words) {
      throw new Error(`Tensor ${row.name} runs past the end of the weights (${words} values)`);
    }
  }
}

// Whether every 3x3 kernel of a block of four output channels from one input channel is zero, so the pass can skip it.
const zeroKernels = new WeakMap<Float32Array, Uint8Array>();
/**
 * The mask is cached by the identity of the weight array, so a weight array must not be changed
 * once it has been used: a kernel marked zero would go on being skipped. Channels beyond the last
 * multiple of four have no entry; conv3Single tests their weights itself.
 */
function zeroKernelMask(w: Float32Array, inC: number, outC: number): Uint8Array {
  let mask = zeroKernels.get(w);
  if (mask) return mask;
  mask = new Uint8Array((outC >> 2) * inC);
  for (let ob = 0; ob < outC >> 2; ob++) {
    for (let i = 0; i < inC; i++) {
      let zero = 1;
      for (let j = 0; j < 4 && zero; j++) {
        // Kernels lie in [out][in][9] order. The inner break ends the nine taps and the zero flag
        // ends the loop over the four channels.
        const k = ((4 * ob + j) * inC + i) * 9;
        for (let t = 0; t < 9; t++) if (w[k + t] !== 0) { zero = 0; break; }
      }
      mask[ob * inC + i] = zero;
    }
  }
  zeroKernels.set(w, mask);
  return mask;
}

/**
 * Number.isInteger turns away NaN, fractions and numeric strings without converting them.
 */
function inRange(v: unknown, lo: number, hi: number): boolean {
  return Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi;
}

/** Out-of-range fields would read outside the tables and come back as NaN, so they are refused. */
export function checkInput(input: NetInput): void {
  const { codes } = input;
  if (!Array.isArray(codes) || codes.length !== 64) throw new RangeError('NetInput.codes must hold 64 square codes');
  // Going by index also catches holes in the array, which read as undefined and fail the range
  // test.
  for (let s = 0; s < 64; s++) {
    if (!inRange(codes[s], 0, 12)) throw new RangeError(`NetInput.codes[${s}] must be 0 to 12, got ${codes[s]}`);
  }
  // castling is a four-bit mask, ep uses -1 for no square, and the last three are row numbers into
  // embedding tables of 20, 20 and 3 rows.
  const fields: [keyof NetInput, number, number][] = [
    ['castling', 0, 15], ['ep', -1, 63], ['eloSelf', 0, 19], ['eloOppo', 0, 19], ['gtype', 0, 2],
  ];
  for (const [key, lo, hi] of fields) {
    if (!inRange(input[key], lo, hi)) throw new RangeError(`NetInput.${key} must be ${lo} to ${hi}, got ${String(input[key])}`);
  }
}

/**
 * Turns positions into move scores and a value. The constructor checks and decodes the weights
 * once; forward and forwardBatch then validate the input and hand groups of at most MAX_BATCH to
 * runBatch, which builds a context vector and input planes, runs stem and residual blocks, then
 * the policy and value heads. The trunk goes through the WebAssembly module where it accepts the
 * channel count, otherwise through conv3, conv1 and linear.
 */
export class HumanNet {
  readonly config: NetConfig;
  readonly weights: Record<string, Float32Array> = {};
  // Work buffers shared by every pass, so one instance runs one pass at a time.
  private readonly x: Float32Array;
  /**
   * In the plain pass h takes the stem's output, each block's first convolution and at last the
   * policy head's first layer, while x carries the residual sum.
   */
  private readonly h: Float32Array;
  /**
   * Output of each block's second convolution, before it is scaled, shifted and added to x.
   */
  private readonly r: Float32Array;
  /**
   * Buffers for batches of two or more, made when first needed and replaced when a larger batch
   * comes.
   */
  private wide: { x: Float32Array; h: Float32Array; r: Float32Array } | null = null;
  private readonly fast: WasmConv | null;
  /**
   * Holds the same arrays as weights, grouped by layer for the module, not copies of them.
   */
  private readonly trunkWeights: TrunkWeights;

  constructor(meta: WeightsMeta, b64: string, options: NetOptions = {}) {
    this.config = { ...meta.config };
    const words = bytesToWords(base64Bytes(b64));
    // This must come before decoding, which trusts every offset and length.
    checkTensors(meta, words.length);
    const table = halfTable();
    for (const row of meta.tensors) {
      const a = new Float32Array(row.length);
      // The table gives the float for each 16-bit pattern, so decoding is one lookup a value.
      for (let j = 0; j < row.length; j++) a[j] = table[words[row.offset + j]];
      this.weights[row.name] = a;
    }
    const C = this.config.channels;
    // x also receives the 18 input planes when a single position is run, so it needs that much
    // room even if the network has fewer channels.
    this.x = new Float32Array(64 * Math.max(C, PLANES));
    this.h = new Float32Array(64 * C);
    this.r = new Float32Array(64 * C);
    // Room is reserved for the trunk and the two dense layers, ctx and vfc1. The plane count is
    // rounded up to a multiple of four: (18 + 3) & ~3 = 20.
    this.fast = options.backend === 'js'
      ? null
      : createWasmConv(base64Bytes(CONV_WASM_B64), trunkFloats(PLANES, C, this.config.blocks, this.config.ctx) +
          denseFloats(3 * this.config.emb, this.config.ctx) + denseFloats(256 + this.config.ctx, 128),
          MAX_BATCH * Math.max(C, (PLANES + 3) & ~3), MAX_BATCH);
    const W = this.weights;
    const conv = (name: string) => ({ w: W[`${name}.w`], b: W[`${name}.b`] });
    // Built after the decoding loop, since it picks up the finished arrays from weights.
    this.trunkWeights = {
      inC: PLANES,
      channels: C,
      ctx: this.config.ctx,
      stem: conv('stem'),
      blocks: Array.from({ length: this.config.blocks }, (_, k) => ({ c1: conv(`b${k}.c1`), c2: conv(`b${k}.c2`), film: conv(`b${k}.film`) })),
      pol1: conv('pol1'),
      pol2: conv('pol2'),
      val: conv('val'),
    };
    // Transformed here, so the first pass's time is a pass's.
    if (this.fast && this.fast.accepts(C)) this.fast.trunk(this.trunkWeights, new Float32Array(PLANES * 64), new Float32Array(this.config.ctx), 1, new Float32Array(256), new Float32Array(POLICY));
  }

  /** Bytes the WebAssembly module holds for this instance (0 on the plain pass). */
  get wasmBytes(): number {
    return this.fast ? this.fast.bytes : 0;
  }

  /** Which pass runs the convolutions: the WebAssembly module, or plain JavaScript where it cannot run. */
  get backend(): 'wasm' | 'js' {
    return this.fast ? 'wasm' : 'js';
  }

  /** Fills the first 18 x 64 values of target with the input planes. */
  static planes(codes: ArrayLike<number>, castling: number, ep: number, target: Float32Array): void {
    // The target may be a work buffer still holding values from the last pass, and the lines below
    // write only the ones.
    target.fill(0, 0, PLANES * 64);
    for (let s = 0; s < 64; s++) {
      const k = codes[s];
      // Code 0 sets nothing; codes 1 to 12 go to planes 0 to 11. Code 7 on square 10 sets index 6
      // * 64 + 10 = 394.
      if (k > 0) target[(k - 1) * 64 + s] = 1;
    }
    // Each castling bit fills a whole plane: castling = 5 has bits 0 and 2 set, so planes 12 and
    // 14 become ones.
    for (let r = 0; r < 4; r++) if (castling & (1 << r)) target.fill(1, (12 + r) * 64, (13 + r) * 64);
    if (ep >= 0) target[16 * 64 + ep] = 1;
    // With zero padding, this plane reads 1 on the board and 0 beyond it.
    target.fill(1, 17 * 64, 18 * 64);
  }

  /** 3x3 convolution with zero padding; only on-board taps are visited. */
  conv3(input: Float32Array, inC: number, output: Float32Array, outC: number, w: Float32Array, bias: Float32Array, n = 1): void {
    const blocks = outC >> 2;
    // The mask is per group of four output channels, matching the loop below, so a skipped entry
    // means all four kernels are zero.
    const skip = zeroKernelMask(w, inC, outC);
    const step = inC * 9;
    const inSize = inC * 64, outSize = outC * 64;
    for (let ob = 0; ob < blocks; ob++) {
      const o = ob * 4;
      // The bias overwrites whatever was in output, and every kernel then adds to it. Input and
      // output must therefore be different memory.
      for (let bt = 0; bt < n; bt++) {
        const o0 = bt * outSize + o * 64, o1 = o0 + 64, o2 = o1 + 64, o3 = o2 + 64;
        output.fill(bias[o], o0, o1);
        output.fill(bias[o + 1], o1, o2);
        output.fill(bias[o + 2], o2, o3);
        output.fill(bias[o + 3], o3, o3 + 64);
      }
      for (let i = 0; i < inC; i++) {
        if (skip[ob * inC + i]) continue;
        // Start of the kernel from input channel i to each of the four output channels, one step
        // apart. With inC = 64, o = 4 and i = 2, ka is (4 * 64 + 2) * 9 = 2322.
        const ka = (o * inC + i) * 9, kb = ka + step, kc = kb + step, kd = kc + step;
        const a0 = w[ka], a1 = w[ka + 1], a2 = w[ka + 2], a3 = w[ka + 3], a4 = w[ka + 4], a5 = w[ka + 5], a6 = w[ka + 6], a7 = w[ka + 7], a8 = w[ka + 8];
        const b0 = w[kb], b1 = w[kb + 1], b2 = w[kb + 2], b3 = w[kb + 3], b4 = w[kb + 4], b5 = w[kb + 5], b6 = w[kb + 6], b7 = w[kb + 7], b8 = w[kb + 8];
        const c0 = w[kc], c1 = w[kc + 1], c2 = w[kc + 2], c3 = w[kc + 3], c4 = w[kc + 4], c5 = w[kc + 5], c6 = w[kc + 6], c7 = w[kc + 7], c8 = w[kc + 8];
        const d0 = w[kd], d1 = w[kd + 1], d2 = w[kd + 2], d3 = w[kd + 3], d4 = w[kd + 4], d5 = w[kd + 5], d6 = w[kd + 6], d7 = w[kd + 7], d8 = w[kd + 8];
        // The kernel stays in registers across the batch: this is where batching saves the weight reads.
        for (let bt = 0; bt < n; bt++) {
          // Positions lie end to end, so a batch is strided by the full size of one position's
          // maps, which differs between input and output.
          const ib = bt * inSize + i * 64;
          const o0 = bt * outSize + o * 64, o1 = o0 + 64, o2 = o1 + 64, o3 = o2 + 64;
          // Interior squares take all nine taps; the edges and corners below drop the off-board ones.
          for (let y = 8; y < 56; y += 8) {
            for (let x = 1; x < 7; x++) {
              // y advances by 8, so it is already a row offset; p - 9 is the square one row up and
              // one column left.
              const p = ib + y + x, s = y + x;
              const v0 = input[p - 9], v1 = input[p - 8], v2 = input[p - 7], v3 = input[p - 1], v4 = input[p], v5 = input[p + 1], v6 = input[p + 7], v7 = input[p + 8], v8 = input[p + 9];
              // The grouping of the additions is part of the result: floating-point sums change in
              // their last bits when regrouped.
              output[o0 + s] += (((a0 * v0 + a1 * v1) + (a2 * v2 + a3 * v3)) + ((a4 * v4 + a5 * v5) + (a6 * v6 + a7 * v7))) + a8 * v8;
              output[o1 + s] += (((b0 * v0 + b1 * v1) + (b2 * v2 + b3 * v3)) + ((b4 * v4 + b5 * v5) + (b6 * v6 + b7 * v7))) + b8 * v8;
              output[o2 + s] += (((c0 * v0 + c1 * v1) + (c2 * v2 + c3 * v3)) + ((c4 * v4 + c5 * v5) + (c6 * v6 + c7 * v7))) + c8 * v8;
              output[o3 + s] += (((d0 * v0 + d1 * v1) + (d2 * v2 + d3 * v3)) + ((d4 * v4 + d5 * v5) + (d6 * v6 + d7 * v7))) + d8 * v8;
            }
          }
          for (let x = 1; x < 7; x++) {
            {
              // Row 0 has no row above, so taps 0 to 2 are left out.
              const p = ib + x, s = x;
              const v3 = input[p - 1], v4 = input[p], v5 = input[p + 1], v6 = input[p + 7], v7 = input[p + 8], v8 = input[p + 9];
              output[o0 + s] += ((a3 * v3 + a4 * v4) + (a5 * v5 + a6 * v6)) + (a7 * v7 + a8 * v8);
              output[o1 + s] += ((b3 * v3 + b4 * v4) + (b5 * v5 + b6 * v6)) + (b7 * v7 + b8 * v8);
              output[o2 + s] += ((c3 * v3 + c4 * v4) + (c5 * v5 + c6 * v6)) + (c7 * v7 + c8 * v8);
              output[o3 + s] += ((d3 * v3 + d4 * v4) + (d5 * v5 + d6 * v6)) + (d7 * v7 + d8 * v8);
            }
            {
              // The last row leaves out taps 6 to 8, which would read into the next channel's map.
              const p = ib + 56 + x, s = 56 + x;
              const v0 = input[p - 9], v1 = input[p - 8], v2 = input[p - 7], v3 = input[p - 1], v4 = input[p], v5 = input[p + 1];
              output[o0 + s] += ((a0 * v0 + a1 * v1) + (a2 * v2 + a3 * v3)) + (a4 * v4 + a5 * v5);
              output[o1 + s] += ((b0 * v0 + b1 * v1) + (b2 * v2 + b3 * v3)) + (b4 * v4 + b5 * v5);
              output[o2 + s] += ((c0 * v0 + c1 * v1) + (c2 * v2 + c3 * v3)) + (c4 * v4 + c5 * v5);
              output[o3 + s] += ((d0 * v0 + d1 * v1) + (d2 * v2 + d3 * v3)) + (d4 * v4 + d5 * v5);
            }
          }
          for (let y = 8; y < 56; y += 8) {
            {
              // Column 0 leaves out taps 0, 3 and 6. Here p - 1 would be column 7 of the row
              // above, a wrong square rather than a zero.
              const p = ib + y, s = y;
              const v1 = input[p - 8], v2 = input[p - 7], v4 = input[p], v5 = input[p + 1], v7 = input[p + 8], v8 = input[p + 9];
              output[o0 + s] += ((a1 * v1 + a2 * v2) + (a4 * v4 + a5 * v5)) + (a7 * v7 + a8 * v8);
              output[o1 + s] += ((b1 * v1 + b2 * v2) + (b4 * v4 + b5 * v5)) + (b7 * v7 + b8 * v8);
              output[o2 + s] += ((c1 * v1 + c2 * v2) + (c4 * v4 + c5 * v5)) + (c7 * v7 + c8 * v8);
              output[o3 + s] += ((d1 * v1 + d2 * v2) + (d4 * v4 + d5 * v5)) + (d7 * v7 + d8 * v8);
            }
            {
              // Column 7 leaves out taps 2, 5 and 8 for the same wrap-around.
              const p = ib + y + 7, s = y + 7;
              const v0 = input[p - 9], v1 = input[p - 8], v3 = input[p - 1], v4 = input[p], v6 = input[p + 7], v7 = input[p + 8];
              output[o0 + s] += ((a0 * v0 + a1 * v1) + (a3 * v3 + a4 * v4)) + (a6 * v6 + a7 * v7);
              output[o1 + s] += ((b0 * v0 + b1 * v1) + (b3 * v3 + b4 * v4)) + (b6 * v6 + b7 * v7);
              output[o2 + s] += ((c0 * v0 + c1 * v1) + (c3 * v3 + c4 * v4)) + (c6 * v6 + c7 * v7);
              output[o3 + s] += ((d0 * v0 + d1 * v1) + (d3 * v3 + d4 * v4)) + (d6 * v6 + d7 * v7);
            }
          }
          {
            // Each corner keeps the four taps that lie on the board.
            const p = ib + 0, s = 0;
            const v4 = input[p], v5 = input[p + 1], v7 = input[p + 8], v8 = input[p + 9];
            output[o0 + s] += (a4 * v4 + a5 * v5) + (a7 * v7 + a8 * v8);
            output[o1 + s] += (b4 * v4 + b5 * v5) + (b7 * v7 + b8 * v8);
            output[o2 + s] += (c4 * v4 + c5 * v5) + (c7 * v7 + c8 * v8);
            output[o3 + s] += (d4 * v4 + d5 * v5) + (d7 * v7 + d8 * v8);
          }
          {
            const p = ib + 7, s = 7;
            const v3 = input[p - 1], v4 = input[p], v6 = input[p + 7], v7 = input[p + 8];
            output[o0 + s] += (a3 * v3 + a4 * v4) + (a6 * v6 + a7 * v7);
            output[o1 + s] += (b3 * v3 + b4 * v4) + (b6 * v6 + b7 * v7);
            output[o2 + s] += (c3 * v3 + c4 * v4) + (c6 * v6 + c7 * v7);
            output[o3 + s] += (d3 * v3 + d4 * v4) + (d6 * v6 + d7 * v7);
          }
          {
            const p = ib + 56, s = 56;
            const v1 = input[p - 8], v2 = input[p - 7], v4 = input[p], v5 = input[p + 1];
            output[o0 + s] += (a1 * v1 + a2 * v2) + (a4 * v4 + a5 * v5);
            output[o1 + s] += (b1 * v1 + b2 * v2) + (b4 * v4 + b5 * v5);
            output[o2 + s] += (c1 * v1 + c2 * v2) + (c4 * v4 + c5 * v5);
            output[o3 + s] += (d1 * v1 + d2 * v2) + (d4 * v4 + d5 * v5);
          }
          {
            const p = ib + 63, s = 63;
            const v0 = input[p - 9], v1 = input[p - 8], v3 = input[p - 1], v4 = input[p];
            output[o0 + s] += (a0 * v0 + a1 * v1) + (a3 * v3 + a4 * v4);
            output[o1 + s] += (b0 * v0 + b1 * v1) + (b3 * v3 + b4 * v4);
            output[o2 + s] += (c0 * v0 + c1 * v1) + (c3 * v3 + c4 * v4);
            output[o3 + s] += (d0 * v0 + d1 * v1) + (d3 * v3 + d4 * v4);
          }
        }
      }
    }
    for (let bt = 0; bt < n; bt++) {
      // conv3Single knows nothing of batches, so it gets a view of one position; writes to the
      // view land in output itself.
      const inView = n === 1 ? input : input.subarray(bt * inSize, (bt + 1) * inSize);
      const outView = n === 1 ? output : output.subarray(bt * outSize, (bt + 1) * outSize);
      for (let o = blocks * 4; o < outC; o++) this.conv3Single(inView, inC, outView, o, w, bias);
    }
  }

  // Output channels left over when the count is not a multiple of four.
  private conv3Single(input: Float32Array, inC: number, output: Float32Array, o: number, w: Float32Array, bias: Float32Array): void {
    const ob = o * 64;
    output.fill(bias[o], ob, ob + 64);
    for (let i = 0; i < inC; i++) {
      const ib = i * 64;
      const k = (o * inC + i) * 9;
      for (let t = 0; t < 9; t++) {
        const wv = w[k + t];
        if (wv === 0) continue;
        // Tap t becomes a row and column step: t = 0 is (-1, -1), t = 4 the centre, t = 8 (1, 1).
        const dy = ((t / 3) | 0) - 1, dx = (t % 3) - 1;
        // The target range is trimmed so that the source square stays on the board. For t = 0, y
        // and x both run from 1 to 7 and off is -9, so square 9 reads square 0.
        const y0 = dy < 0 ? 1 : 0, y1 = dy > 0 ? 7 : 8, x0 = dx < 0 ? 1 : 0, x1 = dx > 0 ? 7 : 8;
        const off = dy * 8 + dx;
        for (let y = y0; y < y1; y++) {
          const row = y * 8;
          for (let x = x0; x < x1; x++) output[ob + row + x] += wv * input[ib + row + x + off];
        }
      }
    }
  }

  /** 1x1 convolution: a dense layer applied on every square. */
  conv1(input: Float32Array, inC: number, output: Float32Array, outC: number, w: Float32Array, bias: Float32Array): void {
    // Four output channels by two squares kept in registers across the input channels.
    let o = 0;
    for (; o + 4 <= outC; o += 4) {
      const ka = o * inC, kb = ka + inC, kc = kb + inC, kd = kc + inC;
      const o0 = o * 64, o1 = o0 + 64, o2 = o1 + 64, o3 = o2 + 64;
      // 64 is even, so taking squares in pairs leaves none over.
      for (let s = 0; s < 64; s += 2) {
        // These sums are plain numbers in double precision and are rounded to 32 bits when stored,
        // whereas conv3 rounds at every addition into its output array.
        let p0 = bias[o], p1 = p0, q0 = bias[o + 1], q1 = q0, r0 = bias[o + 2], r1 = r0, t0 = bias[o + 3], t1 = t0;
        for (let i = 0, ib = s; i < inC; i++, ib += 64) {
          const v0 = input[ib], v1 = input[ib + 1];
          const wa = w[ka + i], wb = w[kb + i], wc = w[kc + i], wd = w[kd + i];
          p0 += wa * v0; p1 += wa * v1;
          q0 += wb * v0; q1 += wb * v1;
          r0 += wc * v0; r1 += wc * v1;
          t0 += wd * v0; t1 += wd * v1;
        }
        output[o0 + s] = p0; output[o0 + s + 1] = p1;
        output[o1 + s] = q0; output[o1 + s + 1] = q1;
        output[o2 + s] = r0; output[o2 + s + 1] = r1;
        output[o3 + s] = t0; output[o3 + s + 1] = t1;
      }
    }
    // Channels left after the groups of four, summed in the same order. The heads ask for 4 and 64
    // channels, which leave none.
    for (; o < outC; o++) {
      const k = o * inC;
      for (let s = 0; s < 64; s++) {
        let sum = bias[o];
        for (let i = 0; i < inC; i++) sum += w[k + i] * input[i * 64 + s];
        output[o * 64 + s] = sum;
      }
    }
  }

  /**
   * Gives the raw sums without clamping. The film layers need that, since their scales and shifts
   * may be negative; dense applies relu afterwards.
   */
  linear(input: ArrayLike<number>, output: Float32Array, w: Float32Array, bias: Float32Array, inCount: number, outCount: number): void {
    for (let o = 0; o < outCount; o++) {
      const k = o * inCount;
      let sum = bias[o];
      for (let j = 0; j < inCount; j++) sum += w[k + j] * input[j];
      output[o] = sum;
    }
  }

  forward(input: NetInput): ForwardResult {
    return this.forwardBatch([input])[0];
  }

  /**
   * Several positions in one pass: each layer's weights are read once for the whole batch. Every value is summed
   * in the same order as a pass of one, so the results are the same to the bit.
   */
  forwardBatch(inputs: readonly NetInput[]): ForwardResult[] {
    // All inputs are checked before the first pass, so one bad position refuses the whole call and
    // no work is wasted.
    for (const input of inputs) checkInput(input);
    const out: ForwardResult[] = [];
    // Twenty positions run as 16 and then 4, and the results keep the order of the inputs. An
    // empty list gives an empty result.
    for (let start = 0; start < inputs.length; start += MAX_BATCH) {
      out.push(...this.runBatch(inputs.slice(start, start + MAX_BATCH)));
    }
    return out;
  }

  private buffers(n: number): { x: Float32Array; h: Float32Array; r: Float32Array } {
    if (n === 1) return { x: this.x, h: this.h, r: this.r };
    const size = 64 * this.config.channels * n;
    // A smaller batch reuses the larger buffers. The old values beyond its end do no harm, because
    // each layer writes its n positions before they are read.
    if (!this.wide || this.wide.x.length < size) {
      this.wide = { x: new Float32Array(size), h: new Float32Array(size), r: new Float32Array(size) };
    }
    return this.wide;
  }

  /**
   * Expects 1 to MAX_BATCH checked inputs. Both routes fill valueMaps and leave the policy either
   * in policy or, on the plain route, as a half-finished map in h; the value head and the results
   * are then common to both.
   */
  private runBatch(inputs: readonly NetInput[]): ForwardResult[] {
    const n = inputs.length;
    const { channels: C, blocks, emb, ctx: ctxWidth } = this.config;
    const W = this.weights;
    const { x, h, r } = this.buffers(n);
    const size = 64 * C;

    // The module runs the dense layers too where it runs the trunk.
    const fast = this.fast && this.fast.accepts(C) && ctxWidth % 32 === 0 ? this.fast : null;
    const joinedWidth = 3 * emb;
    const joined = new Float32Array(n * joinedWidth);
    inputs.forEach((input, b) => {
      const at = b * joinedWidth;
      // The order of own rating, opponent's rating and game type must match the columns of ctx.w.
      // Row eloSelf starts at eloSelf * emb.
      joined.set(W.elo_self.subarray(input.eloSelf * emb, (input.eloSelf + 1) * emb), at);
      joined.set(W.elo_oppo.subarray(input.eloOppo * emb, (input.eloOppo + 1) * emb), at + emb);
      joined.set(W.gtype.subarray(input.gtype * emb, (input.gtype + 1) * emb), at + 2 * emb);
    });
    const ctxAll = new Float32Array(n * ctxWidth);
    this.dense(fast, joined, W['ctx.w'], W['ctx.b'], n, joinedWidth, ctxWidth, ctxAll);
    // Views into ctxAll, one a position, used by the film layers and again by the value head.
    const ctxs = Array.from({ length: n }, (_, b) => ctxAll.subarray(b * ctxWidth, (b + 1) * ctxWidth));

    // The stem's input planes sit at the batch's input stride (18 planes a position).
    const planeSize = PLANES * 64;
    // A single position can borrow x, because conv3 reads it to the end and writes to h before x
    // is overwritten. A batch gets its own array, since the wide x is sized by channels and not by
    // planes.
    const stemIn = n === 1 ? x : new Float32Array(planeSize * n);
    inputs.forEach((input, b) => HumanNet.planes(input.codes, input.castling, input.ep, stemIn.subarray(b * planeSize)));
    let policy: Float32Array | null = null;
    // The value head's clamped 4-channel map, [n][4][64].
    const valueMaps = new Float32Array(n * 256);
    if (fast) {
      policy = new Float32Array(n * POLICY);
      fast.trunk(this.trunkWeights, stemIn, ctxAll, n, valueMaps, policy);
    } else {
      // Scales and shifts of one position at a time, overwritten for each position and block.
      const film = new Float32Array(2 * C);
      this.conv3(stemIn, PLANES, h, C, W['stem.w'], W['stem.b'], n);
      // Clamps and moves the stem's output into x in one go, which frees h for the blocks.
      for (let j = 0; j < size * n; j++) x[j] = h[j] > 0 ? h[j] : 0;
      for (let k = 0; k < blocks; k++) {
        this.conv3(x, C, h, C, W[`b${k}.c1.w`], W[`b${k}.c1.b`], n);
        relu(h, size * n);
        // x is left alone through both convolutions, because the sum below still needs the block's
        // input.
        this.conv3(h, C, r, C, W[`b${k}.c2.w`], W[`b${k}.c2.b`], n);
        for (let b = 0; b < n; b++) {
          this.linear(ctxs[b], film, W[`b${k}.film.w`], W[`b${k}.film.b`], ctxWidth, 2 * C);
          const base = b * size;
          for (let c = 0; c < C; c++) {
            // The scale is stored as its distance from 1, so a film output of zero leaves the
            // block plain. With film[c] = 0.5, shift = -0.2, x = 1 and r = 0.4 the new x is 1 +
            // 0.6 - 0.2 = 1.4.
            const scale = 1 + film[c], shift = film[C + c];
            for (let j = base + c * 64, end = j + 64; j < end; j++) {
              const v = x[j] + r[j] * scale + shift;
              x[j] = v > 0 ? v : 0;
            }
          }
        }
      }
      // h now holds the policy map until the results loop reads it, so nothing in between may
      // write to h.
      this.conv3(x, C, h, C, W['pol1.w'], W['pol1.b'], n);
      relu(h, size * n);
      for (let b = 0; b < n; b++) this.conv1(x.subarray(b * size, (b + 1) * size), C, valueMaps.subarray(b * 256, (b + 1) * 256), 4, W['val.w'], W['val.b']);
      relu(valueMaps, n * 256);
    }

    // The value head's input: its clamped map, then the context.
    const uWidth = 256 + ctxWidth;
    const u = new Float32Array(n * uWidth);
    for (let b = 0; b < n; b++) {
      u.set(valueMaps.subarray(b * 256, (b + 1) * 256), b * uWidth);
      // The context follows the 256 map values, the column order vfc1.w is laid out for.
      u.set(ctxs[b], b * uWidth + 256);
    }
    const hidden = new Float32Array(n * 128);
    this.dense(fast, u, W['vfc1.w'], W['vfc1.b'], n, uWidth, 128, hidden);

    // Scratch for one position's policy map; its values are copied out before the next position
    // reuses it.
    const q = new Float32Array(POLICY);
    const results: ForwardResult[] = [];
    for (let b = 0; b < n; b++) {
      let logits: Float32Array;
      // slice copies, so each result owns its logits. They are used as they come, with no
      // reordering.
      if (policy) logits = policy.slice(b * POLICY, (b + 1) * POLICY);
      else {
        this.conv1(h.subarray(b * size, (b + 1) * size), C, q, 64, W['pol2.w'], W['pol2.b']);
        // Channel d on square s scores the move s -> d.
        logits = new Float32Array(POLICY);
        // Swaps destination-first into source-first order: the move 12 -> 28 lands at 12 * 64 + 28
        // = 796 and comes from q[28 * 64 + 12] = q[1804].
        for (let d = 0; d < 64; d++) for (let s = 0; s < 64; s++) logits[s * 64 + d] = q[d * 64 + s];
      }
      // The last layer has a single output and is summed here on both routes, then squeezed by
      // tanh.
      let value = W['vfc2.b'][0];
      const w2 = W['vfc2.w'];
      for (let j = 0; j < 128; j++) value += w2[j] * hidden[b * 128 + j];
      results.push({ logits, value: Math.tanh(value) });
    }
    return results;
  }

  // A dense layer clamped at 0 for n inputs laid end to end, in the module where it runs.
  private dense(fast: WasmConv | null, input: Float32Array, w: Float32Array, bias: Float32Array, n: number, inN: number, outN: number,
    out: Float32Array): void {
    if (fast) fast.dense(input, w, bias, n, inN, outN, true, out);
    else {
      for (let b = 0; b < n; b++) {
        // The output view shares memory with out, so linear fills the right stretch of it
        // directly.
        this.linear(input.subarray(b * inN, (b + 1) * inN), out.subarray(b * outN, (b + 1) * outN), w, bias, inN, outN);
      }
      relu(out, n * outN);
    }
  }
}

/**
 * Takes a count because the wide buffers can be longer than the current batch. NaN is not below 0
 * and stays visible.
 */
function relu(a: Float32Array, n: number): void {
  for (let j = 0; j < n; j++) if (a[j] < 0) a[j] = 0;
}

/**
 * Chosen once at load; Date.now stands in where the script engine has no performance clock.
 */
const clock: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? () => performance.now() : () => Date.now();

/**
 * One network for all the functions below, which therefore also share its work buffers.
 */
let shared: HumanNet | null = null;

function sharedNet(): HumanNet {
  if (!shared) {
    const w = weightsNow();
    // The call is synchronous and cannot wait, so callers go through localNetReady first. shared
    // stays null, and a later call tries again.
    if (!w) throw new Error('The network weights have not arrived yet.');
    shared = new HumanNet(w.meta, w.b64);
  }
  return shared;
}

/** In-process evaluation; the network is built on the first call and kept for the life of the app. */
export function evaluateLocal(input: NetInput, indices: readonly number[]): LocalEval {
  // Checked up front, because an index outside the array would quietly return undefined as a
  // score.
  for (const i of indices) {
    if (!inRange(i, 0, POLICY - 1)) throw new RangeError(`Policy index must be 0 to ${POLICY - 1}, got ${i}`);
  }
  const net = sharedNet();
  // The clock starts after sharedNet, so building the network on the first call is not counted.
  const t0 = clock();
  const { logits, value } = net.forward(input);
  const ms = Math.round(clock() - t0);
  // Scores come back in the order of indices, repeats included, and are raw logits without a
  // softmax.
  return { logits: indices.map((i) => logits[i]), value, ms };
}

/** `evaluateLocal` for several positions in batched passes; each item's `ms` is its share of the time. */
export function evaluateLocalBatch(items: readonly { input: NetInput; indices: readonly number[] }[]): LocalEval[] {
  // Returning early means an empty batch neither needs the weights nor divides by zero below.
  if (items.length === 0) return [];
  for (const { indices } of items) {
    for (const i of indices) {
      if (!inRange(i, 0, POLICY - 1)) throw new RangeError(`Policy index must be 0 to ${POLICY - 1}, got ${i}`);
    }
  }
  const net = sharedNet();
  const t0 = clock();
  const results = net.forwardBatch(items.map((it) => it.input));
  // An average over the batch, not a measurement of each item: 16 items in 40 ms give 2.5,
  // reported as 3.
  const ms = Math.round((clock() - t0) / items.length);
  // forwardBatch keeps the input order, so result k belongs to items[k].
  return results.map(({ logits, value }, k) => ({ logits: items[k].indices.map((i) => logits[i]), value, ms }));
}

/** Positions per slice of an in-process batch: a whole batch on the WebAssembly pass, four on the plain one. */
export function localSliceSize(): number {
  // Asking for the size builds the network if need be, so this too throws while the weights have
  // not arrived.
  return sharedNet().backend === 'wasm' ? MAX_BATCH : 4;
}

/** Resolves once `evaluateLocal` can run; at once where the weights are carried in the script. */
export function localNetReady(): Promise<void> {
  // The loaded weights are dropped from the promise; evaluateLocal fetches them through
  // weightsNow.
  return weightsNow() ? Promise.resolve() : loadWeights().then(() => undefined);
}

/** `evaluateLocal`, waiting for the weights first where they are fetched separately (the web). */
export function evaluateLocalWhenReady(input: NetInput, indices: readonly number[]): LocalEval | Promise<LocalEval> {
  // With the weights at hand the answer is returned directly and a bad input throws at once;
  // otherwise both come through the promise.
  return weightsNow() ? evaluateLocal(input, indices) : localNetReady().then(() => evaluateLocal(input, indices));
}
