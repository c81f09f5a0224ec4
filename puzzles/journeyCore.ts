import { STORAGE_KEYS } from '../services/storageKeys';
import type { Puzzle } from './types';

export type ChapterRow = { id: string; title: string; theme: string; color: string; intro: string; tip: string };
export type Chapter = ChapterRow & { puzzles: readonly Puzzle[] };
export type JourneyStop = { c: number; p: number };
/** Puzzle id to the best stars earned on it (1 to 3). */
export type Journey = Record<string, number>;

export const JOURNEY_KEY = STORAGE_KEYS.journey;

export const CHAPTER_TABLE: readonly ChapterRow[] = [
  { id: 'first-mates', title: 'First checkmates', theme: 'mateIn1', color: '#81B64C',
    intro: 'Every game ends with checkmate. Let\'s find some! Each of these is one move from victory.',
    tip: 'Look at every check you can give. One of them is mate.' },
  { id: 'free-pieces', title: 'Free pieces', theme: 'hangingPiece', color: '#26C2A3',
    intro: 'Players leave pieces undefended all the time. Spot them and take them.',
    tip: 'Which enemy piece has no defender? Count attackers and defenders.' },
  { id: 'back-rank', title: 'The back rank', theme: 'backRankMate', color: '#749BBF',
    intro: 'A king hiding behind its own pawns can get trapped on its first row.',
    tip: 'Can a rook or queen reach the king\'s back rank?' },
  { id: 'forks', title: 'Forks', theme: 'fork', color: '#E2B455',
    intro: 'A fork attacks two things at once. Your opponent can only save one!',
    tip: 'Knights are great forkers. Look for a square that hits two targets.' },
  { id: 'pins', title: 'Pins', theme: 'pin', color: '#FFA459',
    intro: 'A pinned piece can\'t move without exposing something more valuable behind it.',
    tip: 'Line up your bishop, rook or queen with two enemy pieces.' },
  { id: 'skewers', title: 'Skewers', theme: 'skewer', color: '#B58AD6',
    intro: 'A skewer is a pin in reverse: attack the big piece and win what\'s behind it.',
    tip: 'Check the king or attack the queen along a line.' },
  { id: 'discovered', title: 'Discovered attacks', theme: 'discoveredAttack', color: '#5FB0A8',
    intro: 'Move one piece out of the way and reveal an attack from another. Sneaky!',
    tip: 'Which of your pieces is blocking a line to something valuable?' },
  { id: 'mate-in-two', title: 'Mate in two', theme: 'mateIn2', color: '#81B64C',
    intro: 'Now think two moves ahead. The first move sets up an unstoppable mate.',
    tip: 'Start with forcing moves: checks first, then captures.' },
  { id: 'deflection', title: 'Deflection', theme: 'deflection', color: '#E58F6A',
    intro: 'Lure a defender away from its job, and what it was guarding falls.',
    tip: 'Which enemy piece is doing an important job? Distract it.' },
  { id: 'sacrifices', title: 'Sacrifices', theme: 'sacrifice', color: '#FA6A55',
    intro: 'Sometimes you give up material to win something bigger. Be brave!',
    tip: 'What happens if you just take, even if it looks like a loss?' },
  { id: 'promotion', title: 'Promotion', theme: 'promotion', color: '#E2B455',
    intro: 'A pawn that reaches the end becomes a queen. Push it home!',
    tip: 'Clear the path for your pawn, or stop theirs.' },
  { id: 'endgames', title: 'Endgame technique', theme: 'endgame', color: '#97AF8B',
    intro: 'Fewer pieces, more precision. Endgames reward careful calculation.',
    tip: 'Activate your king and look for passed pawns.' },
  { id: 'defend', title: 'Defend!', theme: 'defensiveMove', color: '#749BBF',
    intro: 'Not every puzzle is an attack. Find the move that saves you.',
    tip: 'What is your opponent threatening? Stop it first.' },
  { id: 'quiet', title: 'Quiet killers', theme: 'quietMove', color: '#B58AD6',
    intro: 'The strongest moves are sometimes silent: no check, no capture, just crushing.',
    tip: 'Look for a move that creates two threats at once.' },
];

/** Each chapter takes up to 8 stops rising evenly through the easier 60 % of its unused candidates. */
export function buildChapters(set: readonly Puzzle[], table: readonly ChapterRow[] = CHAPTER_TABLE): Chapter[] {
  const used = new Set<string>();
  return table.map((row) => {
    const candidates = set
      .map((p, i) => ({ p, i }))
      .filter(({ p }) => p.themes.includes(row.theme) && !used.has(p.id))
      .sort((a, b) => a.p.rating - b.p.rating || a.i - b.i)
      .map(({ p }) => p);
    const count = candidates.length;
    const span = Math.max(8, Math.floor((3 * count) / 5));
    const stops: Puzzle[] = [];
    for (let i = 0; i < 8 && count > 0; i++) {
      const pick = candidates[Math.min(count - 1, Math.floor((i / 8) * span))];
      if (!stops.includes(pick)) stops.push(pick);
    }
    for (const p of stops) used.add(p.id);
    return { ...row, puzzles: stops };
  });
}

export function starsFor({ mistakes, hints, revealed }: { mistakes: number; hints: number; revealed: boolean }): 1 | 2 | 3 {
  if (revealed) return 1;
  if (mistakes === 0 && hints === 0) return 3;
  if (mistakes + hints <= 1) return 2;
  return 1;
}

export function findStop(list: readonly Chapter[], journey: Journey): JourneyStop | null {
  for (let c = 0; c < list.length; c++) {
    const stops = list[c].puzzles;
    for (let p = 0; p < stops.length; p++) if (!journey[stops[p].id]) return { c, p };
  }
  return null;
}

/** The stop after (c, p): the next in its chapter, else the first of the next chapter that has stops; null after the last. */
export function stopAfter(list: readonly Chapter[], stop: JourneyStop): JourneyStop | null {
  if (stop.p + 1 < (list[stop.c]?.puzzles.length ?? 0)) return { c: stop.c, p: stop.p + 1 };
  for (let c = stop.c + 1; c < list.length; c++) if (list[c].puzzles.length > 0) return { c, p: 0 };
  return null;
}

/**
 * Reads the `journey` route value "c:p". Null unless both parts are whole numbers naming an existing chapter;
 * the stop index may still lie past the chapter's end (the screen then shows that no puzzle is left).
 */
export function parseStop(value: string, list: readonly Chapter[]): JourneyStop | null {
  const m = /^(\d+):(\d+)$/.exec(value.trim());
  if (!m) return null;
  const c = Number(m[1]);
  const p = Number(m[2]);
  return c < list.length ? { c, p } : null;
}

export type StoreLike = { getItem(key: string): Promise<string | null>; setItem(key: string, value: string): Promise<void> };
type Read = { ok: true; journey: Journey } | { ok: false };

function clean(value: unknown): Journey {
  const out: Journey = {};
  if (!value || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const [id, n] of Object.entries(value as Record<string, unknown>)) {
    if (typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 3) out[id] = n;
  }
  return out;
}

// A store that could not be read is reported apart from one that held garbage, so that a save never writes a
// near-empty map over stars it simply failed to read.
async function readJourney(store: StoreLike): Promise<Read> {
  let text: string | null;
  try {
    text = await store.getItem(JOURNEY_KEY);
  } catch {
    return { ok: false };
  }
  if (!text) return { ok: true, journey: {} };
  try {
    return { ok: true, journey: clean(JSON.parse(text)) };
  } catch {
    return { ok: true, journey: {} };
  }
}

export async function loadJourneyFrom(store: StoreLike): Promise<Journey> {
  const r = await readJourney(store);
  return r.ok ? r.journey : {};
}

export async function saveStarsTo(
  store: StoreLike,
  upsertRow: (row: { user_id: string; lesson_id: string }) => unknown,
  puzzleId: string,
  stars: number,
  userId?: string | null,
): Promise<Journey> {
  const r = await readJourney(store);
  const journey = r.ok ? r.journey : {};
  if ((journey[puzzleId] ?? 0) >= stars) return journey;
  const next = { ...journey, [puzzleId]: stars };
  if (r.ok) {
    try {
      await store.setItem(JOURNEY_KEY, JSON.stringify(next));
    } catch {
      // The stars still show for this visit; the device simply does not keep them.
    }
  }
  if (userId) {
    try {
      void Promise.resolve(upsertRow({ user_id: userId, lesson_id: `journey/${puzzleId}` })).catch(() => {});
    } catch {
      // The device keeps the stars; a backend copy that fails, at once or later, costs only the other devices.
    }
  }
  return next;
}
