// The app's side of one online game: the row from the backend (read, followed, re-read), the player's moves and
// actions through the `game` function, and the time-out claim.
import type { Chess } from 'chess.js';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Color, MoveRecord } from '../engine/types';
import type { ClockState } from '../play/clock';
import type { GameOutcome, RatingChange } from '../play/gameCore';
import { backendClient, callFunction } from '../services/backend';
import { feedback } from '../services/feedback';
import type { Settings } from '../services/settings';
import {
  checkMove,
  claimDelay,
  claimKey,
  clockOf,
  colorOf,
  legalFromOf,
  moverTimeOut,
  nextSkew,
  outcomeOf,
  playersOf,
  ratingChangeOf,
  replayMoves,
  REREAD_MS,
  skewSample,
  soundOfMove,
  soundsFor,
  supersedes,
  type GameRow,
  type Players,
} from './onlineGameCore';

export type { GameRow, Players, PlayerInfo } from './onlineGameCore';

export type OnlineAction = 'claim_timeout' | 'offer_draw' | 'accept_draw' | 'decline_draw' | 'resign' | 'abort';

export type OnlineGameState = {
  row: GameRow | null;
  players: Players;
  myColor: Color | null;
  chess: Chess;
  history: MoveRecord[];
  clock: ClockState;
  outcome: GameOutcome | null;
  ratingChange: RatingChange | null;
  /**
   * Text of the last failed read, move or action. A failed time-out claim is not reported here,
   * and start clears it.
   */
  error: string | null;
  pending: boolean;
  fen: string;
  turn: Color;
  inCheck: boolean;
  legalFrom: (square: string) => MoveRecord[];
  drawOfferedByOpponent: boolean;
  drawOfferedByMe: boolean;
  /**
   * Resolves to false when the move was refused before sending. Once sent it resolves to true even
   * if the call fails; the failure then shows up in error.
   */
  move: (from: string, to: string, promotion?: string) => Promise<boolean>;
  act: (action: OnlineAction) => Promise<void>;
};

/**
 * The ply is that of the row the move was played on, so a row with a higher ply shows that the
 * game has moved past it.
 */
type Pending = { uci: string; ply: number };
type Answer = { game?: GameRow | null } | null;

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function useOnlineGame(gameId: string, userId: string | null, settings: Settings): OnlineGameState {
  const [row, setRow] = useState<GameRow | null>(null);
  const [pending, setPending] = useState<Pending | null>(null);
  const [players, setPlayers] = useState<Players>({});
  const [error, setError] = useState<string | null>(null);
  // Stays null until a fresh row has given a sample; rows from plain reads give none.
  const [skew, setSkew] = useState<number | null>(null);

  // The operations below are memoised on game and user alone. Reading settings through a ref gives
  // them the latest values without rebuilding them, which would restart the subscription.
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  // A mutable twin of the state, for timers and async callbacks: they see a write at once, while
  // state variables would hold the values of the render that created them.
  const live = useRef({
    row: null as GameRow | null,
    pending: null as Pending | null,
    skew: null as number | null,
    alive: 0,
    claimTimer: null as ReturnType<typeof setTimeout> | null,
    claimFor: '',
    claimFailed: false,
    named: false,
  });

  // Everything below is rebuilt per game and user; `gen` tells a late answer of an earlier holder from a current one.
  const ops = useMemo(() => {
    const L = live.current;
    let gen = 0;
    const current = (g: number) => g === gen && L.alive === g;

    const cancelClaim = () => {
      if (L.claimTimer !== null) clearTimeout(L.claimTimer);
      L.claimTimer = null;
    };

    // Replaces any earlier timer, so at most one claim is waiting. It reads L.row and L.skew,
    // which must be up to date before the call; a null delay means there is nothing to claim.
    const armClaim = (g: number) => {
      cancelClaim();
      const delay = claimDelay(L.row, clockOf(L.row, L.skew), Date.now());
      if (delay === null) return;
      L.claimTimer = setTimeout(() => {
        // Cleared on firing, because the retry in apply takes a null timer to mean that no claim
        // is waiting.
        L.claimTimer = null;
        if (!current(g)) return;
        callFunction<Answer>('game', { gameId, action: 'claim_timeout' }).then(
          (answer) => {
            if (!current(g)) return;
            L.claimFailed = false;
            if (answer?.game) apply(g, answer.game, true);
            void read(g, false);
          },
          () => {
            if (!current(g)) return;
            // The read that follows is not marked as a poll, so it can't trigger the retry itself;
            // that waits for a later poll, which spaces attempts by REREAD_MS instead of looping
            // at once.
            L.claimFailed = true;
            void read(g, false);
          },
        );
      }, delay);
    };

    // Ref and state change together: the ref blocks a second move before the next render, the
    // state redraws the board.
    const setPendingBoth = (p: Pending | null) => {
      L.pending = p;
      setPending(p);
    };

    // The single way in for a row, whether from a function answer, the channel or a read. Fresh
    // marks rows that have just been sent out, usable as a clock sample; the skew is updated from
    // them even when supersedes then turns the row down.
    const apply = (g: number, next: GameRow, fresh: boolean, fromPoll = false) => {
      if (!current(g) || !next || typeof next.ply !== 'number') return;
      if (fresh) {
        const s = nextSkew(L.skew, skewSample(next, Date.now()));
        if (s !== L.skew) {
          L.skew = s;
          setSkew(s);
        }
      }
      const shown = L.row;
      if (!supersedes(shown, next)) return;
      const settingsNow = settingsRef.current;
      // Must run before L.row is replaced, since the sounds come from comparing the old row with
      // the new one.
      for (const e of soundsFor(shown, next, userId)) feedback(e, settingsNow);
      L.row = next;
      setRow(next);
      // A move sent at ply 12 stays pending while rows still say 12 and is dropped at 13, or when
      // the game is no longer active. Kept longer, it would be appended to a move list that
      // already holds it.
      if (L.pending && (next.ply > L.pending.ply || next.status !== 'active')) setPendingBoth(null);
      if (!L.named) {
        // Set before the request starts, so rows arriving meanwhile don't ask for the names again.
        L.named = true;
        void readNames(g, next);
      }
      // The skew is part of the key because it shifts the clock: a new estimate needs a new delay
      // even when the row's own claim key is unchanged.
      const key = `${claimKey(next)}|${L.skew ?? ''}`;
      if (key !== L.claimFor) {
        L.claimFor = key;
        L.claimFailed = false;
        armClaim(g);
      } else if (fromPoll && L.claimFailed && L.claimTimer === null && moverTimeOut(next, clockOf(next, L.skew), Date.now())) {
        // A refused or failed claim is tried again while the mover's time stays out.
        L.claimFailed = false;
        armClaim(g);
      }
    };

    // Failures arrive in two ways, as a returned error or as a throw, and both end in the error
    // state and null. With single(), a missing row is an error too.
    const read = async (g: number, fromPoll: boolean): Promise<GameRow | null> => {
      try {
        const { data, error: e } = await backendClient.from('games').select('*').eq('id', gameId).single();
        if (!current(g)) return null;
        if (e) {
          setError(e.message);
          return null;
        }
        apply(g, data as GameRow, false, fromPoll);
        return data as GameRow;
      } catch (e) {
        if (current(g)) setError(message(e));
        return null;
      }
    };

    // An AI game has one empty side, which is filtered out before the query. On failure names
    // stays null and playersOf still runs.
    const readNames = async (g: number, first: GameRow) => {
      const ids = [first.white_id, first.black_id].filter((x): x is string => !!x);
      let names: Map<string, string> | null = null;
      try {
        const { data, error: e } = await backendClient.from('profiles').select('id,username').in('id', ids);
        if (!e && data) names = new Map((data as { id: string; username: string }[]).map((p) => [p.id, p.username]));
      } catch {
        // Unread names show as "Opponent", as a refused read does; the game itself goes on.
      }
      if (current(g)) setPlayers(playersOf(first, names));
    };

    return {
      // Resets the ref and the state together, then opens three sources: one read now, a repeated
      // read, and the update channel. The returned function is the effect's cleanup and undoes the
      // last two along with the claim timer.
      start() {
        gen += 1;
        const g = gen;
        L.alive = g;
        L.row = null;
        L.pending = null;
        L.skew = null;
        L.claimFor = '';
        L.claimFailed = false;
        L.named = false;
        setRow(null);
        setPending(null);
        setPlayers({});
        setError(null);
        setSkew(null);
        void read(g, false);
        const poll = setInterval(() => void read(g, true), REREAD_MS);
        const channel = backendClient
          .channel(`game:${gameId}`)
          .on(
            'postgres_changes' as never,
            { event: 'UPDATE', schema: 'public', table: 'games', filter: `id=eq.${gameId}` },
            (payload: { new: GameRow }) => apply(g, payload.new, true),
          )
          .subscribe();
        return () => {
          L.alive = 0;
          clearInterval(poll);
          cancelClaim();
          // The screen is closing: a channel that fails to close has nobody left to tell.
          void backendClient.removeChannel(channel).catch(() => {});
        };
      },

      async move(from: string, to: string, promotion?: string): Promise<boolean> {
        const g = gen;
        const shown = L.row;
        // Passing the pending flag lets checkMove refuse a second move while one is unanswered.
        const check = checkMove(shown, colorOf(shown, userId), L.pending !== null, from, to, promotion);
        if (!check.ok || !shown || !current(g)) return false;
        const sent: Pending = { uci: check.uci, ply: shown.ply };
        // Shown before the server answers; the ply sent with it names the position the move was
        // meant for.
        setPendingBoth(sent);
        feedback(soundOfMove(check.chess), settingsRef.current);
        try {
          const answer = await callFunction<Answer>('game', { gameId, action: 'move', uci: sent.uci, ply: sent.ply });
          if (!current(g)) return true;
          if (answer?.game) {
            apply(g, answer.game, true);
          } else {
            // The move stays shown and the board locked until a row with a higher ply holds it (or the game ends);
            // reading at once shortens the wait, and the move is never sent again for this ply.
            await read(g, false);
          }
          // Compares by identity, so a newer pending move is left alone.
          if (current(g) && L.pending === sent && L.row && L.row.ply > sent.ply) setPendingBoth(null);
        } catch (e) {
          if (!current(g)) return true;
          setError(message(e));
          // Takes the piece back, then reads the row, since a failed call does not tell whether
          // the server recorded the move.
          if (L.pending === sent) setPendingBoth(null);
          void read(g, false);
        }
        return true;
      },

      // Nothing is shown ahead of the answer, unlike a move. An answer without a row leads to a
      // read instead.
      async act(action: OnlineAction): Promise<void> {
        const g = gen;
        try {
          const answer = await callFunction<Answer>('game', { gameId, action });
          if (!current(g)) return;
          if (answer?.game) apply(g, answer.game, true);
          else void read(g, false);
        } catch (e) {
          if (current(g)) setError(message(e));
        }
      },
    };
  }, [gameId, userId]);

  useEffect(() => ops.start(), [ops]);

  const myColor = colorOf(row, userId);
  // The unconfirmed move is included, so chess, fen, turn and history run ahead of the row while
  // it is pending. Clock and outcome use the row alone.
  const shownMoves = useMemo(
    () => [...(row?.moves ?? []), ...(pending ? [pending.uci] : [])],
    [row, pending],
  );
  const chess = useMemo(() => replayMoves(shownMoves), [shownMoves]);
  const history = useMemo(() => chess.history({ verbose: true }) as unknown as MoveRecord[], [chess]);
  const legalFrom = useMemo(() => legalFromOf(chess), [chess]);
  const clock = useMemo(() => clockOf(row, skew), [row, skew]);
  const move = useCallback((f: string, t: string, p?: string) => ops.move(f, t, p), [ops]);
  const act = useCallback((a: OnlineAction) => ops.act(a), [ops]);

  // With no draw offer both flags are false. With a null userId an offer counts as the opponent's.
  return {
    row,
    players,
    myColor,
    chess,
    history,
    clock,
    outcome: outcomeOf(row, myColor),
    ratingChange: ratingChangeOf(row, myColor),
    error,
    pending: pending !== null,
    fen: chess.fen(),
    turn: chess.turn(),
    inCheck: chess.inCheck(),
    legalFrom,
    drawOfferedByOpponent: !!row?.draw_offer_by && row.draw_offer_by !== userId,
    drawOfferedByMe: !!row?.draw_offer_by && row.draw_offer_by === userId,
    move,
    act,
  };
}
