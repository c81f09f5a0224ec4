// Build settings and the backend's error texts; plain functions so they run under Node.
import { isPlainObject } from '../engine/guards';
import { FAILED } from '../shared/texts';

export type BuildSettings = {
  backendUrl: string;
  backendKey: string;
  /** The product web site; serves /version.json, /privacy and /credits. */
  siteUrl: string;
  contactEmail: string;
  socialUrl: string;
};

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export function readBuildSettings(extra: unknown): BuildSettings {
  const e = isPlainObject(extra) ? extra : {};
  return {
    backendUrl: text(e.backendUrl),
    backendKey: text(e.backendKey),
    siteUrl: text(e.siteUrl).replace(/\/+$/, ''),
    contactEmail: text(e.contactEmail),
    socialUrl: text(e.socialUrl),
  };
}

// Only this machine itself may be spoken to without TLS: the local server on a developer's machine.
const LOCAL_ENDPOINT = /^http:\/\/(?:localhost|127\.0\.0\.1)(?::([1-9][0-9]{0,4}))?\/?$/;

function isLocalEndpoint(url: string): boolean {
  const m = LOCAL_ENDPOINT.exec(url);
  return m !== null && (m[1] === undefined || Number(m[1]) <= 65535);
}

/** A build talks to a backend only with a real https (or local http) endpoint and a plausible publishable key. */
export function isBackendConfigured(url: string, key: string): boolean {
  if (key.length <= 20) return false;
  if (isLocalEndpoint(url)) return true;
  return url.startsWith('https://') && url.length > 'https://'.length && !url.includes('YOUR-PROJECT');
}

/** The site's address with a path, or '' when the build has no site address. */
export function siteAddress(siteUrl: string, path: string): string {
  return siteUrl ? siteUrl + path : '';
}

/** The app's words for a request that got no answer: no network, or a server that is not answering. */
export const NO_CONNECTION = 'no connection to the server; check your connection and try again';
export { FAILED };

// The official client's names for a request that never got an answer, and a timed-out fetch.
const TRANSPORT_NAMES = new Set(['FunctionsFetchError', 'FunctionsRelayError', 'AuthRetryableFetchError', 'AbortError', 'TimeoutError']);
// What browsers, React Native, Node and the client's table reads ("TypeError: Failed to fetch") say for the same.
const TRANSPORT_TEXT =
  /failed to fetch|networkerror when attempting to fetch|network request failed|^(typeerror: )?load failed$|fetch failed|failed to send a request|relay error invoking|ECONNREFUSED|ECONNRESET|ENOTFOUND|ETIMEDOUT|socket hang up/i;
// A gateway that answers for a server that does not, by its status or by its page standing in for the server's text.
const GATEWAY_STATUS = new Set([502, 503, 504]);
const GATEWAY_PAGE = /^\s*<(!doctype|html)/i;

const fieldOf = (error: unknown, key: string): unknown =>
  isPlainObject(error) || error instanceof Error ? (error as unknown as Record<string, unknown>)[key] : undefined;

function responseStatus(error: unknown): number | null {
  const status = fieldOf(fieldOf(error, 'context'), 'status');
  return typeof status === 'number' ? status : null;
}

/** Whether a failure is the network's or a server that did not answer, rather than a refusal the server sent. */
export function isTransportFailure(error: unknown): boolean {
  if (typeof error === 'string') return TRANSPORT_TEXT.test(error);
  const name = fieldOf(error, 'name');
  if (typeof name === 'string' && TRANSPORT_NAMES.has(name)) return true;
  if (name === 'FunctionsHttpError') return GATEWAY_STATUS.has(responseStatus(error) ?? 0);
  const message = fieldOf(error, 'message');
  return typeof message === 'string' && (TRANSPORT_TEXT.test(message) || GATEWAY_PAGE.test(message));
}

/**
 * The message part of a failure as the app shows it: the app's own words when the server was not reached, else the
 * failure's message (the server's text), else `fallback`.
 */
export function failureText(error: unknown, fallback = FAILED): string {
  if (isTransportFailure(error)) return NO_CONNECTION;
  const message = fieldOf(error, 'message');
  return typeof message === 'string' && message.trim() ? message : fallback;
}

/** `failureText` for a notice that stands on its own, so it starts as a sentence. */
export function failureNotice(error: unknown, fallback = FAILED): string {
  const text = failureText(error, fallback);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * The message of a failed server function: the `error` text of its JSON answer when there is one, else the app's
 * words for a call that got no answer, else the failure's own message. An answer body that cannot be read is passed
 * over.
 */
export async function functionErrorMessage(error: unknown): Promise<string> {
  const context = fieldOf(error, 'context');
  if (context && typeof (context as { text?: unknown }).text === 'function') {
    try {
      const body: unknown = JSON.parse(await (context as { text(): Promise<string> }).text());
      if (isPlainObject(body) && typeof body.error === 'string' && body.error.trim()) return body.error;
    } catch {
      // No readable JSON body: the failure itself says what went wrong.
    }
  }
  // A refusal without the function's own text says nothing the player can use.
  if (fieldOf(error, 'name') === 'FunctionsHttpError' && !isTransportFailure(error)) return FAILED;
  return failureText(error);
}
