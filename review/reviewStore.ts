// The one hand-over slot from a finished game to the review screen; it lives as long as the app's process.
import type { Color } from '../engine/types';

export type ReviewPlayer = { name: string; rating: number };

export type ReviewGame = {
  sans: string[];
  white: ReviewPlayer;
  black: ReviewPlayer;
  userColor: Color;
  /** Present only for a game from the import screen: such a game marks no side as the user's. */
  imported?: true;
};

let slot: ReviewGame | null = null;

export const reviewStore = {
  set(game: ReviewGame): ReviewGame {
    slot = game;
    return game;
  },
  get(): ReviewGame | null {
    return slot;
  },
};
