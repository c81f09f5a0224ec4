// The network's question about one position and the ranking of its answer: the same steps for a level's move in the
// app and for the server that checks a reported game.
import type { Chess } from 'chess.js';
import { encodeBoard, moveIndex, type BoardPart } from './encoding';
import { rankMoves, uniqueMoves, type IndexedRankedMove } from './sampling';
import type { MoveRecord, NetInput } from './types';

export type NetContext = Pick<NetInput, 'eloSelf' | 'eloOppo' | 'gtype'>;

export type PositionQuery = { legal: MoveRecord[]; board: BoardPart; indices: number[] };

/** The position's legal moves, board part and policy indices; null when the side to move has no move. */
export function positionQuery(game: Chess): PositionQuery | null {
  const legal = game.moves({ verbose: true }) as MoveRecord[];
  if (legal.length === 0) return null;
  const board = encodeBoard(game, legal);
  return { legal, board, indices: uniqueMoves(legal).map((m) => moveIndex(m, board.whiteToMove)) };
}

export function queryInput(q: PositionQuery, context: NetContext): NetInput {
  return { codes: q.board.codes, castling: q.board.castling, ep: q.board.ep, ...context };
}

/** Ranks a reply's logits (one per index; one that is not a number never wins); without a reply every move ranks alike. */
export function rankReply(q: PositionQuery, logits: readonly number[] | null): IndexedRankedMove[] {
  const table = new Float64Array(4096);
  if (logits) {
    q.indices.forEach((ix, k) => {
      table[ix] = Number.isFinite(logits[k]) ? logits[k] : -1e9;
    });
  }
  return rankMoves(table, q.legal, q.board.whiteToMove);
}
