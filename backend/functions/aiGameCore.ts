// Checks a finished game against a computer level before it may move the player's rating.
import type { Chess } from 'chess.js';
import { TIME_CONTROLS } from '../../play/clock.ts';
import { END_TEXT } from '../../play/endings.ts';
import { gameOverOutcome } from '../../play/gameCore.ts';
import { LEVELS, type Level } from '../../engine/levels.ts';
import { replay, UCI_PATTERN } from './chessReplay.ts';
import { refuse, resultFor, type Refusal, type ResultText, type Side } from './onlineCore.ts';
import type { Score } from './glicko2.ts';

export type AiGameReport = {
  level: Level;
  timeControl: string;
  moves: string[];
  userColor: Side;
  result: ResultText;
  termination: string;
  whiteMs: number;
  blackMs: number;
};

const MAX_MOVES = 1000;
const RESULTS: readonly string[] = ['1-0', '0-1', '1/2-1/2'];

// Each rule end the app can name, and how the final position shows it.
const RULE_ENDS: Readonly<Record<string, (g: Chess) => boolean>> = {
  [END_TEXT.checkmate]: (g) => g.isCheckmate(),
  [END_TEXT.stalemate]: (g) => g.isStalemate(),
  [END_TEXT.threefold]: (g) => g.isThreefoldRepetition(),
  [END_TEXT.insufficientMaterial]: (g) => g.isInsufficientMaterial(),
  [END_TEXT.fiftyMoves]: (g) => g.isDrawByFiftyMoves(),
};

const clampMs = (ms: number, max: number) => Math.round(Math.min(max, Math.max(0, ms)));

/** The checked report with its final position, or why it is refused. */
export function checkAiGame(body: Record<string, unknown>): { report: AiGameReport; position: Chess } | Refusal {
  const level = LEVELS.find((l) => l.id === body.levelId);
  if (!level) return refuse(400, 'Unknown computer level.');
  const tc = TIME_CONTROLS.find((t) => t.id === body.timeControl);
  if (!tc) return refuse(400, 'Unknown time control.');
  const { moves, userColor, result, termination, whiteMs, blackMs } = body;
  if (!Array.isArray(moves) || moves.length > MAX_MOVES) return refuse(400, `The moves must be a list of at most ${MAX_MOVES}.`);
  if (!moves.every((m): m is string => typeof m === 'string' && UCI_PATTERN.test(m))) {
    return refuse(400, 'Every move is written like e2e4 or e7e8q.');
  }
  if (userColor !== 'w' && userColor !== 'b') return refuse(400, 'The colour must be "w" or "b".');
  if (typeof result !== 'string' || !RESULTS.includes(result)) return refuse(400, 'The result must be 1-0, 0-1 or 1/2-1/2.');
  if (typeof termination !== 'string' || termination.trim().length === 0 || termination.length > 100) {
    return refuse(400, 'The termination must be a text of 1 to 100 characters.');
  }
  if (typeof whiteMs !== 'number' || !Number.isFinite(whiteMs) || typeof blackMs !== 'number' || !Number.isFinite(blackMs)) {
    return refuse(400, 'The clock times must be numbers.');
  }
  const position = replay(moves);
  if (!position) return refuse(400, 'That game has an illegal move.');
  const ruleEnd = gameOverOutcome(position, 'w');
  const named = RULE_ENDS[termination];
  if ((ruleEnd && resultFor(ruleEnd) !== result) || (named && !named(position))) {
    return refuse(400, 'That result does not match the final position.');
  }
  const max = tc.minutes * 60000;
  return {
    report: {
      level,
      timeControl: tc.id,
      moves,
      userColor,
      result: result as ResultText,
      termination,
      whiteMs: clampMs(whiteMs, max),
      blackMs: clampMs(blackMs, max),
    },
    position,
  };
}

/** The score of `side` in a game with this result. */
export function scoreOf(result: ResultText, side: Side): Score {
  if (result === '1/2-1/2') return 0.5;
  return (result === '1-0') === (side === 'w') ? 1 : 0;
}
