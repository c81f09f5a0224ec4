// The stored PGN of a finished game, written by chess.js so every reader of it agrees.
import { setGameTags, tagValue } from '../../shared/pgnTags.ts';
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

export function buildPgn(info: PgnInfo, event: string): string | null {
  const game = replay(info.moves);
  if (!game) return null;
  setGameTags(game, { ...info, event, endedAt: info.now });
  return game.pgn();
}

/** The PGN with one player's tag set to `name`; a PGN without that tag is left as it is. */
export function withPlayerName(pgn: string, tag: 'White' | 'Black', name: string): string {
  const line = new RegExp(`^\\[${tag} "(?:[^"\\\\]|\\\\.)*"\\]$`, 'm');
  return pgn.replace(line, () => `[${tag} "${tagValue(name)}"]`);
}
