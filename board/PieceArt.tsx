import { memo } from 'react';
import { SvgXml } from 'react-native-svg';
import type { PieceCode } from '../engine/types';

// Stand-in drawings until the shared artwork lands; same 45-unit box so sizes match.
const GLYPH: Record<string, string> = { k: '♚', q: '♛', r: '♜', b: '♝', n: '♞', p: '♟' };
const stand = (code: PieceCode) => {
  const fill = code[0] === 'w' ? '#ffffff' : '#000000';
  const line = code[0] === 'w' ? '#000000' : '#ffffff';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 45 45"><circle cx="22.5" cy="22.5" r="17" fill="${fill}" stroke="#000000" stroke-width="1.5"/><text x="22.5" y="30" font-size="22" text-anchor="middle" fill="${line}">${GLYPH[code[1]]}</text></svg>`;
};

/** One piece drawing at `size` × `size`. */
export const PieceArt = memo(function PieceArt({ code, size }: { code: PieceCode; size: number }) {
  return <SvgXml xml={stand(code)} width={size} height={size} />;
});
