import { useEffect, useState } from 'react';

// What lies past the fold of the first screen is drawn in the frame after it, so the first frame is quicker to make.
// Once the app has drawn a frame, later screens draw everything at once.
let drawn = false;
// A page opened in a background tab gets no frames; its parts come anyway.
const HIDDEN_TAB_MS = 1000;

export function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(drawn);
  useEffect(() => {
    if (ready) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = () => {
      drawn = true;
      setReady(true);
    };
    // A task queued from the frame callback runs once that frame is on screen.
    const frame = requestAnimationFrame(() => {
      clearTimeout(timer);
      timer = setTimeout(show, 0);
    });
    timer = setTimeout(show, HIDDEN_TAB_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready]);
  return ready;
}
