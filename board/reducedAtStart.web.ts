// The browser answers the reduced-motion query synchronously, so the first frame already moves (or not) as asked.
export const reducedAtStart = (): boolean =>
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(prefers-reduced-motion: reduce)').matches;
