// Written by scripts/gen/gen-buddy-voices.mjs from the clips in assets/buddy; do not edit by hand.

/** The voice packs that have clips. */
export const VOICED_PACKS: readonly string[] = ['korva', 'pilo', 'sorel', 'tuvi'];
