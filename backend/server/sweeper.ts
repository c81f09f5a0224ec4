/** Runs `tick` every `everyMs`, never two at once; a failing tick is dropped and the next one still runs. */
export function startSweeper(tick: () => Promise<unknown>, everyMs: number): { stop(): Promise<void> } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<void> | null = null;
  let stopped = false;
  const schedule = () => {
    if (!stopped) timer = setTimeout(run, everyMs);
  };
  const run = () => {
    timer = null;
    running = Promise.resolve()
      .then(tick)
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        running = null;
        schedule();
      });
  };
  schedule();
  return {
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
      if (running) await running;
    },
  };
}
