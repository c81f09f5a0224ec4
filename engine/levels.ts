// The nine computer opponents and the context part of the network's input for one of them.
import { eloBucket } from './encoding';

export type Level = {
  id: string;
  name: string;
  rating: number;
  /** Game type fed to the network when this level moves (see STYLE_LABEL). */
  style: number;
  blurb: string;
  temperature: number;
  topP: number;
};

export const LEVELS: readonly Level[] = [
  { id: 'newcomer', name: 'Newcomer', rating: 800, style: 0, blurb: 'Learned from online players under 1000', temperature: 1, topP: 0.98 },
  { id: 'casual', name: 'Casual', rating: 1100, style: 0, blurb: 'Learned from 1100-rated online games', temperature: 1, topP: 0.95 },
  { id: 'club', name: 'Club player', rating: 1400, style: 0, blurb: 'Learned from 1400-rated online games', temperature: 0.95, topP: 0.93 },
  { id: 'tournament', name: 'Tournament player', rating: 1700, style: 0, blurb: 'Learned from 1700-rated online games', temperature: 0.9, topP: 0.92 },
  { id: 'expert', name: 'Expert', rating: 2000, style: 0, blurb: 'Learned from 2000-rated online games', temperature: 0.85, topP: 0.9 },
  { id: 'master', name: 'Master', rating: 2300, style: 0, blurb: 'Learned from 2300-rated online games', temperature: 0.75, topP: 0.88 },
  { id: 'im', name: 'International Master', rating: 2450, style: 1, blurb: 'Learned from over-the-board classical games', temperature: 0.65, topP: 0.85 },
  { id: 'gm', name: 'Grandmaster', rating: 2650, style: 1, blurb: 'Learned from grandmaster tournament games', temperature: 0.55, topP: 0.85 },
  { id: 'champion', name: 'World Champion', rating: 2850, style: 1, blurb: 'Learned from World Championship-level games', temperature: 0.45, topP: 0.8 },
];

/** Game type to label; type 2 belongs to no level but the network accepts it. */
export const STYLE_LABEL: Readonly<Record<number, string>> = { 0: 'Internet', 1: 'Classical', 2: 'Rapid' };

const FALLBACK_LEVEL = LEVELS[2];

/** Unknown, empty or missing ids fall back to the club player, so old records still name a level. */
export function levelById(id?: string | null): Level {
  return LEVELS.find((l) => l.id === id) ?? FALLBACK_LEVEL;
}

export function netMeta(level: Level, opponentRating: number): { eloSelf: number; eloOppo: number; gtype: number } {
  return { eloSelf: eloBucket(level.rating), eloOppo: eloBucket(opponentRating), gtype: level.style };
}
