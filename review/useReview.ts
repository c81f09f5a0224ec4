// The review screen's state holder: once the engine is ready, the cached review, else one analysis per game.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useRef, useState } from 'react';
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

type Phase = { game: ReviewGame; values: ReviewValues };

/**
 * The review's values. Nothing happens before the engine service is ready, not even the cache read; then the cached
 * review is taken, or one analysis runs. Until a review or an error is there the screen shows the analysing view.
 */
export function useReview(game: ReviewGame | null): ReviewValues {
  const engine = useEngine();
  const [phase, setPhase] = useState<Phase | null>(null);
  // The game this screen started for: a later change of readiness (the engine page reloading) starts nothing again.
  const started = useRef<ReviewGame | null>(null);
  const stop = useRef<(() => void) | null>(null);
  const ready = engine.ready;
  const analyze = engine.analyze;

  useEffect(() => {
    if (!game || !ready || started.current === game) return;
    started.current = game;
    const show = (values: ReviewValues) => setPhase((p) => (started.current === game ? { game, values } : p));
    void reviewRunner.cached(reviewKey(game)).then((review) => {
      if (started.current !== game) return;
      if (review) {
        show({ review, partial: review.moves, progress: 1, error: null });
        return;
      }
      stop.current = reviewRunner.analyse(reviewKey(game), game, analyze, show);
    });
    // `analyze` is the engine service's one function; only the game and readiness start a run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [game, ready]);

  // Answers for a game that is no longer the screen's are dropped by the stop function and the game check.
  useEffect(
    () => () => {
      stop.current?.();
      stop.current = null;
      started.current = null;
    },
    [game],
  );

  if (!game || !phase || phase.game !== game) return EMPTY_VALUES;
  return phase.values;
}
