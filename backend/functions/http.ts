// The thin web-standard edge of every function: method, body, caller, and answers as JSON.
import { jsonTooDeep, tooDeepText } from '../shared/json.ts';
import type { FunctionDeps, Handler } from './types.ts';
import { FAILED } from '../../shared/texts.ts';

/** A refusal the player is shown; thrown inside a transaction it also rolls the transaction back. */
export class FunctionError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const SIGN_IN = 'Please sign in.';

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

async function readBody(req: Request): Promise<Record<string, unknown>> {
  const text = await req.text();
  // Nesting is measured on the raw text, so a body that is too deep is refused before JSON.parse
  // builds it.
  if (jsonTooDeep(text)) throw new FunctionError(400, `${tooDeepText()}.`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new FunctionError(400, 'The request body must be JSON.');
  }
  // typeof gives 'object' for null and arrays too, so both need their own test before the cast.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new FunctionError(400, 'The request body must be a JSON object.');
  }
  return parsed as Record<string, unknown>;
}

export type Action = (body: Record<string, unknown>, userId: string, now: number) => Promise<unknown>;

/**
 * The checks run in order: method, caller, body, action. A caller who is not signed in gets a 401
 * before the body is read.
 */
export function endpoint(deps: FunctionDeps, action: Action): Handler {
  return async (req) => {
    try {
      if (req.method !== 'POST') return json(400, { error: 'Send this request as a POST.' });
      const userId = await deps.userId(req);
      if (!userId) return json(401, { error: SIGN_IN });
      const body = await readBody(req);
      // The await matters: returning the bare promise's result later would let a rejected action
      // escape the catch below.
      return json(200, await action(body, userId, deps.now()));
    } catch (e) {
      // Only a FunctionError's text reaches the player; anything else becomes the general 500
      // answer.
      if (e instanceof FunctionError) return json(e.status, { error: e.message });
      return json(500, { error: FAILED });
    }
  };
}
