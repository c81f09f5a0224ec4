// The twelve piece drawings, one self-contained SVG document per PieceCode on a 45-unit box. Both colours of a kind
// share one set of shapes: white bodies with black details, black bodies with white details.
import type { PieceCode } from '../engine/types';

type Pt = readonly [number, number];
/**
 * Segments hold absolute points and start where the one before ended. c is a cubic curve's two
 * control points and end, l a line's end, a an arc's radius, large-arc flag and end.
 */
type Seg = { c: readonly [Pt, Pt, Pt] } | { l: Pt } | { a: readonly [number, 0 | 1, Pt] };

const AXIS = 22.5;
/**
 * Two decimals cut off floating-point tails, such as those left by the subtraction in mirror.
 */
const n = (v: number) => String(Math.round(v * 100) / 100);
const pt = (p: Pt) => `${n(p[0])} ${n(p[1])}`;
/**
 * Reflects across x = 22.5, so x 34.4 becomes 10.6.
 */
const mirror = (p: Pt): Pt => [2 * AXIS - p[0], p[1]];

// A left-right symmetric outline from its right half, which runs from a point on the axis to another one on it.
function symmetric(start: Pt, right: readonly Seg[]): string {
  // ends[i] is where segment i starts, so it is also where that segment ends when walked
  // backwards. The first and last points need x 22.5, or the two halves do not meet as mirror
  // images.
  const ends: Pt[] = [start];
  let d = `M${pt(start)}`;
  for (const s of right) {
    if ('c' in s) d += `C${s.c.map(pt).join(' ')}`;
    else if ('l' in s) d += `L${pt(s.l)}`;
    else d += `A${n(s.a[0])} ${n(s.a[0])} 0 ${s.a[1]} 1 ${pt(s.a[2])}`;
    ends.push('c' in s ? s.c[2] : 'l' in s ? s.l : s.a[2]);
  }
  // Walk back up the left half: each segment mirrored and reversed (mirroring and reversing both flip an arc's sweep).
  for (let i = right.length - 1; i >= 0; i--) {
    const s = right[i];
    // The king's last right-hand segment runs from 34.4 39 to 22.5 39; walked back on the left it
    // becomes a line to 10.6 39.
    const to = mirror(ends[i]);
    // Reversing a cubic swaps its control points: the second one, mirrored, comes first.
    if ('c' in s) d += `C${pt(mirror(s.c[1]))} ${pt(mirror(s.c[0]))} ${pt(to)}`;
    else if ('l' in s) d += `L${pt(to)}`;
    else d += `A${n(s.a[0])} ${n(s.a[0])} 0 ${s.a[1]} 1 ${pt(to)}`;
  }
  return `${d}Z`;
}

/**
 * Starts at the left edge and draws two half circles, because SVG drops an arc whose start and end
 * coincide. For circle(22.5, 10.2, 2.6) that is a start at 19.9 10.2, an arc 5.2 to the right and
 * one 5.2 back.
 */
const circle = (cx: number, cy: number, r: number) =>
  `M${n(cx - r)} ${n(cy)}a${n(r)} ${n(r)} 0 1 1 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 1 ${n(-2 * r)} 0z`;

// A detail line and its mirror image.
const both = (d: (m: (p: Pt) => Pt) => string) => d((p) => p) + d(mirror);

/**
 * Layers paint in array order, so a later one covers an earlier one. A dot is filled and stroked
 * in the detail colour and takes neither sharp nor width.
 */
type Layer = {
  d: string;
  // 'body' shapes are filled with the piece's colour and outlined in black; 'line' shapes are detail strokes.
  kind: 'body' | 'line' | 'dot';
  sharp?: boolean; // mitred joins and flat caps
  width?: number;
  // Detail width on the black piece where it differs: white lines on black read heavier than black on white.
  blackWidth?: number;
  only?: 'b';
};

/**
 * shift moves the whole drawing down by that many units of the 45-unit box.
 */
type Kind = { shift: number; layers: Layer[] };

/**
 * The cross is a body although it encloses no area: that keeps its stroke black on both colours,
 * where a line would turn white on the black king.
 */
const KINGS: Kind = {
  shift: 0,
  layers: [
    { d: 'M22.5 12.4V6.2M19.6 8.9h5.8', kind: 'body', sharp: true },
    {
      kind: 'body',
      d: symmetric(
        [AXIS, 12.6],
        [
          { c: [[24.5, 14.6], [26.3, 17.6], [26, 20.8]] },
          { c: [[25.9, 22.2], [25.5, 23.3], [24.9, 24.3]] },
          { c: [[26.8, 19.9], [31, 17.2], [34.8, 17.8]] },
          { c: [[39.8, 18.7], [40.4, 25.2], [36.6, 28.8]] },
          { c: [[35.6, 29.8], [34.5, 30.4], [33.8, 30.8]] },
          { c: [[34.1, 33.6], [34.9, 36.4], [34.4, 39]] },
          { l: [AXIS, 39] },
        ],
      ),
    },
    {
      kind: 'line',
      d:
        'M11.2 30.8C17 28.7 28 28.7 33.8 30.8' +
        'M11 34.6C17.2 32.8 27.8 32.8 34 34.6' +
        'M10.7 37.6C17.2 36 27.8 36 34.3 37.6',
    },
    {
      kind: 'line',
      only: 'b',
      d: both((m) => `M${pt(m([25.6, 27.4]))}C${pt(m([27.6, 23.2]))} ${pt(m([31, 20.6]))} ${pt(m([34.2, 21]))}C${pt(m([37.4, 21.5]))} ${pt(m([37.6, 25.2]))} ${pt(m([35.4, 27.4]))}`),
    },
  ],
};

/**
 * The balls come after the crown so that they cover its tips. They are not run through symmetric,
 * so moving one means moving its partner: x 6.2 pairs with 38.8 and 14.3 with 30.7.
 */
const QUEENS: Kind = {
  shift: 0,
  layers: [
    {
      kind: 'body',
      d: symmetric(
        [AXIS, 10.6],
        [
          { l: [26.3, 21.4] },
          { l: [30.6, 11.8] },
          { l: [31.6, 22.6] },
          { l: [38.6, 15.6] },
          { l: [34.8, 30.2] },
          { c: [[34.4, 32], [33.5, 33.3], [33.7, 34.6]] },
          { c: [[34.7, 35.9], [35.1, 37.4], [34.7, 39]] },
          { l: [AXIS, 39] },
        ],
      ),
    },
    { kind: 'body', d: [circle(6.2, 13.8, 2.2), circle(14.3, 9.8, 2.2), circle(22.5, 8.4, 2.3), circle(30.7, 9.8, 2.2), circle(38.8, 13.8, 2.2)].join('') },
    {
      kind: 'line',
      d: 'M10.6 30.2C17 28.2 28 28.2 34.4 30.2M11.4 34.6C17.6 32.9 27.4 32.9 33.6 34.6',
    },
  ],
};

/**
 * The outline is written out whole, and its x values pair up to 45, such as 9 with 36 and 16.5
 * with 28.5.
 */
const ROOKS: Kind = {
  shift: 0.3,
  layers: [
    {
      kind: 'body',
      sharp: true,
      d: 'M9 39H36V35.6H33V31.8H31V17.2L33 14.2V9H28.5V11.8H25V9H20V11.8H16.5V9H12V14.2L14 17.2V31.8H12V35.6H9Z',
    },
    { kind: 'line', sharp: true, blackWidth: 1, d: 'M12.6 14.2H32.4M14 17.2H31M14 31.8H31M12 35.6H33' },
  ],
};

const BISHOPS: Kind = {
  shift: 0.6,
  layers: [
    {
      kind: 'body',
      d: symmetric(
        [AXIS, 34.8],
        [
          { c: [[25.6, 36.4], [30.6, 35], [34.6, 35.5]] },
          { c: [[37.2, 35.8], [37.8, 39], [35.4, 39.2]] },
          { c: [[31, 39.5], [26.2, 38.2], [AXIS, 39.2]] },
        ],
      ),
    },
    {
      kind: 'body',
      d: symmetric(
        [AXIS, 12.6],
        [
          { c: [[26, 15.2], [30.6, 20], [30.6, 26.4]] },
          { c: [[30.6, 28.8], [29.9, 30.6], [29.2, 31.6]] },
          { c: [[31.1, 32.2], [31.1, 34.6], [29.2, 35.2]] },
          { l: [AXIS, 35.2] },
        ],
      ),
    },
    { kind: 'body', d: circle(22.5, 10.2, 2.6) },
    { kind: 'line', sharp: true, d: 'M22.5 18.6V25.4M19.4 21.9H25.6' },
    { kind: 'line', d: 'M15.9 28.6C19.8 27.5 25.2 27.5 29.1 28.6M15.8 31.6C19.8 30.7 25.2 30.7 29.2 31.6' },
  ],
};

/**
 * The head faces left and has no axis, so its path is given in full instead of through symmetric.
 */
const KNIGHTS: Kind = {
  shift: 0.3,
  layers: [
    {
      kind: 'body',
      d:
        'M14.6 36.6C14 32 16.6 28.8 20.3 26.6C17.6 28.2 14.2 29.4 11.7 30.2C10.4 30.6 9.3 30.2 8.8 29.2' +
        'C8.3 28.2 8.5 27.3 9 26.8C8 26.5 7.2 25.6 7.3 24.4C7.4 22.8 8.4 21.4 9.6 20.2C11.8 17.8 13.8 15.2 15.6 12.8' +
        'C16.4 11.7 16.6 10 16.8 8.2C18.2 9.2 19.3 10.3 20 11.3C20.8 10.3 21.6 9 22.4 8C23 9.6 23.2 10.8 23.4 11.8' +
        'C30.8 12.4 36.8 18.4 36.8 27C36.8 30.5 36.2 33.5 35.6 36.6Z',
    },
    { kind: 'body', d: 'M12.8 39.3C12.8 37.8 13.6 36.6 15 36.6H35.4C36.8 36.6 37.6 37.8 37.6 39.3Z' },
    { kind: 'dot', d: 'M14.6 17.2c.8-1.2 2.2-1.7 3.2-1.2-.6 1.2-1.9 1.8-3.2 1.2z' },
    { kind: 'dot', d: circle(9.9, 23.4, 0.75) },
    {
      kind: 'line',
      only: 'b',
      width: 1,
      d: 'M24.6 14.4C30.6 15.6 34.6 20.6 34.8 27.4C34.9 30.4 34.5 33 34 35.2',
    },
  ],
};

/**
 * The head arc has radius 4.6 and starts at y 7, which puts its centre close to the axis at about
 * y 11.6, so the two mirrored arcs form one round head.
 */
const PAWNS: Kind = {
  shift: 0,
  layers: [
    {
      kind: 'body',
      sharp: true,
      d: symmetric(
        [AXIS, 7],
        [
          { a: [4.6, 0, [24.9, 15.5]] },
          { c: [[29, 15.5], [30.8, 16.6], [30.8, 17.9]] },
          { c: [[30.8, 19.3], [29, 20.2], [26.4, 20.3]] },
          { c: [[26.9, 26], [30.7, 30.6], [33.3, 34]] },
          { c: [[34.3, 35.4], [34.6, 37], [34.4, 39]] },
          { l: [AXIS, 39] },
        ],
      ),
    },
  ],
};

/**
 * Keyed by the second letter of a PieceCode. A letter without an entry would make document throw
 * while the module loads.
 */
const KINDS: Record<string, Kind> = { k: KINGS, q: QUEENS, r: ROOKS, b: BISHOPS, n: KNIGHTS, p: PAWNS };

const BLACK = '#000000';
const WHITE = '#ffffff';

function document(color: 'w' | 'b', kind: Kind): string {
  const body = color === 'w' ? WHITE : BLACK;
  const detail = color === 'w' ? BLACK : WHITE;
  const shapes = kind.layers
    .filter((l) => !l.only || l.only === color)
    .map((l) => {
      // Without sharp, a shape inherits the round joins and caps of the enclosing group.
      const ends = l.sharp ? ' stroke-linejoin="miter" stroke-linecap="butt"' : '';
      if (l.kind === 'body') return `<path d="${l.d}" fill="${body}" stroke="${BLACK}"${ends}/>`;
      if (l.kind === 'dot') return `<path d="${l.d}" fill="${detail}" stroke="${detail}" stroke-width="0.5"/>`;
      // The black rook gets 1 from blackWidth and the white rook falls through to 1.5; the
      // knight's highlight gets 1 from width.
      const width = (color === 'b' ? l.blackWidth : undefined) ?? l.width ?? 1.5;
      return `<path d="${l.d}" fill="none" stroke="${detail}" stroke-width="${width}"${ends}/>`;
    })
    .join('');
  const shift = kind.shift ? ` transform="translate(0 ${kind.shift})"` : '';
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" version="1.1" width="45" height="45" viewBox="0 0 45 45">' +
    `<g stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"${shift}>${shapes}</g></svg>`
  );
}

const ORDER: PieceCode[] = ['wk', 'bk', 'wq', 'bq', 'wr', 'br', 'wb', 'bb', 'wn', 'bn', 'wp', 'bp'];

/**
 * Built once at load: code[0] picks the colours and code[1] the shapes, so 'bn' is the knight in
 * black. ORDER sets the key order.
 */
export const PIECE_SVG: Readonly<Record<PieceCode, string>> = Object.freeze(
  Object.fromEntries(ORDER.map((code) => [code, document(code[0] as 'w' | 'b', KINDS[code[1]])])) as Record<PieceCode, string>,
);
