export type Puzzle = {
  id: string;
  fen: string;
  /** UCI moves separated by single blanks: the opponent's setting-up move first, ending on the player's move. */
  moves: string;
  rating: number;
  themes: readonly string[];
};
