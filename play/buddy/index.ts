/*
 * Builds the app's speech scheduler from the real clock, timers, random source, line table and
 * clip tables, and re-exports the roster, event and material helpers beside it. Of the four
 * functions at the end, deridoSpeak goes through the busy window and the waiting slot, deridoSay
 * and previewBuddy go around them, and deridoStop clears both.
 */
import type { BuddyEvent } from './events';
import { createBuddySpeech, type SpeakOptions } from './speech';
import { createBuddyPlayer } from './player';
import { BUDDY_LINES } from '../buddyLines';
import { BUDDY_AUDIO, BUDDY_MS } from '../buddyVoice.generated';

export { BUDDIES, voiceReady, type Buddy } from './roster';
export { BUDDY_EVENTS, PRIORITY, deridoMood, eventForMove, type BuddyEvent } from './events';
export { hangingGain } from './material';
export type { SpeakOptions } from './speech';

// One scheduler for the whole app: every screen shares its busy window, waiting line and player.
const speech = createBuddySpeech({
  now: () => Date.now(),
  setTimer: (fn, ms) => setTimeout(fn, ms),
  // The scheduler holds timer handles as unknown, so the cast sits here, next to the setTimeout
  // call that made them.
  clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  random: Math.random,
  lines: BUDDY_LINES,
  clips: BUDDY_AUDIO,
  clipMs: BUDDY_MS,
  createPlayer: createBuddyPlayer,
});

export const deridoSpeak = (event: BuddyEvent, options: SpeakOptions, onSay: (text: string) => void): void =>
  speech.speak(event, options, onSay);
export const deridoStop = (): void => speech.stop();
/**
 * Picks a line and, with voice on, starts its clip at once, replacing one still playing; the hold
 * of an earlier line runs on unchanged.
 */
export const deridoSay = (event: BuddyEvent, options: SpeakOptions): string => speech.say(event, options);
export const previewBuddy = (pack: string): void => speech.preview(pack);
