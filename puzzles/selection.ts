/*
 * Binds the selection logic to the device store, the bundled set and the backend, so screens call
 * it without passing dependencies. The logic itself stays in selectionCore, where tests can supply
 * their own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { RatingChange } from '../shared/outcome';
import { backendClient, callFunction } from '../services/backend';
import { BUNDLED_PUZZLES } from './puzzleSet.generated';
import { loadLocalFrom, nextPuzzleWith, recordAttemptWith, type LocalPuzzleStats, type SelectionDeps } from './selectionCore';
import type { Puzzle } from './types';

export { THEMES } from './selectionCore';
export type { LocalPuzzleStats, Theme } from './selectionCore';

/**
 * No random source is given, so the local pick uses Math.random.
 */
const deps: SelectionDeps = {
  store: AsyncStorage,
  set: BUNDLED_PUZZLES,
  // A rejection here is caught in nextPuzzleWith, which then picks from the bundled set.
  nextPuzzleRpc: async (theme) => await backendClient.rpc('next_puzzle', { theme }),
  puzzleFunction: (body) => callFunction('puzzle', body),
};

export function loadLocal(): Promise<LocalPuzzleStats> {
  return loadLocalFrom(AsyncStorage);
}

/** `exclude`: the puzzle on screen, left out of the local pick whenever another candidate exists. */
export function nextPuzzle(remote: boolean, theme: string | null, exclude?: string | null): Promise<Puzzle | null> {
  return nextPuzzleWith(deps, remote, theme, exclude);
}

/**
 * Null means there is no rating change to show, though the attempt may still be stored on the
 * device.
 */
export function recordAttempt(signedIn: boolean, puzzle: Puzzle, solved: boolean, usedHint: boolean): Promise<RatingChange | null> {
  return recordAttemptWith(deps, signedIn, puzzle, solved, usedHint);
}
