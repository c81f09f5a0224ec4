import { useCallback, useEffect, useRef, useState } from 'react';
import type { Color, MoveRecord } from '../../engine/types';
import type { Settings } from '../../services/settings';
import type { ClockState } from '../../shared/clock';
import type { AvatarMood } from '../faceShapes';
import type { GameOutcome } from '../../shared/outcome';
import { moveChangeEvent, outcomeEvent } from '../gameBuddy';
import { BUDDIES, deridoMood, deridoSpeak, deridoStop, eventForMove, type BuddyEvent } from '.';

export type GameBuddyInput = {
  /** The buddy was asked along; off, it stays silent and shows nothing. */
  on: boolean;
  settings: Pick<Settings, 'sound' | 'deridoVoice' | 'buddyVoice'>;
  history: readonly MoveRecord[];
  fen: string;
  userColor: Color;
  outcome: GameOutcome | null;
  clock: ClockState;
};

export type GameBuddy = {
  /** The buddy's last line, for the speech bubble. */
  bubble: { text: string; mood: AvatarMood } | null;
  variant: 'm' | 'f';
};

/** The buddy's reactions to one game: a greeting, the moves, low time and the end, each said once. */
export function useGameBuddy({ on, settings, history, fen, userColor, outcome, clock }: GameBuddyInput): GameBuddy {
  const [bubble, setBubble] = useState<GameBuddy['bubble']>(null);
  const buddy = BUDDIES[settings.buddyVoice || 'korva'] ?? BUDDIES.korva;
  const over = outcome !== null;
  const latest = useRef({ settings, clock });
  latest.current = { settings, clock };

  const say = useCallback(
    (event: BuddyEvent) => {
      if (!on) return;
      const s = latest.current.settings;
      deridoSpeak(event, { voice: s.sound && s.deridoVoice, pack: s.buddyVoice }, (text) =>
        setBubble({ text, mood: deridoMood[event] ?? 'neutral' }),
      );
    },
    [on],
  );

  useEffect(() => {
    say('start');
    return () => deridoStop();
  }, [say]);

  const seenMoves = useRef(history.length);
  const lowTimeSaid = useRef(false);
  useEffect(() => {
    const before = seenMoves.current;
    seenMoves.current = history.length;
    const { event, lowTime } = moveChangeEvent({
      before,
      history,
      fen,
      userColor,
      over,
      clock: latest.current.clock,
      now: Date.now(),
      lowTimeSaid: lowTimeSaid.current,
      eventForMove,
    });
    if (lowTime) lowTimeSaid.current = true;
    if (event) say(event);
    // The move count is the trigger; the rest is read as of that change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [history.length]);

  useEffect(() => {
    if (!outcome || !on) return;
    // A line still waiting (a blunder of the level's, say) is about a position that no longer matters: once the game
    // has ended only its ending is said.
    deridoStop();
    say(outcomeEvent(outcome));
  }, [outcome, on, say]);

  return { bubble, variant: buddy.variant };
}
