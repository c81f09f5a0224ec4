// The address of a game against a computer level: every screen that opens one writes it here, the route reads it
// here, so the two cannot disagree about a name or a default.
import { LEVELS, levelById } from '../engine/levels';
import type { Color } from '../engine/types';
import { DEFAULT_TIME_CONTROL, TIME_CONTROLS } from '../shared/clock';

export type AiGameParams = {
  level: string;
  color: Color;
  tc: string;
  rated: boolean;
  /** The buddy comes along; written as `derido`, the name addresses already carry. */
  buddy: boolean;
  /** Continue the saved game instead of starting one. */
  resume: boolean;
  /** The screen's key: a new one starts a fresh game even on the same address (a rematch). */
  n: string;
};

export const AI_GAME_DEFAULTS: Readonly<AiGameParams> = {
  level: levelById(undefined).id,
  color: 'w',
  tc: DEFAULT_TIME_CONTROL,
  rated: false,
  buddy: false,
  resume: false,
  n: 'game',
};

type Key = 'level' | 'color' | 'tc' | 'rated' | 'derido' | 'resume' | 'n';
export type AiGameQuery = Partial<Record<Key, string>>;

const flag = (on: boolean) => (on ? '1' : '0');
const readFlag = (v: string | undefined, fallback: boolean) => (v === '1' ? true : v === '0' ? false : fallback);

/** Only the given parts are written, so a caller leaves out what the game should take as its default. */
export function aiGameQuery(p: Partial<AiGameParams>): AiGameQuery {
  const q: AiGameQuery = {};
  if (p.level !== undefined) q.level = p.level;
  if (p.color !== undefined) q.color = p.color;
  if (p.tc !== undefined) q.tc = p.tc;
  if (p.rated !== undefined) q.rated = flag(p.rated);
  if (p.buddy !== undefined) q.derido = flag(p.buddy);
  // Any value of `resume` asks for the saved game, so a game that is not resumed leaves it out.
  if (p.resume) q.resume = '1';
  if (p.n !== undefined) q.n = p.n;
  return q;
}

type RawParams = Readonly<Record<string, string | string[] | undefined>>;

/** What the route was given; anything missing, repeated oddly or unknown reads as the default. */
export function readAiGameParams(raw: RawParams): AiGameParams {
  const one = (key: Key): string | undefined => {
    const v = raw[key];
    return Array.isArray(v) ? v[0] : v;
  };
  const level = one('level');
  const color = one('color');
  const tc = one('tc');
  const d = AI_GAME_DEFAULTS;
  return {
    level: LEVELS.some((l) => l.id === level) ? (level as string) : d.level,
    color: color === 'w' || color === 'b' ? color : d.color,
    tc: TIME_CONTROLS.some((t) => t.id === tc) ? (tc as string) : d.tc,
    rated: readFlag(one('rated'), d.rated),
    buddy: readFlag(one('derido'), d.buddy),
    resume: (one('resume') ?? '') !== '' || d.resume,
    n: one('n') || d.n,
  };
}
