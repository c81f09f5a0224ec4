// Which sound and haptic go with each board event, and the once-per-run player set-up, apart from the platform.
export type FeedbackEvent = 'move' | 'capture' | 'check' | 'end' | 'win' | 'loss';
export type HapticKind = 'light' | 'medium' | 'heavy' | 'success' | 'warning';

export const FEEDBACK_EVENTS: readonly FeedbackEvent[] = ['move', 'capture', 'check', 'end', 'win', 'loss'];

export const FEEDBACK_TABLE: Record<FeedbackEvent, { volume: number; haptic: HapticKind }> = {
  move: { volume: 0.85, haptic: 'light' },
  capture: { volume: 0.85, haptic: 'medium' },
  check: { volume: 0.7, haptic: 'heavy' },
  end: { volume: 0.7, haptic: 'success' },
  win: { volume: 0.7, haptic: 'success' },
  loss: { volume: 0.7, haptic: 'warning' },
};

export type SoundPlayer = { restart(): void };

export type FeedbackPlatform = {
  /** Keeps the app's sounds silent in the phone's silent mode. */
  setSilentModeRule(): Promise<void>;
  makePlayer(event: FeedbackEvent, volume: number): SoundPlayer;
  haptic(kind: HapticKind): Promise<void>;
};

export type FeedbackSettings = { sound: boolean; haptics: boolean };

export function createFeedback(platform: FeedbackPlatform) {
  let tried = false;
  let players: Partial<Record<FeedbackEvent, SoundPlayer>> = {};

  const setUp = () => {
    tried = true;
    try {
      platform.setSilentModeRule().catch(() => {});
    } catch {
      // Without the silent-mode rule, sync or async, sounds simply follow the platform's default.
    }
    try {
      const made: typeof players = {};
      for (const e of FEEDBACK_EVENTS) made[e] = platform.makePlayer(e, FEEDBACK_TABLE[e].volume);
      players = made;
    } catch {
      // One missing clip silences them all for the run; haptics carry on.
      players = {};
    }
  };

  return function feedback(event: FeedbackEvent, settings: FeedbackSettings): void {
    const row = FEEDBACK_TABLE[event];
    if (!row) return;
    if (settings.sound) {
      try {
        if (!tried) setUp();
        players[event]?.restart();
      } catch {
        // Feedback never gets in the way of the move: a sound that fails is skipped.
      }
    }
    if (settings.haptics) {
      try {
        platform.haptic(row.haptic).catch(() => {});
      } catch {
        // As with sound: a device without haptics, sync or async, just stays still.
      }
    }
  };
}

/**
 * Whether a web page may vibrate now: only where vibration exists and after the visitor has interacted with the page
 * (the browser's own record when it keeps one, else the first tap or key seen).
 */
export function hapticAllowed(
  nav: { vibrate?: unknown; userActivation?: { hasBeenActive: boolean } } | undefined,
  interacted: boolean,
): boolean {
  if (!nav || typeof nav.vibrate !== 'function') return false;
  return nav.userActivation ? nav.userActivation.hasBeenActive : interacted;
}
