// Small rules of the online game screen, kept apart so they run under node.
import type { Color } from '../engine/types';
import { COLUMN_MAX_WIDTH } from '../shell/breakpoints';
import type { Players } from './gameRow';

/** A multiple of 8 that fits the column and leaves 300 for the bars, the list and the actions. */
export function onlineBoardSize(width: number, height: number, top: number, bottom: number): number {
  const side = Math.min(Math.min(width, COLUMN_MAX_WIDTH) - 32, height - top - bottom - 300);
  return Math.max(0, Math.floor(side / 8) * 8);
}

/** A bar's name: the read username, else "You" or "Opponent" until the names arrive. */
export function playerName(players: Players, c: Color, myColor: Color): string {
  const entry = players[c === 'w' ? 'white' : 'black'];
  if (entry) return entry.username;
  return c === myColor ? 'You' : 'Opponent';
}
