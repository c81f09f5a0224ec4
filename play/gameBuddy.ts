// Which buddy event, if any, a change of the game raises on the game screen.
import type { Color, MoveRecord } from '../engine/types';
import { COLUMN_MAX_WIDTH } from '../shell/breakpoints';
import type { BuddyEvent } from './buddy/events';
import { BUDDY_LOW_TIME_MS, timeLeft, type ClockState } from '../shared/clock';
import type { GameOutcome } from '../shared/outcome';

export type MoveChange = {
  before: number;
  history: readonly MoveRecord[];
  fen: string;
  userColor: Color;
  over: boolean;
  clock: ClockState;
  now: number;
  lowTimeSaid: boolean;
  eventForMove: (move: MoveRecord, fen: string, userColor: Color) => BuddyEvent | null;
};

/** The event for a changed move count; a move that ends the game says nothing here, the end speaks for it. */
export function moveChangeEvent(c: MoveChange): { event: BuddyEvent | null; lowTime: boolean } {
  const n = c.history.length;
  if (c.over || n === c.before) return { event: null, lowTime: false };
  if (n < c.before) return { event: 'takeback', lowTime: false };
  const last = c.history[n - 1];
  const event = c.eventForMove(last, c.fen, c.userColor);
  if (!event) return { event: null, lowTime: false };
  const mine = last.color === c.userColor;
  if (mine && !c.lowTimeSaid && c.clock.ply > 2 && timeLeft(c.clock, c.userColor === 'w', c.now) < BUDDY_LOW_TIME_MS) {
    return { event: 'lowTime', lowTime: true };
  }
  return { event, lowTime: false };
}

export function outcomeEvent(outcome: GameOutcome): BuddyEvent {
  if (outcome.result === 'win') return 'win';
  if (outcome.result === 'draw') return 'draw';
  return outcome.reason === 'userResigned' ? 'resign' : 'loss';
}

export function ratingNoteFor(submitError: string | null, rated: boolean, signedIn: boolean): string {
  if (submitError) return `Could not save to your profile: ${submitError}`;
  if (rated) return 'Updating your rating…';
  if (signedIn) return 'Casual game: rating unchanged.';
  return 'Sign in to save games and earn a rating.';
}

/**
 * Takeback waits only for the game's first move: as Black the level's opening move can be taken back, and the level
 * then plays again.
 */
export function takebackDisabled(moves: number, thinking: boolean, over: boolean): boolean {
  return moves === 0 || thinking || over;
}

/** The phone board: the largest multiple of 8 that fits the column's width and the height left by the rest. */
export function phoneBoardSize(width: number, height: number, insetTop: number, insetBottom: number): number {
  const fit = Math.min(Math.min(width, COLUMN_MAX_WIDTH) - 32, height - insetTop - insetBottom - 340);
  return Math.max(8, Math.floor(fit / 8) * 8);
}
