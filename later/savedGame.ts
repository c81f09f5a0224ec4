import { storage, type SavedGame } from '../services/storage';
import { loadLater } from './load';

/**
 * The unfinished game, if it can be played on. A record whose moves do not replay, or a game already over, is
 * dropped: offered, it would only end at once and count as a result. The rules that judge it come with the later parts.
 */
export async function readResumableGame(): Promise<SavedGame | null> {
  const g = await storage.loadGame();
  if (!g) return null;
  if ((await loadLater()).isResumable(g)) return g;
  void storage.clearGame();
  return null;
}
