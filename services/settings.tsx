import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { BoardTheme } from './boardThemes';
import { boardThemeFor, DEFAULT_SETTINGS, type Settings } from './settingsRecord';
import { storage } from './storage';

export { DEFAULT_SETTINGS, MAX_RATING, MIN_RATING } from './settingsRecord';
export type { Settings } from './settingsRecord';

export type SettingsState = {
  settings: Settings;
  /** False until the stored record has been read once. */
  loaded: boolean;
  /** Lays the fields given over the current record and saves the whole record without waiting. */
  update: (partial: Partial<Settings>) => void;
};

const SettingsContext = createContext<SettingsState | null>(null);

export function SettingsProvider({ children }: { children: ReactNode }) {
  const [settings, setSettings] = useState<Settings>(DEFAULT_SETTINGS);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let alive = true;
    storage.loadSettings().then((s) => {
      if (!alive) return;
      setSettings(s);
      setLoaded(true);
    });
    return () => {
      alive = false;
    };
  }, []);

  // The latest record lives in a ref too, so two updates in one tick both build on it.
  const latest = useRef(settings);
  latest.current = settings;

  const update = useCallback((partial: Partial<Settings>) => {
    const next = { ...latest.current, ...partial };
    latest.current = next;
    setSettings(next);
    void storage.saveSettings(next);
  }, []);

  const value = useMemo(() => ({ settings, loaded, update }), [settings, loaded, update]);
  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
}

export function useSettings(): SettingsState {
  const ctx = useContext(SettingsContext);
  if (!ctx) throw new Error('useSettings outside SettingsProvider');
  return ctx;
}

/** The board colours of the chosen theme; a stored name that is no theme draws the green one. */
export function useBoardTheme(): BoardTheme {
  const { settings } = useSettings();
  return boardThemeFor(settings.boardTheme);
}
