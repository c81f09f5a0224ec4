import { useEffect, useState, useSyncExternalStore } from 'react';
import { useEngine } from '../services/engine/EngineHost';
import type { MoveRecord } from '../engine/types';
import { callFunction } from '../services/backend';
import { feedback } from '../services/feedback';
import { storage } from '../services/storage';
import { onAppLeave } from './appLeave';
import { ChessGame, type ChessGameOptions, type GameEnv, type GameSnapshot } from './chessGame';

export type { BotNote, ChessGameOptions, GameSnapshot, Hint } from './chessGame';
export type { GameOutcome, GameResult, RatingChange } from '../shared/outcome';

export type ChessGameState = GameSnapshot & {
  legalFrom: (square: string) => MoveRecord[];
  pgn: () => string;
  userMove: (from: string, to: string, promotion?: string) => boolean;
  undo: () => void;
  resign: () => void;
  showHints: () => void;
  clearHints: () => void;
};

const appEnv: GameEnv = {
  now: () => Date.now(),
  random: Math.random,
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  saveGame: (g) => storage.saveGame(g),
  clearGame: () => storage.clearGame(),
  // A tally that cannot be stored only leaves the level's record short; the game's end is still shown.
  recordResult: (id, r) => storage.recordResult(id, r).catch(() => {}),
  feedback,
  callFunction,
};

/** One game against a level for the life of the screen; `env` replaces the app's time, randomness and services. */
export function useChessGame(options: ChessGameOptions, env?: Partial<GameEnv>): ChessGameState {
  const engine = useEngine();
  const [game] = useState(() => new ChessGame(options, env ? { ...appEnv, ...env } : appEnv));
  // The holder always works with the latest options; only a changed rating restarts the level's turn.
  useEffect(() => game.setOptions(options));
  useEffect(() => game.setEngine(engine), [game, engine]);
  useEffect(() => {
    game.mount();
    // Leaving mid-move must not give the time back: the record is written with the clock as it runs. On the level's
    // turn the time away counts only up to the level's drawn delay, so it never loses on time while the app is away.
    const stopLeave = onAppLeave(game.putAside, game.comeBack);
    return () => {
      stopLeave();
      game.saveRunning();
      game.unmount();
    };
  }, [game]);
  const snap = useSyncExternalStore(game.subscribe, game.getSnapshot, game.getSnapshot);
  return {
    ...snap,
    legalFrom: game.legalFrom,
    pgn: game.pgn,
    userMove: game.userMove,
    undo: game.undo,
    resign: game.resign,
    showHints: game.showHints,
    clearHints: game.clearHints,
  };
}
