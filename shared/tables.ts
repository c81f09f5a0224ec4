// The `games` row as the app reads it and the backend writes it (backend/migrations/0001_tables.sql). Types only.

/** One game, online or against a level. Timestamps come as ISO text. */
export type GamesRow = {
  id: string;
  mode: 'online' | 'ai';
  white_id: string | null;
  black_id: string | null;
  ai_level: string | null;
  time_control: string | null;
  status: 'active' | 'finished' | 'aborted';
  /** '1-0', '0-1' or '1/2-1/2' once finished; readers treat anything else as unknown. */
  result: string | null;
  termination: string | null;
  /** UCI moves from the start position. */
  moves: string[];
  ply: number;
  white_ms: number | null;
  black_ms: number | null;
  last_move_at: string | null;
  draw_offer_by: string | null;
  white_rating_before: number | null;
  white_rating_after: number | null;
  black_rating_before: number | null;
  black_rating_after: number | null;
  pgn: string | null;
  created_at: string;
  updated_at: string;
  version: number;
};
