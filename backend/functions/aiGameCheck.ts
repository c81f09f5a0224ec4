// The costly part of rating a game against a level (the replay and the network's passes) as one job, and the gate in
// front of it: one report at a time per player, a bounded number waiting, and a seam for where the job runs (worker
// threads on the local server, in-process where the runtime has none).
import { evaluateLocal } from '../../engine/net.ts';
import { checkAiGame, judgeLevelPlay, type AiGameReport } from './aiGameCore.ts';
import type { Refusal } from './gameCore.ts';
import { FunctionError } from './http.ts';

export type AiCheckJob = { body: Record<string, unknown>; playerRating: number };
/** Plain data, so it crosses to and from a worker thread unchanged. */
export type AiCheckOutcome = { refusal: Refusal; report?: undefined } | { refusal: null; report: AiGameReport };

export type AiChecker = {
  run(job: AiCheckJob): Promise<AiCheckOutcome>;
  /** Jobs it works on at once; the gate lets this many run and a bounded number more wait. */
  readonly parallel: number;
};

/** The whole check of one report: replay, ending, then every level move and the line through the network. */
export async function runAiCheck(job: AiCheckJob, pause?: () => Promise<void>): Promise<AiCheckOutcome> {
  const checked = checkAiGame(job.body);
  if ('kind' in checked) return { refusal: checked };
  const { refusal } = await judgeLevelPlay(checked, job.playerRating, evaluateLocal, pause);
  return refusal ? { refusal } : { refusal: null, report: checked.report };
}

/** The check on the caller's own thread, yielding between slices of passes; for runtimes without worker threads. */
export function inProcessChecker(): AiChecker {
  return { run: (job) => runAiCheck(job), parallel: 1 };
}

export const ONE_AT_A_TIME = 'Not rated yet: your previous game is still being checked. Send this one again once it is done.';
export const CHECKS_BUSY = 'Not rated yet: the server is checking many games just now. Send this one again in a minute.';

export type AiGate = {
  /** Runs `work` for this player once a place is free; refuses with 429 while the player has one under way or the queue is full. */
  admit<T>(userId: string, work: (check: (job: AiCheckJob) => Promise<AiCheckOutcome>) => Promise<T>): Promise<T>;
};

/** `waiting` checks may wait beyond the checker's own parallel ones; more are refused rather than queued without end. */
export function aiGate(checker: AiChecker, waiting = 4 * checker.parallel): AiGate {
  const busy = new Set<string>();
  let running = 0;
  const queue: (() => void)[] = [];
  const check = async (job: AiCheckJob): Promise<AiCheckOutcome> => {
    if (running >= checker.parallel) {
      if (queue.length >= waiting) throw new FunctionError(429, CHECKS_BUSY);
      await new Promise<void>((resolve) => queue.push(resolve));
    } else running++;
    try {
      return await checker.run(job);
    } finally {
      // A place handed straight to the next in line keeps `running` as it is.
      const next = queue.shift();
      if (next) next();
      else running--;
    }
  };
  return {
    async admit(userId, work) {
      if (busy.has(userId)) throw new FunctionError(429, ONE_AT_A_TIME);
      busy.add(userId);
      try {
        return await work(check);
      } finally {
        busy.delete(userId);
      }
    },
  };
}
