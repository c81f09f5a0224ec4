// A stand-in for an object that arrives later (the backend client, fetched as its own file on the web). Property
// reads and calls made on it before it arrives are recorded and replayed on the real object in the order they were
// made; awaiting any result waits for the real one. Once it has arrived the stand-in forwards directly.
// Synchronous reads of plain values (a flag, a count) cannot be answered early: they give a stand-in too.

type Slot = { state: 'waiting' | 'done' | 'failed'; value: unknown; error: unknown; waiters: (() => void)[] };
type Op = { slot: Slot; run: () => unknown };

const SLOT = Symbol('lateSlot');

export type Late<T extends object> = {
  /** The stand-in, typed as the real object. */
  proxy: T;
  /** The real object, or null while it has not arrived. */
  now: () => T | null;
  /** Starts loading (once at a time; a failure lets the next call try again) and resolves with the real object. */
  load: () => Promise<T>;
};

const slotOf = (arg: unknown): Slot | undefined =>
  arg && (typeof arg === 'object' || typeof arg === 'function') ? (arg as { [SLOT]?: Slot })[SLOT] : undefined;

/** What a stand-in passed as an argument stands for, once known (a channel made early, removed later, say). */
export function settledValue(arg: unknown): unknown {
  const slot = slotOf(arg);
  if (!slot || slot.state === 'waiting') return arg;
  if (slot.state === 'failed') throw slot.error;
  return slot.value;
}

/** Binds a method of the real object so that stand-ins among its arguments are replaced by their values. */
export function boundMethod(fn: (...a: unknown[]) => unknown, self: unknown): (...a: unknown[]) => unknown {
  return (...args: unknown[]) => fn.apply(self, args.map(settledValue));
}

export function late<T extends object>(fetch: () => Promise<T>): Late<T> {
  let real: T | null = null;
  let loading: Promise<T> | null = null;
  let queue: Op[] = [];
  const root: Slot = { state: 'waiting', value: undefined, error: undefined, waiters: [] };

  const settle = (slot: Slot, run: () => unknown) => {
    try {
      slot.value = run();
      slot.state = 'done';
    } catch (e) {
      slot.error = e;
      slot.state = 'failed';
    }
    for (const w of slot.waiters.splice(0)) w();
  };

  const load = (): Promise<T> => {
    if (real) return Promise.resolve(real);
    loading ??= fetch().then(
      (value) => {
        real = value;
        settle(root, () => value);
        for (const op of queue.splice(0)) settle(op.slot, op.run);
        return value;
      },
      (e: unknown) => {
        loading = null;
        // Work recorded so far fails with the load's error; later work may still succeed on a retry.
        const failed = queue.splice(0);
        queue = [];
        for (const op of failed) settle(op.slot, () => { throw e; });
        throw e;
      },
    );
    return loading;
  };

  const valueOf = (slot: Slot): unknown => {
    if (slot.state === 'failed') throw slot.error;
    return slot.value;
  };
  // Stand-ins passed as arguments (a channel to remove, say) are replaced by what they stand for.
  const unwrap = (arg: unknown): unknown => {
    const slot = slotOf(arg);
    return slot ? valueOf(slot) : arg;
  };

  // A recorded step runs at once when its inputs are already there, else in order when the object arrives.
  const step = (inputs: Slot[], run: () => unknown): Slot => {
    const slot: Slot = { state: 'waiting', value: undefined, error: undefined, waiters: [] };
    if (inputs.every((s) => s.state !== 'waiting')) settle(slot, run);
    else {
      queue.push({ slot, run });
      // A failed load rejects this step through its slot, and the next step tries the load again.
      void load().catch(() => {});
    }
    return slot;
  };

  const wrap = (slot: Slot, owner: Slot | null): unknown =>
    new Proxy(function lateValue() {}, {
      get(_t, prop) {
        if (prop === SLOT) return slot;
        if (prop === 'then' || prop === 'catch' || prop === 'finally') {
          const settled = new Promise<unknown>((ok, fail) => {
            const finish = () => (slot.state === 'failed' ? fail(slot.error) : ok(slot.value));
            if (slot.state === 'waiting') slot.waiters.push(finish);
            else finish();
          });
          return (settled[prop] as (...a: unknown[]) => unknown).bind(settled);
        }
        return wrap(step([slot], () => Reflect.get(valueOf(slot) as object, prop)), slot);
      },
      apply(_t, _this, args: unknown[]) {
        const inputs = [slot, ...(owner ? [owner] : []), ...args.map(slotOf).filter((s): s is Slot => !!s)];
        return wrap(
          step(inputs, () => {
            const fn = valueOf(slot) as (...a: unknown[]) => unknown;
            return fn.apply(owner ? valueOf(owner) : undefined, args.map(unwrap));
          }),
          null,
        );
      },
    });

  const proxy = new Proxy({} as T, {
    get(_t, prop) {
      if (real) {
        const value: unknown = Reflect.get(real, prop, real);
        return typeof value === 'function' ? boundMethod(value as (...a: unknown[]) => unknown, real) : value;
      }
      if (prop === SLOT) return root;
      // Not a promise itself: awaiting the stand-in must not wait for the load.
      if (prop === 'then') return undefined;
      return wrap(step([root], () => Reflect.get(real as object, prop, real)), root);
    },
  });

  return { proxy, now: () => real, load };
}
