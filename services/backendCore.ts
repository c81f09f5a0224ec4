// Build settings and the backend's error texts; plain functions so they run under Node.
import { isPlainObject } from './settingsRecord';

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

/** A build talks to a backend only with a real https endpoint and a plausible publishable key. */
export function isBackendConfigured(url: string, key: string): boolean {
  return url.startsWith('https://') && url.length > 'https://'.length && key.length > 20 && !url.includes('YOUR-PROJECT');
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
    } catch {}
  }
  if (error instanceof Error && error.message) return error.message;
  if (isPlainObject(error) && typeof error.message === 'string' && error.message) return error.message;
  return 'Something went wrong. Please try again.';
}
