// Reading and writing the text forms of chess: FEN placement, position keys and UCI moves.

/** Placement, side to move, castling rights and en-passant square: the FEN without its two move counters. */
export const positionKey = (fen: string): string => fen.split(' ').slice(0, 4).join(' ');

/** UCI text of a move, "e2e4" or "e7e8q"; the promotion letter is written as given (lower case). */
export const uciOf = (m: { from: string; to: string; promotion?: string }): string =>
  m.from + m.to + (m.promotion ?? '');

/** A character of the placement standing on a square: row 0 is rank 8, file 0 the a-file. */
export type PlacedChar = { row: number; file: number; ch: string };

export type PlacementText = {
  /** Every character that is not a digit, in FEN order, where the walk puts it (possibly past the edge). */
  cells: PlacedChar[];
  /** Eight rows of exactly eight squares, written only with piece letters and the digits 1 to 8. */
  wellFormed: boolean;
};

const PIECE_CHARS = 'pnbrqkPNBRQK';

/**
 * Walks a FEN's placement field (the text before the first blank), rows split at "/". A digit adds its value
 * to the file; any other character stands on the current file and moves it on by one. Nothing is dropped
 * here: each caller decides what to make of text that is not well formed.
 */
export function readPlacement(field: string): PlacementText {
  const cells: PlacedChar[] = [];
  const rows = field.split('/');
  let wellFormed = rows.length === 8;
  rows.forEach((text, row) => {
    let file = 0;
    for (const ch of text) {
      if (ch >= '0' && ch <= '9') {
        if (ch === '0' || ch === '9') wellFormed = false;
        file += Number(ch);
      } else {
        if (!PIECE_CHARS.includes(ch)) wellFormed = false;
        cells.push({ row, file, ch });
        file += 1;
      }
    }
    if (file !== 8) wellFormed = false;
  });
  return { cells, wellFormed };
}
