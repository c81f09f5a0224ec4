// The player's choices as stored on the device; no React here so start-up rules and tests can use it under Node.
import { isPlainObject } from '../engine/guards';
import { BOARD_THEMES, type BoardTheme } from './boardThemes';

export type Settings = {
  sound: boolean;
  haptics: boolean;
  thinkTime: boolean;
  coordinates: boolean;
  myRating: number;
  /** A key of BOARD_THEMES; kept as stored even when it names no theme. */
  boardTheme: string;
  deridoVoice: boolean;
  /** A voice-pack id of the buddies. */
  buddyVoice: string;
};

export const DEFAULT_SETTINGS: Settings = Object.freeze({
  sound: true,
  haptics: true,
  thinkTime: false,
  coordinates: true,
  myRating: 1200,
  boardTheme: 'green',
  deridoVoice: true,
  buddyVoice: 'korva',
});

export const MIN_RATING = 600;
export const MAX_RATING = 2900;

/**
 * Lays a stored record over the defaults, one level deep. A stored field whose type differs from its default's
 * (say `myRating: "high"`, or a rating that is no whole number) keeps the default, so a damaged record cannot
 * feed text into number maths.
 */
export function mergeSettings(stored: unknown): Settings {
  const out: Record<string, unknown> = { ...DEFAULT_SETTINGS };
  if (!isPlainObject(stored)) return out as Settings;
  for (const [k, v] of Object.entries(stored)) {
    const def = (DEFAULT_SETTINGS as Record<string, unknown>)[k];
    if (def === undefined) out[k] = v;
    else if (typeof v === typeof def && (typeof v !== 'number' || Number.isInteger(v))) out[k] = v;
  }
  return out as Settings;
}

export function boardThemeFor(name: string): BoardTheme {
  return Object.prototype.hasOwnProperty.call(BOARD_THEMES, name) ? BOARD_THEMES[name as keyof typeof BOARD_THEMES] : BOARD_THEMES.green;
}
