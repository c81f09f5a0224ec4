// Numbers behind the welcome look: motes, reveals, counters and the page's sizes. No React here.

export type MoteSpec = { size: number; leftPct: number; cycleMs: number; waitMs: number };

/** Every mote is a fixed function of its index, so the layer looks the same on every visit. */
export function moteSpec(i: number): MoteSpec {
  return {
    size: 10 + ((37 * i) % 46),
    leftPct: (23 * i + 7) % 92,
    cycleMs: 9000 + ((1777 * i) % 7000),
    waitMs: (700 * i) % 5000,
  };
}

/** Opacity of a mote at progress p: up to 0.55 by 0.15, down to 0.4 by 0.85, gone at 1. */
export function moteOpacity(p: number): number {
  'worklet';
  if (p <= 0) return 0;
  if (p < 0.15) return (p / 0.15) * 0.55;
  if (p < 0.85) return 0.55 - ((p - 0.15) / 0.7) * 0.15;
  if (p < 1) return 0.4 * (1 - (p - 0.85) / 0.15);
  return 0;
}

export const UNLAID_Y = 1000000;

/** Share shown of a wrapper whose top is at y: starts 40 above the window's bottom, whole 220 px of scrolling later. */
export function revealShare(scrollY: number, y: number, viewH: number, delay = 0): number {
  'worklet';
  const start = y - viewH + 40 + delay;
  return Math.min(1, Math.max(0, (scrollY - start) / 220));
}

export function countUpStarts(scrollY: number, anchor: number, viewH: number): boolean {
  'worklet';
  return scrollY > anchor - viewH + 60;
}

export const COUNT_MS = 1400;

/** The counter's value after elapsed ms: ease-out cubic, whole numbers, halves up. */
export function countValue(to: number, elapsedMs: number): number {
  const p = Math.min(1, Math.max(0, elapsedMs / COUNT_MS));
  return Math.floor(to * (1 - (1 - p) ** 3) + 0.5);
}

/** Top bar opacity: 0.92 × offset / 160, never below 0, counted at most 1. */
export function topBarOpacity(scrollY: number): number {
  'worklet';
  return Math.min(1, Math.max(0, (0.92 * scrollY) / 160));
}

export function heroHeight(desk: boolean, windowH: number): number {
  return desk ? Math.max(720, windowH) : Math.max(640, 0.94 * windowH);
}

export function featurePhoneWidth(desk: boolean, windowW: number): number {
  return desk ? 280 : Math.min(240, 0.58 * windowW);
}

export function featureBox(desk: boolean, windowW: number): { width: number; height: number; o: number } {
  const pw = featurePhoneWidth(desk, windowW);
  return { width: desk ? 520 : Math.min(windowW - 40, 420), height: pw * 2.163 + 40, o: desk ? -10 : -6 };
}

/** Ken Burns transform at progress t (0..1) with an optional scroll offset for the parallax. */
export function kenBurnsTransform(t: number, focus: { x: number; y: number }, scrollY: number | null) {
  'worklet';
  return {
    translateY: (scrollY === null ? 0 : 0.35 * scrollY) + focus.y - 10 * t,
    scale: 1.06 + 0.12 * t,
    translateX: focus.x + 18 * t,
  };
}
