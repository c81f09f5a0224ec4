// Turns one game text into training positions, or says why the game is skipped.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseGame } from './pgn';
import { Replay } from './replay';
import type { PositionRecord } from './records';
import { encodeBoard, eloBucket, moveIndex } from '../../engine/encoding';

export const GAMES_DIR = '/work/shared/data/games';

/** Kept out of every split: the value calibration and the review figures judge the network on these games. */
export const HELD_OUT_NAME = 'BoyTiger-1__Chess-AI-Bot__lichess_datasnaek_games_csv.pgn.gz';
export const HELD_OUT_FILE = join(GAMES_DIR, 'online4', HELD_OUT_NAME);

const COLLECTIONS = [['online', 'online'], ['online2', 'online'], ['online3', 'online'], ['online4', 'online'], ['otb', 'otb']] as const;

export type Source = 'online' | 'otb';
export type Split = 'train' | 'val' | 'test';
export type GameResult =
  | { ok: true; split: Split; gtype: number; positions: PositionRecord[]; fens: string[]; plies: number; players: [string, string] }
  | { ok: false; reason: string };

/**
 * The game files under the data folder, in the order every reader takes them; a missing collection is skipped, and
 * the held-out file is never listed.
 */
export function gameFiles(gamesDir: string): { path: string; source: Source }[] {
  const files: { path: string; source: Source }[] = [];
  for (const [dir, source] of COLLECTIONS) {
    if (!existsSync(join(gamesDir, dir))) continue;
    for (const f of readdirSync(join(gamesDir, dir)).sort())
      if (f.endsWith('.pgn.gz') && f !== HELD_OUT_NAME) files.push({ path: join(gamesDir, dir, f), source });
  }
  return files;
}

/** 32-bit FNV-1a: stable game identity for the split and the position sampling. */
export function fnv1a(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

export function splitOf(hash: number): Split {
  const k = hash % 100;
  return k < 3 ? 'test' : k < 4 ? 'val' : 'train';
}

/** Over-the-board speed from the event name; these files carry no time control. */
export function otbType(event: string): number | null {
  const e = event.toLowerCase();
  if (/blind|simul|960|fischer ?random|freestyle|chess ?9lx/.test(e)) return null;
  if (/blitz|rapid|bullet|armageddon|lightning|tie-?break|speed|quick/.test(e)) return 2;
  return 1;
}

const RATING = /^\d{1,4}$/;
const RESULTS: Record<string, number> = { '1-0': 1, '0-1': -1, '1/2-1/2': 0 };

// Deterministic per-game stream so a re-run keeps the same positions.
function rng(seed: number) {
  let s = seed || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

export function readGame(text: string, source: Source, keep: (split: Split, source: Source) => number): GameResult {
  let game;
  try {
    game = parseGame(text);
  } catch {
    return { ok: false, reason: 'unreadable movetext' };
  }
  const h = game.headers;
  if ((h.Variant && !/^standard$/i.test(h.Variant)) || h.SetUp === '1' || h.FEN) return { ok: false, reason: 'not standard chess' };
  if (!RATING.test(h.WhiteElo ?? '') || !RATING.test(h.BlackElo ?? '') || /casual|unrated/i.test(h.Event ?? ''))
    return { ok: false, reason: 'unrated' };
  const white = RESULTS[h.Result ?? ''];
  if (white === undefined) return { ok: false, reason: 'no result' };
  let gtype = 0;
  if (source === 'otb') {
    const t = otbType(h.Event ?? '');
    if (t === null) return { ok: false, reason: 'blindfold, simultaneous or 960 event' };
    gtype = t;
  }
  if (game.sans.length === 0) return { ok: false, reason: 'no moves' };
  const welo = eloBucket(Number(h.WhiteElo));
  const belo = eloBucket(Number(h.BlackElo));
  const hash = fnv1a(text);
  const split = splitOf(hash);
  const rate = keep(split, source);
  const rand = rng(hash ^ 0x9e3779b9);
  const wantFen = split === 'test';
  const positions: PositionRecord[] = [];
  const fens: string[] = [];
  const r = new Replay();
  for (let ply = 0; ply < game.sans.length; ply++) {
    const i = r.find(game.sans[ply]);
    if (i < 0) return { ok: false, reason: 'illegal or ambiguous move' };
    if (rand() < rate) {
      const board = encodeBoard(r.chess, r.legal);
      const wtm = board.whiteToMove;
      const legal = [...new Set(r.legal.map((m) => moveIndex(m, wtm)))].sort((a, b) => a - b);
      positions.push({
        input: {
          codes: board.codes,
          castling: board.castling,
          ep: board.ep,
          eloSelf: wtm ? welo : belo,
          eloOppo: wtm ? belo : welo,
          gtype,
        },
        value: wtm ? white : -white,
        target: moveIndex(r.legal[i], wtm),
        legal,
        ply,
      });
      if (wantFen) fens.push(r.chess.fen());
    }
    r.play(i);
  }
  return { ok: true, split, gtype, positions, fens, plies: game.sans.length, players: [h.White ?? '', h.Black ?? ''] };
}
