// Whole-game analysis: scores each move against a few candidates, classifies it, and rates each side.
import { Chess } from 'chess.js';
import { encodeBoard, eloBucket, moveIndex } from './encoding';
import {
  F_BIG_PAWN, F_CAPTURE, F_EP, F_KSIDE, F_NORMAL, F_PROMOTION, F_QSIDE, FastBoard,
  moveCaptured, moveFlags, moveFrom, movePiece, movePromotion, moveTo, sqName,
} from './fastboard';
import { quiesceCapturesAndPromotions } from './material';
import { evaluateLocalBatch, localSliceSize } from './net';
import { positionKey, uciOf } from './notation';
import { uniqueMoves } from './sampling';
import { MATE, searchScore } from './search';
import type { Color, EvalItem, GameReview, MoveClass, MoveRecord, NetEval, ReviewedMove } from './types';

export const STRONG = { elo: 2650, gtype: 1 } as const;

export const CLASSES: readonly MoveClass[] = [
  'brilliant', 'great', 'best', 'excellent', 'good', 'book', 'forced', 'inaccuracy', 'mistake', 'miss', 'blunder',
];

export type EvalBatch = (items: EvalItem[]) => Promise<NetEval[]>;

/**
 * The in-process network in batched passes; the default evaluator. Long lists go in slices with a turn of the
 * event loop between them, so a review's wide batches do not hold the thread for long (the plain pass gains
 * little from width, so it takes narrow slices).
 */
export const localBatch: EvalBatch = async (items) => {
  const step = localSliceSize();
  const out: NetEval[] = [];
  for (let k = 0; k < items.length; k += step) {
    if (k > 0) await tick();
    out.push(...evaluateLocalBatch(items.slice(k, k + step)));
  }
  return out;
};

export type ClassCounts = Record<MoveClass, number>;

export type FullReviewedMove = ReviewedMove & { uci: string; loss: number; fenBefore: string };

export type FullGameReview = GameReview & {
  moves: FullReviewedMove[];
  counts: { w: ClassCounts; b: ClassCounts };
};

export type AnalyzeOptions = {
  whiteRating: number;
  blackRating: number;
  book?: ReadonlySet<string> | null;
  onProgress?: (done: number, total: number, moves: FullReviewedMove[]) => void;
};

export type PositionScore = { score: number; cp: number; mat: number };

export type ClassifyFacts = {
  legalCount: number;
  inBook: boolean;
  loss: number;
  isBest: boolean;
  sacrifice: boolean;
  bestScore: number;
  beforeScore: number;
  secondGap: number;
  prevOppLoss: number;
};

const FLAG_LETTERS: [number, string][] = [
  [F_NORMAL, 'n'], [F_CAPTURE, 'c'], [F_BIG_PAWN, 'b'], [F_EP, 'e'], [F_PROMOTION, 'p'], [F_KSIDE, 'k'], [F_QSIDE, 'q'],
];
const LETTER = ' pnbrqk';

/**
 * The position's legal moves as the rules library reports them, but built from the fast board and the
 * library's SAN list (same generation order): the library's own detailed list costs ten times as much.
 */
export function legalMoveRecords(position: Chess): MoveRecord[] {
  const sans = position.moves();
  const board = new FastBoard(position.fen());
  const moves = board.legalMoves();
  if (moves.length !== sans.length) return position.moves({ verbose: true }) as MoveRecord[];
  const color = position.turn();
  return moves.map((m, i) => {
    const flags = moveFlags(m);
    const record: MoveRecord = {
      color,
      from: sqName(moveFrom(m)),
      to: sqName(moveTo(m)),
      piece: LETTER[movePiece(m)] as MoveRecord['piece'],
      flags: FLAG_LETTERS.filter(([bit]) => flags & bit).map(([, l]) => l).join(''),
      san: sans[i],
    };
    if (moveCaptured(m)) record.captured = LETTER[moveCaptured(m)] as MoveRecord['piece'];
    if (movePromotion(m)) record.promotion = LETTER[movePromotion(m)] as MoveRecord['piece'];
    return record;
  });
}

/** The kept legal moves and the network item that asks about them. */
export function prep(
  position: Chess, selfRating: number, oppoRating: number, gtype: number,
): { moves: MoveRecord[]; item: EvalItem } {
  const all = legalMoveRecords(position);
  const moves = uniqueMoves(all);
  const { codes, castling, ep, whiteToMove } = encodeBoard(position, all);
  return {
    moves,
    item: {
      input: { codes, castling, ep, eloSelf: eloBucket(selfRating), eloOppo: eloBucket(oppoRating), gtype },
      indices: moves.map((m) => moveIndex(m, whiteToMove)),
    },
  };
}

/** Within one call the same position is often asked about twice (a candidate, then the next root). */
export function memoNet(evalBatch: EvalBatch): EvalBatch {
  const seen = new Map<string, NetEval>();
  const keyOf = (it: EvalItem) => {
    const i = it.input;
    return `${i.codes.join(',')}|${i.castling}|${i.ep}|${i.eloSelf}|${i.eloOppo}|${i.gtype}|${it.indices.join(',')}`;
  };
  return async (items) => {
    const keys = items.map(keyOf);
    const fresh = new Map<string, EvalItem>();
    keys.forEach((k, i) => {
      if (!seen.has(k) && !fresh.has(k)) fresh.set(k, items[i]);
    });
    if (fresh.size) {
      const replies = await askNet(evalBatch, [...fresh.values()]);
      [...fresh.keys()].forEach((k, i) => seen.set(k, replies[i]));
    }
    return keys.map((k) => seen.get(k)!);
  };
}

export function softmax(xs: readonly number[]): number[] {
  if (xs.length === 0) return [];
  const max = Math.max(...xs);
  const e = xs.map((x) => Math.exp(x - max));
  const sum = e.reduce((a, b) => a + b, 0);
  return e.map((x) => x / sum);
}

/** 0 when the side to move is mated, 0.5 for any of the library's draws, else null. */
export function terminalScore(position: Chess): number | null {
  if (position.isCheckmate()) return 0;
  if (position.isDraw()) return 0.5;
  return null;
}

/** The side to move is in check, has at most eight replies, and every reply allows a mate. */
export function forcedMateAfterCheck(position: Chess): boolean {
  const board = new FastBoard(position.fen());
  if (!board.inCheck()) return false;
  const replies = board.legalMoves();
  if (replies.length < 1 || replies.length > 8) return false;
  return replies.every((reply) => {
    board.make(reply);
    const mates = board.legalMoves().some((m) => {
      board.make(m);
      const mate = board.inCheck() && board.legalMoves().length === 0;
      board.unmake();
      return mate;
    });
    board.unmake();
    return mates;
  });
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** Network value and search combined into the side to move's expected score. */
export function positionScore(position: Chess, netValue: number): PositionScore {
  const terminal = terminalScore(position);
  if (terminal === 0) return { score: 0, cp: -10000, mat: 0 };
  if (terminal === 0.5) return { score: 0.5, cp: 0, mat: 0 };
  const p = clamp((netValue + 1) / 2, 0.03, 0.97);
  const netCp = clamp(400 * Math.log10(p / (1 - p)), -300, 300);
  const fen = position.fen();
  const s = searchScore(fen, 2, 6000);
  if (Math.abs(s) > MATE / 2) return { score: s > 0 ? 1 : 0, cp: s > 0 ? 10000 : -10000, mat: 0 };
  const mat = quiesceCapturesAndPromotions(new FastBoard(fen));
  const cp = s + 0.35 * netCp;
  return { score: 1 / (1 + Math.exp(-0.00368208 * cp)), cp, mat };
}

/** A candidate's score and material from the mover's view, given the position after it. */
export function moveScore(after: Chess, netValue: number): { score: number; material: number } {
  const ps = positionScore(after, netValue);
  return { score: forcedMateAfterCheck(after) ? 0.999 : 1 - ps.score, material: -ps.mat };
}

export function classify(f: ClassifyFacts): MoveClass {
  const shines = f.sacrifice && f.bestScore >= 0.55 && f.beforeScore < 0.9;
  if (f.legalCount === 1) return 'forced';
  if (f.inBook && f.loss <= 0.05) return 'book';
  if (f.isBest || f.loss <= 0.005) {
    if (shines) return 'brilliant';
    if (f.secondGap >= 0.12 && f.bestScore >= 0.4 && f.beforeScore < 0.9) return 'great';
    return 'best';
  }
  if (f.prevOppLoss >= 0.15 && f.loss >= 0.08) return 'miss';
  if (f.loss <= 0.02) return shines ? 'brilliant' : 'excellent';
  if (f.loss <= 0.05) return 'good';
  if (f.loss <= 0.1) return 'inaccuracy';
  if (f.loss <= 0.2) return 'mistake';
  return 'blunder';
}

export function moveAccuracy(bestScore: number, playedScore: number): number {
  const loss = Math.max(0, bestScore - playedScore);
  return clamp(103.1668 * Math.exp(-0.04354 * 100 * loss) - 3.1669, 0, 100);
}

/** Mean of the arithmetic and the (floored at 2) harmonic mean, to one decimal with halves up. */
export function sideAccuracy(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  const harmonic = values.length / values.reduce((a, v) => a + 1 / Math.max(v, 2), 0);
  return Math.round(((mean + harmonic) / 2) * 10 + 1e-9) / 10;
}

export function scoreToPawns(p: number): number {
  const q = clamp(p, 0.001, 0.999);
  return 4 * Math.log10(q / (1 - q));
}

// White's view of a mover's score, and the mover's view of White's: the same flip.
const sideView = (score: number, color: Color) => (color === 'w' ? score : 1 - score);

/** Lets the event loop run (progress can be shown) before the next piece of work. */
export const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Ratings go into the network's input buckets; a missing one would silently become a wrong bucket. */
export function requireRating(rating: unknown, label: string): void {
  if (typeof rating !== 'number' || !Number.isFinite(rating)) throw new Error(`${label} must be a number`);
}

/** Asks the network and checks that every item got its answer. */
export async function askNet(evalBatch: EvalBatch, items: EvalItem[]): Promise<NetEval[]> {
  const replies = await evalBatch(items);
  if (!Array.isArray(replies) || replies.length !== items.length) {
    const got = Array.isArray(replies) ? replies.length : 'no list';
    throw new Error(`The evaluator answered ${got} for ${items.length} positions`);
  }
  return replies;
}

/** Indices of the kept moves by share, highest first; equal shares keep legal order. */
export function byShare(probs: readonly number[]): number[] {
  return probs.map((_, i) => i).sort((a, b) => probs[b] - probs[a]);
}

export type Scored = { move: MoveRecord; after: Chess; score: number; material: number };

/** Plays a kept move by its squares; a promotion is always to a queen. */
export function playKept(position: Chess, m: Pick<MoveRecord, 'from' | 'to' | 'promotion'>) {
  return position.move({ from: m.from, to: m.to, promotion: m.promotion ? 'q' : undefined });
}

/** Each move played on a fresh position, and the network items of the non-terminal ones. */
export function afterPositions(fen: string, moves: readonly MoveRecord[]) {
  const afters = moves.map((m) => {
    const after = new Chess(fen);
    playKept(after, m);
    return after;
  });
  const open = afters.map((a) => terminalScore(a) === null);
  const items = afters.filter((_, i) => open[i]).map((a) => prep(a, STRONG.elo, STRONG.elo, STRONG.gtype).item);
  return { afters, open, items };
}

/** Plays each move on a fresh position and scores it; only non-terminal positions go to the network. */
export async function scoreMoves(fen: string, moves: readonly MoveRecord[], evalBatch: EvalBatch): Promise<Scored[]> {
  const { afters, open, items } = afterPositions(fen, moves);
  const replies = items.length ? await askNet(evalBatch, items) : [];
  let next = 0;
  return moves.map((move, i) => {
    const value = open[i] ? replies[next++].value : 0;
    return { move, after: afters[i], ...moveScore(afters[i], value) };
  });
}

export const rankByScore = (scored: Scored[]) => [...scored].sort((a, b) => b.score - a.score);

const emptyCounts = (): ClassCounts => Object.fromEntries(CLASSES.map((c) => [c, 0])) as ClassCounts;

const UPGRADABLE = new Set<MoveClass>(['inaccuracy', 'mistake', 'blunder', 'miss']);
const SOUND_REPLIES = new Set<MoveClass>(['best', 'great', 'brilliant', 'excellent', 'forced', 'book']);

export type PlyRecord = { bestScore: number; playedScore: number; sacrifice: boolean };

/** The strong policy's top three, the played move, and the first two checks, in that order. */
function candidateIndices(kept: readonly MoveRecord[], strongProbs: readonly number[], playedIndex: number): number[] {
  const chosen = new Set<number>(byShare(strongProbs).slice(0, 3));
  chosen.add(playedIndex);
  kept.map((m, i) => (/[+#]$/.test(m.san) ? i : -1)).filter((i) => i >= 0).slice(0, 2).forEach((i) => chosen.add(i));
  return [...chosen];
}

// Plies whose positions are sent to the network together: wide batches, yet the first progress comes soon.
const AHEAD_PLIES = 8;

/**
 * Asks the (memoising) evaluator about the next plies' roots in one batch, then all their candidates in a second,
 * so the per-ply pass that follows finds every answer already there. Stops quietly at a move that does not
 * play; the per-ply pass reports it when it gets there.
 */
async function askAhead(
  ahead: Chess, sans: readonly string[], from: number, options: AnalyzeOptions, evalBatch: EvalBatch,
): Promise<void> {
  const plies: { fen: string; strong: ReturnType<typeof prep>; played: MoveRecord }[] = [];
  const roots: EvalItem[] = [];
  for (let ply = from; ply < Math.min(sans.length, from + AHEAD_PLIES); ply++) {
    const white = ahead.turn() === 'w';
    const strong = prep(ahead, STRONG.elo, STRONG.elo, STRONG.gtype);
    const human = prep(ahead, white ? options.whiteRating : options.blackRating, white ? options.blackRating : options.whiteRating, 0);
    const fen = ahead.fen();
    let played: MoveRecord;
    try {
      played = ahead.move(sans[ply]) as MoveRecord;
    } catch {
      break;
    }
    plies.push({ fen, strong, played });
    roots.push(strong.item, human.item);
  }
  if (!roots.length) return;
  const replies = await askNet(evalBatch, roots);
  const candidates = plies.flatMap(({ fen, strong, played }, k) => {
    const kept = strong.moves;
    const playedIndex = kept.findIndex((m) => m.from === played.from && m.to === played.to);
    const chosen = candidateIndices(kept, softmax(replies[2 * k].logits), playedIndex);
    return afterPositions(fen, chosen.map((i) => kept[i])).items;
  });
  if (candidates.length) await askNet(evalBatch, candidates);
}

export async function analyzeGame(
  sans: readonly string[],
  options: AnalyzeOptions,
  evalBatch: EvalBatch = localBatch,
): Promise<FullGameReview> {
  if (!Array.isArray(sans) || sans.some((san) => typeof san !== 'string')) {
    throw new Error('A game is a list of moves in SAN');
  }
  requireRating(options.whiteRating, "White's rating");
  requireRating(options.blackRating, "Black's rating");
  evalBatch = memoNet(evalBatch);
  const game = new Chess();
  const moves: FullReviewedMove[] = [];
  const evalSeries: number[] = [];
  const records: PlyRecord[] = [];
  const book = options.book ?? null;
  let prevOppLoss = 0;
  const ahead = new Chess();

  for (let ply = 0; ply < sans.length; ply++) {
    if (ply % AHEAD_PLIES === 0) await askAhead(ahead, sans, ply, options, evalBatch);
    const color = game.turn();
    const [moverRating, opponentRating] = color === 'w'
      ? [options.whiteRating, options.blackRating]
      : [options.blackRating, options.whiteRating];
    const fenBefore = game.fen();
    const played = game.move(sans[ply]);
    game.undo();

    const strong = prep(game, STRONG.elo, STRONG.elo, STRONG.gtype);
    const human = prep(game, moverRating, opponentRating, 0);
    const [strongEval, humanEval] = await askNet(evalBatch, [strong.item, human.item]);
    const strongProbs = softmax(strongEval.logits);
    const humanProbs = softmax(humanEval.logits);
    const kept = strong.moves;
    const matBefore = quiesceCapturesAndPromotions(new FastBoard(fenBefore));

    const sameSquares = (m: Pick<MoveRecord, 'from' | 'to'>) => m.from === played.from && m.to === played.to;
    const playedIndex = kept.findIndex(sameSquares);
    const humanProb = humanProbs[playedIndex] ?? 0;

    const chosen = candidateIndices(kept, strongProbs, playedIndex);
    const candidates = await scoreMoves(fenBefore, chosen.map((i) => kept[i]), evalBatch);

    const ranked = rankByScore(candidates);
    const bestScore = ranked[0].score;
    if (ply === 0) evalSeries.push(sideView(bestScore, color));
    const mine = candidates.find((c) => sameSquares(c.move))!;
    const playedScore = mine.score;
    const loss = Math.max(0, bestScore - playedScore);
    const secondGap = ranked.length >= 2 ? bestScore - ranked[1].score : 0;
    const sacrifice = mine.material <= matBefore - 2 && played.piece !== 'p';
    const inBook = book !== null && ply < 24 && book.has(positionKey(mine.after.fen()));
    const cls = classify({
      legalCount: kept.length, inBook, loss, isBest: ranked[0] === mine, sacrifice,
      bestScore, beforeScore: bestScore, secondGap, prevOppLoss,
    });

    game.move(sans[ply]);
    const evalWhite = sideView(playedScore, color);
    evalSeries.push(evalWhite);
    records.push({ bestScore, playedScore, sacrifice });
    prevOppLoss = loss;
    const best = ranked[0].move;
    moves.push({
      ply, color, san: played.san, uci: uciOf(played), from: played.from, to: played.to, cls, loss,
      bestSan: best.san, bestFrom: best.from, bestTo: best.to, evalWhite, humanProb, fenBefore, fenAfter: game.fen(),
    });
    options.onProgress?.(ply + 1, sans.length, moves);
    await tick();
  }

  lookBack(moves, records);
  return { moves, ...summarise(moves, records), evalSeries };
}

/** Counts per class and accuracy per side, read after the look-back pass. */
export function summarise(moves: readonly FullReviewedMove[], records: readonly PlyRecord[]) {
  const counts = { w: emptyCounts(), b: emptyCounts() };
  const perSide: Record<Color, number[]> = { w: [], b: [] };
  moves.forEach((m, i) => {
    counts[m.color][m.cls]++;
    perSide[m.color].push(moveAccuracy(records[i].bestScore, records[i].playedScore));
  });
  return { accuracy: { w: sideAccuracy(perSide.w), b: sideAccuracy(perSide.b) }, counts };
}

/** A bad-looking move is upgraded when the opponent answered soundly and the mover's score came back. */
export function lookBack(moves: FullReviewedMove[], records: PlyRecord[]): void {
  const original = moves.map((m) => m.cls);
  for (let i = 0; i < moves.length; i++) {
    if (!UPGRADABLE.has(original[i])) continue;
    for (let j = i + 2; j <= i + 6 && j < moves.length; j += 2) {
      if (!SOUND_REPLIES.has(original[j - 1])) break;
      if (sideView(moves[j].evalWhite, moves[i].color) >= records[i].bestScore - 0.03) {
        moves[i].cls = records[i].sacrifice ? 'brilliant' : 'great';
        moves[i].loss = 0;
        records[i].playedScore = records[i].bestScore;
        break;
      }
    }
  }
}
