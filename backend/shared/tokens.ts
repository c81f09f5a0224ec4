/*
 * Issues and checks the HS256 tokens that identify a signed-in player. Both directions derive the
 * key from the same secret string, so a token verifies only under the secret that signed it.
 * Verification reports every failure as null and copies just the known claims.
 */
import { SignJWT, jwtVerify } from 'jose';

export type AccessClaims = {
  sub: string;
  role: string;
  email?: string;
  exp: number;
  session_id?: string;
};

export type SignInput = { sub: string; email?: string; sessionId?: string; seconds?: number; now?: number };

const ISSUER_AUDIENCE = 'authenticated';

const keyOf = (secret: string): Uint8Array => new TextEncoder().encode(secret);

/** HS256 access token for a signed-in player; `now` (epoch ms) is for tests that need an already expired token. */
export async function signAccessToken(input: SignInput, secret: string): Promise<string> {
  // JWT times are whole seconds while the clock gives milliseconds, so 1999 becomes 1.
  const iat = Math.floor((input.now ?? Date.now()) / 1000);
  const claims: Record<string, unknown> = { role: 'authenticated', aud: ISSUER_AUDIENCE };
  if (input.email !== undefined) claims.email = input.email;
  if (input.sessionId !== undefined) claims.session_id = input.sessionId;
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(input.sub)
    .setIssuedAt(iat)
    .setExpirationTime(iat + (input.seconds ?? 3600))
    .sign(keyOf(secret));
}

/** The claims of a valid, unexpired token signed with `secret`; null for anything else. */
export async function verifyAccessToken(token: string, secret: string): Promise<AccessClaims | null> {
  // Bounds the work before any decoding or signature check.
  if (typeof token !== 'string' || token.length === 0 || token.length > 8192) return null;
  try {
    // Pinning the algorithm stops the token's own header from choosing another one.
    const { payload } = await jwtVerify(token, keyOf(secret), { algorithms: ['HS256'] });
    const { sub, role, email, exp, session_id } = payload as Record<string, unknown>;
    // jwtVerify checks an expiry only when there is one, so a token without exp is turned away
    // here.
    if (typeof sub !== 'string' || typeof role !== 'string' || typeof exp !== 'number') return null;
    const out: AccessClaims = { sub, role, exp };
    if (typeof email === 'string') out.email = email;
    if (typeof session_id === 'string') out.session_id = session_id;
    return out;
  } catch {
    return null;
  }
}
