// What the profile shows for a game row and a rating; plain functions so they run under Node.
import { levelById } from '../engine/levels';
import type { RatingCategory, RatingRow } from '../services/authCore';
import type { GamesRow } from '../shared/tables';

/** The columns of a games row the profile shows; those a game may not have (yet) are optional. */
export type ProfileGame = Pick<GamesRow, 'id' | 'mode' | 'white_id' | 'black_id' | 'time_control' | 'status' | 'created_at'> &
  Partial<
    Pick<
      GamesRow,
      'ai_level' | 'result' | 'termination' | 'white_rating_before' | 'white_rating_after' | 'black_rating_before' | 'black_rating_after'
    >
  >;

export type Outcome = 'win' | 'loss' | 'draw' | 'aborted' | 'unknown';

export const BADGE: Record<Outcome, string> = { win: 'W', loss: 'L', draw: 'D', aborted: '–', unknown: '–' };

export function outcomeFor(g: ProfileGame, userId: string): Outcome {
  const white = g.white_id === userId;
  if (g.status === 'aborted') return 'aborted';
  if (g.result === '1/2-1/2') return 'draw';
  if (g.result === '1-0') return white ? 'win' : 'loss';
  if (g.result === '0-1') return white ? 'loss' : 'win';
  // A finished row without a result (should not happen) is shown like an aborted one rather than guessed.
  return 'unknown';
}

export function opponentName(g: ProfileGame, userId: string, names: Record<string, string>): string {
  if (g.mode === 'ai') return levelById(g.ai_level ?? 'club').name;
  const other = g.white_id === userId ? g.black_id : g.white_id;
  return (other && names[other]) || 'Opponent';
}

/** After − before of the user's colour, or null unless both are present. */
export function ratingDelta(g: ProfileGame, userId: string): number | null {
  const white = g.white_id === userId;
  const before = white ? g.white_rating_before : g.black_rating_before;
  const after = white ? g.white_rating_after : g.black_rating_after;
  if (typeof before !== 'number' || typeof after !== 'number') return null;
  return after - before;
}

export const formatDelta = (d: number): string => (d >= 0 ? `+${d}` : `−${Math.abs(d)}`);

/** Other players' ids in these rows, each once, never the user's own. */
export function opponentIds(games: readonly ProfileGame[], userId: string): string[] {
  const ids = new Set<string>();
  for (const g of games) for (const id of [g.white_id, g.black_id]) if (id && id !== userId) ids.add(id);
  return [...ids];
}

export type RatingCard = { label: string; rating: number; provisional: boolean; line: string };

export const RATING_CARDS: { category: RatingCategory; label: string }[] = [
  { category: 'blitz', label: 'Blitz' },
  { category: 'rapid', label: 'Rapid' },
  { category: 'puzzle', label: 'Puzzles' },
];

export function ratingCard(category: RatingCategory, label: string, row: RatingRow | undefined): RatingCard {
  if (!row) return { label, rating: 1200, provisional: false, line: 'No games yet' };
  return {
    label,
    rating: Math.round(row.rating),
    provisional: row.rd > 110,
    line: category === 'puzzle' ? `${row.games} rated` : `${row.wins}W ${row.draws}D ${row.losses}L`,
  };
}
