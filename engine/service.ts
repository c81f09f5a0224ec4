// The engine service's logic, apart from any web view: request ids, the pending table, time-outs, the failed state and
// the reading of the page's messages. The components in services/engine/EngineHost*.tsx only wire a page to it.
import { isFiniteNumber, isPlainObject } from './guards';
import type {
  AnalyzeRequest,
  EngineService,
  EvalItem,
  GameReview,
  LinesRequest,
  LinesResult,
  NetEval,
  NetInput,
  ReviewedMove,
} from './types';

export const READY_LIMIT_MS = 6000;
export const TIMEOUT_MS = { evaluate: 3000, batch: 20000, analyze: 180000, lines: 180000 } as const;

/** The same computations, run in the app's own script context. An evaluation may wait (the web fetches the weights). */
export type LocalEngine = {
  evaluate: (input: NetInput, indices: number[]) => NetEval | Promise<NetEval>;
  analyze: (req: AnalyzeRequest, onProgress: (fraction: number, moves: ReviewedMove[]) => void) => Promise<GameReview>;
  lines: (req: LinesRequest, onLine: (partial: LinesResult) => void) => Promise<LinesResult>;
};

export type Timers = {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
};

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

type Kind = keyof typeof TIMEOUT_MS;

type Entry = {
  kind: Kind;
  timer: unknown;
  settle: (payload: Record<string, unknown>) => boolean;
  fail: (message: string) => void;
  progress?: (msg: Record<string, unknown>) => void;
  fallback: () => void;
};


function asNetEval(m: unknown, count?: number): NetEval | null {
  if (!isPlainObject(m) || !Array.isArray(m.logits) || !isFiniteNumber(m.value)) return null;
  if (!m.logits.every(isFiniteNumber)) return null;
  if (count !== undefined && m.logits.length !== count) return null;
  const out: NetEval & { ms?: number } = { logits: m.logits as number[], value: m.value };
  if (isFiniteNumber(m.ms)) out.ms = m.ms;
  return out;
}

/** The one-line script that hands a request to the page; the JSON travels as a string literal, never as code. */
export function injectedCall(json: string): string {
  return `if (window.__engine) { window.__engine.handle(${JSON.stringify(json)}); } true;`;
}

export class EngineCore {
  private pageReady = false;
  private failed = false;
  private nextId = 1;
  private pending = new Map<number, Entry>();
  private readyTimer: unknown = null;
  private current: EngineService;
  private readonly timers: Timers;
  private listeners = new Set<(service: EngineService) => void>();

  constructor(
    private readonly opts: {
      send: (json: string) => void;
      local: LocalEngine;
      timers?: Timers;
      onChange?: (service: EngineService) => void;
    },
  ) {
    this.timers = opts.timers ?? realTimers;
    this.current = this.makeService();
  }

  get ready(): boolean {
    return this.pageReady || this.failed;
  }

  get isFailed(): boolean {
    return this.failed;
  }

  /** The service value; replaced whenever `ready` may have changed, so holders that wait for it re-render. */
  get service(): EngineService {
    return this.current;
  }

  subscribe(fn: (service: EngineService) => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  mount(): void {
    if (this.readyTimer !== null) return;
    this.readyTimer = this.timers.setTimeout(() => {
      this.readyTimer = null;
      if (!this.pageReady) this.setFailed();
    }, READY_LIMIT_MS);
  }

  unmount(): void {
    if (this.readyTimer !== null) this.timers.clearTimeout(this.readyTimer);
    this.readyTimer = null;
  }

  loadError(): void {
    this.setFailed();
  }

  /** The page's content process ended: the caller reloads the page; until it says ready again, work runs here. */
  processEnded(): void {
    if (!this.pageReady) return;
    this.pageReady = false;
    // The reloaded page gets the same time to report ready as the first one had, then work stays here.
    if (!this.failed) this.mount();
    this.changed();
  }

  onMessage(text: unknown): void {
    let msg: unknown;
    try {
      msg = typeof text === 'string' ? JSON.parse(text) : text;
    } catch {
      return;
    }
    if (!isPlainObject(msg)) return;
    if (msg.ready === true) {
      if (!this.pageReady) {
        this.pageReady = true;
        this.changed();
      }
      return;
    }
    if (!isFiniteNumber(msg.id)) return;
    const entry = this.pending.get(msg.id);
    if (!entry) return;
    if ('progress' in msg || (msg.partial !== undefined && msg.partial !== null)) {
      entry.progress?.(msg);
      return;
    }
    if (typeof msg.error === 'string' && msg.error !== '') {
      this.finish(msg.id, entry);
      // An evaluation must always give a result, so the page's failure sends it here instead.
      if (entry.kind === 'evaluate' || entry.kind === 'batch') entry.fallback();
      else entry.fail(msg.error);
      return;
    }
    // A final message without a usable result for its kind is ignored; the time-out still stands.
    if (entry.settle(msg)) this.finish(msg.id, entry);
  }

  private finish(id: number, entry: Entry): void {
    this.timers.clearTimeout(entry.timer);
    this.pending.delete(id);
  }

  private setFailed(): void {
    if (this.failed) return;
    this.failed = true;
    this.changed();
  }

  private changed(): void {
    this.current = this.makeService();
    this.opts.onChange?.(this.current);
    for (const fn of this.listeners) fn(this.current);
  }

  private usePage(): boolean {
    return this.pageReady && !this.failed;
  }

  private send(kind: Kind, body: Record<string, unknown>, entry: Omit<Entry, 'timer' | 'kind'>): void {
    const id = this.nextId++;
    const timer = this.timers.setTimeout(() => {
      if (!this.pending.has(id)) return;
      this.pending.delete(id);
      entry.fallback();
    }, TIMEOUT_MS[kind]);
    this.pending.set(id, { ...entry, kind, timer });
    try {
      this.opts.send(JSON.stringify({ id, ...body }));
    } catch {
      // The page could not be reached; the time-out will run the work here.
    }
  }

  private localEval(items: EvalItem[]): Promise<NetEval[]> {
    return new Promise((resolve, reject) => {
      this.timers.setTimeout(() => {
        try {
          resolve(Promise.all(items.map((it) => this.opts.local.evaluate(it.input, it.indices))));
        } catch (e) {
          reject(e);
        }
      }, 0);
    });
  }

  private makeService(): EngineService {
    const local = this.opts.local;
    return {
      ready: this.ready,
      evaluate: (input, indices) => {
        if (!this.usePage()) return this.localEval([{ input, indices }]).then((r) => r[0]);
        return new Promise<NetEval>((resolve, reject) => {
          const fallback = () => {
            try {
              resolve(local.evaluate(input, indices));
            } catch (e) {
              reject(e);
            }
          };
          this.send('evaluate', { input, indices }, {
            settle: (m) => {
              const r = asNetEval(m, indices.length);
              if (r) resolve(r);
              return r !== null;
            },
            fail: () => fallback(),
            fallback,
          });
        });
      },
      evaluateBatch: (items) => {
        if (!this.usePage()) return this.localEval(items);
        return new Promise<NetEval[]>((resolve, reject) => {
          const fallback = () => {
            try {
              resolve(Promise.all(items.map((it) => local.evaluate(it.input, it.indices))));
            } catch (e) {
              reject(e);
            }
          };
          this.send('batch', { batch: items }, {
            settle: (m) => {
              if (!Array.isArray(m.batch) || m.batch.length !== items.length) return false;
              const out = m.batch.map((r, i) => asNetEval(r, items[i].indices.length));
              if (out.some((r) => r === null)) return false;
              resolve(out as NetEval[]);
              return true;
            },
            fail: () => fallback(),
            fallback,
          });
        });
      },
      analyze: (req, onProgress) => {
        const report = (f: number, moves: ReviewedMove[]) => {
          try {
            onProgress?.(f, moves);
          } catch {
            // A caller's progress handler never breaks the analysis.
          }
        };
        if (!this.usePage()) return local.analyze(req, report);
        return new Promise<GameReview>((resolve, reject) => {
          this.send('analyze', { analyze: req }, {
            settle: (m) => {
              if (!isPlainObject(m.review) || !Array.isArray(m.review.moves)) return false;
              resolve(m.review as unknown as GameReview);
              return true;
            },
            fail: (message) => reject(new Error(message)),
            progress: (m) => {
              if (Array.isArray(m.moves) && isFiniteNumber(m.progress)) report(m.progress, m.moves as ReviewedMove[]);
            },
            fallback: () => {
              local.analyze(req, report).then(resolve, reject);
            },
          });
        });
      },
      lines: (req, onLine) => {
        const report = (p: LinesResult) => {
          try {
            onLine?.(p);
          } catch {
            // As above: the caller's handler is not ours to fail on.
          }
        };
        if (!this.usePage()) return local.lines(req, report);
        return new Promise<LinesResult>((resolve, reject) => {
          this.send('lines', { lines: req }, {
            settle: (m) => {
              if (!isPlainObject(m.linesResult) || !Array.isArray(m.linesResult.lines)) return false;
              resolve(m.linesResult as unknown as LinesResult);
              return true;
            },
            fail: (message) => reject(new Error(message)),
            progress: (m) => {
              if (isPlainObject(m.partial) && Array.isArray(m.partial.lines)) report(m.partial as unknown as LinesResult);
            },
            fallback: () => {
              local.lines(req, report).then(resolve, reject);
            },
          });
        });
      },
    };
  }
}
