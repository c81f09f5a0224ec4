/*
 * Looks up a piece's SVG markup by its code and draws it, skipping re-renders while code and size
 * are unchanged.
 */
import { memo } from 'react';
import { SvgXml } from 'react-native-svg';
import type { PieceCode } from '../engine/types';
import { PIECE_SVG } from '../shell/pieces';

/** One piece drawing at `size` × `size`. */
export const PieceArt = memo(function PieceArt({ code, size }: { code: PieceCode; size: number }) {
  return <SvgXml xml={PIECE_SVG[code]} width={size} height={size} />;
});
