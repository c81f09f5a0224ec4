/*
 * Renders the settings hooks inside their provider and checks both what they return and what
 * reaches AsyncStorage. Loading is asynchronous, so the tests that compare settings first wait for
 * the loaded flag. The last test renders without the provider and expects an error.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { DEFAULT_SETTINGS, SettingsProvider, useBoardTheme, useSettings } from './settings';

const wrapper = ({ children }: { children: ReactNode }) => <SettingsProvider>{children}</SettingsProvider>;
/**
 * A missing key reads as null instead of breaking the parse.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem('vl.settings.v1')) ?? 'null');

// The store is shared by the tests, so settings saved by one would otherwise be loaded by the
// next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

test('starts on the defaults and becomes loaded with nothing stored', async () => {
  const { result } = renderHook(() => useSettings(), { wrapper });
  expect(result.current.loaded).toBe(false);
  await waitFor(() => expect(result.current.loaded).toBe(true));
  expect(result.current.settings).toEqual(DEFAULT_SETTINGS);
});

test('two updates in one tick both survive in memory and in the store', async () => {
  // Text that does not parse must not keep loading from finishing, and the first save replaces it.
  await AsyncStorage.setItem('vl.settings.v1', 'not json');
  const { result } = renderHook(() => useSettings(), { wrapper });
  await waitFor(() => expect(result.current.loaded).toBe(true));
  // Both calls use the same rendered result, so an update built on the settings of that render
  // would lose the sound change.
  act(() => {
    result.current.update({ sound: false });
    result.current.update({ boardTheme: 'ocean' });
  });
  const want = { ...DEFAULT_SETTINGS, sound: false, boardTheme: 'ocean' };
  expect(result.current.settings).toEqual(want);
  // The write may land after act returns, so the store is polled.
  await waitFor(async () => expect(await stored()).toEqual(want));
});

test('an unknown stored theme keeps its text while boards draw green', async () => {
  await AsyncStorage.setItem('vl.settings.v1', JSON.stringify({ boardTheme: 'neon' }));
  // Both hooks run in one component, so they see the same provider.
  const { result } = renderHook(() => ({ s: useSettings(), theme: useBoardTheme() }), { wrapper });
  await waitFor(() => expect(result.current.s.loaded).toBe(true));
  expect(result.current.s.settings.boardTheme).toBe('neon');
  expect(result.current.theme.name).toBe('Felt');
  act(() => result.current.s.update({ boardTheme: 'slate' }));
  expect(result.current.theme.name).toBe('Slate');
});

test('the hooks throw outside the provider', () => {
  // React logs errors thrown while rendering; the spy keeps the expected ones out of the test
  // output.
  const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
  const Probe = ({ hook }: { hook: () => unknown }) => {
    hook();
    return null;
  };
  expect(() => render(<Probe hook={useSettings} />)).toThrow('useSettings outside SettingsProvider');
  expect(() => render(<Probe hook={useBoardTheme} />)).toThrow('useSettings outside SettingsProvider');
  spy.mockRestore();
});
