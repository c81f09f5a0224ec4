// The engine's work run in the current script context: the app's fallback, and the whole of the engine page.
import { analyzeGame, localBatch } from './analysis';
import type { LocalEngine } from './hostCore';
import { topLines } from './lines';
import { evaluateLocal } from './net';

export const localEngine: LocalEngine = {
  evaluate: (input, indices) => evaluateLocal(input, indices),
  analyze: (req, onProgress) =>
    analyzeGame(
      req.sans,
      {
        whiteRating: req.whiteRating,
        blackRating: req.blackRating,
        book: new Set(req.book),
        onProgress: (done, all, moves) => onProgress(all > 0 ? done / all : 1, moves),
      },
      localBatch,
    ),
  lines: (req, onLine) => topLines(req.fen, localBatch, { lines: 3, depth: 8, humanRating: req.humanRating, onLine }),
};
