// The network's trunk run by the WebAssembly module built from engine/wasm/conv3.as (128-bit lanes): the 3x3
// convolutions by Winograd's F(4x4, 3x3), the residual joins, the dense layers and the policy's 1x1 layer, with the
// maps kept in the module's padded layout from the stem to the heads. Kernels are transformed once, when first placed.
// Where the engine has no WebAssembly or no SIMD (phones' script engine), `createWasmConv` gives null and the
// plain pass in engine/net.ts runs instead.

type Exports = {
  padIn: (src: number, dst: number, n: number, c: number, cp: number) => void;
  transformIn: (pad: number, v: number, tmp: number, n: number, cp: number) => void;
  multiply: (v: number, cp: number, m: number, outC: number, u: number, blocks: number, terms: number) => void;
  transformOut: (m: number, out: number, bias: number, tmp: number, n: number, outC: number, relu: number) => void;
  residual: (x: number, r: number, film: number, stride: number, n: number, c: number) => void;
  dense: (x: number, w: number, bias: number, out: number, n: number, inN: number, outN: number, stride: number, relu: number) => void;
  policy: (x: number, w: number, bias: number, out: number, n: number, c: number) => void;
  unpack: (src: number, dst: number, n: number, c: number) => void;
  valueMap: (x: number, w: number, bias: number, out: number, n: number, c: number) => void;
};

type WasmApi = {
  validate(bytes: Uint8Array): boolean;
  Memory: new (d: { initial: number }) => { buffer: ArrayBuffer };
  Module: new (bytes: Uint8Array) => object;
  Instance: new (m: object, imports: object) => { exports: Record<string, unknown> };
};

const PAGE = 65536;
const TERMS = 36;

/** Channels padded to the module's four lanes. */
const lanes = (c: number) => (c + 3) & ~3;

/** Floats one layer's transformed kernels and bias take in the module. */
export function kernelFloats(inC: number, outC: number): number {
  return TERMS * lanes(inC) * outC + lanes(outC);
}

// Rows of G for Winograd's F(4x4, 3x3).
const G = [[1 / 4, 0, 0], [-1 / 6, -1 / 6, -1 / 6], [-1 / 6, 1 / 6, -1 / 6], [1 / 24, 1 / 12, 1 / 6], [1 / 24, -1 / 12, 1 / 6], [0, 0, 1]];

/** The kernel transform G g Gt, in doubles, as the module's 36 terms. */
function transformKernel(g: ArrayLike<number>, at: number): number[] {
  const r: number[] = [];
  for (let i = 0; i < 6; i++) for (let c = 0; c < 3; c++) r.push(G[i][0] * g[at + c] + G[i][1] * g[at + 3 + c] + G[i][2] * g[at + 6 + c]);
  const u: number[] = [];
  for (let i = 0; i < 6; i++) for (let j = 0; j < 6; j++) u.push(r[i * 3] * G[j][0] + r[i * 3 + 1] * G[j][1] + r[i * 3 + 2] * G[j][2]);
  return u;
}

/** A 3x3 layer's kernels [outC][inC][3][3] and bias. */
export type ConvWeights = { w: Float32Array; b: Float32Array };

/**
 * What `trunk` runs: the stem, the residual blocks with their scale-and-shift layers [2 channels][ctx], the policy's
 * 3x3 layer and its 1x1 layer [64][channels], and the value head's 1x1 layer [4][channels].
 */
export type TrunkWeights = {
  inC: number;
  channels: number;
  ctx: number;
  stem: ConvWeights;
  blocks: readonly { c1: ConvWeights; c2: ConvWeights; film: ConvWeights }[];
  pol1: ConvWeights;
  pol2: ConvWeights;
  val: ConvWeights;
};

/** Floats a dense layer's weights take in the module. */
export function denseFloats(inN: number, outN: number): number {
  return lanes(inN * outN) + lanes(outN);
}

/** Floats a trunk's weights take in the module. */
export function trunkFloats(inC: number, channels: number, blocks: number, ctx: number): number {
  return kernelFloats(inC, channels) + (2 * blocks + 1) * kernelFloats(channels, channels) + blocks * denseFloats(ctx, 2 * channels) +
    denseFloats(channels, 64) + denseFloats(channels, 4);
}

// Widest dense layer and most scale-and-shift values a position may have.
const DENSE_IN = 512;
const FILM = 2048;

export class WasmConv {
  private readonly heap: Float32Array;
  private readonly fn: Exports;
  // Float offsets of each weight array copied in, found by identity.
  private readonly placed = new Map<Float32Array, number>();
  /** Size of the module's memory: work areas and the transformed weights. */
  readonly bytes: number;
  private next: number;
  // Work areas (float offsets): the app-layout input, padded maps, Winograd terms and products, and the outputs.
  private readonly inAt: number;
  private readonly padAt: number;
  private readonly xAt: number;
  private readonly hAt: number;
  private readonly rAt: number;
  private readonly termsAt: number;
  private readonly productsAt: number;
  private readonly tmpAt: number;
  private readonly filmAt: number;
  private readonly denseInAt: number;
  private readonly denseOutAt: number;
  private readonly backAt: number;
  private readonly logitsAt: number;
  private readonly valueAt: number;

  /**
   * `weightFloats` bounds the placed weights (`kernelFloats`, `trunkFloats`); `maxPlanes` bounds n x channels of one
   * call; `maxPositions` bounds n of a `trunk` call (its policy output is 4096 floats a position).
   */
  constructor(api: WasmApi, bytes: Uint8Array, weightFloats: number, readonly maxPlanes: number, readonly maxPositions = 0) {
    let at = 0;
    const area = (floats: number) => {
      const start = at;
      at += (floats + 3) & ~3;
      return start;
    };
    this.inAt = area(maxPlanes * 64);
    this.padAt = area(maxPlanes * 100);
    this.xAt = area(maxPlanes * 100);
    this.hAt = area(maxPlanes * 100);
    this.rAt = area(maxPlanes * 100);
    // 36 terms for each of a position's four blocks.
    this.termsAt = area(maxPlanes * 144);
    this.productsAt = area(maxPlanes * 144);
    this.tmpAt = area(256);
    this.filmAt = area(maxPositions * FILM);
    this.denseInAt = area(maxPositions * DENSE_IN);
    this.denseOutAt = area(maxPositions * DENSE_IN);
    this.backAt = area(maxPlanes * 64);
    this.logitsAt = area(maxPositions * 4096);
    this.valueAt = area(maxPositions * 256);
    this.next = at;
    const memory = new api.Memory({ initial: Math.ceil(((at + weightFloats) * 4) / PAGE) + 1 });
    // Compiled synchronously: browsers allow that on the main thread for small modules, and this one is a few KB.
    const instance = new api.Instance(new api.Module(bytes), { env: { memory } });
    this.fn = instance.exports as unknown as Exports;
    // The memory never grows, so this view stays valid; it starts zeroed, which the padded maps' borders rely on.
    this.heap = new Float32Array(memory.buffer);
    this.bytes = memory.buffer.byteLength;
  }

  /** Copies an array in once; a kernel [outC][inC][3][3] is transformed on the way, a `transpose` [rows][cols] flipped. */
  private place(a: Float32Array, shape?: { kernel: { inC: number; outC: number } } | { transpose: number }): number {
    let at = this.placed.get(a);
    if (at !== undefined) return at;
    at = this.next;
    const kernel = shape && 'kernel' in shape ? shape.kernel : null;
    const size = kernel ? kernelFloats(kernel.inC, kernel.outC) - lanes(kernel.outC) : lanes(a.length);
    if (at + size > this.heap.length) throw new Error('The convolution module ran out of room for weights');
    if (kernel) {
      const { inC, outC } = kernel;
      const cp = lanes(inC);
      for (let o = 0; o < outC; o++)
        for (let i = 0; i < inC; i++) {
          const u = transformKernel(a, (o * inC + i) * 9);
          const slot = at + ((o >> 4) * cp + i) * 16 + (o & 15);
          for (let e = 0; e < TERMS; e++) this.heap[slot + e * cp * outC] = u[e];
        }
    } else if (shape && 'transpose' in shape) {
      const rows = shape.transpose, cols = a.length / rows;
      for (let r = 0; r < rows; r++) for (let c = 0; c < cols; c++) this.heap[at + c * rows + r] = a[r * cols + c];
    } else this.heap.set(a, at);
    this.next = at + size;
    this.placed.set(a, at);
    return at;
  }

  /** Output channel counts the module runs; others stay on the plain pass. */
  accepts(outC: number): boolean {
    return outC % 16 === 0;
  }

  // One 3x3 layer from padded map `from` (cp channels) to padded map `to`.
  private layer(from: number, cp: number, to: number, outC: number, c: ConvWeights, inC: number, n: number, relu: boolean): void {
    const wAt = this.place(c.w, { kernel: { inC, outC } }), bAt = this.place(c.b);
    this.fn.transformIn(from * 4, this.termsAt * 4, this.tmpAt * 4, n, cp);
    this.fn.multiply(this.termsAt * 4, cp, this.productsAt * 4, outC, wAt * 4, 4 * n, TERMS);
    this.fn.transformOut(this.productsAt * 4, to * 4, bAt * 4, this.tmpAt * 4, n, outC, relu ? 1 : 0);
  }

  /** Same contract as `HumanNet.conv3` for n positions laid end to end. */
  conv3(input: Float32Array, inC: number, output: Float32Array, outC: number, w: Float32Array, bias: Float32Array, n: number): void {
    if (!this.accepts(outC) || n * Math.max(lanes(inC), outC) > this.maxPlanes || w.length !== outC * inC * 9) {
      throw new RangeError('conv3 shape out of the module\'s range');
    }
    const cp = lanes(inC);
    this.heap.set(input.subarray(0, n * inC * 64), this.inAt);
    this.fn.padIn(this.inAt * 4, this.padAt * 4, n, inC, cp);
    this.layer(this.padAt, cp, this.hAt, outC, { w, b: bias }, inC, n, false);
    this.fn.unpack(this.hAt * 4, this.backAt * 4, n, outC);
    output.set(this.heap.subarray(this.backAt, this.backAt + n * outC * 64));
  }

  /** `HumanNet.linear` for n inputs [n][inN] at once (w is [outN][inN], outN a multiple of 32), clamped at 0 if `relu`. */
  dense(input: Float32Array, w: Float32Array, bias: Float32Array, n: number, inN: number, outN: number, relu: boolean, out: Float32Array): void {
    if (outN % 32 !== 0 || inN > DENSE_IN || outN > DENSE_IN || n > this.maxPositions || w.length !== inN * outN) {
      throw new RangeError('dense shape out of the module\'s range');
    }
    const wAt = this.place(w, { transpose: outN }), bAt = this.place(bias);
    this.heap.set(input.subarray(0, n * inN), this.denseInAt);
    this.fn.dense(this.denseInAt * 4, wAt * 4, bAt * 4, this.denseOutAt * 4, n, inN, outN, outN, relu ? 1 : 0);
    out.set(this.heap.subarray(this.denseOutAt, this.denseOutAt + n * outN));
  }

  /**
   * The trunk for n positions: `planes` [n][inC][64] and each position's context `ctx` [n][t.ctx] in. Fills `value`
   * with the value head's clamped map [n][4][64] and `logits` with the policy [n][64 from][64 to].
   */
  trunk(t: TrunkWeights, planes: Float32Array, ctx: Float32Array, n: number, value: Float32Array, logits: Float32Array): void {
    const C = t.channels, cp = lanes(t.inC), film = t.blocks.length * 2 * C;
    if (!this.accepts(C) || n * Math.max(cp, C) > this.maxPlanes || n > this.maxPositions || film > FILM || t.ctx > DENSE_IN) {
      throw new RangeError('trunk shape out of the module\'s range');
    }
    const f = this.fn;
    // Every block's scale and shift first: [n][blocks][2][channels].
    this.heap.set(ctx.subarray(0, n * t.ctx), this.denseInAt);
    t.blocks.forEach((block, k) => {
      const wAt = this.place(block.film.w, { transpose: 2 * C }), bAt = this.place(block.film.b);
      f.dense(this.denseInAt * 4, wAt * 4, bAt * 4, (this.filmAt + k * 2 * C) * 4, n, t.ctx, 2 * C, film, 0);
    });
    this.heap.set(planes.subarray(0, n * t.inC * 64), this.inAt);
    f.padIn(this.inAt * 4, this.padAt * 4, n, t.inC, cp);
    this.layer(this.padAt, cp, this.xAt, C, t.stem, t.inC, n, true);
    t.blocks.forEach((block, k) => {
      this.layer(this.xAt, C, this.hAt, C, block.c1, C, n, true);
      this.layer(this.hAt, C, this.rAt, C, block.c2, C, n, false);
      f.residual(this.xAt * 4, this.rAt * 4, (this.filmAt + k * 2 * C) * 4, film, n, C);
    });
    this.layer(this.xAt, C, this.hAt, C, t.pol1, C, n, true);
    const wAt = this.place(t.pol2.w, { transpose: 64 }), bAt = this.place(t.pol2.b);
    f.policy(this.hAt * 4, wAt * 4, bAt * 4, this.logitsAt * 4, n, C);
    const vAt = this.place(t.val.w), vbAt = this.place(t.val.b);
    f.valueMap(this.xAt * 4, vAt * 4, vbAt * 4, this.valueAt * 4, n, C);
    value.set(this.heap.subarray(this.valueAt, this.valueAt + n * 256));
    logits.set(this.heap.subarray(this.logitsAt, this.logitsAt + n * 4096));
  }
}

/** The module ready to run, or null where this script engine cannot run it. */
export function createWasmConv(bytes: Uint8Array, weightFloats: number, maxPlanes: number, maxPositions = 0): WasmConv | null {
  const api = (globalThis as { WebAssembly?: WasmApi }).WebAssembly;
  if (!api || typeof api.validate !== 'function') return null;
  try {
    if (!api.validate(bytes)) return null;
    return new WasmConv(api, bytes, weightFloats, maxPlanes, maxPositions);
  } catch {
    return null;
  }
}
