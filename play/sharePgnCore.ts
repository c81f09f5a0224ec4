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
