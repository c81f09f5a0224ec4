// Checks a finished game against a computer level before it may move the player's rating: the moves are legal, the
// ending is one the app reaches against a level, and every move of the level is one its sampling could have drawn.
import { Chess } from 'chess.js';
import { TIME_CONTROLS } from '../../shared/clock.ts';
import { END_TEXT } from '../../shared/endings.ts';
import { gameOverOutcome, RESIGN_MIN_PLIES, RESIGN_TURNS, RESIGN_VALUE, resultText, timeoutOutcome } from '../../shared/outcome.ts';
import { eloBucket } from '../../engine/encoding.ts';
import { LEVELS, netMeta, type Level } from '../../engine/levels.ts';
import { positionQuery, queryInput, rankReply, type PositionQuery } from '../../engine/positionQuery.ts';
import { couldDraw, temperedNucleus } from '../../engine/sampling.ts';
import type { NetEval, NetInput, RankedMove } from '../../engine/types.ts';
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
// Network passes between yields, so a long report checked in-process does not hold up other requests.
const PASSES_PER_SLICE = 8;

/** The refusal of a game that ended on the level's clock. */
export const levelFlagText = (name: string) =>
  `Not rated: ${name} does not run out of time by its own play, so a game ended on its clock is not rated.`;

const clampMs = (ms: number, max: number) => Math.round(Math.min(max, Math.max(0, ms)));
const colorAt = (ply: number): Side => (ply % 2 === 0 ? 'w' : 'b');

/** A report whose fields have the right form, before any move is replayed: the cheap part of the check. */
export type AiReportFields = AiGameReport & { rawMs: { whiteMs: number; blackMs: number; max: number } };

/** The report's fields, clocks clamped, or why it is refused; nothing here replays a move. */
export function readAiReport(body: Record<string, unknown>): AiReportFields | Refusal {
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
  const max = tc.minutes * 60000;
  return {
    level,
    timeControl: tc.id,
    moves,
    userColor,
    result: result as ResultText,
    termination,
    whiteMs: clampMs(whiteMs, max),
    blackMs: clampMs(blackMs, max),
    rawMs: { whiteMs, blackMs, max },
  };
}

/** The checked report with its final position, or why it is refused; the level's moves are checked afterwards. */
export function checkAiGame(body: Record<string, unknown>): CheckedAiGame | Refusal {
  const fields = readAiReport(body);
  if ('kind' in fields) return fields;
  const { rawMs, ...report } = fields;
  const { level, moves } = report;
  const position = new Chess();
  for (const uci of moves) if (!playUci(position, uci)) return refuse(400, 'That game has an illegal move.');
  const levelColor = otherSide(report.userColor);
  if (moves.some((uci, ply) => colorAt(ply) === levelColor && uci.length === 5 && uci[4] !== 'q')) {
    return refuse(400, `Not rated: ${level.name} always promotes to a queen.`);
  }
  const ending = checkEnding(report, position, rawMs);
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

/** One level move's surprise under the level's own draw: its log share, and the mean and variance of that log. */
export type MoveSurprise = { logP: number; mean: number; variance: number };

/**
 * The level's draw is the tempered nucleus of the ranking, renormalised (what `pickMove` draws from). A move outside
 * the nucleus (one another bucket or the slack let through) is weighed by its own tempered share.
 */
export function moveSurprise(ranked: readonly RankedMove[], at: number, temperature: number, topP: number): MoveSurprise {
  if (ranked.length < 2 || temperature <= 0.01) return { logP: 0, mean: 0, variance: 0 };
  const { q, kept } = temperedNucleus(ranked, temperature, topP);
  let mass = 0;
  for (let i = 0; i < kept; i++) mass += q[i];
  let mean = 0;
  let second = 0;
  for (let i = 0; i < kept; i++) {
    const p = q[i] / mass;
    if (p <= 0) continue;
    const l = Math.log(p);
    mean += p * l;
    second += p * l * l;
  }
  const own = at >= 0 ? q[at] / mass : 0;
  return { logP: Math.log(Math.max(own, 1e-300)), mean, variance: Math.max(0, second - mean * mean) };
}

/** The whole line's surprise: how many spreads its summed log shares lie below what the level's draw gives. */
export function lineScore(moves: readonly MoveSurprise[]): number {
  let sum = 0;
  let mean = 0;
  let variance = 0;
  for (const m of moves) {
    sum += m.logP;
    mean += m.mean;
    variance += m.variance;
  }
  if (variance < 1e-9) return sum < mean - 1e-6 ? -Infinity : 0;
  return (sum - mean) / Math.sqrt(variance);
}

/**
 * Below this the level's moves, taken together, are too unlikely for its own draw. Calibrated on games the app
 * played (scripts/bench/calibrate-ai-check.ts): honest lines stay well above it, a level steered to its worst
 * allowed move every turn falls far below.
 */
export const LINE_SCORE_FLOOR = -4.5;

export type LevelPlayVerdict = {
  refusal: Refusal | null;
  /** The line's score for the bucket that bore it out best (null when no move of the level was checked). */
  score: number | null;
  levelMoves: number;
};

/**
 * Replays the game through the network as the app did for the level: each of the level's moves must lie in its
 * tempered nucleus for one of the player's possible buckets, the line as a whole must be about as likely as the
 * level's draw makes it for one of them, and a resignation must come after four hopeless turns.
 */
export async function checkLevelPlay(
  checked: CheckedAiGame,
  playerRating: number,
  evaluate: Evaluate,
  pause: () => Promise<void> = nextTurn,
): Promise<Refusal | null> {
  return (await judgeLevelPlay(checked, playerRating, evaluate, pause)).refusal;
}

export async function judgeLevelPlay(
  checked: CheckedAiGame,
  playerRating: number,
  evaluate: Evaluate,
  pause: () => Promise<void> = nextTurn,
): Promise<LevelPlayVerdict> {
  const { report, ending } = checked;
  const { level, moves } = report;
  const levelColor = otherSide(report.userColor);
  const buckets = playerBuckets(playerRating);
  // Context rows for each bucket, as the app builds them: the level's rating and game type against the player's.
  const contexts = buckets.map((b) => ({ ...netMeta(level, 0), eloOppo: b }));
  const evals = new Map<string, NetEval>();
  let passes = 0;
  const evalAt = async (ply: number, q: PositionQuery, k: number): Promise<NetEval> => {
    const key = `${ply}:${k}`;
    let e = evals.get(key);
    if (!e) {
      e = evaluate(queryInput(q, contexts[k]), q.indices);
      evals.set(key, e);
      if (++passes % PASSES_PER_SLICE === 0) await pause();
    }
    return e;
  };
  const surprise = async (turn: LevelTurn, k: number): Promise<MoveSurprise> => {
    const ranked = rankReply(turn.q, (await evalAt(turn.ply, turn.q, k)).logits);
    return moveSurprise(ranked, findUci(ranked, turn.uci), level.temperature, level.topP);
  };
  const resignPlies = ending === 'levelResigned' ? new Set(Array.from({ length: RESIGN_TURNS }, (_, k) => moves.length - 2 * k)) : null;
  const kept = new Map<number, PositionQuery>();
  const turns: LevelTurn[] = [];
  const line: MoveSurprise[] = [];
  const verdict = (refusal: Refusal | null, score: number | null = null): LevelPlayVerdict => ({ refusal, score, levelMoves: turns.length });
  const game = new Chess();
  for (let ply = 0; ply < moves.length; ply++) {
    const uci = moves[ply];
    if (colorAt(ply) === levelColor) {
      const q = positionQuery(game);
      if (!q) return verdict(refuse(400, NO_MATCH));
      if (resignPlies?.has(ply)) kept.set(ply, q);
      const turn = { ply, q, uci };
      turns.push(turn);
      let drawable = false;
      let san = uci;
      for (let k = 0; k < contexts.length && !drawable; k++) {
        const ranked = rankReply(q, (await evalAt(ply, q, k)).logits);
        const at = findUci(ranked, uci);
        if (at >= 0) san = ranked[at].move.san;
        drawable = couldDraw(ranked, at, level.temperature, level.topP, DRAW_SLACK);
        if (k === 0) line.push(moveSurprise(ranked, at, level.temperature, level.topP));
      }
      if (!drawable) {
        const number = `${Math.floor(ply / 2) + 1}${ply % 2 === 0 ? '.' : '...'}${san}`;
        return verdict(refuse(400, `Not rated: ${level.name} would not play ${number}, so this game cannot be rated (the computer's engine may have failed during it).`));
      }
    }
    playUci(game, uci);
  }
  // The line is weighed for the bucket the app most likely used, and for its neighbours only when that one fails.
  let score = turns.length > 0 ? lineScore(line) : null;
  for (let k = 1; k < contexts.length && score !== null && score < LINE_SCORE_FLOOR; k++) {
    const shares: MoveSurprise[] = [];
    for (const turn of turns) shares.push(await surprise(turn, k));
    score = Math.max(score, lineScore(shares));
  }
  if (score !== null && score < LINE_SCORE_FLOOR) {
    return verdict(refuse(400, `Not rated: taken together, these moves are far less likely than ${level.name}'s own play makes them, so this game cannot be rated.`), score);
  }
  if (!resignPlies) return verdict(null, score);
  const final = positionQuery(game);
  if (final) kept.set(moves.length, final);
  for (const ply of resignPlies) {
    const q = kept.get(ply);
    let hopeless = false;
    for (let k = 0; q !== undefined && k < contexts.length && !hopeless; k++) hopeless = (await evalAt(ply, q, k)).value < RESIGN_VALUE + VALUE_SLACK;
    if (!hopeless) return verdict(refuse(400, `Not rated: ${level.name} resigns only a lost game, and this one was not lost for it.`), score);
  }
  return verdict(null, score);
}

type LevelTurn = { ply: number; q: PositionQuery; uci: string };

const findUci = (ranked: readonly RankedMove[], uci: string) => ranked.findIndex((r) => r.move.from === uci.slice(0, 2) && r.move.to === uci.slice(2, 4));

/** The score of `side` in a game with this result. */
export function scoreOf(result: ResultText, side: Side): Score {
  if (result === '1/2-1/2') return 0.5;
  return (result === '1-0') === (side === 'w') ? 1 : 0;
}
