// 3x3 convolutions for the network in 128-bit lanes, sixteen output channels by two squares per step.
// Built by scripts/build-wasm.mjs into engine/convWasm.generated.ts; the plain pass in engine/net.ts is the reference.
// Layouts (all f32): the app's maps are [n][channels][64]; inside, an input is [n][10 x 10][inC], squares first
// with a zero border, and an output [n][64][outC]; weights are [outC / 16][9 taps][inC][16].

/** App layout to the padded squares-first layout. */
export function padIn(src: usize, dst: usize, n: i32, c: i32): void {
  memory.fill(dst, 0, <usize>(n * 100 * c * 4));
  for (let b = 0; b < n; b++) {
    for (let ch = 0; ch < c; ch++) {
      const s = src + <usize>(((b * c + ch) * 64) * 4);
      const d = dst + <usize>((b * 100 * c + 11 * c + ch) * 4);
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          store<f32>(d + <usize>(((y * 10 + x) * c) * 4), load<f32>(s + <usize>((y * 8 + x) * 4)));
        }
      }
    }
  }
}

/** Squares-first output back to the app layout. */
export function unpackOut(src: usize, dst: usize, n: i32, c: i32): void {
  for (let b = 0; b < n; b++) {
    for (let s = 0; s < 64; s++) {
      const from = src + <usize>(((b * 64 + s) * c) * 4);
      const to = dst + <usize>((b * c * 64 + s) * 4);
      for (let ch = 0; ch < c; ch++) store<f32>(to + <usize>(ch * 256), load<f32>(from + <usize>(ch * 4)));
    }
  }
}

/** out = bias + conv(input) on padded input; outC must be a multiple of sixteen. */
export function conv3(inp: usize, inC: i32, out: usize, outC: i32, w: usize, bias: usize, n: i32): void {
  const row = <usize>(inC * 4);
  const tapStride = <usize>(inC * 64);
  for (let ob = 0; ob < outC >> 4; ob++) {
    const wb = w + <usize>(ob * 9) * tapStride;
    const bb = bias + <usize>(ob * 64);
    const e0 = v128.load(bb), e1 = v128.load(bb, 16), e2 = v128.load(bb, 32), e3 = v128.load(bb, 48);
    // The block's kernels (9 x inC x 16 values) stay in the nearest cache across the whole batch.
    for (let b = 0; b < n; b++) {
      const ip = inp + <usize>(b * 100) * row;
      const op = out + <usize>((b * 64 * outC + ob * 16) * 4);
      for (let s = 0; s < 64; s += 2) {
        const y = s >> 3, x = s & 7;
        let p0 = e0, p1 = e1, p2 = e2, p3 = e3, q0 = e0, q1 = e1, q2 = e2, q3 = e3;
        for (let dy = 0; dy < 3; dy++) {
          for (let dx = 0; dx < 3; dx++) {
            // Tap (dy - 1, dx - 1) of square (y, x) is padded square (y + dy, x + dx).
            let u = ip + <usize>((y + dy) * 10 + x + dx) * row;
            let k = wb + <usize>(dy * 3 + dx) * tapStride;
            const end = u + row;
            for (; u < end; u += 4, k += 64) {
              const a = v128.load32_splat(u), c = v128.load32_splat(u + row);
              const w0 = v128.load(k), w1 = v128.load(k, 16), w2 = v128.load(k, 32), w3 = v128.load(k, 48);
              p0 = f32x4.add(p0, f32x4.mul(a, w0));
              p1 = f32x4.add(p1, f32x4.mul(a, w1));
              p2 = f32x4.add(p2, f32x4.mul(a, w2));
              p3 = f32x4.add(p3, f32x4.mul(a, w3));
              q0 = f32x4.add(q0, f32x4.mul(c, w0));
              q1 = f32x4.add(q1, f32x4.mul(c, w1));
              q2 = f32x4.add(q2, f32x4.mul(c, w2));
              q3 = f32x4.add(q3, f32x4.mul(c, w3));
            }
          }
        }
        const o = op + <usize>(s * outC * 4);
        v128.store(o, p0); v128.store(o, p1, 16); v128.store(o, p2, 32); v128.store(o, p3, 48);
        const o2 = o + <usize>(outC * 4);
        v128.store(o2, q0); v128.store(o2, q1, 16); v128.store(o2, q2, 32); v128.store(o2, q3, 48);
      }
    }
  }
}
