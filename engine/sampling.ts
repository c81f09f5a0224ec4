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

/** Tempered, nucleus-cut draw; one entry or a temperature of 0.01 and below plays the first without drawing. */
export function pickMove<R extends RankedMove>(
  ranked: readonly R[],
  temperature: number,
  topP: number,
  random: () => number = Math.random,
): R {
  if (ranked.length === 0) throw new Error('pickMove needs at least one ranked move');
  if (ranked.length === 1 || temperature <= 0.01) return ranked[0];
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
  let mass = 0;
  for (let i = 0; i < kept; i++) mass += q[i];
  let r = random() * mass;
  for (let i = 0; i < kept; i++) {
    r -= q[i];
    if (r <= 0) return ranked[i];
  }
  return ranked[kept - 1];
}
