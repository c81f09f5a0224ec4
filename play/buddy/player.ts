// The one place the buddy touches the platform's audio; expo-audio serves native and web alike.
import { createAudioPlayer } from 'expo-audio';
import type { BuddyClip } from '../buddyVoice.generated';
import type { BuddyPlayer } from './speech';

export function createBuddyPlayer(clip: BuddyClip): BuddyPlayer {
  return createAudioPlayer(clip);
}
