// Positions of rated games the network never trained on, for judging what its value says against how games ended.
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import type { Chess } from 'chess.js';
import { encodeBoard, eloBucket } from '../../engine/encoding';
import type { NetInput } from '../../engine/types';
import { parseGame, splitGames } from '../../training/prep/pgn';
import { Replay } from '../../training/prep/replay';

// The training's game list leaves this file out: every game in it is held out.
export { HELD_OUT_FILE } from '../../training/prep/games';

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

export type HeldOutGame = { sans: string[]; whiteElo: number; blackElo: number; /** White's score. */ white: number };

/** The first `games` usable games of the file (a result, both ratings, 24 plies or more), in file order. */
export function heldOutGames(file: string, games: number): HeldOutGame[] {
  const texts = splitGames(gunzipSync(readFileSync(file)).toString('utf8'));
  const out: HeldOutGame[] = [];
  for (let g = 0; g < texts.length && out.length < games; g++) {
    let game;
    try {
      game = parseGame(texts[g]);
    } catch {
      continue; // a game the reader refuses is simply not used
    }
    const white = RESULTS[game.headers.Result ?? ''];
    const whiteElo = Number(game.headers.WhiteElo), blackElo = Number(game.headers.BlackElo);
    if (white === undefined || !Number.isFinite(whiteElo) || !Number.isFinite(blackElo) || game.sans.length < 24) continue;
    out.push({ sans: game.sans, whiteElo, blackElo, white });
  }
  return out;
}

/**
 * Every fifth position from ply 12 of the first `games` usable games; late positions weigh most for what a level
 * does with the value, and the stride keeps neighbours from repeating.
 */
export function forEachHeldOutPosition(file: string, games: number, visit: (p: HeldOutPosition) => void): number {
  const list = heldOutGames(file, games);
  for (const [n, game] of list.entries()) {
    const half = ((n + 1) % 2) as 0 | 1;
    const r = new Replay();
    for (let ply = 0; ply < game.sans.length; ply++) {
      const i = r.find(game.sans[ply]);
      if (i < 0) break;
      if (ply >= 12 && ply % 5 === 0 && r.legal.length > 0) {
        const board = encodeBoard(r.chess, r.legal);
        const wtm = board.whiteToMove;
        visit({
          input: { codes: board.codes, castling: board.castling, ep: board.ep,
            eloSelf: eloBucket(wtm ? game.whiteElo : game.blackElo), eloOppo: eloBucket(wtm ? game.blackElo : game.whiteElo), gtype: 0 },
          score: wtm ? game.white : 1 - game.white, ply, chess: r.chess, half,
        });
      }
      r.play(i);
    }
  }
  return list.length;
}
