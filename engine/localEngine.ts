// The engine's work run in the current script context: the app's fallback, and the whole of the engine page.
import { analyzeGame, localBatch, type EvalBatch } from './analysis';
import type { LocalEngine } from './service';
import { topLines } from './lines';
import { evaluateLocalWhenReady, localNetReady } from './net';

// Waits for the weights where they arrive after start-up (the web); elsewhere they are already here.
const batch: EvalBatch = async (items) => {
  await localNetReady();
  return localBatch(items);
};

// Only the newest best-lines request is worth finishing: the board shows one position at a time.
let linesGeneration = 0;

export const localEngine: LocalEngine = {
  evaluate: (input, indices) => evaluateLocalWhenReady(input, indices),
  analyze: (req, onProgress) =>
    analyzeGame(
      req.sans,
      {
        whiteRating: req.whiteRating,
        blackRating: req.blackRating,
        book: new Set(req.book),
        onProgress: (done, all, moves) => onProgress(all > 0 ? done / all : 1, moves),
      },
      batch,
    ),
  lines: (req, onLine) => {
    const mine = ++linesGeneration;
    return topLines(req.fen, batch, {
      lines: 3, depth: 8, humanRating: req.humanRating, onLine, isStale: () => mine !== linesGeneration,
    });
  },
};
