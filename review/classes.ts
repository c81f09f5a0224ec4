// How each move class looks and is said in the review's screens.
import type { MoveClass, ReviewedMove } from '../engine/types';

export type ClassSymbol = '!!' | '!' | '?!' | '?' | '??' | 'star' | 'thumb' | 'check' | 'book' | 'arrow' | 'x';

export type ClassMeta = { label: string; color: string; symbol: ClassSymbol; good: boolean };

export const CLASS_META: Record<MoveClass, ClassMeta> = {
  brilliant: { label: 'Brilliant', color: '#26C2A3', symbol: '!!', good: true },
  great: { label: 'Great', color: '#749BBF', symbol: '!', good: true },
  best: { label: 'Best', color: '#81B64C', symbol: 'star', good: true },
  excellent: { label: 'Excellent', color: '#98BC4B', symbol: 'thumb', good: true },
  good: { label: 'Good', color: '#97AF8B', symbol: 'check', good: true },
  book: { label: 'Book', color: '#A88865', symbol: 'book', good: true },
  forced: { label: 'Forced', color: '#97AF8B', symbol: 'arrow', good: true },
  inaccuracy: { label: 'Inaccuracy', color: '#F7C631', symbol: '?!', good: false },
  mistake: { label: 'Mistake', color: '#FFA459', symbol: '?', good: false },
  miss: { label: 'Miss', color: '#FF7769', symbol: 'x', good: false },
  blunder: { label: 'Blunder', color: '#FA412D', symbol: '??', good: false },
};

export const VERDICT: Record<MoveClass, string> = {
  brilliant: 'is brilliant',
  great: 'is a great move',
  best: 'is the best move',
  excellent: 'is excellent',
  good: 'is a good move',
  book: 'is a book move',
  forced: 'is forced',
  inaccuracy: 'is an inaccuracy',
  mistake: 'is a mistake',
  miss: 'is a missed win',
  blunder: 'is a blunder',
};

/** The summary table's rows: forced moves are not counted there. */
export const SUMMARY_ORDER: readonly MoveClass[] = [
  'brilliant', 'great', 'best', 'excellent', 'good', 'book', 'inaccuracy', 'mistake', 'miss', 'blunder',
];

/** Symbols drawn as letters; the others are glyphs. */
export const isTextSymbol = (symbol: ClassSymbol): boolean => /^[!?]+$/.test(symbol);

/** Font size of a letter symbol: a single character is drawn larger than a pair. */
export const symbolFontSize = (symbol: string, size: number): number => (symbol.length === 1 ? 0.58 : 0.46) * size;

/** "12." for White's move at ply 22, "12..." for Black's at ply 23. */
export function moveNumber(ply: number, color: 'w' | 'b'): string {
  return `${Math.floor(ply / 2) + 1}${color === 'w' ? '.' : '...'}`;
}

/** The comment box's title, as in "12... Qxd5 is a blunder". */
export function verdictTitle(m: Pick<ReviewedMove, 'ply' | 'color' | 'san' | 'cls'>): string {
  return `${moveNumber(m.ply, m.color)} ${m.san} ${VERDICT[m.cls]}`;
}

/** The better move is shown only for an error class whose best move is another move. */
export function showsBetterMove(m: Pick<ReviewedMove, 'cls' | 'san' | 'bestSan'>): boolean {
  return !CLASS_META[m.cls].good && m.bestSan !== '' && m.bestSan !== m.san;
}

/** "37%" of players, halves rounded up, or "Under 1%". */
export function humanShare(prob: number): string {
  const pct = Math.floor(prob * 100 + 0.5 + 1e-9);
  return pct < 1 ? 'Under 1%' : `${pct}%`;
}

export function humanLine(m: Pick<ReviewedMove, 'humanProb' | 'san'>, rating: number): string {
  return `${humanShare(m.humanProb)} of ${rating}-rated players play ${m.san} here.`;
}

/** Classes whose chip shows no badge: the ordinary good moves. */
export const QUIET_CHIP: ReadonlySet<MoveClass> = new Set(['best', 'book', 'excellent', 'good', 'forced']);

export const TALLY_CLASSES = ['best', 'excellent', 'good', 'inaccuracy', 'mistake', 'blunder'] as const;
export type TallyClass = (typeof TALLY_CLASSES)[number];

/** The analysing view's counts: "best" also counts great and brilliant moves; book, forced and miss count nowhere. */
export function tallies(moves: readonly Pick<ReviewedMove, 'cls'>[]): Record<TallyClass, number> {
  const out: Record<TallyClass, number> = { best: 0, excellent: 0, good: 0, inaccuracy: 0, mistake: 0, blunder: 0 };
  for (const m of moves) {
    const c = m.cls === 'great' || m.cls === 'brilliant' ? 'best' : m.cls;
    if (c in out) out[c as TallyClass]++;
  }
  return out;
}

/** Moves of each class per side, for the summary table. */
export function classCounts(moves: readonly Pick<ReviewedMove, 'cls' | 'color'>[]): Record<'w' | 'b', Record<MoveClass, number>> {
  const zero = () => Object.fromEntries(Object.keys(CLASS_META).map((c) => [c, 0])) as Record<MoveClass, number>;
  const out = { w: zero(), b: zero() };
  for (const m of moves) if (m.cls in out[m.color]) out[m.color][m.cls]++;
  return out;
}
