// Device records of the shell, written against any async key-value store so the rules can be tested under Node.
import { isPlainObject } from '../engine/guards';
import type { Color } from '../engine/types';
import { DEFAULT_SETTINGS, mergeSettings, type Settings } from './settingsRecord';
import { STORAGE_KEYS } from './storageKeys';

export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export const KEYS = STORAGE_KEYS;

/** The clock as the AI game stores it; `flagged` is absent from records made outside the clock rules. */
export type SavedClock = {
  whiteMs: number;
  blackMs: number;
  lastMoveAt: number | null;
  ply: number;
  flagged?: boolean;
};

export type SavedGame = {
  pgn: string;
  levelId: string;
  userColor: Color;
  savedAt: number;
  timeControl: string;
  rated: boolean;
  clock: SavedClock;
};

export type LevelResult = 'w' | 'd' | 'l';
export type LevelCounts = { w: number; d: number; l: number };
export type LevelStats = Record<string, LevelCounts>;

/** Parsed JSON of a key, or undefined when nothing usable is stored or the store fails. */
export async function readJson(store: KeyValueStore, key: string): Promise<unknown> {
  try {
    const text = await store.getItem(key);
    if (!text) return undefined;
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export async function writeJson(store: KeyValueStore, key: string, value: unknown): Promise<void> {
  try {
    await store.setItem(key, JSON.stringify(value));
  } catch {
    // Writes never throw: a record the device cannot keep is only missing at the next start.
  }
}

function count(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
}

function cleanStats(raw: unknown): LevelStats {
  const out: LevelStats = {};
  if (!isPlainObject(raw)) return out;
  for (const [id, entry] of Object.entries(raw)) {
    if (!isPlainObject(entry)) continue;
    out[id] = { ...entry, w: count(entry.w), d: count(entry.d), l: count(entry.l) };
  }
  return out;
}

export function createStorage(store: KeyValueStore) {
  return {
    async loadSettings(): Promise<Settings> {
      const raw = await readJson(store, KEYS.settings);
      return raw === undefined ? { ...DEFAULT_SETTINGS } : mergeSettings(raw);
    },
    saveSettings: (settings: Settings) => writeJson(store, KEYS.settings, settings),

    async loadGame(): Promise<SavedGame | null> {
      const raw = await readJson(store, KEYS.game);
      if (!isPlainObject(raw) || typeof raw.pgn !== 'string' || raw.pgn.trim() === '') return null;
      return raw as unknown as SavedGame;
    },
    saveGame: (game: SavedGame) => writeJson(store, KEYS.game, game),
    async clearGame(): Promise<void> {
      try {
        await store.removeItem(KEYS.game);
      } catch {
        // A game left behind is overwritten by the next save, and one that is over is never offered.
      }
    },

    loadStats: async (): Promise<LevelStats> => cleanStats(await readJson(store, KEYS.stats)),
    async recordResult(levelId: string, result: LevelResult): Promise<LevelStats> {
      if (result !== 'w' && result !== 'd' && result !== 'l') throw new Error(`Unknown result "${String(result)}"`);
      const stats = cleanStats(await readJson(store, KEYS.stats));
      const entry = stats[levelId] ?? { w: 0, d: 0, l: 0 };
      stats[levelId] = { ...entry, [result]: entry[result] + 1 };
      await writeJson(store, KEYS.stats, stats);
      return stats;
    },
  };
}

export type Storage = ReturnType<typeof createStorage>;
