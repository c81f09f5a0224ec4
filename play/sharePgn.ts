import { Share } from 'react-native';
import { sharePgnWith, type ShareResult } from './sharePgnCore';

/** The system share sheet with the game's PGN as its message. */
export function sharePgn(pgn: string): Promise<ShareResult> {
  return sharePgnWith(pgn, {
    share: async (text) => {
      const r = await Share.share({ message: text });
      if (r.action === Share.dismissedAction) throw Object.assign(new Error('dismissed'), { name: 'AbortError' });
    },
  });
}
