// The network's trunk in 128-bit lanes. The 3x3 convolutions go by Winograd's F(4x4, 3x3): each 4x4 block of squares
// costs 36 products a channel pair instead of 144. Built by scripts/gen/build-wasm.mjs into engine/convWasm.generated.ts; the
// plain pass in engine/net.ts is the reference.
// Layouts (all f32): the app's maps are [n][channels][64]. Inside, an input is [n][10 x 10][cp] (squares first, a zero
// border, channels padded to cp, a multiple of four); its transform V is [4n blocks][36 terms][cp]; kernels come
// transformed by the caller as [36 terms][outC / 16][cp][16]; products M are [4n blocks][36 terms][outC]; the output
// is padded like the input, so the next layer reads it as it stands.

/** App layout to the padded squares-first layout; channels from c up to cp stay zero. */
export function padIn(src: usize, dst: usize, n: i32, c: i32, cp: i32): void {
  memory.fill(dst, 0, <usize>(n * 100 * cp * 4));
  for (let b = 0; b < n; b++) {
    for (let ch = 0; ch < c; ch++) {
      const s = src + <usize>(((b * c + ch) * 64) * 4);
      const d = dst + <usize>((b * 100 * cp + 11 * cp + ch) * 4);
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          store<f32>(d + <usize>(((y * 10 + x) * cp) * 4), load<f32>(s + <usize>((y * 8 + x) * 4)));
        }
      }
    }
  }
}

// One-dimensional Bt on six vectors at x (stride sx) into y (stride sy).
@inline function inputRows(x: usize, sx: usize, y: usize, sy: usize): void {
  const x0 = v128.load(x), x1 = v128.load(x + sx), x2 = v128.load(x + 2 * sx);
  const x3 = v128.load(x + 3 * sx), x4 = v128.load(x + 4 * sx), x5 = v128.load(x + 5 * sx);
  const four = f32x4.splat(4), five = f32x4.splat(5), two = f32x4.splat(2);
  // y0 = 4x0 - 5x2 + x4; y5 = 4x1 - 5x3 + x5
  v128.store(y, f32x4.add(f32x4.sub(f32x4.mul(four, x0), f32x4.mul(five, x2)), x4));
  v128.store(y + 5 * sy, f32x4.add(f32x4.sub(f32x4.mul(four, x1), f32x4.mul(five, x3)), x5));
  // y1, y2 = x4 - 4x2 -/+ (4x1 - x3)
  const a = f32x4.sub(x4, f32x4.mul(four, x2)), b = f32x4.sub(f32x4.mul(four, x1), x3);
  v128.store(y + sy, f32x4.sub(a, b));
  v128.store(y + 2 * sy, f32x4.add(a, b));
  // y3, y4 = x4 - x2 -/+ 2(x1 - x3)
  const c = f32x4.sub(x4, x2), d = f32x4.mul(two, f32x4.sub(x1, x3));
  v128.store(y + 3 * sy, f32x4.sub(c, d));
  v128.store(y + 4 * sy, f32x4.add(c, d));
}

/** V = Bt d B for every 6x6 patch (stride 4) of the padded input, four channels at a time; `tmp` holds 36 vectors. */
export function transformIn(pad: usize, v: usize, tmp: usize, n: i32, cp: i32): void {
  const sq = <usize>(cp * 4);
  // A block's 36 terms lie together, each a row of cp channels.
  const term = sq;
  for (let b = 0; b < n; b++) {
    for (let t = 0; t < 4; t++) {
      const base = pad + <usize>(b * 100 + (t >> 1) * 40 + (t & 1) * 4) * sq;
      const dst = v + <usize>(b * 4 + t) * 36 * sq;
      for (let off: usize = 0; off < sq; off += 16) {
        // Down each column of the patch, then along each row of that.
        for (let k: usize = 0; k < 6; k++) inputRows(base + off + k * sq, 10 * sq, tmp + k * 16, 96);
        for (let i: usize = 0; i < 6; i++) inputRows(tmp + i * 96, 16, dst + off + i * 6 * term, term);
      }
    }
  }
}

/** M[e] = V[e] x U[e] for each term: sixteen output channels by two blocks per step. */
export function multiply(v: usize, cp: i32, m: usize, outC: i32, u: usize, blocks: i32, terms: i32): void {
  const row = <usize>(cp * 4);
  const inStride = <usize>terms * row, outStride = <usize>(terms * outC * 4);
  for (let e = 0; e < terms; e++) {
    const ve = v + <usize>e * row;
    const me = m + <usize>(e * outC * 4);
    const ue = u + <usize>(e * cp * outC * 4);
    // One term's kernels (cp x outC values) stay in the nearest cache while each pair of blocks meets all of them.
    for (let t = 0; t < blocks; t += 2) {
      for (let ob = 0; ob < outC >> 4; ob++) {
        const z = f32x4.splat(0);
        let p0 = z, p1 = z, p2 = z, p3 = z, q0 = z, q1 = z, q2 = z, q3 = z;
        let a = ve + <usize>t * inStride;
        let k = ue + <usize>(ob * cp * 64);
        const end = a + row;
        for (; a < end; a += 4, k += 64) {
          const x = v128.load32_splat(a), y = v128.load32_splat(a + inStride);
          const w0 = v128.load(k), w1 = v128.load(k, 16), w2 = v128.load(k, 32), w3 = v128.load(k, 48);
          p0 = f32x4.add(p0, f32x4.mul(x, w0));
          p1 = f32x4.add(p1, f32x4.mul(x, w1));
          p2 = f32x4.add(p2, f32x4.mul(x, w2));
          p3 = f32x4.add(p3, f32x4.mul(x, w3));
          q0 = f32x4.add(q0, f32x4.mul(y, w0));
          q1 = f32x4.add(q1, f32x4.mul(y, w1));
          q2 = f32x4.add(q2, f32x4.mul(y, w2));
          q3 = f32x4.add(q3, f32x4.mul(y, w3));
        }
        const o = me + <usize>t * outStride + <usize>(ob * 64);
        v128.store(o, p0); v128.store(o, p1, 16); v128.store(o, p2, 32); v128.store(o, p3, 48);
        const o2 = o + outStride;
        v128.store(o2, q0); v128.store(o2, q1, 16); v128.store(o2, q2, 32); v128.store(o2, q3, 48);
      }
    }
  }
}

// One-dimensional At on six vectors at x (stride sx) into four at y (stride sy).
@inline function outputRows(x: usize, sx: usize, y: usize, sy: usize): void {
  const m0 = v128.load(x), m1 = v128.load(x + sx), m2 = v128.load(x + 2 * sx);
  const m3 = v128.load(x + 3 * sx), m4 = v128.load(x + 4 * sx), m5 = v128.load(x + 5 * sx);
  const a = f32x4.add(m1, m2), b = f32x4.sub(m1, m2), c = f32x4.add(m3, m4), d = f32x4.sub(m3, m4);
  v128.store(y, f32x4.add(f32x4.add(m0, a), c));
  v128.store(y + sy, f32x4.add(b, f32x4.mul(f32x4.splat(2), d)));
  v128.store(y + 2 * sy, f32x4.add(a, f32x4.mul(f32x4.splat(4), c)));
  v128.store(y + 3 * sy, f32x4.add(f32x4.add(b, f32x4.mul(f32x4.splat(8), d)), m5));
}

// The second pass of At: six vectors at x (stride 16) into four squares at y (stride sy), plus the bias e.
@inline function outputSquares(x: usize, y: usize, sy: usize, e: v128, relu: bool): void {
  const m0 = v128.load(x), m1 = v128.load(x, 16), m2 = v128.load(x, 32);
  const m3 = v128.load(x, 48), m4 = v128.load(x, 64), m5 = v128.load(x, 80);
  const a = f32x4.add(m1, m2), b = f32x4.sub(m1, m2), c = f32x4.add(m3, m4), d = f32x4.sub(m3, m4);
  let y0 = f32x4.add(e, f32x4.add(f32x4.add(m0, a), c));
  let y1 = f32x4.add(e, f32x4.add(b, f32x4.mul(f32x4.splat(2), d)));
  let y2 = f32x4.add(e, f32x4.add(a, f32x4.mul(f32x4.splat(4), c)));
  let y3 = f32x4.add(e, f32x4.add(f32x4.add(b, f32x4.mul(f32x4.splat(8), d)), m5));
  if (relu) {
    const zero = f32x4.splat(0);
    y0 = f32x4.max(y0, zero); y1 = f32x4.max(y1, zero); y2 = f32x4.max(y2, zero); y3 = f32x4.max(y3, zero);
  }
  v128.store(y, y0);
  v128.store(y + sy, y1);
  v128.store(y + 2 * sy, y2);
  v128.store(y + 3 * sy, y3);
}

/** Y = At M A plus the bias for every block, into a padded squares-first map (its border is left as it is). */
export function transformOut(m: usize, out: usize, bias: usize, tmp: usize, n: i32, outC: i32, relu: bool): void {
  const ch = <usize>(outC * 4);
  const term = ch;
  for (let b = 0; b < n; b++) {
    for (let t = 0; t < 4; t++) {
      const src = m + <usize>(b * 4 + t) * 36 * ch;
      const dst = out + <usize>(b * 100 + (t >> 1) * 40 + (t & 1) * 4 + 11) * ch;
      for (let off: usize = 0; off < ch; off += 16) {
        // Six rows of terms into four, then each of those rows into four squares.
        for (let k: usize = 0; k < 6; k++) outputRows(src + off + k * term, 6 * term, tmp + k * 16, 96);
        const e = v128.load(bias + off);
        for (let i: usize = 0; i < 4; i++) outputSquares(tmp + i * 96, dst + off + i * 10 * ch, ch, e, relu);
      }
    }
  }
}

/** x = max(0, x + r * (1 + f) + shift) on the squares of padded maps; f and shift are [c] each, `stride` apart. */
export function residual(x: usize, r: usize, film: usize, stride: i32, n: i32, c: i32): void {
  const ch = <usize>(c * 4);
  const zero = f32x4.splat(0), one = f32x4.splat(1);
  for (let b = 0; b < n; b++) {
    const f = film + <usize>(b * stride * 4);
    for (let y = 0; y < 8; y++) {
      for (let sx = 0; sx < 8; sx++) {
        const at = <usize>(b * 100 + (y + 1) * 10 + sx + 1) * ch;
        for (let off: usize = 0; off < ch; off += 16) {
          const scale = f32x4.add(one, v128.load(f + off));
          const v = f32x4.add(f32x4.add(v128.load(x + at + off), f32x4.mul(v128.load(r + at + off), scale)), v128.load(f + ch + off));
          v128.store(x + at + off, f32x4.max(v, zero));
        }
      }
    }
  }
}

/** out[b][o] = bias[o] + sum over i of w[i][o] x[b][i], w as [inN][outN] with outN a multiple of 32; rows of out are `stride` apart. */
export function dense(x: usize, w: usize, bias: usize, out: usize, n: i32, inN: i32, outN: i32, stride: i32, relu: bool): void {
  const zero = f32x4.splat(0);
  const rowW = <usize>(outN * 4);
  for (let b = 0; b < n; b++) {
    const xb = x + <usize>(b * inN * 4);
    const ob = out + <usize>(b * stride * 4);
    for (let o: usize = 0; o < rowW; o += 128) {
      let a0 = v128.load(bias + o), a1 = v128.load(bias + o, 16), a2 = v128.load(bias + o, 32), a3 = v128.load(bias + o, 48);
      let a4 = v128.load(bias + o, 64), a5 = v128.load(bias + o, 80), a6 = v128.load(bias + o, 96), a7 = v128.load(bias + o, 112);
      let k = w + o;
      for (let i = 0; i < inN; i++, k += rowW) {
        const v = v128.load32_splat(xb + <usize>(i * 4));
        a0 = f32x4.add(a0, f32x4.mul(v, v128.load(k)));
        a1 = f32x4.add(a1, f32x4.mul(v, v128.load(k, 16)));
        a2 = f32x4.add(a2, f32x4.mul(v, v128.load(k, 32)));
        a3 = f32x4.add(a3, f32x4.mul(v, v128.load(k, 48)));
        a4 = f32x4.add(a4, f32x4.mul(v, v128.load(k, 64)));
        a5 = f32x4.add(a5, f32x4.mul(v, v128.load(k, 80)));
        a6 = f32x4.add(a6, f32x4.mul(v, v128.load(k, 96)));
        a7 = f32x4.add(a7, f32x4.mul(v, v128.load(k, 112)));
      }
      if (relu) {
        a0 = f32x4.max(a0, zero); a1 = f32x4.max(a1, zero); a2 = f32x4.max(a2, zero); a3 = f32x4.max(a3, zero);
        a4 = f32x4.max(a4, zero); a5 = f32x4.max(a5, zero); a6 = f32x4.max(a6, zero); a7 = f32x4.max(a7, zero);
      }
      const d = ob + o;
      v128.store(d, a0); v128.store(d, a1, 16); v128.store(d, a2, 32); v128.store(d, a3, 48);
      v128.store(d, a4, 64); v128.store(d, a5, 80); v128.store(d, a6, 96); v128.store(d, a7, 112);
    }
  }
}

/** The policy's 1x1 layer on a padded map: out[n][s][d] = bias[d] + sum over i of w[i][d] x[s][i], 64 d. */
export function policy(x: usize, w: usize, bias: usize, out: usize, n: i32, c: i32): void {
  const ch = <usize>(c * 4);
  for (let b = 0; b < n; b++) {
    for (let s = 0; s < 64; s++) {
      const src = x + <usize>(b * 100 + ((s >> 3) + 1) * 10 + (s & 7) + 1) * ch;
      const dst = out + <usize>((b * 64 + s) * 256);
      for (let half: usize = 0; half < 256; half += 128) {
        let a0 = v128.load(bias + half), a1 = v128.load(bias + half, 16), a2 = v128.load(bias + half, 32), a3 = v128.load(bias + half, 48);
        let a4 = v128.load(bias + half, 64), a5 = v128.load(bias + half, 80), a6 = v128.load(bias + half, 96), a7 = v128.load(bias + half, 112);
        let k = w + half;
        for (let i: usize = 0; i < ch; i += 4, k += 256) {
          const v = v128.load32_splat(src + i);
          a0 = f32x4.add(a0, f32x4.mul(v, v128.load(k)));
          a1 = f32x4.add(a1, f32x4.mul(v, v128.load(k, 16)));
          a2 = f32x4.add(a2, f32x4.mul(v, v128.load(k, 32)));
          a3 = f32x4.add(a3, f32x4.mul(v, v128.load(k, 48)));
          a4 = f32x4.add(a4, f32x4.mul(v, v128.load(k, 64)));
          a5 = f32x4.add(a5, f32x4.mul(v, v128.load(k, 80)));
          a6 = f32x4.add(a6, f32x4.mul(v, v128.load(k, 96)));
          a7 = f32x4.add(a7, f32x4.mul(v, v128.load(k, 112)));
        }
        const o = dst + half;
        v128.store(o, a0); v128.store(o, a1, 16); v128.store(o, a2, 32); v128.store(o, a3, 48);
        v128.store(o, a4, 64); v128.store(o, a5, 80); v128.store(o, a6, 96); v128.store(o, a7, 112);
      }
    }
  }
}

/** The value head's 1x1 layer on a padded map, clamped at 0: out[n][4][64] from w [4][c] and bias [4]. */
export function valueMap(x: usize, w: usize, bias: usize, out: usize, n: i32, c: i32): void {
  const ch = <usize>(c * 4);
  const zero = f32x4.splat(0);
  for (let b = 0; b < n; b++) {
    for (let s = 0; s < 64; s++) {
      const src = x + <usize>(b * 100 + ((s >> 3) + 1) * 10 + (s & 7) + 1) * ch;
      let a0 = zero, a1 = zero, a2 = zero, a3 = zero;
      for (let i: usize = 0; i < ch; i += 16) {
        const v = v128.load(src + i);
        a0 = f32x4.add(a0, f32x4.mul(v, v128.load(w + i)));
        a1 = f32x4.add(a1, f32x4.mul(v, v128.load(w + ch + i)));
        a2 = f32x4.add(a2, f32x4.mul(v, v128.load(w + 2 * ch + i)));
        a3 = f32x4.add(a3, f32x4.mul(v, v128.load(w + 3 * ch + i)));
      }
      const o = out + <usize>((b * 256 + s) * 4);
      store<f32>(o, max<f32>(0, load<f32>(bias) + sum4(a0)));
      store<f32>(o + 256, max<f32>(0, load<f32>(bias, 4) + sum4(a1)));
      store<f32>(o + 512, max<f32>(0, load<f32>(bias, 8) + sum4(a2)));
      store<f32>(o + 768, max<f32>(0, load<f32>(bias, 12) + sum4(a3)));
    }
  }
}

@inline function sum4(v: v128): f32 {
  return (f32x4.extract_lane(v, 0) + f32x4.extract_lane(v, 1)) + (f32x4.extract_lane(v, 2) + f32x4.extract_lane(v, 3));
}

/** Padded squares-first maps back to the app layout. */
export function unpack(src: usize, dst: usize, n: i32, c: i32): void {
  for (let b = 0; b < n; b++) {
    for (let s = 0; s < 64; s++) {
      const from = src + <usize>((b * 100 + ((s >> 3) + 1) * 10 + (s & 7) + 1) * c * 4);
      const to = dst + <usize>((b * c * 64 + s) * 4);
      for (let ch = 0; ch < c; ch++) store<f32>(to + <usize>(ch * 256), load<f32>(from + <usize>(ch * 4)));
    }
  }
}
