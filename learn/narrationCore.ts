// One clip at a time for the lesson coach: every new clip stops and releases the one before.

export type NarrationPlayer = { play(): void; pause(): void; remove(): void };

export function createNarrator<Clip>(clips: Record<string, Clip>, createPlayer: (clip: Clip) => NarrationPlayer) {
  let current: NarrationPlayer | null = null;

  function stopNarration(): void {
    const old = current;
    current = null;
    if (!old) return;
    try {
      old.pause();
    } catch {
      // A player that is already released throws; it is being let go anyway.
    }
    try {
      old.remove();
    } catch {
      // As above.
    }
  }

  function narrate(key: string): void {
    stopNarration();
    if (!Object.prototype.hasOwnProperty.call(clips, key)) return;
    try {
      const player = createPlayer(clips[key]);
      current = player;
      player.play();
    } catch {
      // A clip that cannot start leaves the lesson silent, never broken.
    }
  }

  const hasNarration = (): boolean => Object.keys(clips).length > 0;

  return { narrate, stopNarration, hasNarration };
}
