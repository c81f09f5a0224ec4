/*
 * Steps an index through prebuilt frames and passes the current one to a Board that takes no
 * input. Each index change re-runs the effect, which sets one timeout for the next step, so the
 * loop is a chain of single timers.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { BoardTheme } from '../shell/tokens';
import { Board } from './Board';
import { buildFrames, frameDelay, LIVE_CAPTION } from './liveGame';
import { useReduceMotion } from './useReduceMotion';

export { LIVE_CAPTION };

const noMoves = () => [];
const refuse = () => false;

/** A board that plays the stored game by itself in a loop; still on the final position under reduced motion. */
export function LiveBoard({ size, theme }: { size: number; theme?: BoardTheme }) {
  const frames = useMemo(() => buildFrames(), []);
  const reduced = useReduceMotion();
  const last = frames.length - 1;
  const startReduced = useRef(reduced).current;
  const [index, setIndex] = useState(startReduced ? last : 0);

  // Cleanup clears the pending timeout on unmount or when motion is reduced, leaving the index
  // where it is. From the last frame, (33 + 1) % 34 gives 0.
  useEffect(() => {
    if (reduced) return;
    const timer = setTimeout(() => setIndex((i) => (i + 1) % frames.length), frameDelay(index, frames.length));
    return () => clearTimeout(timer);
  }, [index, reduced, frames.length]);

  const frame = frames[index];
  return (
    <Board
      fen={frame.fen}
      lastMove={frame.lastMove}
      size={size}
      theme={theme}
      orientation="w"
      userColor="w"
      interactive={false}
      legalFrom={noMoves}
      onMove={refuse}
      showCoords={false}
      checkSquare={index === last ? 'e8' : null}
    />
  );
}
