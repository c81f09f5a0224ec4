// Build settings and the backend's error texts; plain functions so they run under Node.
import { isPlainObject } from '../engine/guards';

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

/**
 * The message of a failed server function: the `error` text of its JSON answer when there is one, else the
 * failure's own message. An answer body that cannot be read is passed over.
 */
export async function functionErrorMessage(error: unknown): Promise<string> {
  const context = isPlainObject(error) || error instanceof Error ? (error as { context?: unknown }).context : undefined;
  if (context && typeof (context as { text?: unknown }).text === 'function') {
    try {
      const body: unknown = JSON.parse(await (context as { text(): Promise<string> }).text());
      if (isPlainObject(body) && typeof body.error === 'string' && body.error.trim()) return body.error;
    } catch {
      // No readable JSON body: the failure's own message below says what went wrong.
    }
  }
  if (error instanceof Error && error.message) return error.message;
  if (isPlainObject(error) && typeof error.message === 'string' && error.message) return error.message;
  return 'Something went wrong. Please try again.';
}
