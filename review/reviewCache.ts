// Finished reviews kept in the device's key-value store, newest first out of the way, so a game is analysed once.
import type { GameReview } from '../engine/types';
import { STORAGE_KEYS } from '../services/storageKeys';
import type { ReviewGame } from './reviewStore';

export const CACHE_PREFIX = STORAGE_KEYS.reviewPrefix;
/** The list of cached keys, oldest first; it is what bounds the cache. */
export const CACHE_INDEX = STORAGE_KEYS.reviewIndex;
export const KEY_LIMIT = 900;
export const CACHE_LIMIT = 50;

export type TextStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** 32-bit FNV-1a over UTF-16 code units, as 8 hex digits. */
export function shortHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/**
 * The game's cache key. A key longer than the limit is cut and ends in a hash of the whole move text, so two long
 * games that agree in their first hundred moves still get their own entries.
 */
export function cacheKey(game: Pick<ReviewGame, 'sans' | 'white' | 'black'>, step: number): string {
  const moves = game.sans.join(' ');
  const full = `${CACHE_PREFIX}${String(step)}.${String(game.white.rating)}.${String(game.black.rating)}.${moves}`;
  if (full.length <= KEY_LIMIT) return full;
  const tail = `#${shortHash(moves)}`;
  return full.slice(0, KEY_LIMIT - tail.length) + tail;
}

/** A stored value is used only when it is a JSON record holding a list of moves. */
export function parseReview(text: string | null): GameReview | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    if (!Array.isArray((value as { moves?: unknown }).moves)) return null;
    return value as GameReview;
  } catch {
    return null;
  }
}

function parseIndex(text: string | null): string[] {
  try {
    const value: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string' && k.startsWith(CACHE_PREFIX)) : [];
  } catch {
    return [];
  }
}

export type ReviewCache = {
  read(key: string): Promise<GameReview | null>;
  /** Resolves true when the review was stored; never rejects. */
  write(key: string, review: GameReview): Promise<boolean>;
};

export function createReviewCache(store: TextStore, limit = CACHE_LIMIT): ReviewCache {
  // Writes run one after another, so two reviews finishing together do not lose each other's index entry.
  let queue: Promise<unknown> = Promise.resolve();

  const dropOldest = async (index: string[]): Promise<boolean> => {
    const oldest = index.shift();
    if (oldest === undefined) return false;
    // Out of the index it no longer counts against the limit; a key that will not go only holds space.
    await store.removeItem(oldest).catch(() => {});
    return true;
  };

  const writeNow = async (key: string, review: GameReview): Promise<boolean> => {
    const text = JSON.stringify(review);
    let index: string[];
    try {
      index = parseIndex(await store.getItem(CACHE_INDEX));
    } catch {
      index = [];
    }
    index = index.filter((k) => k !== key);
    while (index.length >= limit) await dropOldest(index);
    let stored = false;
    try {
      await store.setItem(key, text);
      stored = true;
    } catch {
      // Most likely the store is full: make room once and try again.
      if (await dropOldest(index)) {
        try {
          await store.setItem(key, text);
          stored = true;
        } catch {
          // Still no room: the review is shown but not kept.
        }
      }
    }
    if (stored) index.push(key);
    try {
      await store.setItem(CACHE_INDEX, JSON.stringify(index));
    } catch {
      // The old index stays: the new review still reads, it is only never dropped to make room.
    }
    return stored;
  };

  return {
    async read(key) {
      try {
        return parseReview(await store.getItem(key));
      } catch {
        return null;
      }
    },
    write(key, review) {
      const run = queue.then(() => writeNow(key, review)).catch(() => false);
      queue = run;
      return run;
    },
  };
}
