// Positions of rated games the network never trained on, for judging what its value says against how games ended.
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import type { Chess } from 'chess.js';
import { encodeBoard, eloBucket } from '../engine/encoding';
import type { NetInput } from '../engine/types';
import { parseGame, splitGames } from '../training/prep/pgn';
import { Replay } from '../training/prep/replay';

// The third online collection was never part of the training data: every game in it is held out.
export const HELD_OUT_FILE = '/work/shared/data/games/online3/games_online3.pgn.gz';

const RESULTS: Record<string, number> = { '1-0': 1, '0-1': 0, '1/2-1/2': 0.5 };

export type HeldOutPosition = {
  input: NetInput;
  /** The game's score for the side to move. */
  score: number;
  ply: number;
  chess: Chess;
  /** Alternates with each game used, so games split into two halves. */
  half: 0 | 1;
};

/**
 * Every fifth position from ply 12 of the first `games` usable games (a result, both ratings, 24 plies or more);
 * late positions weigh most for what a level does with the value, and the stride keeps neighbours from repeating.
 */
export function forEachHeldOutPosition(file: string, games: number, visit: (p: HeldOutPosition) => void): number {
  const texts = splitGames(gunzipSync(readFileSync(file)).toString('utf8'));
  let used = 0;
  for (let g = 0; g < texts.length && used < games; g++) {
    let game;
    try {
      game = parseGame(texts[g]);
    } catch {
      continue; // a game the reader refuses is simply not used
    }
    const white = RESULTS[game.headers.Result ?? ''];
    const we = Number(game.headers.WhiteElo), be = Number(game.headers.BlackElo);
    if (white === undefined || !Number.isFinite(we) || !Number.isFinite(be) || game.sans.length < 24) continue;
    used++;
    const half = (used % 2) as 0 | 1;
    const r = new Replay();
    for (let ply = 0; ply < game.sans.length; ply++) {
      const i = r.find(game.sans[ply]);
      if (i < 0) break;
      if (ply >= 12 && ply % 5 === 0 && r.legal.length > 0) {
        const board = encodeBoard(r.chess, r.legal);
        const wtm = board.whiteToMove;
        visit({
          input: { codes: board.codes, castling: board.castling, ep: board.ep,
            eloSelf: eloBucket(wtm ? we : be), eloOppo: eloBucket(wtm ? be : we), gtype: 0 },
          score: wtm ? white : 1 - white, ply, chess: r.chess, half,
        });
      }
      r.play(i);
    }
  }
  return used;
}
