// Best lines for the analysis board: the best-scored candidates, each played out by both sides' best replies.
import { Chess } from 'chess.js';
import {
  STRONG, afterPositions, askNet, byShare, localBatch, memoNet, moveScore, positionScore, playKept, prep, rankByScore, requireRating,
  softmax, terminalScore, tick, type EvalBatch, type Scored,
} from './analysis';
import { sanitizeFen } from './fastboard';
import { localSliceSize } from './net';
import { uciOf } from './notation';
import type { Line, LinesResult, MoveRecord } from './types';

export type LinesOptions = {
  lines?: number;
  depth?: number;
  humanRating?: number;
  onLine?: (partial: LinesResult) => void;
  /** True once a newer request has replaced this one: the work stops at its next pause. */
  isStale?: () => boolean;
  /** The longest stretch of work between two turns of the event loop. */
  sliceMs?: number;
};

export const REPLACED = 'Replaced by a newer request.';
const DEFAULT_SLICE_MS = 25;

export class LinesReplaced extends Error {
  constructor() {
    super(REPLACED);
  }
}

type Pause = () => Promise<void>;

const clock = typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

/** A pause that lets the event loop run once a slice is used up, and ends a replaced request. */
function makePause(sliceMs: number, isStale?: () => boolean): Pause {
  let since = clock();
  return async () => {
    if (isStale?.()) throw new LinesReplaced();
    if (clock() - since < sliceMs) return;
    await tick();
    since = clock();
    if (isStale?.()) throw new LinesReplaced();
  };
}

/**
 * Asks the network a slice at a time, as wide as the in-process pass runs in a short stretch, with a pause
 * between slices, so no single call holds the thread for long.
 */
function inSlices(evalBatch: EvalBatch, pause: Pause): EvalBatch {
  const size = localSliceSize();
  return async (items) => {
    const out = [];
    for (let k = 0; k < items.length; k += size) {
      await pause();
      out.push(...(await askNet(evalBatch, items.slice(k, k + size))));
    }
    return out;
  };
}

/** Each move scored on its own position, with a pause between moves (a score runs a small search). */
async function scoreEach(fen: string, moves: readonly MoveRecord[], evalBatch: EvalBatch, pause: Pause): Promise<Scored[]> {
  const { afters, open, items } = afterPositions(fen, moves);
  const replies = items.length ? await askNet(evalBatch, items) : [];
  let next = 0;
  const scored: Scored[] = [];
  for (const [i, move] of moves.entries()) {
    await pause();
    const value = open[i] ? replies[next++].value : 0;
    scored.push({ move, after: afters[i], ...moveScore(afters[i], value) });
  }
  return scored;
}

type Candidate = Scored & { mate: boolean };

const TAKES_BIG = new Set(['q', 'r']);

/** Candidates of a position, best-scored first: k by the strong network's shares, then checks and big captures. */
async function scoreCandidates(
  position: Chess, k: number, evalBatch: EvalBatch, pause: Pause,
): Promise<{ candidates: Candidate[]; value: number }> {
  const strong = prep(position, STRONG.elo, STRONG.elo, STRONG.gtype);
  const [root] = await askNet(evalBatch, [strong.item]);
  const kept = strong.moves;
  const tactical = kept
    .map((m, i) => (/[+#]$/.test(m.san) || TAKES_BIG.has(m.captured ?? '') ? i : -1))
    .filter((i) => i >= 0);
  const chosen = [...new Set([...byShare(softmax(root.logits)).slice(0, k), ...tactical])].slice(0, k + 6);
  await pause();
  const scored = await scoreEach(position.fen(), chosen.map((i) => kept[i]), evalBatch, pause);
  const candidates = rankByScore(scored).map((c) => ({ ...c, mate: c.after.isCheckmate() }));
  return { candidates, value: root.value };
}

export async function topLines(
  fen: string, evalBatch: EvalBatch = localBatch, options: LinesOptions = {},
): Promise<LinesResult> {
  const { lines: count = 3, depth = 8, humanRating = 1500, onLine, isStale, sliceMs = DEFAULT_SLICE_MS } = options;
  requireRating(humanRating, 'The human rating');
  const pause = makePause(sliceMs, isStale);
  evalBatch = memoNet(inSlices(evalBatch, pause));
  // The library fills in missing fields; rights and en-passant squares no position can have are dropped after.
  const start = sanitizeFen(new Chess(fen).fen());
  const root = new Chess(start);
  const whiteToMove = root.turn() === 'w';
  const toWhite = (score: number) => (whiteToMove ? score : 1 - score);

  const { candidates, value } = await scoreCandidates(root, 5, evalBatch, pause);

  const human = prep(root, humanRating, humanRating, 0);
  const [humanEval] = await askNet(evalBatch, [human.item]);
  const shares = softmax(humanEval.logits);
  const humanMoves = byShare(shares).slice(0, 3).map((i) => ({ san: human.moves[i].san, prob: shares[i] }));

  // The root's own score matters only when there is no move to score.
  const best = candidates.length ? candidates[0].score : positionScore(root, value).score;
  const result: LinesResult = { evalWhite: toWhite(best), lines: [], human: humanMoves };

  for (const candidate of candidates.slice(0, count)) {
    const position = new Chess(start);
    const first = playKept(position, candidate.move);
    const line: Line = {
      sans: [first.san], ucis: [uciOf(first)], scoreWhite: toWhite(candidate.score), mate: candidate.mate,
    };
    // The line keeps its own history, so a repetition inside it ends it as a draw.
    while (depth > 1 && !line.mate && line.sans.length < depth && terminalScore(position) === null) {
      const next = (await scoreCandidates(position, 4, evalBatch, pause)).candidates[0];
      if (!next) break;
      const played = playKept(position, next.move);
      line.sans.push(played.san);
      line.ucis.push(uciOf(played));
      if (next.mate) line.mate = true;
    }
    result.lines.push(line);
    await tick();
    if (isStale?.()) throw new LinesReplaced();
    onLine?.({ ...result, lines: [...result.lines] });
  }
  return result;
}

/** The line with move numbers: "12... Nc6 13. Nf3". */
export function formatLine(fen: string, sans: readonly string[]): string {
  const fields = fen.trim().split(/\s+/);
  const number = /^\d+$/.test(fields[5] ?? '') ? Number(fields[5]) : 0;
  let n = Number.isSafeInteger(number) && number > 0 ? number : 1;
  let white = fields[1] === 'w';
  const parts: string[] = [];
  sans.forEach((san, i) => {
    if (white) parts.push(`${n}. ${san}`);
    else {
      parts.push(i === 0 ? `${n}... ${san}` : san);
      n++;
    }
    white = !white;
  });
  return parts.join(' ');
}
