// The coach's and the buddy's faces as plain shape lists on a 100 x 100 grid, drawn by the avatar components
// and, for contact sheets, as SVG text. Eyes that blink are marked so the components can animate them.

export type AvatarMood = 'neutral' | 'happy' | 'celebrate' | 'oops' | 'thinking';

/**
 * Every field is optional; shapeAttrs supplies the defaults: a missing fill becomes 'none', and a
 * missing stroke means no stroke attributes at all, even if strokeWidth is set.
 */
type Paint = { fill?: string; stroke?: string; strokeWidth?: number; opacity?: number };
export type Shape =
  | ({ kind: 'circle'; cx: number; cy: number; r: number } & Paint)
  | ({ kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number; blink?: boolean } & Paint)
  | ({ kind: 'rect'; x: number; y: number; width: number; height: number; rx: number; rotate?: [number, number, number] } & Paint)
  | ({ kind: 'path'; d: string } & Paint);

const circle = (cx: number, cy: number, r: number, paint: Paint): Shape => ({ kind: 'circle', cx, cy, r, ...paint });
/**
 * The blink key is added only when true, so an ellipse that is not an eye, such as an ear or an
 * open mouth, carries no mark and keeps its height during a blink.
 */
const ellipse = (cx: number, cy: number, rx: number, ry: number, paint: Paint, blink = false): Shape =>
  ({ kind: 'ellipse', cx, cy, rx, ry, ...paint, ...(blink ? { blink } : {}) });
/**
 * There is no parameter for rotation; a tilted rect is built by spreading this result and adding
 * `rotate`, as coachShapes does.
 */
const rect = (x: number, y: number, width: number, height: number, rx: number, paint: Paint): Shape =>
  ({ kind: 'rect', x, y, width, height, rx, ...paint });
const path = (d: string, paint: Paint): Shape => ({ kind: 'path', d, ...paint });
const line = (d: string, stroke: string, strokeWidth: number): Shape => path(d, { stroke, strokeWidth });

/**
 * Used for the coach only; buddyShapes tests the same two moods itself, because its mood may be
 * any string.
 */
const smiling = (mood: AvatarMood) => mood === 'happy' || mood === 'celebrate';

/** Doz, the coach. `accent` is the backdrop (the brand colour token). */
export function coachShapes(mood: AvatarMood, mouthOpen: boolean, accent: string): Shape[] {
  const hair = '#2B2420';
  const ink = '#1B1406';
  const lip = '#5A2A22';
  // Order is depth: later shapes paint over earlier ones. The head (centre y 46, radius 21)
  // reaches down to y 67, so it must follow the neck, which starts at y 60, to hide its top. The
  // hair comes last to lie over head and ears. The tilted rect turns 12 degrees about (60, 86),
  // close to its own centre at (60.5, 86).
  const shapes: Shape[] = [
    circle(50, 50, 50, { fill: accent }),
    path('M14 100 Q16 74 50 72 Q84 74 86 100 Z', { fill: '#2F4A3B' }),
    path('M36 73 Q50 82 64 73 L66 79 Q50 90 34 79 Z', { fill: '#F2EFE7' }),
    { ...rect(57, 78, 7, 16, 2, { fill: '#F2EFE7' }), rotate: [12, 60, 86] } as Shape,
    rect(44, 60, 12, 14, 5, { fill: '#E3B48F' }),
    circle(50, 46, 21, { fill: '#F1C9A5' }),
    ellipse(29.5, 48, 3.5, 5, { fill: '#E9BB95' }),
    ellipse(70.5, 48, 3.5, 5, { fill: '#E9BB95' }),
    path('M29 44 Q28 22 50 21 Q73 21 71 43 Q66 32 54 30 Q47 36 36 34 Q31 37 29 44 Z', { fill: hair }),
  ];
  // y grows downwards, so 'oops' drops the inner ends of the brows (37.5 to 39.5), while
  // 'thinking' lifts them, the right one higher (36 against 37). The remaining moods share one
  // curved pair.
  if (mood === 'oops') shapes.push(line('M37 37.5 L45 39.5', hair, 2), line('M55 39.5 L63 37.5', hair, 2));
  else if (mood === 'thinking') shapes.push(line('M37 38 L45 37', hair, 2), line('M55 36 L63 37.5', hair, 2));
  else shapes.push(line('M37 38.5 Q41 36.5 45 38.2', hair, 2), line('M55 38.2 Q59 36.5 63 38.5', hair, 2));
  // Smiling eyes are stroked arcs without a blink mark, so a blink leaves them as they are; only
  // the ellipses are marked.
  if (smiling(mood)) shapes.push(line('M38 46 Q41 42.5 44 46', ink, 2.2), line('M56 46 Q59 42.5 62 46', ink, 2.2));
  else shapes.push(ellipse(41, 45.5, 2.3, 2.6, { fill: ink }, true), ellipse(59, 45.5, 2.3, 2.6, { fill: ink }, true));
  // The two rings have a stroke but no fill. shapeAttrs turns that into fill 'none', which keeps
  // the eyes pushed before them visible.
  shapes.push(
    circle(41, 45.5, 6.5, { stroke: ink, strokeWidth: 1.8 }),
    circle(59, 45.5, 6.5, { stroke: ink, strokeWidth: 1.8 }),
    line('M47.5 45 Q50 43.5 52.5 45', ink, 1.8),
    circle(36, 53, 3.2, { fill: '#F09A8A', opacity: 0.45 }),
    circle(64, 53, 3.2, { fill: '#F09A8A', opacity: 0.45 }),
  );
  // An open mouth is tested first and so overrides the mood's own mouth; brows and eyes still show
  // the mood.
  if (mouthOpen) shapes.push(ellipse(50, 57.5, 4.2, 3.2, { fill: lip }));
  else if (smiling(mood)) shapes.push(path('M43 55.5 Q50 63 57 55.5 Z', { fill: lip }));
  else if (mood === 'oops') shapes.push(ellipse(50, 58, 2.6, 2.2, { fill: lip }));
  else if (mood === 'thinking') shapes.push(line('M45 58 Q50 56.5 55 58', lip, 2));
  else shapes.push(line('M44.5 56.5 Q50 60.5 55.5 56.5', lip, 2.2));
  return shapes;
}

/** The buddy: "f" draws the female face, anything else the male one. */
export function buddyShapes(variant: string, mood: AvatarMood | string, mouthOpen: boolean): Shape[] {
  const female = variant === 'f';
  const hairColor = '#231815';
  const gold = '#E2B455';
  const brow = '#2A1810';
  const ink = '#1B1406';
  const lip = '#4A1F14';
  const shapes: Shape[] = [circle(50, 50, 50, { fill: female ? '#B58AD6' : '#FF8A3D' })];
  if (female) {
    // The long hair goes in before the body and head so that both cover it, leaving it visible
    // around the face and beside the neck. The fringe is a separate shape pushed after the head.
    shapes.push(path(
      'M26 46 Q26 19 50 19 Q74 19 74 46 Q74 66 78 78 Q66 82 62 60 L38 60 Q34 82 22 78 Q26 66 26 46 Z',
      { fill: hairColor },
    ));
  }
  // Shared by both variants. The same layering holds as for the coach: neck, then head, then ears,
  // with the hair or cap and beard added on top afterwards.
  shapes.push(
    path('M12 100 Q15 72 50 70 Q85 72 88 100 Z', { fill: female ? '#1F8A80' : '#2B3A67' }),
    line('M40 72 L44 86', '#F2EFE7', 2),
    line('M60 72 L56 86', '#F2EFE7', 2),
    line('M30 74 Q50 86 70 74', '#1E1E24', 4.5),
    rect(24, 68, 10, 13, 4, { fill: gold }),
    rect(66, 68, 10, 13, 4, { fill: gold }),
    rect(44, 60, 12, 13, 5, { fill: '#B9784F' }),
    circle(50, 46, 21, { fill: '#C98A5E' }),
    ellipse(29.5, 48, 3.4, 5, { fill: '#BB7B52' }),
    ellipse(70.5, 48, 3.4, 5, { fill: '#BB7B52' }),
  );
  if (female) {
    // The fringe's top passes through (50, 22); its hairline peaks at (52, 31).
    shapes.push(
      path('M29 42 Q50 2 71 42 Q66 31 52 31 Q36 31 29 42 Z', { fill: hairColor }),
      circle(29.5, 55, 2.2, { fill: gold }),
      circle(70.5, 55, 2.2, { fill: gold }),
      circle(36, 54, 3.2, { fill: '#F09A8A', opacity: 0.5 }),
      circle(64, 54, 3.2, { fill: '#F09A8A', opacity: 0.5 }),
    );
  } else {
    // The beard's edges pass through (50, 67.5) and (50, 62), so it sits on the chin below the mouth.
    shapes.push(
      path('M33 52 Q50 83 67 52 Q50 72 33 52 Z', { fill: '#5A3A2A', opacity: 0.55 }),
      // The cap's crown passes through (50, 21), just above the head.
      path('M28.5 41 Q50 1 71.5 41 Z', { fill: '#14213D' }),
      path('M27 41 Q50 33 73 41 L73 44 Q50 36 27 44 Z', { fill: gold }),
      path('M66 26 Q80 23 84 30 Q79 35 70 34 Z', { fill: '#14213D' }),
    );
  }
  // The buddy has no 'thinking' face: that mood, like any unknown string, takes the last branch
  // here and below and looks neutral.
  if (mood === 'oops') shapes.push(line('M37 39 L45 41', brow, 2.4), line('M55 41 L63 39', brow, 2.4));
  else shapes.push(line('M37 40 Q41 38 45 39.6', brow, 2.4), line('M55 39.6 Q59 38 63 40', brow, 2.4));
  if (mood === 'happy' || mood === 'celebrate') {
    shapes.push(line('M38 47.5 Q41 44 44 47.5', ink, 2.3), line('M56 47.5 Q59 44 62 47.5', ink, 2.3));
  } else {
    // Only these open eyes are marked to blink, as with the coach.
    shapes.push(ellipse(41, 47, 2.4, 2.7, { fill: ink }, true), ellipse(59, 47, 2.4, 2.7, { fill: ink }, true));
  }
  // As with the coach, mouthOpen wins over the mood.
  if (mouthOpen) shapes.push(ellipse(50, 60, 5, 3.6, { fill: lip }));
  else if (mood === 'oops') shapes.push(ellipse(50, 60.5, 3, 2.6, { fill: lip }));
  else if (mood === 'happy' || mood === 'celebrate') shapes.push(path('M42 57 Q50 66 58 57 Z', { fill: lip }));
  else shapes.push(line('M43.5 58.5 Q50 63 56.5 58.5', lip, 2.3));
  return shapes;
}

/**
 * Keeps at most three decimals in the SVG text: an eye of ry 2.6 at a blink of one third is
 * 0.8666…, written as "0.867".
 */
const fmt = (n: number) => String(Math.round(n * 1000) / 1000);

/** SVG attributes of a shape, shared by the components and the SVG text export. */
export function shapeAttrs(s: Shape, blink = 1): Record<string, string | number> {
  // SVG fills shapes with black when no fill is given, so stroke-only lines and rings need an
  // explicit 'none'.
  const paint: Record<string, string | number> = { fill: s.fill ?? 'none' };
  if (s.stroke) Object.assign(paint, { stroke: s.stroke, strokeWidth: s.strokeWidth ?? 1, strokeLinecap: 'round', strokeLinejoin: 'round' });
  // Compared with undefined rather than tested for truth, so an opacity of 0 is kept.
  if (s.opacity !== undefined) paint.opacity = s.opacity;
  // The cases cover the whole union, so no return follows the switch; under strict null checks, a
  // new kind without a case here fails to compile.
  switch (s.kind) {
    case 'circle':
      return { cx: s.cx, cy: s.cy, r: s.r, ...paint };
    case 'ellipse':
      // `blink` scales the height about the eye's centre: 1 is fully open, 0.5 turns ry 2.6 into
      // 1.3, and 0 is flat. Unmarked ellipses ignore it.
      return { cx: s.cx, cy: s.cy, rx: s.rx, ry: s.blink ? s.ry * blink : s.ry, ...paint };
    case 'rect':
      // The triple is the angle in degrees and then the pivot: [12, 60, 86] gives "rotate(12 60
      // 86)".
      return {
        x: s.x, y: s.y, width: s.width, height: s.height, rx: s.rx, ...paint,
        ...(s.rotate ? { transform: `rotate(${s.rotate.join(' ')})` } : {}),
      };
    case 'path':
      return { d: s.d, ...paint };
  }
}

/**
 * Turns the component-style names into SVG ones: strokeWidth becomes stroke-width, while cx or ry
 * pass unchanged.
 */
const kebab = (k: string) => k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** A standalone SVG document of the shapes at the given pixel size. */
export function shapesToSvg(shapes: Shape[], size: number, blink = 1): string {
  // One element per line in list order, which keeps the layering; `kind` doubles as the SVG tag
  // name, so a new kind must be named after a real element.
  const body = shapes
    .map((s) => {
      const attrs = Object.entries(shapeAttrs(s, blink))
        .map(([k, v]) => `${kebab(k)}="${typeof v === 'number' ? fmt(v) : v}"`)
        .join(' ');
      return `  <${s.kind} ${attrs}/>`;
    })
    .join('\n');
  // The viewBox stays at the 100-unit grid, so `size` only scales the picture and no coordinate
  // changes.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">\n${body}\n</svg>\n`;
}
