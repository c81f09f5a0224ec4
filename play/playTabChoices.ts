// The play tab's choices turned into routes and texts; no React, so the rules are checked under Node.
import { levelById } from '../engine/levels';
import type { Color } from '../engine/types';
import { AI_GAME_DEFAULTS, aiGameQuery } from './aiGameParams';
import type { Buddy } from './buddy/roster';
import { tcInfo } from '../shared/clock';

export type ColorChoice = Color | 'random';

export type PlayChoices = {
  level: string;
  color: ColorChoice;
  tc: string;
  rated: boolean;
  buddy: boolean;
  signedIn: boolean;
};

/** Route parameters of a new game; "random" draws once per call. */
export function startParams(c: PlayChoices, random: () => number = Math.random) {
  const color: Color = c.color === 'random' ? (random() < 0.5 ? 'w' : 'b') : c.color;
  return aiGameQuery({ level: c.level, color, tc: c.tc, rated: c.signedIn && c.rated, buddy: c.buddy });
}

type Saved = { levelId?: string; userColor?: string; timeControl?: string; rated?: boolean };

/** A resumed game runs without the buddy, so no `derido` goes with it. */
export function resumeParams(saved: Saved) {
  return aiGameQuery({
    level: saved.levelId ?? AI_GAME_DEFAULTS.level,
    color: saved.userColor === 'w' || saved.userColor === 'b' ? saved.userColor : AI_GAME_DEFAULTS.color,
    tc: saved.timeControl || AI_GAME_DEFAULTS.tc,
    rated: !!saved.rated,
    resume: true,
  });
}

export function resumeLine(saved: Saved): string {
  return `vs ${levelById(saved.levelId).name} · ${tcInfo(saved.timeControl).label}`;
}

export function voiceLabel(b: Buddy, ready: boolean): string {
  return `${b.name} ${b.style}, ${b.variant === 'f' ? 'female' : 'male'} voice${ready ? '' : ', coming soon'}`;
}

export const ratingChip = (rating: number | undefined): string => (rating === undefined ? '–' : String(Math.round(rating)));

export const recordText = (r: { w: number; d: number; l: number }) => ({
  text: `${r.w}–${r.d}–${r.l}`,
  label: `${r.w} wins, ${r.d} draws, ${r.l} losses`,
});

/** Demonstration board: phones fit the column less its padding, wide windows fit beside the panel. */
export function demoBoardSize(a: {
  desktop: boolean;
  width: number;
  height: number;
  desktopBoard: number;
  /** Room for the board inside the intro column once laid out; a narrow wide window has little beside the panel. */
  room?: number;
}): number {
  const raw = a.desktop
    ? Math.min(a.desktopBoard, a.height - 420, 560, a.room ?? Infinity)
    : Math.min(Math.floor((Math.min(a.width, 680) - 80) / 8) * 8, 336);
  return Math.max(8, Math.floor(raw / 8) * 8);
}
