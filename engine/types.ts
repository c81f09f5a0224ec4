// Records shared across the chess core and the screens that use it.

export type Color = 'w' | 'b';
export type PieceLetter = 'k' | 'q' | 'r' | 'b' | 'n' | 'p';
export type PieceCode = `${Color}${PieceLetter}`;

/** A move as the rules library reports it (verbose form); only these fields are relied on. */
export type MoveRecord = {
  color: Color;
  from: string;
  to: string;
  piece: PieceLetter;
  captured?: PieceLetter;
  promotion?: PieceLetter;
  flags: string;
  san: string;
};

/** The network's input for one position, in the side to move's view. */
export type NetInput = {
  codes: number[];
  castling: number;
  ep: number;
  eloSelf: number;
  eloOppo: number;
  gtype: number;
};

export type EvalItem = { input: NetInput; indices: number[] };
export type NetEval = { logits: number[]; value: number };
export type RankedMove = { move: MoveRecord; prob: number };

export type MoveClass =
  | 'brilliant' | 'great' | 'best' | 'excellent' | 'good' | 'book'
  | 'forced' | 'inaccuracy' | 'mistake' | 'miss' | 'blunder';

export type ReviewedMove = {
  ply: number;
  color: Color;
  san: string;
  from: string;
  to: string;
  cls: MoveClass;
  bestSan: string;
  bestFrom: string;
  bestTo: string;
  evalWhite: number;
  humanProb: number;
  fenAfter: string;
};

export type GameReview = {
  moves: ReviewedMove[];
  accuracy: { w: number; b: number };
  evalSeries: number[];
};

export type AnalyzeRequest = { sans: string[]; whiteRating: number; blackRating: number; book: string[] };
export type LinesRequest = { fen: string; humanRating: number };

export type Line = { sans: string[]; ucis: string[]; scoreWhite: number; mate: boolean };
export type LinesResult = { evalWhite: number; lines: Line[]; human: { san: string; prob: number }[] };

export type EngineService = {
  ready: boolean;
  evaluate: (input: NetInput, indices: number[]) => Promise<NetEval>;
  evaluateBatch: (items: EvalItem[]) => Promise<NetEval[]>;
  analyze: (req: AnalyzeRequest, onProgress?: (fraction: number, moves: ReviewedMove[]) => void) => Promise<GameReview>;
  lines: (req: LinesRequest, onLine?: (partial: LinesResult) => void) => Promise<LinesResult>;
};
