/*
 * Names the moments the buddy can react to, ranks them and picks at most one for a move just
 * played. `eventForMove` looks at the position after the move, where the other side is to play, so
 * any capture gain there is what the mover left hanging. The first check that fits wins, so their
 * order matters.
 */
import { PIECE_VALUE_PAWNS_BY_LETTER } from '../../engine/material';
import type { Color, MoveRecord } from '../../engine/types';
import type { AvatarMood } from '../faceShapes';
import { hangingGain, inCheck, materialOf, parsePosition } from './material';

export type BuddyEvent =
  | 'start' | 'quiet' | 'capture' | 'bigCapture' | 'blunder' | 'check' | 'castle' | 'promote'
  | 'botBlunder' | 'botCapture' | 'inCheck' | 'winning' | 'losing' | 'lowTime'
  | 'win' | 'loss' | 'draw' | 'resign' | 'takeback';

export const BUDDY_EVENTS: readonly BuddyEvent[] = [
  'start', 'quiet', 'capture', 'bigCapture', 'blunder', 'check', 'castle', 'promote',
  'botBlunder', 'botCapture', 'inCheck', 'winning', 'losing', 'lowTime',
  'win', 'loss', 'draw', 'resign', 'takeback',
];

/** Higher wins the scheduler; a line is cut short only by a higher one. */
export const PRIORITY: Record<BuddyEvent, number> = {
  start: 1, quiet: 0, capture: 1, bigCapture: 2, blunder: 2, check: 1, castle: 1, promote: 2,
  botBlunder: 2, botCapture: 1, inCheck: 2, winning: 0, losing: 0, lowTime: 2,
  win: 3, loss: 3, draw: 3, resign: 3, takeback: 1,
};

/**
 * Accepts any string; an unknown event ranks 0, level with `quiet`.
 */
export const priorityOf = (event: string): number => PRIORITY[event as BuddyEvent] ?? 0;

/**
 * Four events have no entry, so a lookup can give undefined.
 */
export const deridoMood: Partial<Record<BuddyEvent, AvatarMood>> = {
  start: 'happy',
  capture: 'happy',
  bigCapture: 'celebrate',
  blunder: 'oops',
  check: 'happy',
  castle: 'happy',
  promote: 'celebrate',
  botBlunder: 'happy',
  botCapture: 'oops',
  inCheck: 'oops',
  winning: 'happy',
  losing: 'thinking',
  lowTime: 'oops',
  win: 'celebrate',
  loss: 'oops',
};

/**
 * In pawns: a loose pawn (1) passes, a loose knight (3) does not.
 */
const BLUNDER_GAIN = 2;
const CLEAR_LEAD = 5;
const MOOD_CHANCE = 0.3;

/** The buddy's reaction to the move just made; `fen` is the position after it. A user's move always gets one. */
export function eventForMove(
  move: MoveRecord,
  fen: string,
  userColor: Color,
  random: () => number = Math.random,
): BuddyEvent | null {
  const pos = parsePosition(fen);
  const gain = hangingGain(fen);
  const levelColor: Color = userColor === 'w' ? 'b' : 'w';
  // The level's moves end in this block, before any random draw.
  if (move.color !== userColor) {
    if (gain >= BLUNDER_GAIN) return 'botBlunder';
    if (inCheck(pos, userColor)) return 'inCheck';
    if (move.captured) return 'botCapture';
    return null;
  }
  if (gain >= BLUNDER_GAIN) return 'blunder';
  if (move.promotion) return 'promote';
  // Five or more means a rook or a queen.
  if (move.captured && PIECE_VALUE_PAWNS_BY_LETTER[move.captured] >= 5) return 'bigCapture';
  // chess.js marks castling with the flags k and q.
  if (/[kq]/.test(move.flags)) return 'castle';
  if (inCheck(pos, levelColor)) return 'check';
  if (move.captured) return 'capture';
  // Reached only by moves without capture, check, castling or promotion.
  const lead = materialOf(pos, userColor);
  if (lead >= CLEAR_LEAD) return random() < MOOD_CHANCE ? 'winning' : 'quiet';
  if (lead <= -CLEAR_LEAD) return random() < MOOD_CHANCE ? 'losing' : 'quiet';
  return 'quiet';
}
