// The app's side of one online game: the session (./OnlineSession.ts) on the shared backend client, the device's
// clock and timers, and the user's sound and haptics settings.
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { backendClient, callFunction } from '../services/backend';
import { feedback } from '../services/feedback';
import type { Settings } from '../services/settings';
import { tables } from '../services/tables';
import { OnlineSession, type OnlineAction, type OnlineClient, type OnlineEnv, type OnlineSnapshot } from './OnlineSession';
import type { GameRow } from './gameRow';

export type { GameRow, Players, PlayerInfo } from './gameRow';
export type { OnlineAction } from './OnlineSession';

export type OnlineGameState = Omit<OnlineSnapshot, 'pending'> & {
  pending: boolean;
  move: (from: string, to: string, promotion?: string) => Promise<boolean>;
  act: (action: OnlineAction) => Promise<void>;
};

/** The session's calls on the shared backend client. */
const onlineClient: OnlineClient = {
  readRow: async (gameId) => ({ data: await tables.games.byId(gameId), error: null }),
  readNames: async (ids) => ({ data: await tables.profiles.usernames(ids), error: null }),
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

const deviceTime: Pick<OnlineEnv, 'now' | 'setTimer' | 'clearTimer'> = {
  now: () => Date.now(),
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export function useOnlineGame(gameId: string, userId: string | null, settings: Settings): OnlineGameState {
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  const session = useMemo(
    () =>
      new OnlineSession(gameId, userId, {
        ...onlineClient,
        ...deviceTime,
        feedback: (e) => feedback(e, settingsRef.current),
      }),
    [gameId, userId],
  );
  useEffect(() => session.start(), [session]);
  const snap = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
  return { ...snap, pending: snap.pending !== null, move: session.move, act: session.act };
}
