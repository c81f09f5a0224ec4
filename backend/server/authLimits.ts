import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';
import { HttpError } from './http.ts';

/**
 * Sign-in and sign-up attempts allowed per window, counted before any password is hashed. Each is a setting with a
 * default (environment variable for `npm run backend`, `authLimits` for a server started in code).
 *
 * | limit       | counts                                                  | default | window | setting                          |
 * |-------------|---------------------------------------------------------|---------|--------|----------------------------------|
 * | `perAddress`| sign-in and sign-up requests from one client address    | 30      | 5 min  | BACKEND_AUTH_LIMIT_PER_ADDRESS   |
 * | `perAccount`| sign-in and sign-up requests naming one e-mail address  | 10      | 5 min  | BACKEND_AUTH_LIMIT_PER_ACCOUNT   |
 */
export type AuthLimits = { perAddress: number; perAccount: number };

export const DEFAULT_AUTH_LIMITS: AuthLimits = { perAddress: 30, perAccount: 10 };
export const AUTH_LIMIT_WINDOW_SECONDS = 300;
export const AUTH_LIMIT_SETTINGS: Record<keyof AuthLimits, string> = {
  perAddress: 'BACKEND_AUTH_LIMIT_PER_ADDRESS',
  perAccount: 'BACKEND_AUTH_LIMIT_PER_ACCOUNT',
};

export type AuthLimiter = { address(ip: string): Promise<void>; account(email: string): Promise<void> };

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

export function authLimiter(limits: AuthLimits): AuthLimiter {
  const { perAddress, perAccount } = checkAuthLimits(limits);
  const byAddress = new RateLimiterMemory({ points: perAddress, duration: AUTH_LIMIT_WINDOW_SECONDS });
  const byAccount = new RateLimiterMemory({ points: perAccount, duration: AUTH_LIMIT_WINDOW_SECONDS });
  const take = async (limiter: RateLimiterMemory, key: string, what: string) => {
    try {
      await limiter.consume(key);
    } catch (e) {
      if (e instanceof RateLimiterRes) throw rateLimited(what, e.msBeforeNext / 1000);
      throw e;
    }
  };
  return {
    address: (ip) => take(byAddress, ip, 'sign-in attempts from this address'),
    account: (email) => take(byAccount, email, 'sign-in attempts for this account'),
  };
}
