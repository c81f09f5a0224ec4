// What a player's action does to an online game, decided from the stored game, the caller and the server's clock.
import { Chess } from 'chess.js';
import { timeLeft, type ClockState } from '../../shared/clock.ts';
import { END_TEXT } from '../../shared/endings.ts';
import { gameOverOutcome, timeoutOutcome, type GameOutcome } from '../../shared/outcome.ts';
import { replay, playUci, UCI_PATTERN } from '../../shared/replay.ts';
import { sideToMove, otherSide } from '../../shared/sides.ts';

export type Side = 'w' | 'b';
export type GameStatus = 'active' | 'finished' | 'aborted';
export type ResultText = '1-0' | '0-1' | '1/2-1/2';

export type OnlineGame = {
  whiteId: string | null;
  blackId: string | null;
  timeControl: string;
  status: GameStatus;
  moves: string[];
  ply: number;
  whiteMs: number;
  blackMs: number;
  lastMoveAt: number | null;
  drawOfferBy: string | null;
  createdAt: number;
  /** The position after the last capture or pawn move, as a FEN; null when not known (then the game replays). */
  baseFen?: string | null;
};

export type GameAction =
  | { action: 'move'; uci: string; ply: number }
  | { action: 'claim_timeout' }
  | { action: 'offer_draw' }
  | { action: 'accept_draw' }
  | { action: 'decline_draw' }
  | { action: 'resign' }
  | { action: 'abort' };

export type Ending =
  | { status: 'finished'; result: ResultText; termination: string }
  | { status: 'aborted'; result: null; termination: 'Game aborted' };

export type Refusal = { kind: 'refuse'; status: 400 | 404 | 409; error: string };
export type Decision =
  | Refusal
  | { kind: 'unchanged' }
  | { kind: 'change'; next: OnlineGame; ending: Ending | null };

export const ABORT_AFTER_MS = 60_000;

export const refuse = (status: Refusal['status'], error: string): Refusal => ({ kind: 'refuse', status, error });

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const ACTIONS = ['move', 'claim_timeout', 'offer_draw', 'accept_draw', 'decline_draw', 'resign', 'abort'] as const;

/** Checks a request body; the game id is checked before anything is looked up. */
export function parseGameRequest(body: Record<string, unknown>): { gameId: string; input: GameAction } | Refusal {
  const action = body.action;
  if (typeof action !== 'string' || !(ACTIONS as readonly string[]).includes(action)) return refuse(400, 'Unknown action.');
  const gameId = body.gameId;
  if (typeof gameId !== 'string' || !UUID_PATTERN.test(gameId)) return refuse(404, 'Unknown game.');
  if (action !== 'move') return { gameId, input: { action } as GameAction };
  const { uci, ply } = body;
  if (typeof uci !== 'string' || !UCI_PATTERN.test(uci)) return refuse(400, 'A move is written like e2e4 or e7e8q.');
  if (typeof ply !== 'number' || !Number.isInteger(ply) || ply < 0) return refuse(400, 'The move needs the ply it was made at.');
  return { gameId, input: { action, uci, ply } };
}

const idOf = (game: OnlineGame, side: Side) => (side === 'w' ? game.whiteId : game.blackId);

function sidesOf(game: OnlineGame, caller: string): Side[] {
  const sides: Side[] = [];
  if (game.whiteId === caller) sides.push('w');
  if (game.blackId === caller) sides.push('b');
  return sides;
}

const clockOf = (game: OnlineGame): ClockState => ({
  whiteMs: game.whiteMs,
  blackMs: game.blackMs,
  lastMoveAt: game.lastMoveAt,
  ply: game.ply,
});

/** The side to move's time left by the server clock; both first moves are free. */
export const moverTimeLeft = (game: OnlineGame, now: number): number =>
  timeLeft(clockOf(game), sideToMove(game.ply) === 'w', now);

export function resultFor(outcome: GameOutcome): ResultText {
  if (outcome.result === 'draw') return '1/2-1/2';
  return outcome.result === 'win' ? '1-0' : '0-1';
}

const finished = (result: ResultText, termination: string): Ending => ({ status: 'finished', result, termination });
const aborted: Ending = { status: 'aborted', result: null, termination: END_TEXT.aborted };

function endOnTime(game: OnlineGame, position: Chess): Decision {
  const side = sideToMove(game.ply);
  const next = { ...game, [side === 'w' ? 'whiteMs' : 'blackMs']: 0, drawOfferBy: null };
  const outcome = timeoutOutcome(position, side, 'w');
  return { kind: 'change', next, ending: finished(resultFor(outcome), END_TEXT[outcome.reason]) };
}

/** The ply a FEN stands at when the game began from the start position, from its move number and side to move. */
function plyOfFen(fen: string): number | null {
  const fields = fen.split(' ');
  const moveNumber = Number(fields[5]);
  if (fields.length !== 6 || (fields[1] !== 'w' && fields[1] !== 'b') || !Number.isInteger(moveNumber) || moveNumber < 1) return null;
  return 2 * (moveNumber - 1) + (fields[1] === 'b' ? 1 : 0);
}

function fromBase(fen: string, moves: readonly string[]): Chess | null {
  const at = plyOfFen(fen);
  if (at === null || at > moves.length) return null;
  let position: Chess;
  try {
    position = new Chess(fen);
  } catch {
    return null;
  }
  for (let i = at; i < moves.length; i++) if (!playUci(position, moves[i])) return null;
  return position;
}

/**
 * The game's position, or null when a stored move is illegal. No position before the last capture or pawn move can
 * come back, so playing on from the base finds every repetition and the fifty-move count the whole replay would,
 * at a cost bounded by that count rather than the game's length. Without a usable base the game replays from the start.
 */
export function positionOf(game: OnlineGame): Chess | null {
  return (game.baseFen ? fromBase(game.baseFen, game.moves) : null) ?? replay(game.moves);
}

/** The base to keep after a move: the new position when the move reset the fifty-move count, else the old base. */
function nextBase(position: Chess, old: string | null | undefined): string | null {
  // The en passant square as held inside, so a position read back from it counts repetitions the same way.
  const fen = position.fen({ forceEnpassantSquare: true });
  return fen.split(' ')[4] === '0' ? fen : (old ?? null);
}

/** The position of a game whose mover has run out of time by the server clock, else null. */
function fallenFlag(game: OnlineGame, now: number): Chess | null {
  if (game.ply < 2 || game.lastMoveAt === null || moverTimeLeft(game, now) > 0) return null;
  return positionOf(game);
}

function move(game: OnlineGame, input: { uci: string; ply: number }, mine: Side[], now: number): Decision {
  const mover = sideToMove(game.ply);
  if (input.ply !== game.ply) return refuse(409, 'Your board is out of date.');
  if (!mine.includes(mover)) return refuse(409, 'It is not your turn.');
  const position = positionOf(game);
  if (!position) return refuse(409, 'This game cannot be continued.');
  let next: OnlineGame = { ...game };
  // A fallen flag was dealt with before the move was looked at; here the mover is charged the time used.
  if (game.ply >= 2 && game.lastMoveAt !== null) {
    next = { ...next, [mover === 'w' ? 'whiteMs' : 'blackMs']: Math.round(moverTimeLeft(game, now)) };
  }
  if (!playUci(position, input.uci)) return refuse(400, 'That move is not legal.');
  const opponent = idOf(game, otherSide(mover));
  const drawOfferBy = game.drawOfferBy !== null && game.drawOfferBy === opponent ? null : game.drawOfferBy;
  next = { ...next, moves: [...game.moves, input.uci], ply: game.ply + 1, lastMoveAt: now, drawOfferBy, baseFen: nextBase(position, game.baseFen) };
  const outcome = gameOverOutcome(position, 'w');
  const ending = outcome ? finished(resultFor(outcome), END_TEXT[outcome.reason]) : null;
  return { kind: 'change', next: ending ? { ...next, drawOfferBy: null } : next, ending };
}

const isResend = (game: OnlineGame, input: GameAction, mine: Side[]) =>
  input.action === 'move' &&
  input.ply === game.ply - 1 &&
  game.moves[input.ply] === input.uci &&
  mine.includes(sideToMove(input.ply));

/** The caller's action on the game, or why it is refused. Never reads a clock: `now` is the server's. */
export function decideGameAction(game: OnlineGame, input: GameAction, caller: string, now: number): Decision {
  const mine = sidesOf(game, caller);
  if (mine.length === 0) return refuse(404, 'Unknown game.');
  if (isResend(game, input, mine)) return { kind: 'unchanged' };
  if (game.status !== 'active') return refuse(409, 'This game is over.');
  // The time-out comes first, whoever asks for whatever: once the flag has fallen, a resignation, a draw or a late
  // move cannot change the result.
  const flagged = fallenFlag(game, now);
  if (flagged) return endOnTime(game, flagged);
  // With both seats held by one player, the seat that acts is the one to move.
  const me = mine.includes(sideToMove(game.ply)) ? sideToMove(game.ply) : mine[0];
  const opponentOffer = game.drawOfferBy !== null && game.drawOfferBy !== caller;
  const agreed = (): Decision => ({ kind: 'change', next: { ...game, drawOfferBy: null }, ending: finished('1/2-1/2', END_TEXT.agreement) });
  switch (input.action) {
    case 'move':
      return move(game, input, mine, now);
    case 'claim_timeout':
      return refuse(409, 'Time has not run out yet.');
    case 'offer_draw':
      if (opponentOffer) return agreed();
      if (game.drawOfferBy === caller) return { kind: 'unchanged' };
      return { kind: 'change', next: { ...game, drawOfferBy: caller }, ending: null };
    case 'accept_draw':
      if (!opponentOffer) return refuse(409, 'There is no draw offer to answer.');
      return agreed();
    case 'decline_draw':
      if (!opponentOffer) return refuse(409, 'There is no draw offer to answer.');
      return { kind: 'change', next: { ...game, drawOfferBy: null }, ending: null };
    case 'resign':
      // Before both sides have moved the screen offers abort and promises no rating change; a resignation there
      // (the back control sends one) is taken as that abort, so a game nobody played cannot be rated.
      if (game.ply < 2) return { kind: 'change', next: { ...game, drawOfferBy: null }, ending: aborted };
      return {
        kind: 'change',
        next: { ...game, drawOfferBy: null },
        ending: finished(me === 'w' ? '0-1' : '1-0', END_TEXT[me === 'w' ? 'whiteResigned' : 'blackResigned']),
      };
    case 'abort':
      if (game.ply >= 2) return refuse(409, 'Both sides have moved; the game can no longer be aborted.');
      return { kind: 'change', next: { ...game, drawOfferBy: null }, ending: aborted };
  }
}

/** What the sweeper does to an active game nobody is acting on: abort a stale start, or end it on time. */
export function decideSweep(game: OnlineGame, now: number): Decision | null {
  if (game.status !== 'active') return null;
  if (game.ply < 2) {
    const since = game.lastMoveAt ?? game.createdAt;
    return now - since > ABORT_AFTER_MS ? { kind: 'change', next: { ...game, drawOfferBy: null }, ending: aborted } : null;
  }
  const position = fallenFlag(game, now);
  return position ? endOnTime(game, position) : null;
}
