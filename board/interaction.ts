// Turns presses and releases on the board into selections, lifted pieces, promotions and move calls.
// Plain state in, state out; the only effects are the caller's callbacks in `InteractionEnv`.
import type { MoveRecord, PieceCode } from '../engine/types';

export type PromotionLetter = 'q' | 'r' | 'b' | 'n';
export const PROMOTION_LETTERS: readonly PromotionLetter[] = ['q', 'r', 'b', 'n'];

type Press = { square: string | null; wasSelected: boolean; lifted: boolean };

export type InteractionState = {
  selected: string | null;
  promotion: { from: string; to: string } | null;
  /** Id of the piece under the finger, −1 when none. */
  liftedId: number;
  /** A dropped piece that `onMove` took stays under the finger until the next position. */
  awaiting: boolean;
  press: Press | null;
};

export type InteractionEnv = {
  interactive: boolean;
  userColor: string;
  onSquarePress?: (square: string) => void;
  pieceOn: (square: string) => { id: number; code: PieceCode } | undefined;
  legalFrom: (square: string) => readonly MoveRecord[];
  onMove: (from: string, to: string, promotion?: PromotionLetter) => boolean;
};

export const IDLE: InteractionState = { selected: null, promotion: null, liftedId: -1, awaiting: false, press: null };

export function press(state: InteractionState, env: InteractionEnv, square: string | null): InteractionState {
  // The picker has no cancel, so nothing beneath it reacts while it is up.
  if (env.onSquarePress || state.promotion) return state;
  const piece = square ? env.pieceOn(square) : undefined;
  const lifts = !!piece && env.interactive && piece.code[0] === env.userColor;
  const next: InteractionState = {
    ...state,
    press: { square, wasSelected: square !== null && square === state.selected, lifted: lifts },
  };
  if (lifts) {
    next.liftedId = piece.id;
    next.selected = square;
  }
  return next;
}

export function release(state: InteractionState, env: InteractionEnv, target: string | null): InteractionState {
  if (env.onSquarePress) {
    if (target) env.onSquarePress(target);
    return state;
  }
  if (state.promotion) return state;
  const pressed = state.press;
  const next: InteractionState = { ...state, press: null };
  if (pressed?.lifted && pressed.square) {
    const from = pressed.square;
    if (!target || target === from) {
      next.liftedId = -1;
      if (target !== from || pressed.wasSelected) next.selected = null;
      return next;
    }
    const attempt = attemptMove(next, env, from, target, true);
    if (!attempt.ok) return { ...attempt.state, liftedId: -1, selected: null };
    return attempt.state.awaiting ? attempt.state : { ...attempt.state, liftedId: -1 };
  }
  if (next.selected && target) {
    const attempt = attemptMove(next, env, next.selected, target, false);
    if (attempt.ok) return attempt.state;
  }
  return { ...next, selected: null };
}

function attemptMove(
  state: InteractionState,
  env: InteractionEnv,
  from: string,
  to: string,
  drag: boolean,
): { ok: boolean; state: InteractionState } {
  const moves = env.legalFrom(from).filter((m) => m.to === to);
  if (moves.length === 0) return { ok: false, state };
  if (moves.some((m) => m.promotion)) return { ok: true, state: { ...state, promotion: { from, to } } };
  const next = drag ? { ...state, awaiting: true } : state;
  const taken = env.onMove(from, to);
  return { ok: taken, state: taken ? next : { ...next, awaiting: false } };
}

/** A new position clears the selection and lets go of a piece held since an accepted drop. */
export function newPosition(state: InteractionState): InteractionState {
  const next: InteractionState = { ...state, selected: null };
  if (state.awaiting) {
    next.awaiting = false;
    next.liftedId = -1;
  }
  return next;
}

export function choosePromotion(state: InteractionState, env: InteractionEnv, letter: PromotionLetter): InteractionState {
  const pending = state.promotion;
  if (!pending) return state;
  const next = { ...state, promotion: null };
  env.onMove(pending.from, pending.to, letter);
  return next;
}
