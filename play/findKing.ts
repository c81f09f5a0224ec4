import { readPlacement } from '../engine/notation';
import type { Color } from '../engine/types';

/** The square of that colour's king, read straight from the FEN's placement field; null when there is none. */
export function findKing(fen: string, color: Color): string | null {
  const target = color === 'w' ? 'K' : 'k';
  const king = readPlacement(fen.trim().split(/\s+/)[0] ?? '').cells
    .find(({ row, file, ch }) => ch === target && row < 8 && file < 8);
  return king ? 'abcdefgh'[king.file] + String(8 - king.row) : null;
}
