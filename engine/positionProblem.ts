// Says why a position cannot be analysed, in the words the analysis board shows.
import { Chess, validateFen } from 'chess.js';

export const KING_PROBLEM = 'Each side needs exactly one king.';
export const PAWN_PROBLEM = "Pawns can't stand on the first or last rank.";
export const INVALID_PROBLEM = "That position isn't valid.";
export const CHECK_PROBLEM = 'The side not to move is in check. That position can\'t happen.';

// The library fills in a short FEN when loading it; its strict check is what refusal means here.
function load(fen: string): Chess | null {
  if (!validateFen(fen).ok) return null;
  try {
    return new Chess(fen);
  } catch {
    return null;
  }
}

/** null for a usable position, else the first problem found. */
export function positionProblem(fen: string): string | null {
  const text = typeof fen === 'string' ? fen : '';
  const blank = text.indexOf(' ');
  const placement = blank < 0 ? text : text.slice(0, blank);
  const count = (ch: string) => placement.split(ch).length - 1;
  if (count('K') !== 1 || count('k') !== 1) return KING_PROBLEM;
  const rows = placement.split('/');
  if (/[pP]/.test(rows[0] ?? '') || /[pP]/.test(rows[7] ?? '')) return PAWN_PROBLEM;
  if (!load(text)) return INVALID_PROBLEM;
  const fields = text.split(/\s+/);
  fields[1] = fields[1] === 'w' ? 'b' : 'w';
  fields[3] = '-';
  const swapped = load(fields.join(' '));
  if (!swapped) return INVALID_PROBLEM;
  if (swapped.inCheck()) return CHECK_PROBLEM;
  return null;
}
