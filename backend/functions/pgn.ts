// The stored PGN of a finished game, written by chess.js so every reader of it agrees.
import { tcInfo } from '../../shared/clock.ts';
import { replay } from '../../shared/replay.ts';

export type PgnInfo = {
  moves: readonly string[];
  white: string;
  black: string;
  result: string;
  termination: string;
  timeControl: string;
  now: number;
};

const pad = (n: number) => String(n).padStart(2, '0');

export function pgnDate(now: number): string {
  const d = new Date(now);
  return `${d.getUTCFullYear()}.${pad(d.getUTCMonth() + 1)}.${pad(d.getUTCDate())}`;
}

export function buildPgn(info: PgnInfo, event: string): string | null {
  const game = replay(info.moves);
  if (!game) return null;
  game.setHeader('Event', event);
  game.setHeader('Site', 'Velmorand');
  game.setHeader('Date', pgnDate(info.now));
  game.setHeader('White', info.white);
  game.setHeader('Black', info.black);
  game.setHeader('Result', info.result);
  game.setHeader('TimeControl', String(tcInfo(info.timeControl).minutes * 60));
  game.setHeader('Termination', info.termination);
  return game.pgn();
}

/** The PGN with one player's tag set to `name`; a PGN without that tag is left as it is. */
export function withPlayerName(pgn: string, tag: 'White' | 'Black', name: string): string {
  const line = new RegExp(`^\\[${tag} "(?:[^"\\\\]|\\\\.)*"\\]$`, 'm');
  return pgn.replace(line, () => `[${tag} "${name.replace(/["\\]/g, '\\$&')}"]`);
}
