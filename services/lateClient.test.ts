import assert from 'node:assert/strict';
import { test } from 'node:test';
import { late } from './lateClient.ts';

// A small client shaped like the real one: lazy query builders that run only when awaited, channels, callbacks.
function fakeClient(log: string[]) {
  // Each step returns a new Query with the parts so far, and nothing is logged until then is
  // called, which is what await does.
  class Query {
    constructor(private parts: string[]) {}
    select(cols: string) { return new Query([...this.parts, `select ${cols}`]); }
    eq(col: string, v: unknown) { return new Query([...this.parts, `eq ${col}=${String(v)}`]); }
    then<R>(ok: (v: { data: string }) => R) {
      log.push(`run ${this.parts.join(' ')}`);
      return Promise.resolve({ data: this.parts.join(' ') }).then(ok);
    }
  }
  const channels = new Set<object>();
  return {
    name: 'real',
    auth: {
      user: 'u1',
      // Gives "u1" only if the replayed call has auth as its this.
      getSession(this: { user: string }) { log.push('getSession'); return Promise.resolve(this.user); },
      onChange(cb: (e: string) => void) {
        log.push('onChange');
        cb('initial');
        return { data: { subscription: { unsubscribe: () => log.push('unsubscribe') } } };
      },
    },
    from: (table: string) => new Query([table]),
    channel(name: string) {
      const ch = { name, subscribe: () => ch };
      channels.add(ch);
      return ch;
    },
    removeChannel(ch: object) { return Promise.resolve(channels.delete(ch)); },
    channels,
  };
}

/**
 * The promise callback runs at once, so open and shut are already assigned when they are returned.
 */
const gate = <T>() => {
  let open!: (v: T) => void;
  let shut!: (e: unknown) => void;
  const p = new Promise<T>((ok, fail) => ((open = ok), (shut = fail)));
  return { p, open, shut };
};

test('work asked before the object arrives runs on it in order, with its own this, and only awaited queries run', async () => {
  const log: string[] = [];
  const real = fakeClient(log);
  const g = gate<typeof real>();
  let fetches = 0;
  // Counts the fetches: every step recorded early asks for the load, and all of them must share
  // one.
  const l = late(() => (fetches++, g.p));
  const c = l.proxy;

  const events: string[] = [];
  const sub = c.auth.onChange((e) => events.push(e));
  const session = c.auth.getSession();
  const unused = c.from('games').select('*');
  const rows = c.from('profiles').select('id').eq('id', 7);
  const ch = c.channel('room').subscribe();
  const removed = c.removeChannel(ch);
  assert.equal(l.now(), null);
  assert.deepEqual(log, []);

  g.open(real);
  assert.equal(await session, 'u1');
  assert.deepEqual(await rows, { data: 'profiles select id eq id=7' });
  assert.equal(await removed, true);
  assert.equal(real.channels.size, 0);
  assert.deepEqual(events, ['initial']);
  // Its input has settled by now, so this runs at once and is in the log for the check that
  // follows.
  sub.data.subscription.unsubscribe();
  // The games query was built during the replay but never awaited, so it has no "run" line.
  assert.deepEqual(log, ['onChange', 'getSession', 'run profiles select id eq id=7', 'unsubscribe']);
  assert.ok(unused);
  assert.equal(fetches, 1);

  // Once there, the stand-in is the object itself, bound.
  assert.equal(l.now(), real);
  assert.equal(c.name, 'real');
  assert.equal(await c.auth.getSession(), 'u1');

  // A channel asked for before the arrival and removed after it is the real channel by then.
  const early = gate<typeof real>();
  const l2 = late(() => early.p);
  const ch2 = l2.proxy.channel('late').subscribe();
  early.open(real);
  await l2.load();
  assert.equal(real.channels.size, 1);
  assert.equal(await l2.proxy.removeChannel(ch2), true);
  assert.equal(real.channels.size, 0);
});

test('a failed load fails the waiting work with its error and the next use tries again', async () => {
  const log: string[] = [];
  let attempt = 0;
  const l = late(() => (++attempt === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(fakeClient(log))));
  await assert.rejects(Promise.resolve(l.proxy.auth.getSession()), /offline/);
  assert.equal(await l.proxy.auth.getSession(), 'u1');
  assert.equal(attempt, 2);
});

test('an error thrown by a replayed call reaches whoever awaits it, and catch works on the stand-in', async () => {
  const g = gate<{ boom: () => Promise<number>; ok: () => number }>();
  const l = late(() => g.p);
  // Nobody waits on this one when the call throws; its slot keeps the error for the later await.
  const bad = l.proxy.boom();
  const caught = l.proxy.boom().catch((e: Error) => `caught ${e.message}`);
  const good = l.proxy.ok();
  g.open({ boom: () => { throw new Error('bad call'); }, ok: () => 3 });
  await assert.rejects(Promise.resolve(bad), /bad call/);
  assert.equal(await caught, 'caught bad call');
  assert.equal(await good, 3);
});

test('the stand-in itself is not a promise, so awaiting it does not wait for the load', async () => {
  const l = late(() => new Promise<object>(() => {}));
  assert.equal(await l.proxy, l.proxy);
});
