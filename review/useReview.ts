// The review screen's state holder: a cached review at once, else one analysis per game once the engine is ready.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useState } from 'react';
import { useEngine } from '../services/engine/engineContext';
import { WEIGHTS_META } from '../engine/weights.generated';
import { openingBook } from './openingBook';
import { cacheKey, createReviewCache } from './reviewCache';
import { createReviewRunner, EMPTY_VALUES, type ReviewValues } from './reviewRun';
import type { ReviewGame } from './reviewStore';

export type { ReviewValues } from './reviewRun';

const WEIGHTS_STEP = typeof WEIGHTS_META.step === 'number' ? WEIGHTS_META.step : 0;

export const reviewRunner = createReviewRunner({
  cache: createReviewCache(AsyncStorage),
  book: () => [...openingBook()],
});

export const reviewKey = (game: ReviewGame) => cacheKey(game, WEIGHTS_STEP);

type Phase = { game: ReviewGame; values: ReviewValues; needsAnalysis: boolean };

/** The review's values; `checking` is true while the cache has not answered yet, so no analysing view flashes. */
export function useReview(game: ReviewGame | null): ReviewValues & { checking: boolean } {
  const engine = useEngine();
  const [phase, setPhase] = useState<Phase | null>(null);

  // The cache is read as soon as the game is known, without waiting for the engine page.
  useEffect(() => {
    if (!game) return;
    let alive = true;
    void reviewRunner.cached(reviewKey(game)).then((review) => {
      if (!alive) return;
      setPhase({
        game,
        values: review ? { review, partial: review.moves, progress: 1, error: null } : EMPTY_VALUES,
        needsAnalysis: !review,
      });
    });
    return () => {
      alive = false;
    };
  }, [game]);

  const waiting = phase !== null && phase.game === game && phase.needsAnalysis;
  const ready = engine.ready;
  const analyze = engine.analyze;
  useEffect(() => {
    if (!waiting || !ready || !game) return;
    // Answers for a game that is no longer the screen's are dropped by the stop function and the game check.
    return reviewRunner.analyse(reviewKey(game), game, analyze, (values) => {
      setPhase((p) => (p && p.game === game ? { ...p, values } : p));
    });
    // The analysis starts once per game; a later engine value (readiness flips) must not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [waiting, ready, game]);

  if (!game) return { ...EMPTY_VALUES, checking: false };
  if (!phase || phase.game !== game) return { ...EMPTY_VALUES, checking: true };
  return { ...phase.values, checking: !phase.needsAnalysis && phase.values.review === null };
}
