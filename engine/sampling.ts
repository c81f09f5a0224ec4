// Turns the network's move logits into ranked shares and draws a level's move from them.
import { moveIndex } from './encoding';
import type { MoveRecord, RankedMove } from './types';

/** A ranked move with its policy index. */
export type IndexedRankedMove = RankedMove & { index: number };

/** Under-promotions share the queen promotion's policy index, so only the queen promotion stays. */
export function uniqueMoves<M extends Pick<MoveRecord, 'promotion'>>(moves: readonly M[]): M[] {
  return moves.filter((m) => !m.promotion || m.promotion === 'q');
}

/** logits is laid out by policy index (4096 entries); only the given moves' entries are read. */
export function rankMoves(
  logits: ArrayLike<number>,
  legalMoves: readonly MoveRecord[],
  whiteToMove: boolean,
): IndexedRankedMove[] {
  const kept = uniqueMoves(legalMoves);
  const indices = kept.map((m) => moveIndex(m, whiteToMove));
  let max = -Infinity;
  for (const i of indices) if (logits[i] > max) max = logits[i];
  const weights = indices.map((i) => Math.exp(logits[i] - max));
  const sum = weights.reduce((a, b) => a + b, 0);
  const ranked = kept.map((move, k) => ({ move, index: indices[k], prob: weights[k] / sum }));
  // Array sort is stable: equal shares keep the legal list's order.
  return ranked.sort((a, b) => b.prob - a.prob);
}

/** Whether `pickMove` draws at all: one entry, or a temperature of 0.01 and below, plays the first outright. */
const drawsAtAll = (entries: number, temperature: number) => entries > 1 && temperature > 0.01;

/**
 * The tempered shares of a ranked list and how many of its head entries the nucleus keeps: the shortest head whose
 * tempered shares reach topP (at least one entry; all of them when the sum never gets there).
 */
export function temperedNucleus(ranked: readonly RankedMove[], temperature: number, topP: number): { q: number[]; kept: number } {
  const w = ranked.map((r) => Math.pow(r.prob, 1 / temperature));
  const total = w.reduce((a, b) => a + b, 0);
  const q = w.map((x) => x / total);
  let kept = q.length;
  let running = 0;
  for (let i = 0; i < q.length; i++) {
    running += q[i];
    if (running >= topP) {
      kept = i + 1;
      break;
    }
  }
  return { q, kept };
}

/** Tempered, nucleus-cut draw; one entry or a temperature of 0.01 and below plays the first without drawing. */
export function pickMove<R extends RankedMove>(
  ranked: readonly R[],
  temperature: number,
  topP: number,
  random: () => number = Math.random,
): R {
  if (ranked.length === 0) throw new Error('pickMove needs at least one ranked move');
  if (!drawsAtAll(ranked.length, temperature)) return ranked[0];
  const { q, kept } = temperedNucleus(ranked, temperature, topP);
  let mass = 0;
  for (let i = 0; i < kept; i++) mass += q[i];
  let r = random() * mass;
  for (let i = 0; i < kept; i++) {
    r -= q[i];
    if (r <= 0) return ranked[i];
  }
  return ranked[kept - 1];
}

/**
 * Whether `pickMove` could have drawn entry `at` of a list that another pass of the network may have ranked slightly
 * differently: shares within a fraction `slack` of the entry's own count as ties that could have stood either side of
 * it, and the nucleus may reach `slack` further.
 */
export function couldDraw(ranked: readonly RankedMove[], at: number, temperature: number, topP: number, slack: number): boolean {
  if (at < 0 || at >= ranked.length) return false;
  if (!drawsAtAll(ranked.length, temperature)) return ranked[at].prob * (1 + slack) >= ranked[0].prob;
  const { q } = temperedNucleus(ranked, temperature, topP);
  let ahead = 0;
  for (const share of q) if (share > q[at] * (1 + slack)) ahead += share;
  return ahead < topP + slack;
}
