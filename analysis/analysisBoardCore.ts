// The analysis board's rules apart from React: positions, the set-up editor, the coach's words and line playback.
import { Chess, validateFen } from 'chess.js';
import { squareIndex, squareName } from '../engine/encoding';
import { positionProblem } from '../engine/positionProblem';
import type { Color, LinesResult, PieceCode } from '../engine/types';
import { sideToMoveInFen } from '../shared/sides';

export const START_FEN = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
export const AUTO_MS = 350;
export const FIRST_STEP_MS = 350;
export const STEP_MS = 800;
export const BAD_FEN = "That FEN isn't valid.";
export const GAME_OVER = 'The game is over in this position.';
export const ANALYSIS_FAILED = 'Analysis failed';

export type Placement = Map<number, PieceCode>;
export type PaletteChoice = PieceCode | 'erase';

const sideWord = (side: Color) => (side === 'w' ? 'White' : 'Black');

/**
 * The rules library's own form of a FEN, or null when its strict check refuses the text. Fields may be separated by
 * any whitespace, as pasted text often is.
 */
export function normaliseFen(text: string): string | null {
  if (typeof text !== 'string') return null;
  const joined = text.trim().split(/\s+/).join(' ');
  if (!validateFen(joined).ok) return null;
  try {
    return new Chess(joined).fen();
  } catch {
    return null;
  }
}

/** The position the board opens on: a usable `fen` parameter, else the standard start. */
export function firstPosition(param: string | undefined | null): string {
  if (!param) return START_FEN;
  const fen = normaliseFen(param);
  return fen !== null && positionProblem(fen) === null ? fen : START_FEN;
}


/** The FEN whose lines are asked for when `side` is chosen: the side to move swapped in, en passant dropped. */
export function analysedFen(fen: string, side: Color): string {
  const fields = fen.split(' ');
  if (fields[1] === side) return fen;
  fields[1] = side;
  fields[3] = '-';
  return fields.join(' ');
}

export function humanRatingFor(rapid: number | undefined | null, myRating: number): number {
  return typeof rapid === 'number' && Number.isFinite(rapid) ? Math.round(rapid) : myRating;
}

/** Why `calculate` cannot run for the side, or null. */
export function calculateProblem(fen: string, side: Color): string | null {
  const f = analysedFen(fen, side);
  const problem = positionProblem(f);
  if (problem) return side === sideToMoveInFen(fen) ? problem : `${sideWord(side)} can't be to move here: ${problem}`;
  if (new Chess(f).isGameOver()) return GAME_OVER;
  return null;
}

export function isGameOver(fen: string): boolean {
  try {
    return new Chess(fen).isGameOver();
  } catch {
    return true;
  }
}

/**
 * White's expected score shown while there are no lines: a mated side has lost (so the bar reads mate), any other
 * position stands level until it is calculated.
 */
export function restingEval(fen: string): number {
  try {
    const game = new Chess(fen);
    if (game.isCheckmate()) return game.turn() === 'w' ? 0 : 1;
  } catch {
    // A position the rules refuse has no result to show.
  }
  return 0.5;
}

/** Whether a change to this position asks for its lines by itself. */
export const autoCalculates = (fen: string) => fen !== START_FEN && !isGameOver(fen);

// The board's square names, as the engine writes them.
export { squareIndex, squareName };

export function setupFen(placement: Placement, side: Color): string {
  const ranks: string[] = [];
  for (let rank = 7; rank >= 0; rank--) {
    let row = '';
    let empty = 0;
    for (let file = 0; file < 8; file++) {
      const code = placement.get(rank * 8 + file);
      if (!code) {
        empty++;
        continue;
      }
      if (empty) row += String(empty);
      empty = 0;
      row += code[0] === 'w' ? code[1].toUpperCase() : code[1];
    }
    if (empty) row += String(empty);
    ranks.push(row);
  }
  const at = (name: string) => placement.get(squareIndex(name));
  let castling = '';
  if (at('e1') === 'wk' && at('h1') === 'wr') castling += 'K';
  if (at('e1') === 'wk' && at('a1') === 'wr') castling += 'Q';
  if (at('e8') === 'bk' && at('h8') === 'br') castling += 'k';
  if (at('e8') === 'bk' && at('a8') === 'br') castling += 'q';
  return `${ranks.join('/')} ${side} ${castling || '-'} - 0 1`;
}

/** A tap on a square in the editor; gives a new placement. */
export function placePiece(placement: Placement, name: string, choice: PaletteChoice): Placement {
  const s = squareIndex(name);
  const next = new Map(placement);
  if (choice === 'erase' || placement.get(s) === choice) {
    next.delete(s);
    return next;
  }
  if (choice[1] === 'k') for (const [i, code] of placement) if (code === choice) next.delete(i);
  next.set(s, choice);
  return next;
}


/** "Load" in the editor: the FEN's placement and side, or null when the rules library refuses the text. */
export function loadFenField(text: string): { fen: string; side: Color } | null {
  const fen = normaliseFen(text);
  return fen === null ? null : { fen, side: sideToMoveInFen(fen) };
}

export type Mood = 'neutral' | 'thinking' | 'happy';

export function coachLine(state: { setup: boolean; busy: boolean; side: Color; lines: LinesResult | null }): { text: string; mood: Mood } {
  if (state.setup) {
    return { text: 'Tap a piece below, then tap squares to place it. Use the eraser to remove pieces.', mood: 'neutral' };
  }
  if (state.busy) return { text: `Thinking… checking the best ideas for ${sideWord(state.side)}.`, mood: 'thinking' };
  const first = state.lines?.lines[0];
  if (first) {
    const end = first.mate ? ', and it leads to mate!' : '.';
    return { text: `My top choice is ${first.sans[0]}${end} Tap a line to watch how the game could go.`, mood: 'happy' };
  }
  return {
    text: 'Make moves for both sides, or set up any position. Then choose a side and tap Calculate.',
    mood: 'neutral',
  };
}

export type Shown = { fen: string; lastMove: { from: string; to: string } | null };

/** The position after the first `step` moves of a line, played from its UCI texts. */
export function playbackPosition(fen: string, ucis: readonly string[], step: number): Shown {
  const chess = new Chess(fen);
  let lastMove: Shown['lastMove'] = null;
  for (const uci of ucis.slice(0, step)) {
    try {
      chess.move({ from: uci.slice(0, 2), to: uci.slice(2, 4), promotion: uci.length > 4 ? uci[4] : undefined });
    } catch {
      break;
    }
    lastMove = { from: uci.slice(0, 2), to: uci.slice(2, 4) };
  }
  return { fen: chess.fen(), lastMove };
}

export const playbackDelay = (step: number) => (step === 0 ? FIRST_STEP_MS : STEP_MS);

export type MoveOutcome = { fen: string; sound: 'check' | 'capture' | 'move' } | null;

/** A move made on the board, or null when the rules library refuses it. */
export function tryMove(fen: string, from: string, to: string, promotion?: string): MoveOutcome {
  const chess = new Chess(fen);
  try {
    const m = chess.move({ from, to, promotion });
    return { fen: chess.fen(), sound: chess.inCheck() ? 'check' : m.captured ? 'capture' : 'move' };
  } catch {
    return null;
  }
}

/** The pill and the two text parts of a best-line row. */
export function lineParts(fen: string, sans: readonly string[], format: (fen: string, sans: readonly string[]) => string) {
  const first = format(fen, sans.slice(0, 1));
  const all = format(fen, sans);
  return { first, rest: sans.length > 1 ? all.slice(first.length + 1) : '', all };
}

export const humanText = (human: LinesResult['human']) =>
  human.map((h) => `${h.san} ${Math.round(h.prob * 100)}%`).join(' · ');
