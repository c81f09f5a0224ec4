// The buddy's speech scheduler and line picker. Built by a factory so time, timers, randomness and the audio
// player can be injected; the app uses the one instance made in ./index.
import { releasePlayer } from '../../services/mediaGuard';
import { priorityOf } from './events';

export type BuddyPlayer = { play(): void; pause(): void; remove(): void; volume: number };

export type SpeakOptions = { voice: boolean; pack?: string };

export type SpeechDeps<Clip> = {
  now: () => number;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  random: () => number;
  lines: Record<string, readonly { text: string }[]>;
  clips: Record<string, Record<string, Clip>>;
  /**
   * Lengths in milliseconds under the same pack and key as clips. A clip without an entry still
   * plays, but its line is held for the reading time.
   */
  clipMs: Record<string, Record<string, number>>;
  createPlayer: (clip: Clip) => BuddyPlayer;
};

export const DEFAULT_PACK = 'korva';
const SILENT_HOLD_MS = 1400;
const CLIP_TAIL_MS = 450;
const READ_BASE_MS = 700;
const READ_PER_CHAR_MS = 62;
const RETRY_AFTER_MS = 150;
/**
 * Age limit for a waiting line below priority 2, counted from when it last entered the slot.
 */
const PENDING_MAX_AGE_MS = 3500;

type Pending = { event: string; opts: SpeakOptions; onSay: (text: string) => void; at: number };

/**
 * Looks at own keys only, so a name like 'constructor' does not find what plain objects inherit.
 */
const own = <T>(table: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

export function createBuddySpeech<Clip>(deps: SpeechDeps<Clip>) {
  let busyUntil = 0;
  // Priority of the last line spoken; speak consults it only while the window is open. -1 is below
  // every priority speak lets wait.
  let showing = -1;
  let pending: Pending | null = null;
  let timer: unknown = null;
  let clipLength = 0;
  // Indexes of the lines last said for each event, oldest first. stop leaves it alone, so the
  // rotation carries on into the next game.
  const recent = new Map<string, number[]>();
  let player: BuddyPlayer | null = null;

  const clipOf = (pack: string, key: string): Clip | undefined => {
    const table = own(deps.clips, pack);
    return table ? own(table, key) : undefined;
  };

  // Returns whether the new clip started; the previous player is always let go first.
  const startClip = (clip: Clip, fullVolume: boolean): boolean => {
    if (player) {
      const old = player;
      // Emptied before the new player is made, so if createPlayer throws, stop finds null here and
      // not the released player.
      player = null;
      releasePlayer(old);
    }
    try {
      player = deps.createPlayer(clip);
      if (fullVolume) player.volume = 1;
      player.play();
      return true;
    } catch {
      return false;
    }
  };

  function say(event: string, opts: SpeakOptions): string {
    const lines = own(deps.lines, event) ?? [];
    const n = lines.length;
    if (n === 0) return '';
    const seen = recent.get(event) ?? [];
    const fresh = [...Array(n).keys()].filter((i) => !seen.includes(i));
    const r = deps.random();
    const pick = fresh.length > 0 ? fresh[Math.floor(r * fresh.length)] : Math.floor(r * n);
    // Keeping n - 1 picks leaves one line fresh after a full round: with 3 lines picked 2, 0, 1
    // the memory is 0, 1 and the next pick is 2 again. A single line stays in memory, nothing is
    // fresh, and the pick falls back to all n.
    recent.set(event, [...seen, pick].slice(-Math.max(1, n - 1)));
    // Cleared for each line, so one whose clip is missing or fails does not take over the length
    // of the line before.
    clipLength = 0;
    if (opts.voice) {
      const pack = opts.pack ?? DEFAULT_PACK;
      const key = `${event}_${pick}`;
      let clip: Clip | undefined;
      try {
        clip = clipOf(pack, key);
      } catch {
        clip = undefined;
      }
      if (clip !== undefined && startClip(clip, true)) {
        clipLength = own(own(deps.clipMs, pack) ?? {}, key) ?? 0;
      }
    }
    return lines[pick].text;
  }

  // Empties the slot before calling speak, because speak may put the same entry back, with a new
  // time, if a stronger line has extended the window meanwhile.
  function fire() {
    timer = null;
    const entry = pending;
    pending = null;
    if (!entry) return;
    if (deps.now() - entry.at < PENDING_MAX_AGE_MS || priorityOf(entry.event) >= 2) {
      speak(entry.event, entry.opts, entry.onSay);
    }
  }

  // Says the line now if the window has passed or the event outranks the last one; otherwise it
  // takes the single waiting slot or is dropped. onSay runs only when the line is really said,
  // which may be later or not at all.
  function speak(event: string, opts: SpeakOptions, onSay: (text: string) => void): void {
    const now = deps.now();
    const p = priorityOf(event);
    if (now >= busyUntil || p > showing) {
      const text = say(event, opts);
      // A 4500 ms clip holds for 4950 ms. With voice on but no known clip length, a text of 40
      // characters holds for 700 + 62 * 40 = 3180 ms.
      const hold = !opts.voice
        ? SILENT_HOLD_MS
        : clipLength > 0
          ? clipLength + CLIP_TAIL_MS
          : READ_BASE_MS + READ_PER_CHAR_MS * text.length;
      showing = p;
      busyUntil = now + hold;
      onSay(text);
      return;
    }
    // Priority 0 does not wait, and on a tie the newer line wins, as it fits the board better.
    if (p >= 1 && (!pending || p >= priorityOf(pending.event))) {
      pending = { event, opts, onSay, at: now };
      if (timer !== null) deps.clearTimer(timer);
      // One timer serves the slot and is replaced together with its entry. It aims 150 ms past the
      // window as it stands now; a later cut-in does not move it, and fire deals with that.
      timer = deps.setTimer(fire, busyUntil - now + RETRY_AFTER_MS);
    }
  }

  // Resets the window and the slot and pauses the clip, but keeps the player; the next startClip
  // releases it.
  function stop(): void {
    pending = null;
    if (timer !== null) deps.clearTimer(timer);
    timer = null;
    busyUntil = 0;
    showing = -1;
    try {
      player?.pause();
    } catch {
      // A released player throws; either way it is silent.
    }
  }

  // Replaces the current player without moving busyUntil, so a line whose clip is cut off here
  // still holds the scheduler.
  function preview(pack: string): void {
    let clip: Clip | undefined;
    try {
      clip = clipOf(pack, 'start_0');
    } catch {
      return;
    }
    if (clip !== undefined) startClip(clip, false);
  }

  const voiceReady = (pack: string): boolean => Object.keys(own(deps.clips, pack) ?? {}).length > 0;

  return { speak, stop, say, preview, voiceReady };
}
