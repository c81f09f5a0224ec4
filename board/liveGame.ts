// The stored game the demonstration board plays over and over, as frames with their timing.
import { Chess } from 'chess.js';

export const LIVE_GAME =
  'e4 e5 Nf3 d6 d4 Bg4 dxe5 Bxf3 Qxf3 dxe5 Bc4 Nf6 Qb3 Qe7 Nc3 c6 Bg5 b5 Nxb5 cxb5 Bxb5+ Nbd7 O-O-O Rd8 ' +
  'Rxd7 Rxd7 Rd1 Qe6 Bxd7+ Nxd7 Qb8+ Nxb8 Rd8#';

export { LIVE_CAPTION } from './liveCaption';

export type LiveFrame = { fen: string; lastMove: { from: string; to: string } | null };

/** Start position, then one frame per move; a move the rules refuse ends the list there. */
export function buildFrames(game: string = LIVE_GAME): LiveFrame[] {
  const chess = new Chess();
  const frames: LiveFrame[] = [{ fen: chess.fen(), lastMove: null }];
  for (const san of game.split(' ').filter(Boolean)) {
    try {
      const m = chess.move(san);
      frames.push({ fen: chess.fen(), lastMove: { from: m.from, to: m.to } });
    } catch {
      break;
    }
  }
  return frames;
}

/** How long a frame stays: the start a little longer, the final position longest. */
export function frameDelay(index: number, count: number): number {
  if (index === 0) return 1400;
  return index === count - 1 ? 3200 : 900;
}
