import { Chess, validateFen } from 'chess.js';
import type { RatingChange } from '../shared/outcome';
import { STORAGE_KEYS } from '../services/storageKeys';
import type { StoreLike } from './journeyCore';
import type { Puzzle } from './types';

export type Theme = { id: string | null; label: string };

export const THEMES: readonly Theme[] = [
  { id: null, label: 'Mixed' },
  { id: 'mateIn1', label: 'Mate in 1' },
  { id: 'mateIn2', label: 'Mate in 2' },
  { id: 'fork', label: 'Fork' },
  { id: 'pin', label: 'Pin' },
  { id: 'skewer', label: 'Skewer' },
  { id: 'discoveredAttack', label: 'Discovered attack' },
  { id: 'hangingPiece', label: 'Hanging piece' },
  { id: 'sacrifice', label: 'Sacrifice' },
  { id: 'backRankMate', label: 'Back-rank mate' },
  { id: 'endgame', label: 'Endgame' },
  { id: 'promotion', label: 'Promotion' },
];

export type LocalPuzzleStats = { rating: number; seen: readonly string[]; solved: number; attempts: number; streak: number };

export const LOCAL_KEY = STORAGE_KEYS.puzzlesLocal;
export const LOCAL_DEFAULTS: LocalPuzzleStats = Object.freeze({ rating: 1200, seen: Object.freeze([]) as readonly string[], solved: 0, attempts: 0, streak: 0 });
const SEEN_MAX = 800;
const WINDOW = 200;

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

// Fields laid over the defaults one by one; a field of the wrong type takes its default rather than poisoning
// every later rating update.
function merge(value: unknown): LocalPuzzleStats {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return LOCAL_DEFAULTS;
  const v = value as Record<string, unknown>;
  return {
    rating: typeof v.rating === 'number' && Number.isFinite(v.rating) ? Math.round(v.rating) : LOCAL_DEFAULTS.rating,
    seen: Array.isArray(v.seen) ? v.seen.filter((s): s is string => typeof s === 'string') : LOCAL_DEFAULTS.seen,
    solved: isCount(v.solved) ? v.solved : 0,
    attempts: isCount(v.attempts) ? v.attempts : 0,
    streak: isCount(v.streak) ? v.streak : 0,
  };
}

type Read = { ok: boolean; stats: LocalPuzzleStats };

async function readLocal(store: StoreLike): Promise<Read> {
  let text: string | null;
  try {
    text = await store.getItem(LOCAL_KEY);
  } catch {
    return { ok: false, stats: LOCAL_DEFAULTS };
  }
  if (!text) return { ok: true, stats: LOCAL_DEFAULTS };
  try {
    return { ok: true, stats: merge(JSON.parse(text)) };
  } catch {
    return { ok: true, stats: LOCAL_DEFAULTS };
  }
}

export async function loadLocalFrom(store: StoreLike): Promise<LocalPuzzleStats> {
  return (await readLocal(store)).stats;
}

async function saveLocal(store: StoreLike, stats: LocalPuzzleStats): Promise<void> {
  try {
    await store.setItem(LOCAL_KEY, JSON.stringify({ ...stats, seen: stats.seen.slice(-SEEN_MAX) }));
  } catch {
    // The attempt still counts on screen; the device only forgets it.
  }
}

/** Elo step of a signed-out rated attempt; halves round upward. */
export function eloAfter(rating: number, puzzleRating: number, attemptsBefore: number, score: 0 | 1): number {
  const expected = 1 / (1 + 10 ** ((puzzleRating - rating) / 400));
  const k = attemptsBefore < 20 ? 40 : 20;
  return Math.floor(rating + k * (score - expected) + 0.5);
}

/**
 * A row of the backend's puzzle procedure, checked before the solver sees it: a strict six-field FEN, an even
 * number of at least two UCI moves (split on any run of blanks) whose first is legal. Null for anything else.
 */
export function checkRemotePuzzle(row: unknown): Puzzle | null {
  if (!row || typeof row !== 'object') return null;
  const r = row as Record<string, unknown>;
  if (typeof r.id !== 'string' || !r.id || typeof r.fen !== 'string' || typeof r.moves !== 'string') return null;
  const rating = typeof r.rating === 'number' ? r.rating : Number(r.rating);
  if (!Number.isFinite(rating)) return null;
  const fen = r.fen.trim();
  if (fen.split(/\s+/).length !== 6 || !validateFen(fen).ok) return null;
  const moves = r.moves.trim().split(/\s+/).filter(Boolean);
  if (moves.length < 2 || moves.length % 2 !== 0 || !moves.every((m) => /^[a-h][1-8][a-h][1-8][qrbn]?$/.test(m))) return null;
  try {
    new Chess(fen).move({ from: moves[0].slice(0, 2), to: moves[0].slice(2, 4), promotion: moves[0][4] });
  } catch {
    return null;
  }
  const themes = Array.isArray(r.themes) ? r.themes.filter((t): t is string => typeof t === 'string').sort() : [];
  return { id: r.id, fen, moves: moves.join(' '), rating: Math.round(rating), themes };
}

export type RpcAnswer = { data: unknown; error: { message?: string } | null };

export type SelectionDeps = {
  store: StoreLike;
  set: readonly Puzzle[];
  nextPuzzleRpc: (theme: string | null) => Promise<RpcAnswer>;
  puzzleFunction: (body: { puzzleId: string; solved: boolean; usedHint: boolean }) => Promise<unknown>;
  random?: () => number;
};

/** Candidates of the local pick: unseen, of the theme, preferring those within 200 of the device rating. */
export function localCandidates(set: readonly Puzzle[], stats: LocalPuzzleStats, theme: string | null, exclude?: string | null): Puzzle[] {
  const seen = new Set(stats.seen);
  let all = set.filter((p) => !seen.has(p.id) && (!theme || p.themes.includes(theme)));
  // Leave out the puzzle on screen when anything else is left, so Next and Skip always move on.
  if (exclude && all.some((p) => p.id !== exclude)) all = all.filter((p) => p.id !== exclude);
  const near = all.filter((p) => Math.abs(p.rating - stats.rating) <= WINDOW);
  return near.length > 0 ? near : all;
}

export async function nextPuzzleWith(
  deps: SelectionDeps, remote: boolean, theme: string | null, exclude?: string | null,
): Promise<Puzzle | null> {
  if (remote) {
    try {
      const { data, error } = await deps.nextPuzzleRpc(theme);
      if (!error && Array.isArray(data) && data.length > 0) {
        const p = checkRemotePuzzle(data[0]);
        if (p) return p;
      }
    } catch {
      // Offline or refused: the bundled set below serves the puzzle instead.
    }
  }
  const stats = await loadLocalFrom(deps.store);
  const list = localCandidates(deps.set, stats, theme, exclude);
  if (list.length === 0) return null;
  const r = (deps.random ?? Math.random)();
  return list[Math.min(list.length - 1, Math.floor(r * list.length))];
}

export async function recordAttemptWith(
  deps: SelectionDeps, signedIn: boolean, puzzle: Puzzle, solved: boolean, usedHint: boolean,
): Promise<RatingChange | null> {
  const read = await readLocal(deps.store);
  const before = read.stats;
  const clean = solved && !usedHint;
  const next: LocalPuzzleStats = {
    ...before,
    seen: [...before.seen, puzzle.id],
    attempts: before.attempts + 1,
    solved: before.solved + (clean ? 1 : 0),
    streak: clean ? before.streak + 1 : 0,
  };
  if (signedIn) {
    if (read.ok) await saveLocal(deps.store, next);
    try {
      const answer = (await deps.puzzleFunction({ puzzleId: puzzle.id, solved, usedHint })) as { rating?: RatingChange } | null;
      const change = answer?.rating;
      return change && typeof change.before === 'number' && typeof change.after === 'number'
        ? { before: change.before, after: change.after } : null;
    } catch {
      return null;
    }
  }
  // Without a readable record there is no rating to move; writing defaults would wipe the stored one.
  if (!read.ok) return null;
  const after = eloAfter(before.rating, puzzle.rating, before.attempts, clean ? 1 : 0);
  await saveLocal(deps.store, { ...next, rating: after });
  return { before: before.rating, after };
}
