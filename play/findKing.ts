import type { Color } from '../engine/types';

/** The square of that colour's king, read straight from the FEN's placement field; null when there is none. */
export function findKing(fen: string, color: Color): string | null {
  const target = color === 'w' ? 'K' : 'k';
  const ranks = (fen.trim().split(/\s+/)[0] ?? '').split('/');
  for (let r = 0; r < ranks.length && r < 8; r++) {
    let file = 0;
    for (const ch of ranks[r]) {
      if (ch >= '1' && ch <= '8') file += Number(ch);
      else {
        if (ch === target && file < 8) return 'abcdefgh'[file] + String(8 - r);
        file += 1;
      }
    }
  }
  return null;
}
