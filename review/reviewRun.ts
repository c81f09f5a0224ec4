// The work behind `useReview`: a cached review, or one analysis per game that later openings of the same game join.
import type { AnalyzeRequest, GameReview, ReviewedMove } from '../engine/types';
import type { ReviewCache } from './reviewCache';
import type { ReviewGame } from './reviewStore';

export const ANALYSIS_DELAY_MS = 250;

export type ReviewValues = {
  review: GameReview | null;
  partial: ReviewedMove[];
  progress: number;
  error: string | null;
};

export const EMPTY_VALUES: ReviewValues = { review: null, partial: [], progress: 0, error: null };

export type Analyze = (
  req: AnalyzeRequest,
  onProgress: (fraction: number, moves: ReviewedMove[]) => void,
) => Promise<GameReview>;

type Run = { values: ReviewValues; listeners: Set<(v: ReviewValues) => void> };

export type ReviewRunner = {
  cached(key: string): Promise<GameReview | null>;
  /**
   * Analyses the game, or joins the analysis of the same key already running; `onChange` hears the current values at
   * once and then every change. The returned function stops listening; the analysis itself is never cancelled.
   */
  analyse(key: string, game: ReviewGame, analyze: Analyze, onChange: (v: ReviewValues) => void): () => void;
  /** Keys whose analysis is still running. */
  running(): string[];
};

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createReviewRunner(opts: { cache: ReviewCache; book: () => string[]; delayMs?: number }): ReviewRunner {
  const runs = new Map<string, Run>();
  const delayMs = opts.delayMs ?? ANALYSIS_DELAY_MS;

  const publish = (run: Run, next: Partial<ReviewValues>) => {
    run.values = { ...run.values, ...next };
    for (const fn of [...run.listeners]) {
      try {
        fn(run.values);
      } catch {
        // One listener's failure does not stop the others or the run.
      }
    }
  };

  const start = (key: string, game: ReviewGame, analyze: Analyze): Run => {
    const run: Run = { values: EMPTY_VALUES, listeners: new Set() };
    runs.set(key, run);
    void (async () => {
      try {
        await delay(delayMs);
        const review = await analyze(
          { sans: game.sans, whiteRating: game.white.rating, blackRating: game.black.rating, book: opts.book() },
          (fraction, moves) => publish(run, { progress: fraction, partial: moves }),
        );
        publish(run, { review, partial: review.moves, progress: 1 });
        // Until the entry is stored, a new opening joins this finished run instead of analysing again.
        await opts.cache.write(key, review);
        runs.delete(key);
      } catch (e) {
        runs.delete(key);
        const message = e instanceof Error && e.message ? e.message : 'Analysis failed';
        publish(run, { error: message });
      }
    })();
    return run;
  };

  return {
    cached: (key) => opts.cache.read(key),
    analyse(key, game, analyze, onChange) {
      const run = runs.get(key) ?? start(key, game, analyze);
      run.listeners.add(onChange);
      onChange(run.values);
      return () => void run.listeners.delete(onChange);
    },
    running: () => [...runs.keys()],
  };
}
