// The app's side of one online game: the holder (./OnlineSession.ts) on the shared backend client, and what the
// screen shows, rebuilt only when the shown row or the pending move changes.
import type { Chess } from 'chess.js';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Color, MoveRecord } from '../engine/types';
import type { ClockState } from '../shared/clock';
import type { GameOutcome, RatingChange } from '../shared/outcome';
import { backendClient, callFunction } from '../services/backend';
import { feedback } from '../services/feedback';
import type { Settings } from '../services/settings';
import { createOnlineGameHolder, type HolderBackend, type OnlineAction, type Pending } from './OnlineSession';
import {
  clockOf,
  colorOf,
  legalFromOf,
  outcomeOf,
  ratingChangeOf,
  shownGameOf,
  type GameRow,
  type Players,
} from './gameRow';

export type { GameRow, Players, PlayerInfo } from './gameRow';
export type { OnlineAction } from './OnlineSession';

export type OnlineGameState = {
  row: GameRow | null;
  players: Players;
  myColor: Color | null;
  chess: Chess;
  history: MoveRecord[];
  clock: ClockState;
  outcome: GameOutcome | null;
  ratingChange: RatingChange | null;
  error: string | null;
  pending: boolean;
  fen: string;
  turn: Color;
  inCheck: boolean;
  legalFrom: (square: string) => MoveRecord[];
  drawOfferedByOpponent: boolean;
  drawOfferedByMe: boolean;
  move: (from: string, to: string, promotion?: string) => Promise<boolean>;
  act: (action: OnlineAction) => Promise<void>;
};

const clientBackend: HolderBackend = {
  readRow: async (gameId) => await backendClient.from('games').select('*').eq('id', gameId).single(),
  readNames: async (ids) => await backendClient.from('profiles').select('id,username').in('id', ids),
  callGame: (body) => callFunction('game', body),
  follow(gameId, onRow) {
    const channel = backendClient
      .channel(`game:${gameId}`)
      .on(
        'postgres_changes' as never,
        { event: 'UPDATE', schema: 'public', table: 'games', filter: `id=eq.${gameId}` },
        (payload: { new: GameRow }) => onRow(payload.new),
      )
      .subscribe();
    // The screen is closing: a channel that fails to close has nobody left to tell.
    return () => void backendClient.removeChannel(channel).catch(() => {});
  },
};

export function useOnlineGame(gameId: string, userId: string | null, settings: Settings): OnlineGameState {
  const [row, setRow] = useState<GameRow | null>(null);
  const [pending, setPending] = useState<Pending | null>(null);
  const [players, setPlayers] = useState<Players>({});
  const [error, setError] = useState<string | null>(null);
  const [skew, setSkew] = useState<number | null>(null);

  const settingsRef = useRef(settings);
  settingsRef.current = settings;

  const holder = useMemo(
    () =>
      createOnlineGameHolder(gameId, userId, clientBackend, {
        row: setRow,
        pending: setPending,
        players: setPlayers,
        error: setError,
        skew: setSkew,
        feedback: (e) => feedback(e, settingsRef.current),
      }),
    [gameId, userId],
  );

  useEffect(() => holder.start(), [holder]);

  const myColor = colorOf(row, userId);
  const pendingUci = pending?.uci ?? null;
  const chess = useMemo(() => shownGameOf(row, pendingUci), [row, pendingUci]);
  const history = useMemo(() => chess.history({ verbose: true }) as unknown as MoveRecord[], [chess]);
  const legalFrom = useMemo(() => legalFromOf(chess), [chess]);
  const clock = useMemo(() => clockOf(row, skew), [row, skew]);
  const move = useCallback((f: string, t: string, p?: string) => holder.move(f, t, p), [holder]);
  const act = useCallback((a: OnlineAction) => holder.act(a), [holder]);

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
