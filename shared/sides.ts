// Whose turn it is, from a ply count (the online row) or from a FEN (the analysis board).
import type { Color } from '../engine/types';

export const sideToMove = (ply: number): Color => (ply % 2 === 0 ? 'w' : 'b');

export const sideToMoveInFen = (fen: string): Color => (fen.split(' ')[1] === 'b' ? 'b' : 'w');

export const otherSide = (side: Color): Color => (side === 'w' ? 'b' : 'w');
