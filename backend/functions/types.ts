import type { Queryable } from '../server/db.ts';
import type { AiChecker } from './aiGameCheck.ts';

export type { Queryable };

export type FunctionDeps = {
  db: { transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> };
  /** The caller's user id from the request's bearer token, or null (anon key, missing, forged or expired token). */
  userId(req: Request): Promise<string | null>;
  /** Epoch ms by the server's clock. */
  now(): number;
  /** Where reported games against a level are checked: worker threads on the local server; in-process when unset. */
  aiChecker?: AiChecker;
};

export type Handler = (req: Request) => Promise<Response>;
export type FunctionName = 'game' | 'ai-game' | 'puzzle' | 'account';
