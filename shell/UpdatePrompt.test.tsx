/*
 * Mounts the real UpdatePrompt against a fake installed version, feed address and fetch, and moves
 * fake timers forward to reach the delayed sheet. The cases cover the offer itself, both answers
 * to it, and a build with no version code.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { UpdatePrompt } from './UpdatePrompt';

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this object. It is read only when
 * installedVersion() is called, so a test can change code before rendering.
 */
const mockInstalled = { code: 12 as number | null, name: '1.2.0' };
jest.mock('../services/installedVersion', () => ({ installedVersion: () => mockInstalled }));
jest.mock('../services/config', () => ({ links: { versionFeed: 'https://site.example/version.json' } }));

const notes = ['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven'];
const feed = { android: { versionCode: 13, version: '1.3.0', notes, url: 'https://site.example/app.apk' } };
let fetchMock: jest.Mock;

// Clearing the storage keeps the snooze saved by the "Later" test from hiding the offer in the
// next one.
beforeEach(async () => {
  jest.useFakeTimers();
  mockInstalled.code = 12;
  await AsyncStorage.clear();
  fetchMock = jest.fn(async () => ({ ok: true, status: 200, json: async () => feed }));
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});
afterEach(() => jest.useRealTimers());

/**
 * Checks at 2400 ms and stops at 2600 ms, either side of the 2.5 s delay. The async timer calls
 * also let the check's promises settle, without which the delay would never start.
 */
async function mountAndWait() {
  render(<UpdatePrompt />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2400);
  });
  expect(screen.queryByText('Update available')).toBeNull();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(200);
  });
}

test('offers a newer build 2.5 s after the answer with its first five notes', async () => {
  await mountAndWait();
  expect(screen.getByText('Update available')).toBeTruthy();
  expect(screen.getByText('Velmorand 1.3.0 is ready. You have 1.2.0.')).toBeTruthy();
  expect(screen.getByText('Five')).toBeTruthy();
  expect(screen.queryByText('Six')).toBeNull();
  expect(fetchMock).toHaveBeenCalledTimes(1);
});

test('"Later" puts this version off for a day and closes the sheet', async () => {
  // Taken before mounting, so the later press can only push the end of the snooze further from it;
  // 86,400,000 ms is 24 hours.
  const now = Date.now();
  await mountAndWait();
  fireEvent.press(screen.getByLabelText('Remind me later'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });
  const snooze = JSON.parse((await AsyncStorage.getItem('vl.updateSnooze.v1')) ?? 'null');
  expect(snooze.code).toBe(13);
  expect(snooze.until - now).toBeGreaterThanOrEqual(86_400_000);
  expect(screen.queryByText('Update available')).toBeNull();
});

test('"Update now" opens the address and stores no snooze', async () => {
  // Must return a promise, since the component chains catch on the result.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await mountAndWait();
  fireEvent.press(screen.getByLabelText('Download the update'));
  expect(open).toHaveBeenCalledWith('https://site.example/app.apk');
  expect(await AsyncStorage.getItem('vl.updateSnooze.v1')).toBeNull();
});

test('a build without an installed version code (the web) never asks the feed', async () => {
  mockInstalled.code = null;
  render(<UpdatePrompt />);
  await act(async () => {
    // Goes past the 2.5 s delay, so a missing sheet does not just mean it was too early.
    await jest.advanceTimersByTimeAsync(3000);
  });
  expect(fetchMock).not.toHaveBeenCalled();
  expect(screen.queryByText('Update available')).toBeNull();
});
