import { createAudioPlayer, type AudioSource } from 'expo-audio';

/** A player for one of the app's own clips. */
export function createClipPlayer(source: AudioSource) {
  return createAudioPlayer(source);
}
