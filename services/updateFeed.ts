// What the update check needs from outside the app: the version feed over the network and the player's "Later".
import AsyncStorage from '@react-native-async-storage/async-storage';
import { STORAGE_KEYS } from './storageKeys';

/** The running build; `code` is null where there is no installed version code (the web, iOS). */
export type InstalledVersion = { code: number | null; name: string };

export type UpdateSnooze = { code: number; until: number };

/** The feed's JSON, asked past every cache; an answer that is not 2xx throws. */
export async function fetchUpdateFeed(url: string): Promise<unknown> {
  const res = await fetch(url, { cache: 'no-store', headers: { 'Cache-Control': 'no-cache' } });
  if (!res.ok) throw new Error(`feed answered ${res.status}`);
  return res.json();
}

/** The stored snooze as text; the check parses it, so a damaged record ends that check. */
export function readUpdateSnooze(): Promise<string | null> {
  return AsyncStorage.getItem(STORAGE_KEYS.updateSnooze);
}

export function saveUpdateSnooze(snooze: UpdateSnooze): Promise<void> {
  // A snooze that cannot be stored only means the offer comes back at the next start.
  return AsyncStorage.setItem(STORAGE_KEYS.updateSnooze, JSON.stringify(snooze)).catch(() => {});
}
