// The online game's rules on the app side: which row wins, what it shows, what sounds, when to claim on time.
// Pure: callers pass the time, the user and the rows.
import type { Chess } from 'chess.js';
import { uciOf } from '../engine/notation';
import type { Color, MoveRecord } from '../engine/types';
import { timeLeft, type ClockState } from '../shared/clock';
import { endingOfText } from '../shared/endings';
import { replayPrefix } from '../shared/replay';
import { sideToMove } from '../shared/sides';
import type { GameOutcome, RatingChange } from '../shared/outcome';
import type { GamesRow } from '../shared/tables';

/** The `games` row as online play may receive it: a feed row can lack the bookkeeping columns, and its status is
 *  whatever the server wrote. */
export type GameRow = Omit<GamesRow, 'mode' | 'ai_level' | 'status' | 'created_at' | 'updated_at' | 'version'> & {
  mode?: GamesRow['mode'];
  ai_level?: string | null;
  status: GamesRow['status'] | (string & {});
  created_at?: string;
  updated_at?: string | null;
  version?: number | null;
};

export type PlayerInfo = { id: string | null; username: string; rating: number | null };
export type Players = { white?: PlayerInfo; black?: PlayerInfo };

export type FeedbackEvent = 'move' | 'capture' | 'check' | 'end' | 'win' | 'loss';

export const REREAD_MS = 4000;
export const CLAIM_GRACE_MS = 400;

export function colorOf(row: Pick<GameRow, 'white_id' | 'black_id'> | null, userId: string | null): Color | null {
  if (!row || !userId) return null;
  if (row.white_id === userId) return 'w';
  if (row.black_id === userId) return 'b';
  return null;
}

export function parseTime(text: string | null | undefined): number | null {
  if (!text) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * Whether an arriving row replaces the shown one. Rows are ordered by `ply`, then by `version`, so a late re-read can
 * not undo a change; an ended game never goes back to "active".
 */
export function supersedes(shown: GameRow | null, next: GameRow): boolean {
  if (!shown) return true;
  if (next.ply !== shown.ply) return next.ply > shown.ply;
  const a = shown.version;
  const b = next.version;
  if (typeof a === 'number' && typeof b === 'number' && b < a) return false;
  if (shown.status !== 'active' && next.status === 'active') return false;
  return true;
}

function moveEvent(chess: Chess): FeedbackEvent {
  const last = chess.history({ verbose: true }).at(-1);
  if (chess.inCheck()) return 'check';
  return last?.captured ? 'capture' : 'move';
}

/** The sound of one made move, judged in the position after it. */
export const soundOfMove = moveEvent;

/** Sounds for a row that replaces the shown one: the opponent's last new move, then the end of the game. */
export function soundsFor(shown: GameRow | null, next: GameRow, userId: string | null): FeedbackEvent[] {
  const out: FeedbackEvent[] = [];
  if (!shown) return out;
  if (next.ply > shown.ply) {
    const chess = replayPrefix(next.moves ?? []);
    const last = chess.history({ verbose: true }).at(-1);
    const mine: Color = next.white_id === userId ? 'w' : 'b';
    if (last && last.color !== mine) out.push(moveEvent(chess));
  }
  if (shown.status === 'active' && next.status !== 'active') {
    const me = colorOf(next, userId);
    const decisive = next.status === 'finished' && (next.result === '1-0' || next.result === '0-1');
    if (decisive && me) out.push((next.result === '1-0') === (me === 'w') ? 'win' : 'loss');
    else out.push('end');
  }
  return out;
}

export function outcomeOf(row: GameRow | null, myColor: Color | null): GameOutcome | null {
  if (!row || row.status === 'active' || !myColor) return null;
  if (row.status === 'aborted') return { result: 'draw', reason: 'aborted' };
  const ending = endingOfText(row.termination);
  if (row.result === '1/2-1/2') return { result: 'draw', ...ending };
  if (row.result === '1-0') return { result: myColor === 'w' ? 'win' : 'loss', ...ending };
  if (row.result === '0-1') return { result: myColor === 'b' ? 'win' : 'loss', ...ending };
  return null;
}

export function ratingChangeOf(row: GameRow | null, myColor: Color | null): RatingChange | null {
  if (!row || row.status !== 'finished' || !myColor) return null;
  const before = myColor === 'w' ? row.white_rating_before : row.black_rating_before;
  const after = myColor === 'w' ? row.white_rating_after : row.black_rating_after;
  if (typeof before !== 'number' || typeof after !== 'number') return null;
  return { before, after };
}

/**
 * Device clock minus server clock, from a row the server wrote just now (a feed message or a function's answer): the
 * delivery delay is folded in, so the clock counts from when this device could first see the move. The smallest
 * sample is the tightest.
 */
export function skewSample(row: GameRow, receivedAt: number): number | null {
  const written = parseTime(row.updated_at);
  return written === null ? null : receivedAt - written;
}

export function nextSkew(current: number | null, sample: number | null): number | null {
  if (sample === null) return current;
  return current === null ? sample : Math.min(current, sample);
}

/** The row's clocks in device time; before any fresh row the device's clock is taken to agree with the server's. */
export function clockOf(row: GameRow | null, skew: number | null): ClockState {
  if (!row) return { whiteMs: 0, blackMs: 0, lastMoveAt: null, ply: 0 };
  const at = parseTime(row.last_move_at);
  return {
    whiteMs: Number(row.white_ms) || 0,
    blackMs: Number(row.black_ms) || 0,
    lastMoveAt: at === null ? null : at + (skew ?? 0),
    ply: row.ply,
  };
}

/** Milliseconds until the time-out claim, or null when no claim belongs to this row. */
export function claimDelay(row: GameRow | null, clock: ClockState, now: number): number | null {
  if (!row || row.status !== 'active' || row.ply < 2) return null;
  return Math.max(0, timeLeft(clock, sideToMove(row.ply) === 'w', now)) + CLAIM_GRACE_MS;
}

/** The key that re-arms the claim: it changes with `ply`, `status` and `last_move_at`. */
export const claimKey = (row: GameRow | null): string => (row ? `${row.ply}|${row.status}|${row.last_move_at ?? ''}` : '');

export function moverTimeOut(row: GameRow | null, clock: ClockState, now: number): boolean {
  if (!row || row.status !== 'active' || row.ply < 2 || clock.lastMoveAt === null) return false;
  return timeLeft(clock, sideToMove(row.ply) === 'w', now) <= 0;
}

export type MoveCheck = { ok: true; chess: Chess; uci: string; record: MoveRecord } | { ok: false };

/** Whether the user may make this move on the row now, and the move as the rules library makes it. */
export function checkMove(
  row: GameRow | null,
  myColor: Color | null,
  busy: boolean,
  from: string,
  to: string,
  promotion?: string,
): MoveCheck {
  if (!row || row.status !== 'active' || busy || !myColor || sideToMove(row.ply) !== myColor) return { ok: false };
  const chess = replayPrefix(row.moves ?? []);
  if (chess.history().length !== row.ply) return { ok: false };
  try {
    const record = chess.move({ from, to, promotion }) as unknown as MoveRecord;
    return { ok: true, chess, uci: uciOf(record), record };
  } catch {
    return { ok: false };
  }
}

/** Players as the bars and the review name them; a missing name reads "Opponent". */
export function playersOf(row: GameRow, names: ReadonlyMap<string, string> | null): Players {
  const entry = (id: string | null, rating: number | null): PlayerInfo => ({
    id,
    username: (id && names?.get(id)) || 'Opponent',
    rating,
  });
  return { white: entry(row.white_id, row.white_rating_before), black: entry(row.black_id, row.black_rating_before) };
}

/** The shown game: the row's moves and, while one is with the backend, the player's move. */
export function shownGameOf(row: GameRow | null, pendingUci: string | null): Chess {
  return replayPrefix([...(row?.moves ?? []), ...(pendingUci ? [pendingUci] : [])]);
}

export function legalFromOf(chess: Chess): (square: string) => MoveRecord[] {
  const cache = new Map<string, MoveRecord[]>();
  return (square) => {
    let list = cache.get(square);
    if (!list) {
      try {
        list = chess.moves({ square: square as never, verbose: true }) as unknown as MoveRecord[];
      } catch {
        list = [];
      }
      cache.set(square, list);
    }
    return list;
  };
}
