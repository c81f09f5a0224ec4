// When the first screen is up: the app's root holds text (the start-up view is empty until fonts and settings are
// in), a frame has been drawn and the thread has gone idle. A screen without text is waited for only so long.
const LONGEST_MS = 15000;

type IdleWindow = Window & { requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number };

export function afterFirstScreen(doc: Document = document): Promise<void> {
  return new Promise((done) => {
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      observer?.disconnect();
      clearTimeout(limit);
      const w = window as IdleWindow;
      requestAnimationFrame(() => {
        if (w.requestIdleCallback) w.requestIdleCallback(() => done(), { timeout: 1000 });
        else setTimeout(done, 50);
      });
    };
    const hasText = () => (doc.getElementById('root')?.textContent ?? '').trim().length > 0;
    const limit = setTimeout(finish, LONGEST_MS);
    let observer: MutationObserver | null = null;
    if (hasText()) {
      finish();
      return;
    }
    observer = new MutationObserver(() => {
      if (hasText()) finish();
    });
    observer.observe(doc.documentElement, { childList: true, subtree: true, characterData: true });
  });
}
