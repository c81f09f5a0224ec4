// Path data of the line icons on a 24-unit grid. Every shape is stroked 2 wide with round caps and joins unless it
// says otherwise; `fill` names the few shapes that are filled (with the icon's colour, or with `bg` for knobs).

export type IconShape = { d: string; fill?: 'color' | 'bg'; strokeWidth?: number };

/**
 * Starts at the leftmost point and draws two half circles, because an SVG arc that ends where it
 * starts draws nothing. circle(12, 12, 9) gives M3 12, an arc 18 to the right and an arc 18 back.
 * It must stay above ICONS, whose initialiser calls it while the module loads.
 */
const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;

// A five-pointed star, point up, as a closed polygon.
export function starPath(cx: number, cy: number, outer: number, inner: number): string {
  const pts: string[] = [];
  // Ten corners, 36° apart, alternate between the outer radius (even i) and the inner one (odd i).
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? inner : outer;
    // SVG's y axis points down, so -90° puts the first corner at the top. For starPath(12, 12.8,
    // 10, 4.3) that is 12.00 2.80, and the next, at -54° on the inner radius, is 14.53 9.32.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join('L')}z`;
}

/**
 * Each icon is a list of shapes whose order matters when they are drawn in sequence: in settings
 * the lines come first, so the knobs filled with bg cover them. Using satisfies checks every entry
 * against IconShape[] yet keeps the exact keys, which IconName needs.
 */
export const ICONS = {
  back: [{ d: 'M15 5l-7 7 7 7' }],
  chevron: [{ d: 'M9 5l7 7-7 7' }],
  close: [{ d: 'M6 6l12 12M18 6L6 18' }],
  check: [{ d: 'M4.5 12.5l5 5 10-10' }],
  undo: [{ d: 'M9 14L4 9l5-5' }, { d: 'M4 9h10.5a5.5 5.5 0 0 1 0 11H11' }],
  flip: [{ d: 'M8 20V4M4 8l4-4 4 4' }, { d: 'M16 4v16M12 16l4 4 4-4' }],
  flag: [{ d: 'M5 21V4' }, { d: 'M5 4h13l-3.5 4.5L18 13H5' }],
  bulb: [
    { d: 'M9 16.5v-.8c0-1.4-.7-2.4-1.7-3.4a6.5 6.5 0 1 1 9.4 0c-1 1-1.7 2-1.7 3.4v.8z' },
    { d: 'M9.5 19.5h5M10.5 22h3' },
  ],
  share: [{ d: 'M4 13v6a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-6' }, { d: 'M12 15V3M7.5 7.5L12 3l4.5 4.5' }],
  settings: [
    { d: 'M3 8h18M3 16h18' },
    { d: circle(9, 8, 2.6), fill: 'bg' },
    { d: circle(15, 16, 2.6), fill: 'bg' },
  ],
  play: [
    { d: 'M8.5 3.5h7' },
    { d: 'M10.5 3.5v2.3c0 1.3-1 2.3-2.6 3.2M13.5 3.5v2.3c0 1.3 1 2.3 2.6 3.2' },
    { d: 'M7 9h10' },
    { d: 'M9.8 9c0 5.2-.9 8.3-3.6 11M14.2 9c0 5.2.9 8.3 3.6 11' },
    { d: 'M5 20.5h14' },
  ],
  puzzle: [{ d: 'M3 7h5.5a2.3 2.3 0 1 1 4 0H18v5a2.3 2.3 0 1 1 0 4v5H3z' }],
  learn: [
    { d: 'M2 9l10-5 10 5-10 5z' },
    { d: 'M6 11v5c0 1.6 2.7 3 6 3s6-1.4 6-3v-5' },
    { d: 'M22 9v6' },
  ],
  target: [{ d: circle(12, 12, 9) }, { d: circle(12, 12, 5) }, { d: circle(12, 12, 1.4), fill: 'color' }],
  user: [{ d: circle(12, 8, 4) }, { d: 'M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7' }],
  cpu: [
    { d: 'M7 5h10a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z' },
    { d: 'M10 10h4v4h-4z' },
    { d: 'M10 2v3M14 2v3M10 19v3M14 19v3M2 10h3M2 14h3M19 10h3M19 14h3' },
  ],
  trophy: [
    { d: 'M7 4h10v5a5 5 0 0 1-10 0z' },
    { d: 'M7 6H4v1a4 4 0 0 0 3.6 4M17 6h3v1a4 4 0 0 1-3.6 4' },
    { d: 'M12 14v4M8 21h8M9.5 18h5' },
  ],
  handshake: [
    { d: 'M2.5 7v8.5M21.5 7v8.5' },
    { d: 'M2.5 8.5H6l3.5-1.5' },
    { d: 'M21.5 8.5h-3.3l-2.7-1.3h-3.2L8.6 10a1.6 1.6 0 0 0 2.2 2.3l2.5-1.6 4.9 4.3h3.3' },
    { d: 'M2.5 14.5h3l3.8 3.8a1.4 1.4 0 0 0 2-2M10 17.2l1.3 1.3a1.4 1.4 0 0 0 2-2M12.6 16.8l.6.6a1.4 1.4 0 0 0 2-2l-1.3-1.3' },
  ],
  playTri: [{ d: 'M7.5 4.5v15l12-7.5z', fill: 'color' }],
  pause: [{ d: 'M9 5v14M15 5v14', strokeWidth: 3 }],
  mail: [
    { d: 'M5 5h14a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z' },
    { d: 'M3.5 7.5l8.5 6 8.5-6' },
  ],
  lock: [
    { d: 'M7 11h10a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2v-6a2 2 0 0 1 2-2z' },
    { d: 'M8 11V7.5a4 4 0 0 1 8 0V11' },
    { d: 'M12 15v2' },
  ],
  flame: [
    {
      d: 'M12 2.5c.6 3.6 5.8 5.6 5.8 11.2a5.8 5.8 0 0 1-11.6 0c0-2.7 1.3-4.5 2.8-5.8.2 1.8 1 2.9 2.1 3.4C10.6 8.6 10.9 5.4 12 2.5z',
      fill: 'color',
    },
  ],
  star: [{ d: starPath(12, 12.8, 10, 4.3), fill: 'color' }],
} satisfies Record<string, IconShape[]>;

/**
 * Follows the table's keys, so adding or removing an icon there changes the accepted names.
 */
export type IconName = keyof typeof ICONS;

/**
 * Takes any string and gives an empty list for an unknown name. The own-property check keeps
 * inherited names such as toString from returning a function instead of shapes. The list returned
 * is the table's own array, hence readonly.
 */
export function iconShapes(name: string): readonly IconShape[] {
  return Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name as IconName] : [];
}
