// The numbers behind the evaluation text, bar and graph; all of them read White's expected score (0 to 1).
import { scoreToPawns } from '../engine/analysis';

const MINUS = '\u2212';

export function formatEval(score: number): string {
  if (score >= 0.995) return '+M';
  if (score <= 0.005) return `${MINUS}M`;
  const pawns = scoreToPawns(score);
  // One decimal, a half rounded up; the small nudge keeps 0.15 from reading 0.1 through binary rounding.
  const text = (Math.floor(Math.abs(pawns) * 10 + 0.5 + 1e-9) / 10).toFixed(1);
  if (text === '0.0') return '0.0';
  return (pawns > 0 ? '+' : MINUS) + text;
}

export type BarLayout = {
  /** White's part, in percent of the bar. */
  whitePct: number;
  /** The label's end of the bar: where the side ahead stands. */
  labelAt: 'top' | 'bottom';
  /** True when the label sits on White's (light) part. */
  labelOnWhite: boolean;
  label: string;
};

export function barLayout(evalWhite: number, flipped: boolean): BarLayout {
  const whitePct = Math.min(98, Math.max(2, evalWhite * 100));
  const whiteAhead = evalWhite >= 0.5;
  const whiteEnd = flipped ? 'top' : 'bottom';
  const blackEnd = flipped ? 'bottom' : 'top';
  const text = formatEval(evalWhite);
  return {
    whitePct,
    labelAt: whiteAhead ? whiteEnd : blackEnd,
    labelOnWhite: whiteAhead,
    label: text.startsWith('+') ? text.slice(1) : text,
  };
}

const round1 = (v: number) => Math.round(v * 10) / 10;

export type GraphShape = { points: { x: number; y: number }[]; area: string | null; marker: { x: number; y: number } | null };

export function graphShape(series: readonly number[], current: number, width: number, height: number): GraphShape {
  const k = Math.max(2, series.length);
  const points = series.map((v, i) => ({ x: round1((i / (k - 1)) * width), y: round1((1 - v) * height) }));
  let area: string | null = null;
  if (points.length >= 2) {
    const path = points.map((p) => `L${p.x} ${p.y}`).join(' ');
    area = `M0 ${height} ${path} L${points[points.length - 1].x} ${height} Z`;
  }
  let marker: GraphShape['marker'] = null;
  if (current >= -1 && series.length >= 2) {
    const value = series[current + 1];
    marker = {
      x: round1(((current + 1) / (k - 1)) * width),
      y: value === undefined ? height / 2 : round1((1 - value) * height),
    };
  }
  return { points, area, marker };
}

/** The move index a tap at x selects: the left edge is the start position (−1), the right edge the last move. */
export function graphIndexAt(x: number, width: number, count: number): number {
  const k = Math.max(2, count);
  const raw = Math.round((width > 0 && Number.isFinite(x) ? x / width : 0) * (k - 1)) - 1;
  return Math.min(Math.max(raw, -1), Math.max(-1, count - 2));
}
