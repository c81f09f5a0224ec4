import { createAudioPlayer, type AudioSource } from 'expo-audio';
import { guardMediaPlay } from './mediaGuard';

/** A player for one of the app's own clips; a refused start stays silent. */
export function createClipPlayer(source: AudioSource) {
  const player = createAudioPlayer(source);
  const media = (player as unknown as { media?: HTMLMediaElement }).media;
  if (media && typeof media.play === 'function') guardMediaPlay(media);
  return player;
}
