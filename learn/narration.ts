// Lesson narration bound to the app's clip player and the generated clip table.
import { createClipPlayer } from '../services/clipPlayer';
import { LESSON_VOICE } from './narration.generated';
import { createNarrator } from './narrationCore';

export { narrationKey } from './narrationScript';

const narrator = createNarrator(LESSON_VOICE, (clip) => createClipPlayer(clip));

export const narrate = narrator.narrate;
export const stopNarration = narrator.stopNarration;
export const hasNarration = narrator.hasNarration;
