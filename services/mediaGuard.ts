type Playable = { play: () => Promise<void> | undefined };

/**
 * Browsers refuse playback before the visitor has interacted with the page, and the refusal arrives as a rejected
 * promise that the audio library drops. Catching it here keeps that expected refusal silent.
 */
export function guardMediaPlay(media: Playable): void {
  const play = media.play.bind(media);
  media.play = () => {
    const started = play();
    started?.catch(() => {});
    return started;
  };
}

/** Stops a player and frees it. */
export function releasePlayer(player: { pause(): void; remove(): void }): void {
  try {
    player.pause();
  } catch {
    // A player that is already released throws; it is being let go anyway.
  }
  try {
    player.remove();
  } catch {
    // As above.
  }
}
