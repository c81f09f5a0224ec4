/*
 * Answers the auth routes: sign-up, password and refresh-token grants, logout and the current
 * user. Sign-up and token requests pass the API key check first, then sign-up and password
 * attempts are counted per client address, and only then is the body read. Sign-up and both grants
 * end in issueSession, which stores the hash of a new refresh token and signs an access token for
 * the same session id. Logout revokes refresh tokens by session or by user. Expected refusals are
 * thrown as errors built by authError or rateLimited, and the caller of handleAuth turns them into
 * replies.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isPlainObject } from '../../engine/guards.ts';
import { signAccessToken } from '../shared/tokens.ts';
import { rateLimited, type AuthLimiter } from './authLimits.ts';
import { resolveCaller, type Caller } from './caller.ts';
import type { Db, Queryable } from './db.ts';
import { HttpError, readJson, send, sendJson } from './http.ts';
import type { ServerKeys } from './keys.ts';
import { HasherBusy, type PasswordHasher } from './passwords.ts';

export type AuthOptions = { db: Db; keys: ServerKeys; accessTokenSeconds: number; hasher: PasswordHasher; limiter: AuthLimiter };

/**
 * One row as selected by USER_COLUMNS. Change the two together: the type given to a query is not
 * checked against the columns it returns.
 */
type UserRow = {
  id: string;
  email: string;
  encrypted_password: string;
  raw_user_meta_data: unknown;
  created_at: string;
  updated_at: string;
  last_sign_in_at: string | null;
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Control characters (a NUL cannot even be stored) and invisible format marks such as direction overrides, which
// would let one address pass for another.
const HIDDEN_CHARACTERS = /[\p{Cc}\p{Cf}\u2028\u2029]/u;
const BAD_EMAIL = () => authError(400, 'validation_failed', 'Unable to validate email address: invalid format');

/**
 * Looks through keys as well as values at every depth, because jsonb cannot hold a NUL and the
 * insert would fail. A NUL in the key of an object inside an array is found too.
 */
const holdsNul = (v: unknown): boolean =>
  typeof v === 'string' ? v.includes('\u0000')
    : Array.isArray(v) ? v.some(holdsNul)
      : isPlainObject(v) ? Object.entries(v).some(([k, x]) => k.includes('\u0000') || holdsNul(x)) : false;

const MAX_EMAIL = 254;
const MAX_PASSWORD = 72;
/** Of the JSON text of `user_metadata` given at sign-up: room for a username and a few more fields, not a store. */
export const MAX_USER_METADATA_BYTES = 4096;
const USER_COLUMNS = 'id, email, encrypted_password, raw_user_meta_data, created_at, updated_at, last_sign_in_at';

export const authError = (status: number, code: string, msg: string, extra: Record<string, unknown> = {}): HttpError =>
  new HttpError(status, { code: status, error_code: code, msg, ...extra });

const badJson = (m: string) => authError(400, 'bad_json', m);

/** Letters and digits both, at least 8 long; the app keys its hint on the first words of this text. */
export function passwordProblem(password: string): string | null {
  // Letters and digits are the ASCII ones only: 'éééééé12' is 8 characters long and has digits,
  // yet is refused for having no A-Z letter.
  if (password.length >= 8 && /[A-Za-z]/.test(password) && /[0-9]/.test(password)) return null;
  return 'Password should be at least 8 characters and contain at least one letter and one digit.';
}

/**
 * Unsalted, so the same token gives the same hash and refreshGrant can find its row by hashing
 * what the client sends. The table gets this hash; the token itself goes only into the reply.
 */
export const hashRefreshToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * Names each field instead of spreading the row, which would put `encrypted_password` into
 * replies. An account counts as confirmed from its creation, and metadata that is not a plain
 * object is shown as an empty one.
 */
function userJson(u: UserRow): Record<string, unknown> {
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: u.created_at,
    confirmed_at: u.created_at,
    phone: '',
    last_sign_in_at: u.last_sign_in_at,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: isPlainObject(u.raw_user_meta_data) ? u.raw_user_meta_data : {},
    identities: [
      {
        identity_id: u.id,
        id: u.id,
        user_id: u.id,
        identity_data: { email: u.email, sub: u.id, email_verified: true },
        provider: 'email',
        created_at: u.created_at,
        updated_at: u.updated_at,
        last_sign_in_at: u.last_sign_in_at,
      },
    ],
    created_at: u.created_at,
    updated_at: u.updated_at,
    is_anonymous: false,
  };
}

/**
 * Runs in the caller's transaction, so the new refresh token is stored together with the user
 * insert, the sign-in time or the revoking of the old token, or not at all.
 */
async function issueSession(tx: Queryable, opts: AuthOptions, user: UserRow, sessionId: string): Promise<Record<string, unknown>> {
  // 32 random bytes become 43 base64url characters, well under the 512 that refreshGrant accepts.
  const refresh = randomBytes(32).toString('base64url');
  await tx.query('insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)', [
    hashRefreshToken(refresh),
    user.id,
    sessionId,
  ]);
  // One clock reading serves both the signed token and the reply, so they agree. With now =
  // 1700000000500 and 3600 seconds, `expires_at` is 1700000000 + 3600 = 1700003600.
  const now = Date.now();
  const access = await signAccessToken(
    { sub: user.id, email: user.email, sessionId, seconds: opts.accessTokenSeconds, now },
    opts.keys.jwtSecret,
  );
  return {
    access_token: access,
    token_type: 'bearer',
    expires_in: opts.accessTokenSeconds,
    expires_at: Math.floor(now / 1000) + opts.accessTokenSeconds,
    refresh_token: refresh,
    user: userJson(user),
  };
}

function credentials(body: unknown): { email: string; password: string } {
  if (!isPlainObject(body)) throw authError(400, 'validation_failed', 'Request body must be a JSON object');
  const { email, password } = body;
  if (typeof email !== 'string' || email.trim() === '') throw authError(400, 'validation_failed', 'An e-mail address is required');
  if (typeof password !== 'string' || password === '') throw authError(400, 'validation_failed', 'A password is required');
  const address = email.trim().toLowerCase();
  // Tested after the trim, so a line break at the end is dropped while one inside the address is
  // refused.
  if (HIDDEN_CHARACTERS.test(address)) throw BAD_EMAIL();
  return { email: address, password };
}

type DbError = { code?: unknown; message?: unknown };

/**
 * The order keeps costs down: input is checked first, then the attempt is counted and the e-mail
 * looked up, and hashing runs only for an address that seems free. Input refused by the early
 * checks uses up no account attempt.
 */
async function signUp(opts: AuthOptions, body: unknown, ip: string): Promise<Record<string, unknown>> {
  const { email, password } = credentials(body);
  if (email.length > MAX_EMAIL || !EMAIL.test(email)) throw BAD_EMAIL();
  const weak = passwordProblem(password);
  if (weak) throw authError(422, 'weak_password', weak, { weak_password: { reasons: ['length', 'characters'] } });
  // Counted in UTF-8 bytes: 40 times 'é' is 80 bytes and is refused.
  if (Buffer.byteLength(password) > MAX_PASSWORD) {
    throw authError(422, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD} characters`);
  }
  const data = isPlainObject(body) && isPlainObject(body.data) ? body.data : {};
  if (holdsNul(data)) throw authError(400, 'validation_failed', 'User metadata cannot contain NUL characters');
  const metadata = JSON.stringify(data);
  if (Buffer.byteLength(metadata) > MAX_USER_METADATA_BYTES) {
    throw authError(422, 'validation_failed', `User metadata cannot be larger than ${MAX_USER_METADATA_BYTES} bytes of JSON`);
  }
  // A refusal after this point leaves the attempt counted; it is handed back only once the
  // transaction has succeeded.
  const succeeded = await opts.limiter.account(email, ip);
  // Saves the hashing for a known e-mail but does not guarantee uniqueness: another sign-up can
  // insert the same address before the insert below runs.
  const [taken] = await opts.db.query('select 1 from auth.users where email = $1', [email]);
  if (taken) throw authError(422, 'user_already_exists', 'User already registered');
  const hash = await hashing(opts.hasher.hash(password));
  try {
    const session = await opts.db.transaction(async (tx) => {
      const [user] = await tx.query<UserRow>(
        `insert into auth.users (email, encrypted_password, raw_user_meta_data, last_sign_in_at)
         values ($1, $2, $3::jsonb, now()) on conflict (email) do nothing returning ${USER_COLUMNS}`,
        [email, hash, metadata],
      );
      // A sign-up that lost that race gets no row back, because the conflict is ignored in the
      // SQL, and is refused just like the early check.
      if (!user) throw authError(422, 'user_already_exists', 'User already registered');
      return issueSession(tx, opts, user, randomUUID());
    });
    await succeeded();
    return session;
  } catch (e) {
    if (e instanceof HttpError) throw e;
    const err = e as DbError;
    // Postgres reports a unique violation as 23505 and a failed check constraint as 23514. Both
    // become a 422 carrying the database's own message; other errors go on unchanged and end as a
    // 500.
    if ((err.code === '23505' || err.code === '23514') && typeof err.message === 'string') {
      throw authError(422, err.code === '23505' ? 'conflict' : 'validation_failed', err.message);
    }
    throw e;
  }
}

/** A full queue of password checks is a burst the limits let through: refused like one, not queued without end. */
function hashing<T>(work: Promise<T>): Promise<T> {
  // Only HasherBusy turns into a 429, with a wait of 10 seconds; other failures pass through.
  return work.catch((e: unknown) => {
    throw e instanceof HasherBusy ? rateLimited('sign-in attempts on this server', 10) : e;
  });
}

/**
 * Holds the promise rather than the hash, so unknown e-mails arriving together at the start share
 * one hashing run.
 */
let dummy: Promise<string> | null = null;
function dummyHash(hasher: PasswordHasher): Promise<string> {
  dummy ??= hasher.hash(randomBytes(12).toString('hex')).catch((e: unknown) => {
    // Forgets a failed run so that the next call tries again. A kept rejection would fail every
    // later sign-in with an unknown e-mail until restart.
    dummy = null;
    throw e;
  });
  return dummy;
}

const INVALID_LOGIN = () => authError(400, 'invalid_credentials', 'Invalid login credentials');

async function passwordGrant(opts: AuthOptions, body: unknown, ip: string): Promise<Record<string, unknown>> {
  const { email, password } = credentials(body);
  // Counted before the lookup, so unknown e-mails use up attempts just as real ones do. A wrong
  // password leaves the attempt counted.
  const succeeded = await opts.limiter.account(email, ip);
  const [user] = await opts.db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where email = $1`, [email]);
  if (!user) {
    // Same work as a real check, so timing does not tell which e-mails exist.
    await hashing(opts.hasher.compare(password, await hashing(dummyHash(opts.hasher))));
    throw INVALID_LOGIN();
  }
  // The same error as for an unknown e-mail, so the reply does not tell the two apart.
  if (!(await hashing(opts.hasher.compare(password, user.encrypted_password)))) throw INVALID_LOGIN();
  await succeeded();
  return opts.db.transaction(async (tx) => {
    const [fresh] = await tx.query<UserRow>(
      `update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS}`,
      [user.id],
    );
    // The user can be deleted between the password check and this update; then no row comes back
    // and no session is made.
    if (!fresh) throw INVALID_LOGIN();
    return issueSession(tx, opts, fresh, randomUUID());
  });
}

const INVALID_REFRESH = () => authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');

/**
 * Trades a refresh token for a new pair. An unknown, used or revoked token and a missing user all
 * get the same refusal.
 */
async function refreshGrant(opts: AuthOptions, body: unknown): Promise<Record<string, unknown>> {
  const token = isPlainObject(body) ? body.refresh_token : undefined;
  if (typeof token !== 'string' || token === '' || token.length > 512) throw INVALID_REFRESH();
  return opts.db.transaction(async (tx) => {
    // Finding and revoking happen in one statement, so of two requests bringing the same token
    // only one gets the row. A select followed by an update could let both through.
    const [used] = await tx.query<{ user_id: string; session_id: string }>(
      `update auth.refresh_tokens set revoked = true, rotated_at = now()
       where token_hash = $1 and not revoked returning user_id, session_id`,
      [hashRefreshToken(token)],
    );
    if (!used) throw INVALID_REFRESH();
    const [user] = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [used.user_id]);
    if (!user) throw INVALID_REFRESH();
    // The session id carries over, so a later logout with scope 'local' also reaches tokens made
    // by refreshing.
    return issueSession(tx, opts, user, used.session_id);
  });
}

/**
 * resolveCaller accepts the publishable key alone as an anonymous caller, so the role is checked
 * here as well. The narrowed return type gives callers a `userId` and claims that are not null.
 */
async function signedInCaller(req: IncomingMessage, opts: AuthOptions): Promise<Extract<Caller, { role: 'authenticated' }>> {
  const caller = await resolveCaller(req, opts.keys, (why, message) =>
    why === 'no_apikey' ? authError(401, 'no_authorization', message) : authError(401, 'bad_jwt', message),
  );
  if (caller.role !== 'authenticated') throw authError(401, 'no_authorization', 'This endpoint requires a signed-in user');
  return caller;
}

/**
 * Revokes refresh tokens only. resolveCaller does not consult that table, so an access token
 * already issued keeps working until it expires.
 */
async function logout(req: IncomingMessage, opts: AuthOptions, scope: string | null): Promise<void> {
  const caller = await signedInCaller(req, opts);
  const session = caller.claims.session_id ?? null;
  const which = scope ?? 'global';
  if (which === 'local') {
    // A token without a session id has nothing to match, so 'local' then changes nothing and still
    // succeeds.
    if (session) await opts.db.query('update auth.refresh_tokens set revoked = true where session_id = $1 and not revoked', [session]);
  } else if (which === 'others') {
    // `is distinct from` matters when the caller's token has no session id: a plain <> against
    // null would match no row, while this revokes every row that has a session id.
    await opts.db.query(
      'update auth.refresh_tokens set revoked = true where user_id = $1 and session_id is distinct from $2 and not revoked',
      [caller.userId, session],
    );
  } else if (which === 'global') {
    await opts.db.query('update auth.refresh_tokens set revoked = true where user_id = $1 and not revoked', [caller.userId]);
  } else {
    throw authError(400, 'validation_failed', 'scope must be global, local or others');
  }
}

async function currentUser(req: IncomingMessage, opts: AuthOptions): Promise<Record<string, unknown>> {
  const caller = await signedInCaller(req, opts);
  // An access token can outlive its user, so the row may be gone even though the token was
  // accepted.
  const [user] = await opts.db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [caller.userId]);
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return userJson(user);
}

/** /auth/v1/* — `path` is what follows that prefix. */
export async function handleAuth(req: IncomingMessage, res: ServerResponse, url: URL, path: string, opts: AuthOptions): Promise<void> {
  const route = `${req.method} ${path}`;
  // These two routes do the same check in signedInCaller, which answers a bad token with 'bad_jwt'
  // instead of the 'no_authorization' used here.
  if (route !== 'GET /user' && route !== 'POST /logout') {
    await resolveCaller(req, opts.keys, (_why, message) => authError(401, 'no_authorization', message));
  }
  // Counted before the body is read, so even a malformed attempt costs its sender one.
  const ip = req.socket.remoteAddress ?? 'unknown';
  // Refresh grants are left out, so renewing a session uses up no sign-in attempts.
  if (route === 'POST /signup' || (route === 'POST /token' && url.searchParams.get('grant_type') === 'password')) {
    await opts.limiter.address(ip);
  }
  switch (route) {
    case 'POST /signup':
      sendJson(res, 200, await signUp(opts, await readJson(req, badJson), ip));
      return;
    case 'POST /token': {
      const grant = url.searchParams.get('grant_type');
      const body = await readJson(req, badJson);
      if (grant === 'password') sendJson(res, 200, await passwordGrant(opts, body, ip));
      else if (grant === 'refresh_token') sendJson(res, 200, await refreshGrant(opts, body));
      else throw authError(400, 'unsupported_grant_type', 'grant_type must be password or refresh_token');
      return;
    }
    case 'POST /logout':
      await readJson(req, badJson);
      await logout(req, opts, url.searchParams.get('scope'));
      send(res, 204, null);
      return;
    case 'GET /user':
      sendJson(res, 200, await currentUser(req, opts));
      return;
    default:
      throw authError(404, 'not_found', `No auth route ${route}`);
  }
}
