import type { IncomingMessage } from 'node:http';
import { verifyAccessToken, type AccessClaims } from '../shared/tokens.ts';
import { bearerToken, header, HttpError } from './http.ts';
import type { ServerKeys } from './keys.ts';

export type Caller =
  | { role: 'anon'; claims: null; userId: null }
  | { role: 'authenticated'; claims: AccessClaims & { aud: string }; userId: string };

export type Refusal = 'no_apikey' | 'bad_token';

export const ANON: Caller = { role: 'anon', claims: null, userId: null };

/** Who a token stands for: the publishable key alone is anon; anything else must be a valid access token. */
export async function callerOfToken(token: string | null, keys: ServerKeys): Promise<Caller | null> {
  if (token === null || token === keys.publishableKey) return ANON;
  const claims = await verifyAccessToken(token, keys.jwtSecret);
  if (!claims || claims.role !== 'authenticated') return null;
  return { role: 'authenticated', claims: { ...claims, aud: 'authenticated' }, userId: claims.sub };
}

/** The caller of an HTTP request; `refuse` shapes the 401 for the route family asking. */
export async function resolveCaller(
  req: IncomingMessage,
  keys: ServerKeys,
  refuse: (why: Refusal, message: string) => HttpError,
): Promise<Caller> {
  if (header(req, 'apikey') !== keys.publishableKey) {
    throw refuse('no_apikey', 'Invalid API key');
  }
  const token = bearerToken(req);
  const caller = await callerOfToken(token, keys);
  if (!caller) throw refuse('bad_token', 'Invalid or expired access token');
  return caller;
}
