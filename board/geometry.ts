// Where things sit on the board: squares, points, coordinates, arrows and markers, in board units.
import { squareIndex, squareName } from '../engine/encoding';
import type { MoveRecord } from '../engine/types';

export type Point = { x: number; y: number };
export type Cell = { col: number; row: number };

const LAST_MOVE_ON_DARK = 'rgba(226,205,40,0.72)';
const LAST_MOVE_ON_LIGHT = 'rgba(255,232,80,0.78)';

/** "w" puts White at the bottom; anything else puts Black there. */
export const whiteBottom = (orientation: string) => orientation === 'w';

export function cellOf(square: number, orientation: string): Cell {
  const file = square & 7;
  const rank = square >> 3;
  return whiteBottom(orientation) ? { col: file, row: 7 - rank } : { col: 7 - file, row: rank };
}

export function squareAtCell(col: number, row: number, orientation: string): number {
  return whiteBottom(orientation) ? (7 - row) * 8 + col : row * 8 + (7 - col);
}

/** Top left corner of a square. */
export function squareOrigin(square: number, orientation: string, s: number): Point {
  const { col, row } = cellOf(square, orientation);
  return { x: col * s, y: row * s };
}

export function squareCenter(square: number, orientation: string, s: number): Point {
  const o = squareOrigin(square, orientation, s);
  return { x: o.x + s / 2, y: o.y + s / 2 };
}

/** The square name under a point, or null off the board. */
export function squareAt(p: Point, orientation: string, s: number): string | null {
  const col = Math.floor(p.x / s);
  const row = Math.floor(p.y / s);
  if (!(col >= 0 && col <= 7 && row >= 0 && row <= 7)) return null;
  return squareName(squareAtCell(col, row, orientation));
}

/** Light squares are where screen row + column is even, so a8 and h1 are light whichever way up. */
export const isLightCell = ({ col, row }: Cell) => (col + row) % 2 === 0;

/** Last-move tint by the square's own colour (file + rank even is dark). */
export function lastMoveFill(square: string): string {
  const i = squareIndex(square);
  return ((i & 7) + (i >> 3)) % 2 === 0 ? LAST_MOVE_ON_DARK : LAST_MOVE_ON_LIGHT;
}

export type CoordLabel = { square: number; corner: 'topLeft' | 'bottomRight'; text: string; onLight: boolean };

/** Rank digits down the left column, file letters along the bottom row. */
export function coordLabels(orientation: string): CoordLabel[] {
  const labels: CoordLabel[] = [];
  for (let row = 0; row < 8; row++) {
    const square = squareAtCell(0, row, orientation);
    labels.push({ square, corner: 'topLeft', text: String((square >> 3) + 1), onLight: isLightCell({ col: 0, row }) });
  }
  for (let col = 0; col < 8; col++) {
    const square = squareAtCell(col, 7, orientation);
    labels.push({ square, corner: 'bottomRight', text: 'abcdefgh'[square & 7], onLight: isLightCell({ col, row: 7 }) });
  }
  return labels;
}

export type ArrowShape = { from: Point; shaftEnd: Point; shaftWidth: number; head: [Point, Point, Point] };

/** Shaft from centre to 0.9 h short of the target, head with its tip on the target's centre. */
export function arrowShape(from: string, to: string, orientation: string, s: number): ArrowShape {
  const a = squareCenter(squareIndex(from), orientation, s);
  const b = squareCenter(squareIndex(to), orientation, s);
  const theta = Math.atan2(b.y - a.y, b.x - a.x);
  const h = 0.42 * s;
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  const e = { x: b.x - 0.9 * h * cos, y: b.y - 0.9 * h * sin };
  const side = 0.55 * h;
  const nx = Math.cos(theta + Math.PI / 2) * side;
  const ny = Math.sin(theta + Math.PI / 2) * side;
  return {
    from: a,
    shaftEnd: e,
    shaftWidth: 0.17 * s,
    head: [b, { x: e.x + nx, y: e.y + ny }, { x: e.x - nx, y: e.y - ny }],
  };
}

export type Marker = { key: string; square: number; kind: 'dot' | 'ring' };

/** One marker per legal move; a promotion square thus carries one per promotion piece, stacked. */
export function legalMarkers(moves: readonly MoveRecord[]): Marker[] {
  return moves.map((m, i) => ({
    key: `${m.to}${m.promotion ?? ''}${i}`,
    square: squareIndex(m.to),
    kind: m.captured ? 'ring' : 'dot',
  }));
}

/** Marker box (top left and side) centred on its square. */
export function markerBox(kind: Marker['kind'], square: number, orientation: string, s: number) {
  const d = kind === 'ring' ? 0.92 * s : 0.3 * s;
  const c = squareCenter(square, orientation, s);
  return { left: c.x - d / 2, top: c.y - d / 2, size: d, border: kind === 'ring' ? 0.08 * s : 0 };
}

/** The badge's top left corner: near the upper right corner of its square, standing a little outside it. */
export function badgeOrigin(square: string, orientation: string, s: number): Point {
  const o = squareOrigin(squareIndex(square), orientation, s);
  return { x: o.x + 0.62 * s, y: o.y - 0.12 * s };
}

/** Where a lifted piece's top left corner goes so the finger holds it low and centred. */
export function liftedOrigin(drag: Point, s: number): Point {
  'worklet';
  return { x: drag.x - s / 2, y: drag.y - 0.85 * s };
}

export { squareIndex, squareName };

/** One outline for shaft and head, so a see-through colour does not darken where they meet. */
export function arrowPath(shape: ArrowShape): string {
  const { from: a, shaftEnd: e, shaftWidth, head } = shape;
  const len = Math.hypot(head[0].x - a.x, head[0].y - a.y) || 1;
  const nx = (-(head[0].y - a.y) / len) * (shaftWidth / 2);
  const ny = ((head[0].x - a.x) / len) * (shaftWidth / 2);
  const r = shaftWidth / 2;
  const f = (n: number) => Number(n.toFixed(2));
  const pt = (x: number, y: number) => `${f(x)} ${f(y)}`;
  return [
    `M${pt(a.x + nx, a.y + ny)}`,
    `L${pt(e.x + nx, e.y + ny)}`,
    `L${pt(head[1].x, head[1].y)}`,
    `L${pt(head[0].x, head[0].y)}`,
    `L${pt(head[2].x, head[2].y)}`,
    `L${pt(e.x - nx, e.y - ny)}`,
    `L${pt(a.x - nx, a.y - ny)}`,
    `A${f(r)} ${f(r)} 0 0 0 ${pt(a.x + nx, a.y + ny)}`,
    'Z',
  ].join(' ');
}
