import { Chess } from 'chess.js';
import { tcInfo } from '../shared/clock';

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

const pad = (n: number) => String(n).padStart(2, '0');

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
  const d = new Date(info.endedAt);
  // The library writes a tag's value as it is given; a quote in a name would end the tag early.
  const tag = (name: string, value: string) => game.setHeader(name, value.replace(/["\\]/g, '\\$&'));
  tag('Event', `Velmorand game against ${info.levelName}`);
  tag('Site', 'Velmorand');
  tag('Date', `${d.getUTCFullYear()}.${pad(d.getUTCMonth() + 1)}.${pad(d.getUTCDate())}`);
  tag('White', info.white);
  tag('Black', info.black);
  tag('Result', info.result);
  tag('TimeControl', String(tcInfo(info.timeControl).minutes * 60));
  tag('Termination', info.termination);
  return game.pgn();
}
