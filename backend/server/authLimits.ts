import { createHash } from 'node:crypto';
import type { Queryable } from './db.ts';
import { HttpError } from './http.ts';

/**
 * Sign-in and sign-up attempts allowed per window, counted before any password is hashed and kept in the database, so
 * every server process on it counts against the same limits. Each is a setting with a default (environment variable
 * for `npm run backend`, `authLimits` for a server started in code).
 *
 * | limit              | counts                                                              | default | setting                                 |
 * |--------------------|---------------------------------------------------------------------|---------|-----------------------------------------|
 * | `perAddress`       | sign-in and sign-up requests from one client address                | 30      | BACKEND_AUTH_LIMIT_PER_ADDRESS          |
 * | `perAccountAddress`| failed sign-ins and sign-ups naming one e-mail, from one address     | 10      | BACKEND_AUTH_LIMIT_PER_ACCOUNT_ADDRESS  |
 * | `perAccount`       | failed sign-ins and sign-ups naming one e-mail, from all addresses   | 50      | BACKEND_AUTH_LIMIT_PER_ACCOUNT          |
 *
 * An attempt naming an e-mail is counted before its password is checked and given back once the password proves right,
 * so the count is of failures while the hashing stays bounded; one address's failures use up only its own share of an
 * account's attempts, never the owner's.
 */
export type AuthLimits = { perAddress: number; perAccountAddress: number; perAccount: number };

export const DEFAULT_AUTH_LIMITS: AuthLimits = { perAddress: 30, perAccountAddress: 10, perAccount: 50 };
export const AUTH_LIMIT_WINDOW_SECONDS = 300;
export const AUTH_LIMIT_SETTINGS: Record<keyof AuthLimits, string> = {
  perAddress: 'BACKEND_AUTH_LIMIT_PER_ADDRESS',
  perAccountAddress: 'BACKEND_AUTH_LIMIT_PER_ACCOUNT_ADDRESS',
  perAccount: 'BACKEND_AUTH_LIMIT_PER_ACCOUNT',
};

export type AuthLimiter = {
  address(ip: string): Promise<void>;
  /** Counts an attempt naming `email` from `ip`; the function it gives hands the attempt back when it succeeded. */
  account(email: string, ip: string): Promise<() => Promise<void>>;
};

/** The refusal; its text carries "rate limit", which the app shows as its own "too many attempts" line. */
export function rateLimited(what: string, retrySeconds: number): HttpError {
  const wait = Math.max(1, Math.ceil(retrySeconds));
  return new HttpError(
    429,
    { code: 429, error_code: 'over_request_rate_limit', msg: `Request rate limit reached: too many ${what}. Try again in ${wait} seconds.` },
    { 'Retry-After': String(wait) },
  );
}

export function checkAuthLimits(limits: AuthLimits): AuthLimits {
  for (const key of Object.keys(DEFAULT_AUTH_LIMITS) as (keyof AuthLimits)[]) {
    const n = limits[key];
    if (!Number.isInteger(n) || n < 1) throw new Error(`${AUTH_LIMIT_SETTINGS[key]} must be a whole number of attempts, at least 1`);
  }
  return limits;
}

// Stored hashed: a key stays short whatever was sent, and the table holds no e-mail or address in the clear.
const keyOf = (...parts: string[]) => createHash('sha256').update(parts.join('\n')).digest('base64url');

/** Windows that ended are deleted at most this often, by whichever attempt comes first. */
const PURGE_EVERY_MS = 60_000;

export function authLimiter(limits: AuthLimits, db: Queryable): AuthLimiter {
  const { perAddress, perAccountAddress, perAccount } = checkAuthLimits(limits);
  let purgedAt = 0;
  const purge = () => {
    if (Date.now() - purgedAt < PURGE_EVERY_MS) return;
    purgedAt = Date.now();
    db.query('delete from auth.attempts where window_ends <= now()').catch(() => undefined);
  };
  // One statement counts the attempt and opens a fresh window once the old one has ended, so concurrent attempts in any
  // process are each counted once.
  const take = async (key: string, limit: number, what: string) => {
    purge();
    const [row] = await db.query<{ hits: number; left_ms: number }>(
      `insert into auth.attempts as a (key, hits, window_ends) values ($1, 1, now() + make_interval(secs => $2))
       on conflict (key) do update set
         hits = case when a.window_ends <= now() then 1 else a.hits + 1 end,
         window_ends = case when a.window_ends <= now() then excluded.window_ends else a.window_ends end
       returning hits, (extract(epoch from (window_ends - now())) * 1000)::float8 as left_ms`,
      [key, AUTH_LIMIT_WINDOW_SECONDS],
    );
    if (Number(row.hits) > limit) throw rateLimited(what, Number(row.left_ms) / 1000);
  };
  const giveBack = (keys: string[]) =>
    db.query('update auth.attempts set hits = greatest(hits - 1, 0) where key = any($1::text[]) and window_ends > now()', [keys]);
  return {
    address: (ip) => take(keyOf('address', ip), perAddress, 'sign-in attempts from this address'),
    async account(email, ip) {
      const pair = keyOf('account+address', email, ip);
      const account = keyOf('account', email);
      await take(pair, perAccountAddress, 'sign-in attempts for this account');
      try {
        await take(account, perAccount, 'sign-in attempts for this account');
      } catch (e) {
        await giveBack([pair]);
        throw e;
      }
      return async () => {
        await giveBack([pair, account]);
      };
    },
  };
}
