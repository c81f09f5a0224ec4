// One clip at a time for the lesson coach: every new clip stops and releases the one before.
import { releasePlayer } from '../services/mediaGuard';

export type NarrationPlayer = { play(): void; pause(): void; remove(): void };

export function createNarrator<Clip>(clips: Record<string, Clip>, createPlayer: (clip: Clip) => NarrationPlayer) {
  let current: NarrationPlayer | null = null;

  function stopNarration(): void {
    const old = current;
    current = null;
    if (old) releasePlayer(old);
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
