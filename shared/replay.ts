// Replaying UCI moves with chess.js, the same way on the server and in the app; a move the library refuses, or one it
// would read differently, is illegal.
import { Chess } from 'chess.js';

export const UCI_PATTERN = /^[a-h][1-8][a-h][1-8][qrbn]?$/;

/** Plays one UCI move; false (and the position unchanged) when it is not legal exactly as written. */
export function playUci(game: Chess, uci: string): boolean {
  if (!UCI_PATTERN.test(uci)) return false;
  const from = uci.slice(0, 2);
  const to = uci.slice(2, 4);
  const promotion = uci.length === 5 ? uci[4] : undefined;
  let move: { promotion?: string };
  try {
    move = game.move({ from, to, promotion });
  } catch {
    return false;
  }
  if ((move.promotion ?? undefined) !== promotion) {
    game.undo();
    return false;
  }
  return true;
}

/** The row's moves from the start position; the first move the rules refuse ends the replay. */
export function replayPrefix(moves: readonly string[]): Chess {
  const game = new Chess();
  for (const uci of moves) if (!playUci(game, uci)) break;
  return game;
}

/** The position after all the moves, or null when one of them is illegal. */
export function replay(moves: readonly string[]): Chess | null {
  const game = new Chess();
  for (const uci of moves) if (!playUci(game, uci)) return null;
  return game;
}
