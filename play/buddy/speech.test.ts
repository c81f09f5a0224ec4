import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createBuddySpeech, type BuddyPlayer, type SpeakOptions } from './speech';
import { BUDDY_LINES } from '../buddyLines';

// A hand-driven clock: timers fire only when the test moves time past them.
function fakeTime() {
  let t = 0;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  return {
    now: () => t,
    // The comma expression stores the timer and then returns seq, so the handle is the map key
    // that clearTimer deletes.
    setTimer: (fn: () => void, ms: number) => (timers.set(++seq, { at: t + ms, fn }), seq),
    clearTimer: (h: unknown) => void timers.delete(h as number),
    advanceTo(to: number) {
      // The earliest timer is looked up afresh on each pass, because a callback may set another
      // that is also due: a check that fires at 1550 can queue itself again for 2250 within the
      // same move to 10000.
      for (;;) {
        const next = [...timers.entries()].sort((a, b) => a[1].at - b[1].at)[0];
        if (!next || next[1].at > to) break;
        // The timer is removed and the clock set to its due time before the callback runs, so the
        // scheduler reads 1550 there, not the final time.
        timers.delete(next[0]);
        t = next[1].at;
        next[1].fn();
      }
      t = to;
    },
  };
}

type Log = string[];

function setup(opts: { clips?: Record<string, Record<string, string>>; ms?: Record<string, Record<string, number>>; failCreate?: boolean } = {}) {
  const time = fakeTime();
  const log: Log = [];
  const spoken: [number, string][] = [];
  const speech = createBuddySpeech<string>({
    now: time.now,
    setTimer: time.setTimer,
    clearTimer: time.clearTimer,
    random: () => 0,
    lines: BUDDY_LINES,
    clips: opts.clips ?? {},
    clipMs: opts.ms ?? {},
    createPlayer: (clip) => {
      // Throws before the log entry, so a player that could not be made leaves the log empty.
      if (opts.failCreate) throw new Error('no audio');
      log.push(`create ${clip}`);
      // Starts at 0.5 so the volume in the play entry tells the two uses apart: a spoken line
      // raises it to 1, a preview leaves it.
      const p: BuddyPlayer = {
        volume: 0.5,
        play: () => log.push(`play ${clip} @${p.volume}`),
        pause: () => log.push(`pause ${clip}`),
        remove: () => log.push(`remove ${clip}`),
      };
      return p;
    },
  });
  // Goes through speech.speak, not speech.say, so the busy window applies. Without options the
  // line is silent and holds the scheduler for 1400 ms.
  const say = (at: number, event: string, o: SpeakOptions = { voice: false }) => {
    time.advanceTo(at);
    speech.speak(event, o, () => spoken.push([time.now(), event]));
  };
  return { time, log, spoken, speech, say };
}

// Capture at 0 holds until 1400. Check at 500 waits the remaining 900 plus 150 ms and comes out at
// 1550, hence the look at 1549.
test('silent lines: a waiting line speaks when the first ends; priority 0 is dropped while busy', () => {
  const { spoken, say, time } = setup();
  say(0, 'capture');
  say(500, 'check');
  say(600, 'quiet');
  time.advanceTo(1549);
  assert.deepEqual(spoken, [[0, 'capture']]);
  time.advanceTo(5000);
  assert.deepEqual(spoken, [[0, 'capture'], [1550, 'check']]);
});

// Blunder at 700 moves the end of the window to 2100 but leaves the check's timer at 1550. When
// that fires the window is still closed, so the check waits another 550 + 150 ms, until 2250.
test('a higher priority cuts in; the waiting line finds the scheduler busy again and re-queues', () => {
  const { spoken, say, time } = setup();
  say(0, 'capture');
  say(500, 'check');
  say(700, 'blunder');
  time.advanceTo(10_000);
  assert.deepEqual(spoken, [[0, 'capture'], [700, 'blunder'], [2250, 'check']]);
});

// The 4500 ms clip and its 450 ms tail hold until 4950, so the waiting line comes up at 5100. It
// was queued at 100 and is then 5000 ms old, past the 3500 ms limit that applies below priority 2.
test('with voice, the clip length holds the scheduler; a priority-1 line expires in the slot, priority 2 does not', () => {
  const clips = { korva: { blunder_0: 'b0' } };
  const ms = { korva: { blunder_0: 4500 } };
  for (const [late, expected] of [['capture', []], ['inCheck', [[5100, 'inCheck']]]] as const) {
    const { spoken, say, time, log } = setup({ clips, ms });
    say(0, 'blunder', { voice: true });
    assert.deepEqual(log, ['create b0', 'play b0 @1']);
    say(100, late, { voice: true });
    time.advanceTo(5099);
    assert.equal(spoken.length, 1);
    time.advanceTo(20_000);
    assert.deepEqual(spoken.slice(1), expected, late);
  }
});

// Capture and check both aim for 1550, but check clears capture's timer and takes the slot. In the
// second half blunder does not outrank inCheck, so it waits instead of cutting in.
test('the slot keeps the strongest waiting line; equal priority replaces it', () => {
  const { spoken, say, time } = setup();
  say(0, 'blunder'); // priority 2 holds until 1400
  say(100, 'capture');
  say(200, 'check'); // replaces capture
  say(300, 'quiet'); // dropped
  time.advanceTo(10_000);
  assert.deepEqual(spoken.map(([, e]) => e), ['blunder', 'check']);

  const second = setup();
  second.say(0, 'inCheck');
  second.say(100, 'blunder'); // waits
  second.say(200, 'capture'); // weaker than the waiting blunder: dropped
  second.time.advanceTo(10_000);
  assert.deepEqual(second.spoken, [[0, 'inCheck'], [1550, 'blunder']]);
});

test('reading time holds the scheduler when no clip plays: a missing pack, or a player that fails', () => {
  for (const variant of ['missing pack', 'player fails'] as const) {
    // The failing player has a 2000 ms length in its table, yet that length counts only once a
    // clip has started, so both variants fall back to reading time.
    const s = variant === 'missing pack' ? setup() : setup({ clips: { korva: { capture_0: 'c0' } }, ms: { korva: { capture_0: 2000 } }, failCreate: true });
    let text = '';
    // onSay runs inside speak, so text is filled in before its length is used for the hold.
    s.speech.speak('capture', { voice: true, pack: variant === 'missing pack' ? 'nobody' : undefined }, (t) => (text = t));
    const hold = 700 + 62 * text.length;
    // Asked 1 ms before the window ends, the check still waits 1 + 150 ms and comes out at hold +
    // 150.
    s.say(hold - 1, 'check');
    s.time.advanceTo(hold + 149);
    assert.equal(s.spoken.length, 0, variant);
    s.time.advanceTo(hold + 150);
    assert.deepEqual(s.spoken, [[hold + 150, 'check']], variant);
    assert.deepEqual(s.log, [], variant);
  }
});

// The win clip would hold until 3450. After stop even quiet, which cannot cut in or wait, is said
// at 200, and the capture queued at 100 does not turn up later.
test('stop frees the scheduler at once, drops the waiting line and pauses the clip', () => {
  const { spoken, say, speech, time, log } = setup({ clips: { pilo: { win_0: 'w0' } }, ms: { pilo: { win_0: 3000 } } });
  say(0, 'win', { voice: true, pack: 'pilo' });
  say(100, 'capture');
  speech.stop();
  assert.deepEqual(log.slice(-1), ['pause w0']);
  say(200, 'quiet');
  time.advanceTo(10_000);
  assert.deepEqual(spoken, [[0, 'win'], [200, 'quiet']]);
});

// The preview takes over the player but leaves the capture's hold of 2000 + 450 ms alone, so the
// check asked for at 2000 waits 450 + 150 ms and comes out at 2600.
test('preview plays start_0 without touching the scheduler; each clip replaces the last player', () => {
  const clips = { korva: { start_0: 'k-start', capture_0: 'k-cap' }, sorel: { start_0: 's-start' } };
  const { speech, log, say, spoken, time } = setup({ clips, ms: { korva: { capture_0: 2000 } } });
  say(0, 'capture', { voice: true });
  speech.preview('sorel');
  speech.preview('tuvi'); // no clips: nothing happens
  assert.deepEqual(log, ['create k-cap', 'play k-cap @1', 'pause k-cap', 'remove k-cap', 'create s-start', 'play s-start @0.5']);
  // The capture still counts as playing until 2450.
  say(2000, 'check');
  time.advanceTo(2599);
  assert.equal(spoken.length, 1);
  time.advanceTo(2600);
  assert.equal(spoken.length, 2);
  // Plain objects inherit the name constructor, and it must not pass for a pack.
  assert.deepEqual([speech.voiceReady('korva'), speech.voiceReady('tuvi'), speech.voiceReady('constructor')], [true, false, false]);
});

/**
 * Repeatable numbers from 0 up to but not including 1: the state is taken modulo 2 ** 31 and
 * divided by the same number. The picker needs r below 1 to keep its index inside the list.
 */
function lcg(seed: number) {
  return () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
}

// Quiet has 12 lines and the picker remembers the last 11, so from the 13th pick on just one line
// is fresh, the one said longest ago. That makes the second dozen equal the first. Takeback has
// two lines and a memory of one, so it alternates.
test('the line picker goes through every line before repeating, then keeps that order across games', () => {
  const time = fakeTime();
  const speech = createBuddySpeech<string>({
    ...time, random: lcg(7), lines: BUDDY_LINES, clips: {}, clipMs: {}, createPlayer: () => assert.fail(),
  });
  const texts = BUDDY_LINES.quiet.map((l) => l.text);
  const picks: number[] = [];
  for (let i = 0; i < 24; i++) {
    if (i === 12) speech.stop(); // a new game keeps the memory
    picks.push(texts.indexOf(speech.say('quiet', { voice: false })));
  }
  assert.deepEqual([...picks.slice(0, 12)].sort((a, b) => a - b), [...texts.keys()]);
  assert.deepEqual(picks.slice(12), picks.slice(0, 12));
  const two = Array.from({ length: 6 }, () => speech.say('takeback', { voice: false }));
  assert.notEqual(two[0], two[1]);
  assert.deepEqual(two, [two[0], two[1], two[0], two[1], two[0], two[1]]);
});
