// Builds the review's game from a stored `games` row and its players' profiles.
import type { SupabaseClient } from '@supabase/supabase-js';
import { Chess } from 'chess.js';
import { levelById } from '../engine/levels';
import type { Color } from '../engine/types';
import type { GamesRow } from '../shared/tables';
import { gamesTable } from '../services/tables/games';
import { profilesTable } from '../services/tables/profiles';
import type { ReviewGame, ReviewPlayer } from './reviewStore';

/** The columns of a stored game the review reads; any may be missing or odd, and the loader checks each. */
export type StoredGame = Partial<
  Pick<GamesRow, 'moves' | 'mode' | 'ai_level' | 'white_id' | 'black_id' | 'white_rating_before' | 'black_rating_before'>
>;

/** What the loader needs of the backend; a read that fails (throws) counts as no game, or as no names. */
export type GameReader = {
  game(id: string): Promise<StoredGame | null>;
  usernames(ids: string[]): Promise<{ id: string; username: string | null }[]>;
};

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const rating = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The SAN of each stored UCI move; an illegal move throws with the rules library's message. */
export function sansFromUci(moves: readonly string[]): string[] {
  const chess = new Chess();
  return moves.map((uci) => {
    if (typeof uci !== 'string') throw new Error(`Invalid move: ${JSON.stringify(uci)}`);
    const promotion = uci.length > 4 ? uci.charAt(4) : undefined;
    return chess.move({ from: uci.slice(0, 2), to: uci.slice(2, 4), promotion }).san;
  });
}

export async function loadGame(reader: GameReader, id: string, userId: string | null): Promise<ReviewGame | null> {
  let row: StoredGame | null;
  try {
    row = await reader.game(id);
  } catch {
    row = null;
  }
  if (!row) return null;
  const stored = Array.isArray(row.moves) ? (row.moves as string[]) : [];
  const sans = sansFromUci(stored);

  const whiteId = text(row.white_id);
  const blackId = text(row.black_id);
  const ids = [whiteId, blackId].filter((v): v is string => v !== null);
  let names = new Map<string, string | null>();
  if (ids.length > 0) {
    try {
      names = new Map((await reader.usernames(ids)).map((p) => [p.id, p.username]));
    } catch {
      names = new Map();
    }
  }
  const level = row.mode === 'ai' ? levelById(text(row.ai_level) ?? 'club') : null;

  const side = (playerId: string | null, before: unknown, fallback: string): ReviewPlayer => {
    if (playerId !== null) return { name: text(names.get(playerId)) ?? fallback, rating: rating(before) ?? 1200 };
    return level ? { name: level.name, rating: level.rating } : { name: 'AI', rating: 1400 };
  };
  const userColor: Color = userId !== null && blackId === userId ? 'b' : 'w';
  return {
    sans,
    white: side(whiteId, row.white_rating_before, 'White'),
    black: side(blackId, row.black_rating_before, 'Black'),
    userColor,
  };
}

/** The reads through a backend client: the `games` row by id, and its players' usernames. */
export function clientReader(client: SupabaseClient): GameReader {
  return { game: gamesTable(client).byId, usernames: profilesTable(client).usernames };
}
