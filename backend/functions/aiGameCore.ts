// Checks a finished game against a computer level before it may move the player's rating: the moves are legal, the
// ending is one the app reaches against a level, and every move of the level is one its sampling could have drawn.
import { Chess } from 'chess.js';
import { TIME_CONTROLS } from '../../shared/clock.ts';
import { END_TEXT } from '../../shared/endings.ts';
import { gameOverOutcome, RESIGN_MIN_PLIES, RESIGN_TURNS, RESIGN_VALUE, resultText, timeoutOutcome } from '../../shared/outcome.ts';
import { eloBucket } from '../../engine/encoding.ts';
import { LEVELS, netMeta, type Level } from '../../engine/levels.ts';
import { positionQuery, queryInput, rankReply, type PositionQuery } from '../../engine/positionQuery.ts';
import { couldDraw } from '../../engine/sampling.ts';
import type { NetEval, NetInput } from '../../engine/types.ts';
import { playUci, UCI_PATTERN } from '../../shared/replay.ts';
import { refuse, type Refusal, type ResultText, type Side } from './gameCore.ts';
import type { Score } from './glicko2.ts';
import { otherSide } from '../../shared/sides.ts';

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

/** How the game ended, as far as the level's play still has to bear it out. */
export type AiEnding = 'levelResigned' | 'other';

export type CheckedAiGame = { report: AiGameReport; position: Chess; ending: AiEnding };

/** One network pass, as the server runs it. */
export type Evaluate = (input: NetInput, indices: readonly number[]) => NetEval;

const MAX_MOVES = 1000;
const RESULTS: readonly string[] = ['1-0', '0-1', '1/2-1/2'];
const NO_MATCH = 'That result does not match the final position.';
const NOT_AN_ENDING = 'That ending cannot happen in a game against the computer.';

// The app's plain pass and the server's WebAssembly pass differ by about 3e-5 in a logit; this leaves room for that
// many times over and still keeps a move the level would not draw out.
export const DRAW_SLACK = 1e-3;
const VALUE_SLACK = 1e-3;
/** Plies a level needs before it can resign: four of its turns in a row past the resign rule's minimum. */
export const RESIGN_PLIES = RESIGN_MIN_PLIES + 1 + 2 * (RESIGN_TURNS - 1);
// Level moves checked between yields, so a long report does not hold up other requests.
const MOVES_PER_SLICE = 8;

/** The refusal of a game that ended on the level's clock. */
export const levelFlagText = (name: string) =>
  `Not rated: ${name} does not run out of time by its own play, so a game ended on its clock is not rated.`;

const clampMs = (ms: number, max: number) => Math.round(Math.min(max, Math.max(0, ms)));
const colorAt = (ply: number): Side => (ply % 2 === 0 ? 'w' : 'b');

/** The checked report with its final position, or why it is refused; the level's moves are checked afterwards. */
export function checkAiGame(body: Record<string, unknown>): CheckedAiGame | Refusal {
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
  const position = new Chess();
  for (const uci of moves) if (!playUci(position, uci)) return refuse(400, 'That game has an illegal move.');
  const levelColor = otherSide(userColor);
  if (moves.some((uci, ply) => colorAt(ply) === levelColor && uci.length === 5 && uci[4] !== 'q')) {
    return refuse(400, `Not rated: ${level.name} always promotes to a queen.`);
  }
  const max = tc.minutes * 60000;
  const report: AiGameReport = {
    level,
    timeControl: tc.id,
    moves,
    userColor,
    result: result as ResultText,
    termination,
    whiteMs: clampMs(whiteMs, max),
    blackMs: clampMs(blackMs, max),
  };
  const ending = checkEnding(report, position, { whiteMs, blackMs, max });
  if (typeof ending !== 'string') return ending;
  return { report, position, ending };
}

/** Whether the report's ending is one the app gives a game against a level in this final position. */
function checkEnding(report: AiGameReport, position: Chess, clock: { whiteMs: number; blackMs: number; max: number }): AiEnding | Refusal {
  const { userColor, result, termination, level, moves } = report;
  const fits = (outcome: Parameters<typeof resultText>[0]) => result === resultText(outcome, userColor);
  // The app ends the game at the first move that gives a rule ending, so such a position has no other ending.
  const ruleEnd = gameOverOutcome(position, userColor);
  if (ruleEnd) return termination === END_TEXT[ruleEnd.reason] && fits(ruleEnd.result) ? 'other' : refuse(400, NO_MATCH);
  const rules: string[] = [END_TEXT.checkmate, END_TEXT.stalemate, END_TEXT.threefold, END_TEXT.insufficientMaterial, END_TEXT.fiftyMoves];
  if (rules.includes(termination)) return refuse(400, NO_MATCH);

  const toMove = position.turn() as Side;
  if (termination === END_TEXT.userResigned) {
    return fits('loss') ? 'other' : refuse(400, 'That result does not match the game: resigning loses it.');
  }
  if (termination === `${level.name} resigned`) {
    if (!fits('win')) return refuse(400, `That result does not match the game: ${level.name} resigning wins it for you.`);
    if (toMove === userColor || moves.length < RESIGN_PLIES) {
      return refuse(400, `Not rated: ${level.name} resigns only on its own turn, after at least ${RESIGN_PLIES} moves by both sides.`);
    }
    return 'levelResigned';
  }
  if (termination === END_TEXT.timeout || termination === END_TEXT.timeoutVsInsufficient) {
    // A level's wait is a small share of its time left and the app does not charge it for time away, so its clock
    // runs out only when its engine stalled or an older app let the clock run on while it was closed.
    if (toMove !== userColor) return refuse(400, levelFlagText(level.name));
    // Only the side to move can run out (a move made too late is taken back), its clock is then exactly 0, and it runs
    // only once both sides have moved; the other side's clock is below the start once it has made a charged move.
    const [mine, theirs] = toMove === 'w' ? [clock.whiteMs, clock.blackMs] : [clock.blackMs, clock.whiteMs];
    const theirsFits = theirs > 0 && (moves.length >= 3 ? theirs < clock.max : theirs <= clock.max);
    const outcome = timeoutOutcome(position, toMove, userColor);
    if (moves.length < 2 || mine !== 0 || !theirsFits || END_TEXT[outcome.reason] !== termination || !fits(outcome.result)) {
      return refuse(400, 'That result does not match the clocks.');
    }
    return 'other';
  }
  return refuse(400, NOT_AN_ENDING);
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The rating buckets the client may have used for the player: the one of `rating`, then its two neighbours. */
export function playerBuckets(rating: number): number[] {
  const b = eloBucket(Math.round(rating));
  return [b, b - 1, b + 1].filter((x) => x >= 0 && x <= 19);
}

/**
 * Replays the game through the network as the app did for the level: each of the level's moves must lie in its
 * tempered nucleus for one of the player's possible buckets, and a resignation must come after four hopeless turns.
 */
export async function checkLevelPlay(
  checked: CheckedAiGame,
  playerRating: number,
  evaluate: Evaluate,
  pause: () => Promise<void> = nextTurn,
): Promise<Refusal | null> {
  const { report, ending } = checked;
  const { level, moves } = report;
  const levelColor = otherSide(report.userColor);
  const buckets = playerBuckets(playerRating);
  // Context rows for each bucket, as the app builds them: the level's rating and game type against the player's.
  const contexts = buckets.map((b) => ({ ...netMeta(level, 0), eloOppo: b }));
  const evals = new Map<string, NetEval>();
  const evalAt = (ply: number, q: PositionQuery, k: number): NetEval => {
    const key = `${ply}:${k}`;
    let e = evals.get(key);
    if (!e) {
      e = evaluate(queryInput(q, contexts[k]), q.indices);
      evals.set(key, e);
    }
    return e;
  };
  const resignPlies = ending === 'levelResigned' ? new Set(Array.from({ length: RESIGN_TURNS }, (_, k) => moves.length - 2 * k)) : null;
  const kept = new Map<number, PositionQuery>();
  const game = new Chess();
  let checkedMoves = 0;
  for (let ply = 0; ply < moves.length; ply++) {
    const uci = moves[ply];
    if (colorAt(ply) === levelColor) {
      const q = positionQuery(game);
      if (!q) return refuse(400, NO_MATCH);
      if (resignPlies?.has(ply)) kept.set(ply, q);
      let drawable = false;
      let san = uci;
      for (let k = 0; k < contexts.length && !drawable; k++) {
        const ranked = rankReply(q, evalAt(ply, q, k).logits);
        const at = ranked.findIndex((r) => r.move.from === uci.slice(0, 2) && r.move.to === uci.slice(2, 4));
        if (at >= 0) san = ranked[at].move.san;
        drawable = couldDraw(ranked, at, level.temperature, level.topP, DRAW_SLACK);
      }
      if (!drawable) {
        const number = `${Math.floor(ply / 2) + 1}${ply % 2 === 0 ? '.' : '...'}${san}`;
        return refuse(400, `Not rated: ${level.name} would not play ${number}, so this game cannot be rated (the computer's engine may have failed during it).`);
      }
      if (++checkedMoves % MOVES_PER_SLICE === 0) await pause();
    }
    playUci(game, uci);
  }
  if (!resignPlies) return null;
  const final = positionQuery(game);
  if (final) kept.set(moves.length, final);
  for (const ply of resignPlies) {
    const q = kept.get(ply);
    const hopeless = q !== undefined && contexts.some((_, k) => evalAt(ply, q, k).value < RESIGN_VALUE + VALUE_SLACK);
    if (!hopeless) return refuse(400, `Not rated: ${level.name} resigns only a lost game, and this one was not lost for it.`);
  }
  return null;
}

/** The score of `side` in a game with this result. */
export function scoreOf(result: ResultText, side: Side): Score {
  if (result === '1/2-1/2') return 0.5;
  return (result === '1-0') === (side === 'w') ? 1 : 0;
}
