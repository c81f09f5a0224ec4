// How a game ends for the user, decided the same way by the app and by the server that rates it.
import type { Chess } from 'chess.js';
import type { Color, PieceLetter } from '../engine/types';
import type { Ending, RuleReason } from './endings';

export type GameResult = 'win' | 'loss' | 'draw';
export type GameOutcome = { result: GameResult } & Ending;
/** An ending the rules decide, worded the same whoever plays. */
export type RuleOutcome = { result: GameResult; reason: RuleReason };
export type RatingChange = { before: number; after: number };

/** A level resigns once its own value stays below this for RESIGN_TURNS turns, after RESIGN_MIN_PLIES plies. */
export const RESIGN_VALUE = -0.97;
export const RESIGN_MIN_PLIES = 40;
export const RESIGN_TURNS = 4;

/** The result as PGN writes it, which is always from White's side. */
export function resultText(result: GameResult, userColor: Color): '1-0' | '0-1' | '1/2-1/2' {
  if (result === 'draw') return '1/2-1/2';
  const whiteWon = (result === 'win') === (userColor === 'w');
  return whiteWon ? '1-0' : '0-1';
}

/** Game-over tests in their fixed order; the combined draw test last, when only the fifty-move rule is left. */
export function gameOverOutcome(game: Chess, userColor: Color): RuleOutcome | null {
  if (game.isCheckmate()) return { result: game.turn() === userColor ? 'loss' : 'win', reason: 'checkmate' };
  if (game.isStalemate()) return { result: 'draw', reason: 'stalemate' };
  if (game.isThreefoldRepetition()) return { result: 'draw', reason: 'threefold' };
  if (game.isInsufficientMaterial()) return { result: 'draw', reason: 'insufficientMaterial' };
  if (game.isDraw()) return { result: 'draw', reason: 'fiftyMoves' };
  return null;
}

/** A side out of time loses, unless the other side could never mate: a lone king, or king and one minor piece. */
export function timeoutOutcome(game: Chess, outOfTime: Color, userColor: Color): RuleOutcome {
  const pieces: PieceLetter[] = [];
  for (const row of game.board()) for (const p of row) if (p && p.color !== outOfTime && p.type !== 'k') pieces.push(p.type);
  const canMate = pieces.length >= 2 || pieces.some((t) => t === 'q' || t === 'r' || t === 'p');
  if (!canMate) return { result: 'draw', reason: 'timeoutVsInsufficient' };
  return { result: outOfTime === userColor ? 'loss' : 'win', reason: 'timeout' };
}

