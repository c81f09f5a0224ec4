// The one place the buddy touches audio: the app's clip player (services/clipPlayer).
import { createClipPlayer } from '../../services/clipPlayer';
import type { BuddyClip } from '../buddyVoice.generated';
import type { BuddyPlayer } from './speech';

export function createBuddyPlayer(clip: BuddyClip): BuddyPlayer {
  return createClipPlayer(clip);
}
