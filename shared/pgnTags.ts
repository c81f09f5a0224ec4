// The tags a finished game's PGN carries, written the same way by the server's stored games and the app's share.
import type { Chess } from 'chess.js';
import { tcInfo } from './clock';

export type GameTags = {
  event: string;
  white: string;
  black: string;
  result: string;
  termination: string;
  timeControl: string;
  /** When the game ended, epoch milliseconds. */
  endedAt: number;
};

const pad = (n: number) => String(n).padStart(2, '0');

export function pgnDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}.${pad(d.getUTCMonth() + 1)}.${pad(d.getUTCDate())}`;
}

/** A tag value as PGN writes it: the rules library sets a value as given, so a quote would end the tag early. */
export const tagValue = (value: string) => value.replace(/["\\]/g, '\\$&');

export function setGameTags(game: Chess, t: GameTags): void {
  const tag = (name: string, value: string) => game.setHeader(name, tagValue(value));
  tag('Event', t.event);
  tag('Site', 'Velmorand');
  tag('Date', pgnDate(t.endedAt));
  tag('White', t.white);
  tag('Black', t.black);
  tag('Result', t.result);
  tag('TimeControl', String(tcInfo(t.timeControl).minutes * 60));
  tag('Termination', t.termination);
}
