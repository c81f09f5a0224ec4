/*
 * Runs the feedback function against a fake platform that writes each call into a log, so sounds,
 * haptics and set-up can be compared as one ordered list of strings. Set-up happens once per
 * createFeedback call, so tests about single events build a new function each time, while tests
 * about set-up call the same one twice. The last test checks the web vibration rule on plain
 * objects, with no browser.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createFeedback, FEEDBACK_EVENTS, hapticAllowed, type FeedbackEvent, type FeedbackPlatform } from './feedbackCore';

/** A platform that logs every call; `failOn` makes that event's player fail to load. */
function fakePlatform(failOn?: FeedbackEvent) {
  const log: string[] = [];
  const platform: FeedbackPlatform = {
    // push returns the new length; void drops it so that the promise resolves to nothing, as the
    // platform type asks.
    setSilentModeRule: async () => void log.push('mode'),
    makePlayer(event, volume) {
      // Throws before logging, so a clip that fails leaves no "make" line.
      if (event === failOn) throw new Error('missing clip');
      log.push(`make ${event} ${volume}`);
      return { restart: () => void log.push(`play ${event}`) };
    },
    haptic: async (kind) => void log.push(`haptic ${kind}`),
  };
  return { platform, log };
}

const ON = { sound: true, haptics: true };

describe('feedback', () => {
  test('each event plays its own clip and haptic', () => {
    const want: Record<FeedbackEvent, string> = {
      move: 'light', capture: 'medium', check: 'heavy', end: 'success', win: 'success', loss: 'warning',
    };
    for (const event of FEEDBACK_EVENTS) {
      const { platform, log } = fakePlatform();
      createFeedback(platform)(event, ON);
      // The first sound call makes the players of all six events whichever one is played, so the
      // set-up lines are filtered out here.
      assert.deepEqual(log.filter((l) => !l.startsWith('make') && l !== 'mode'), [`play ${event}`, `haptic ${want[event]}`]);
    }
  });

  test('the first sound call sets up every player once, with its volume', () => {
    const { platform, log } = fakePlatform();
    const fb = createFeedback(platform);
    fb('move', ON);
    fb('move', ON);
    // The players are made in the order of FEEDBACK_EVENTS, and the second call adds only its own
    // play and haptic.
    assert.deepEqual(log, [
      'mode', 'make move 0.85', 'make capture 0.85', 'make check 0.7', 'make end 0.7', 'make win 0.7', 'make loss 0.7',
      'play move', 'haptic light', 'play move', 'haptic light',
    ]);
  });

  test('the settings switch sound and haptics apart', () => {
    const cases: [{ sound: boolean; haptics: boolean }, string[]][] = [
      [{ sound: false, haptics: true }, ['haptic heavy']],
      [{ sound: false, haptics: false }, []],
      [{ sound: true, haptics: false }, ['play check']],
    ];
    for (const [settings, want] of cases) {
      const { platform, log } = fakePlatform();
      createFeedback(platform)('check', settings);
      assert.deepEqual(log.filter((l) => !l.startsWith('make') && l !== 'mode'), want, JSON.stringify(settings));
      // Set-up sits behind the sound setting, so with sound off the audio platform is not touched.
      if (!settings.sound) assert.ok(!log.some((l) => l.startsWith('make')), 'no player made with sound off');
    }
  });

  test('a failed set-up silences sounds for the run without retrying; haptics go on', () => {
    const { platform, log } = fakePlatform('check');
    const fb = createFeedback(platform);
    fb('move', ON);
    fb('win', ON);
    // The players for move and capture are made before check throws, yet the half-built set is
    // dropped, so even move stays silent.
    assert.deepEqual(log.filter((l) => !l.startsWith('make')), ['mode', 'haptic light', 'haptic success']);
    assert.equal(log.filter((l) => l === 'mode').length, 1);
  });

  test('failures of the platform never reach the caller', async () => {
    // This platform fails late, through rejected promises, and its player throws on restart; the
    // next one throws directly from the call.
    const fb = createFeedback({
      setSilentModeRule: () => Promise.reject(new Error('mode')),
      makePlayer: () => ({ restart: () => { throw new Error('play'); } }),
      haptic: () => Promise.reject(new Error('haptic')),
    });
    fb('capture', ON);
    const played: string[] = [];
    const throwing = createFeedback({
      setSilentModeRule: () => { throw new Error('sync'); },
      makePlayer: (e) => ({ restart: () => void played.push(e) }),
      haptic: () => { throw new Error('sync'); },
    });
    throwing('loss', ON);
    assert.deepEqual(played, ['loss'], 'a failed audio mode still leaves the sounds on');
    // An event without a table row returns before the platform is used.
    fb('nonsense' as FeedbackEvent, ON);
    // Gives the rejected promises a turn of the event loop while the test still runs, so one left
    // unhandled would count against it.
    await new Promise((r) => setImmediate(r));
  });

  test('on the web a vibration waits for the visitor\'s first interaction, and needs vibration to exist', () => {
    const vibrate = () => true;
    // Each row holds a name, the navigator, our own interaction flag and the expected answer.
    const cases: [string, Parameters<typeof hapticAllowed>[0], boolean, boolean][] = [
      ['no navigator', undefined, true, false],
      ['no vibration', { userActivation: { hasBeenActive: true } }, true, false],
      ['before any tap', { vibrate, userActivation: { hasBeenActive: false } }, false, false],
      ['the browser\'s record wins over ours', { vibrate, userActivation: { hasBeenActive: false } }, true, false],
      ['after a tap', { vibrate, userActivation: { hasBeenActive: true } }, false, true],
      ['no record kept: our first tap counts', { vibrate }, true, true],
      ['no record kept, no tap yet', { vibrate }, false, false],
    ];
    for (const [name, nav, interacted, want] of cases) assert.equal(hapticAllowed(nav, interacted), want, name);
  });
});
