// The network's 3x3 convolutions run by the WebAssembly module built from engine/wasm/conv3.as (128-bit lanes).
// Kernels are rearranged once, when first used, into the module's sixteen-channel blocks.
// Where the engine has no WebAssembly or no SIMD (phones' script engine), `createWasmConv` gives null and the
// plain pass in engine/net.ts runs instead.

type Exports = {
  padIn: (src: number, dst: number, n: number, c: number) => void;
  unpackOut: (src: number, dst: number, n: number, c: number) => void;
  conv3: (inp: number, inC: number, out: number, outC: number, w: number, bias: number, n: number) => void;
};

type WasmApi = {
  validate(bytes: Uint8Array): boolean;
  Memory: new (d: { initial: number }) => { buffer: ArrayBuffer };
  Module: new (bytes: Uint8Array) => object;
  Instance: new (m: object, imports: object) => { exports: Record<string, unknown> };
};

const PAGE = 65536;

export class WasmConv {
  private readonly heap: Float32Array;
  private readonly fn: Exports;
  // Float offsets of each weight array copied in, found by identity.
  private readonly placed = new Map<Float32Array, number>();
  /** Size of the module's memory: work areas and a rearranged copy of the kernels. */
  readonly bytes: number;
  private next: number;
  private readonly inAt: number;
  private readonly padAt: number;
  private readonly outAt: number;
  private readonly backAt: number;

  /** `weightFloats` bounds what `conv3` may be handed as weights; `maxPlanes` bounds n x channels of one call. */
  constructor(api: WasmApi, bytes: Uint8Array, weightFloats: number, readonly maxPlanes: number) {
    const floats = weightFloats + maxPlanes * (64 + 100 + 64 + 64) + 16;
    const memory = new api.Memory({ initial: Math.ceil((floats * 4) / PAGE) + 1 });
    // Compiled synchronously: browsers allow that on the main thread for small modules, and this one is about 1 KB.
    const instance = new api.Instance(new api.Module(bytes), { env: { memory } });
    this.fn = instance.exports as unknown as Exports;
    // The memory never grows, so this view stays valid.
    this.heap = new Float32Array(memory.buffer);
    this.bytes = memory.buffer.byteLength;
    this.inAt = 0;
    this.padAt = this.inAt + maxPlanes * 64;
    this.outAt = this.padAt + maxPlanes * 100;
    this.backAt = this.outAt + maxPlanes * 64;
    this.next = this.backAt + maxPlanes * 64;
  }

  /** Copies an array in once; `blocks` gives the output-channel blocking of a kernel [outC][inC][3][3]. */
  private place(a: Float32Array, blocks?: { inC: number; outC: number }): number {
    let at = this.placed.get(a);
    if (at === undefined) {
      at = this.next;
      if (at + a.length > this.heap.length) throw new Error('The convolution module ran out of room for weights');
      if (blocks) {
        const { inC, outC } = blocks;
        let k = at;
        for (let ob = 0; ob < outC >> 4; ob++)
          for (let t = 0; t < 9; t++)
            for (let i = 0; i < inC; i++)
              for (let j = 0; j < 16; j++) this.heap[k++] = a[((ob * 16 + j) * inC + i) * 9 + t];
      } else this.heap.set(a, at);
      this.next = at + a.length + ((4 - (a.length & 3)) & 3);
      this.placed.set(a, at);
    }
    return at;
  }

  /** Copies a layer's kernels and biases in ahead of its first pass. */
  prepare(w: Float32Array, bias: Float32Array, inC: number, outC: number): void {
    if (!this.accepts(outC)) return;
    this.place(w, { inC, outC });
    this.place(bias);
  }

  /** Output channel counts the module runs; others stay on the plain pass. */
  accepts(outC: number): boolean {
    return outC % 16 === 0;
  }

  /** Same contract as `HumanNet.conv3` for n positions laid end to end. */
  conv3(input: Float32Array, inC: number, output: Float32Array, outC: number, w: Float32Array, bias: Float32Array, n: number): void {
    if (!this.accepts(outC) || n * Math.max(inC, outC) > this.maxPlanes || w.length !== outC * inC * 9) {
      throw new RangeError('conv3 shape out of the module\'s range');
    }
    const wAt = this.place(w, { inC, outC }), bAt = this.place(bias);
    this.heap.set(input.subarray(0, n * inC * 64), this.inAt);
    this.fn.padIn(this.inAt * 4, this.padAt * 4, n, inC);
    this.fn.conv3(this.padAt * 4, inC, this.outAt * 4, outC, wAt * 4, bAt * 4, n);
    this.fn.unpackOut(this.outAt * 4, this.backAt * 4, n, outC);
    output.set(this.heap.subarray(this.backAt, this.backAt + n * outC * 64));
  }
}

/** The module ready to run, or null where this script engine cannot run it. */
export function createWasmConv(bytes: Uint8Array, weightFloats: number, maxPlanes: number): WasmConv | null {
  const api = (globalThis as { WebAssembly?: WasmApi }).WebAssembly;
  if (!api || typeof api.validate !== 'function') return null;
  try {
    if (!api.validate(bytes)) return null;
    return new WasmConv(api, bytes, weightFloats, maxPlanes);
  } catch {
    return null;
  }
}
