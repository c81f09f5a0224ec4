import { Chess } from 'chess.js';
import { setGameTags } from '../shared/pgnTags';

// Handing a game's PGN to the user by the first way the platform offers, so that "Share" is never a silent no-op.
export type ShareResult = 'shared' | 'cancelled' | 'copied' | 'downloaded' | 'failed';

export type ShareWays = {
  /** The system share sheet, when there is one; rejects with an AbortError when the user closes it. */
  share?: (text: string) => Promise<void>;
  copy?: (text: string) => Promise<void>;
  download?: (text: string, fileName: string) => void;
};

export const PGN_FILE = 'velmorand-game.pgn';

const aborted = (e: unknown) => typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';

export async function sharePgnWith(pgn: string, ways: ShareWays): Promise<ShareResult> {
  if (ways.share) {
    try {
      await ways.share(pgn);
      return 'shared';
    } catch (e) {
      if (aborted(e)) return 'cancelled';
    }
  }
  if (ways.copy) {
    try {
      await ways.copy(pgn);
      return 'copied';
    } catch {
      // No clipboard to be had: fall through to the next way.
    }
  }
  if (ways.download) {
    try {
      ways.download(pgn, PGN_FILE);
      return 'downloaded';
    } catch {
      // No download either: what follows reports that nothing worked.
    }
  }
  return 'failed';
}

/** The short notice after sharing; the share sheet speaks for itself. */
export function shareNotice(result: ShareResult): string | null {
  switch (result) {
    case 'copied':
      return 'PGN copied to the clipboard.';
    case 'downloaded':
      return `PGN saved as ${PGN_FILE}.`;
    case 'failed':
      return 'Could not share the game on this device.';
    default:
      return null;
  }
}

export type FinishedGameInfo = {
  white: string;
  black: string;
  result: '1-0' | '0-1' | '1/2-1/2';
  termination: string;
  levelName: string;
  timeControl: string;
  /** When the game ended, epoch milliseconds. */
  endedAt: number;
};

/**
 * A finished game's PGN with the tags a stored game carries: players, date, result, time control and how it ended.
 * A PGN the rules library cannot read is given back as it is.
 */
export function finishedGamePgn(pgn: string, info: FinishedGameInfo): string {
  const game = new Chess();
  try {
    game.loadPgn(pgn);
  } catch {
    return pgn;
  }
  setGameTags(game, { ...info, event: `Velmorand game against ${info.levelName}` });
  return game.pgn();
}
