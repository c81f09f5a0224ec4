/*
 * Runs the buddy's speech functions against a mocked `expo-audio`, so the players they create can
 * be inspected without sound.
 */
import { createAudioPlayer } from 'expo-audio';
import { BUDDIES, deridoSpeak, deridoStop, previewBuddy, voiceReady } from './index';
import { BUDDY_LINES } from '../buddyLines';

// The volume starts at 0.5, so the 1 expected below must have been set by the code.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({ play: jest.fn(), pause: jest.fn(), remove: jest.fn(), volume: 0.5 })),
}));

test('the app-wide buddy plays the bundled clip of the picked line at full volume', () => {
  const said: string[] = [];
  deridoSpeak('start', { voice: true, pack: 'tuvi' }, (t) => said.push(t));
  expect(BUDDY_LINES.start.map((l) => l.text)).toContain(said[0]);
  // Takes the first player created, so no earlier test may make one.
  const player = (createAudioPlayer as jest.Mock).mock.results[0].value;
  expect((createAudioPlayer as jest.Mock).mock.calls[0][0]).toBeDefined();
  expect(player.play).toHaveBeenCalled();
  expect(player.volume).toBe(1);
  deridoStop();
  expect(player.pause).toHaveBeenCalled();
});

test('every pack is ready and previews without the scheduler', () => {
  expect(Object.keys(BUDDIES).every(voiceReady)).toBe(true);
  expect(voiceReady('nobody')).toBe(false);
  // Calls add up across tests, hence the comparison with `before`; the unknown pack must create no
  // player.
  const before = (createAudioPlayer as jest.Mock).mock.calls.length;
  previewBuddy('pilo');
  previewBuddy('nobody');
  expect((createAudioPlayer as jest.Mock).mock.calls.length).toBe(before + 1);
});
