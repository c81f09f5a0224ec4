import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStorage } from './storageCore';

export type { KeyValueStore, LevelCounts, LevelResult, LevelStats, SavedClock, SavedGame, Storage } from './storageCore';

/** The shell's records in the device's key-value store; every read falls back to its default, writes never throw. */
export const storage = createStorage(AsyncStorage);
