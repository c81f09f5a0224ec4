// Which lessons the user has completed: a list on the device, and one backend row per lesson for a signed-in user.
// Written against injected stores so the rules run under Node.
import type { KeyValueStore } from '../services/storageCore';
import { STORAGE_KEYS } from '../services/storageKeys';
import type { LessonProgressRow } from '../services/tables/lessonProgress';

export const LESSONS_KEY = STORAGE_KEYS.lessons;
// Completions of a signed-in user whose backend write has not been confirmed yet: the next load sends them again.
export const PENDING_KEY = STORAGE_KEYS.lessonsPending;

export type { LessonProgressRow } from '../services/tables/lessonProgress';

export type ProgressBackend = {
  upsert(row: LessonProgressRow): Promise<{ error: unknown }>;
  /** The user's own rows; the row rules allow no others, and the filter keeps a loose rule from leaking any. */
  lessonIds(userId: string): Promise<{ data: { lesson_id: string }[] | null; error: unknown }>;
};

type Pending = LessonProgressRow[];

function parseList(raw: string | null): string[] | null {
  if (raw === null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;
  } catch {
    return null;
  }
}

function parsePending(raw: string | null): Pending {
  try {
    const value: unknown = raw === null ? [] : JSON.parse(raw);
    if (!Array.isArray(value)) return [];
    return value.filter((r): r is LessonProgressRow =>
      typeof r === 'object' && r !== null && typeof r.user_id === 'string' && typeof r.lesson_id === 'string');
  } catch {
    return [];
  }
}

/** Waits for `work` (which never fails) but no longer than `ms`, so an offline device is not held up. */
export function settleWithin(work: Promise<void>, ms: number): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, ms);
    void work.finally(() => {
      clearTimeout(timer);
      done();
    });
  });
}

export function createProgressStore(kv: KeyValueStore, backend: ProgressBackend) {
  let pendingChain: Promise<unknown> = Promise.resolve();

  // Pending changes are serialised so an upload confirmed while another completion is queued loses neither.
  function changePending(fn: (rows: Pending) => Pending): Promise<void> {
    const next = pendingChain.then(async () => {
      const raw = await kv.getItem(PENDING_KEY);
      await kv.setItem(PENDING_KEY, JSON.stringify(fn(parsePending(raw))));
    });
    // The caller gets this change's failure; the chain only orders the next change after it.
    pendingChain = next.catch(() => {});
    return next;
  }

  async function upload(row: LessonProgressRow): Promise<void> {
    try {
      const { error } = await backend.upsert(row);
      if (error) return;
      await changePending((rows) => rows.filter((r) => r.user_id !== row.user_id || r.lesson_id !== row.lesson_id));
    } catch {
      // Still pending: the next load of this user sends it.
    }
  }

  /**
   * Records a completed lesson on the device and waits only for that write; a signed-in user's backend row is
   * written afterwards, and a failure there is retried by the next `loadProgress`. Never fails.
   */
  async function markComplete(lessonId: string, userId?: string | null): Promise<{ uploaded: Promise<void> }> {
    try {
      let raw: string | null = null;
      let read = true;
      try {
        raw = await kv.getItem(LESSONS_KEY);
      } catch {
        read = false; // a read that failed is never written over
      }
      if (read) {
        // An unreadable value would block every later completion: start the list afresh instead.
        const list = parseList(raw) ?? [];
        if (!list.includes(lessonId)) await kv.setItem(LESSONS_KEY, JSON.stringify([...list, lessonId]));
      }
    } catch {
      // The device write failed; the list stays as it was.
    }
    if (!userId) return { uploaded: Promise.resolve() };
    const row = { user_id: userId, lesson_id: lessonId };
    const uploaded = changePending((rows) =>
      rows.some((r) => r.user_id === userId && r.lesson_id === lessonId) ? rows : [...rows, row])
      // Not noted as pending: the upload is still tried now; only its retry at the next load is lost.
      .catch(() => {})
      .then(() => upload(row));
    return { uploaded };
  }

  /** The device list together with the signed-in user's backend rows. Never fails. */
  async function loadProgress(userId?: string | null): Promise<Set<string>> {
    let device: string[] = [];
    try {
      device = parseList(await kv.getItem(LESSONS_KEY)) ?? [];
    } catch {
      device = [];
    }
    const set = new Set(device);
    if (!userId) return set;
    try {
      const { data, error } = await backend.lessonIds(userId);
      if (!error && Array.isArray(data)) {
        for (const row of data) if (typeof row?.lesson_id === 'string') set.add(row.lesson_id);
        let pending: Pending = [];
        try {
          pending = parsePending(await kv.getItem(PENDING_KEY));
        } catch {
          pending = [];
        }
        const known = new Set(data.map((r) => r?.lesson_id));
        for (const row of pending) {
          if (row.user_id !== userId) continue;
          set.add(row.lesson_id);
          if (known.has(row.lesson_id)) {
            // Left pending, it is found on the backend again at the next load, which tries the clean-up again.
            void changePending((rows) => rows.filter((r) => r.user_id !== userId || r.lesson_id !== row.lesson_id)).catch(() => {});
          } else void upload(row);
        }
      }
    } catch {
      // A failed read shows the device list alone.
    }
    return set;
  }

  return { markComplete, loadProgress };
}
