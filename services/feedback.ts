import { setAudioModeAsync } from 'expo-audio';
import { createClipPlayer } from './clipPlayer';
import { createFeedback, type FeedbackEvent } from './feedbackCore';
import { playHaptic } from './feedbackHaptic';

export type { FeedbackEvent } from './feedbackCore';

const SOUNDS: Record<FeedbackEvent, number> = {
  move: require('../assets/sounds/move.wav'),
  capture: require('../assets/sounds/capture.wav'),
  check: require('../assets/sounds/check.wav'),
  end: require('../assets/sounds/end.wav'),
  win: require('../assets/sounds/win.wav'),
  loss: require('../assets/sounds/loss.wav'),
};


/** Plays the sound and haptic of a board event as the settings allow; never throws, never waits. */
export const feedback = createFeedback({
  setSilentModeRule: () => setAudioModeAsync({ playsInSilentMode: false }),
  makePlayer(event, volume) {
    const player = createClipPlayer(SOUNDS[event]);
    player.volume = volume;
    return {
      restart() {
        // A seek that fails leaves the clip where it was; it still plays.
        void player.seekTo(0).catch(() => {});
        player.play();
      },
    };
  },
  haptic: playHaptic,
});
