// The server functions as web-standard handlers, and the sweeper the server runs on a timer.
import { accountAction } from './accountService.ts';
import { aiGate, inProcessChecker } from './aiGameCheck.ts';
import { aiGame } from './aiGameService.ts';
import { gameAction } from './gameService.ts';
import { endpoint } from './http.ts';
import { puzzleAttempt } from './puzzleService.ts';
import type { FunctionDeps, FunctionName, Handler } from './types.ts';

export { sweep } from './sweep.ts';
export type { FunctionDeps, FunctionName, Handler } from './types.ts';

/**
 * The Record type makes a FunctionName without a handler a type error. Each action runs behind
 * endpoint, so it can count on a user id and an object body.
 */
export function makeFunctions(deps: FunctionDeps): Record<FunctionName, Handler> {
  // Made once per makeFunctions call and shared by its ai-game requests; a checker in deps takes
  // the place of the in-process one.
  const gate = aiGate(deps.aiChecker ?? inProcessChecker());
  return {
    game: endpoint(deps, (body, user, now) => gameAction(deps.db, body, user, now)),
    'ai-game': endpoint(deps, (body, user, now) => aiGame(deps.db, gate, body, user, now)),
    puzzle: endpoint(deps, (body, user, now) => puzzleAttempt(deps.db, body, user, now)),
    account: endpoint(deps, (body, user, now) => accountAction(deps.db, body, user, now)),
  };
}
