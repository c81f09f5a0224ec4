// The update check's decisions. The feed is outside input: every field is checked before it reaches the sheet.
import { isPlainObject } from '../engine/guards';
import type { InstalledVersion, UpdateSnooze } from '../services/updateFeed';

export const SNOOZE_MS = 24 * 60 * 60 * 1000;
export const SHOW_DELAY_MS = 2500;
export const MAX_NOTES = 5;

export type UpdateOffer = { versionCode: number; version: string; notes: string[]; url: string };

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function asCode(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) && n > 0 ? n : null;
}

export function isHttpsUrl(v: unknown): v is string {
  return typeof v === 'string' && /^https:\/\/[^\s/?#]+[^\s]*$/i.test(v);
}

/** The feed's Android entry, or null when it is missing, has no usable version code or no https address. */
export function readFeedEntry(doc: unknown): UpdateOffer | null {
  if (!isPlainObject(doc) || !isPlainObject(doc.android)) return null;
  const a = doc.android;
  const versionCode = asCode(a.versionCode);
  if (versionCode === null || !isHttpsUrl(a.url)) return null;
  const notes = Array.isArray(a.notes) ? a.notes.filter((n): n is string => typeof n === 'string' && n.trim() !== '') : [];
  return { versionCode, version: asText(a.version), notes: notes.slice(0, MAX_NOTES), url: a.url };
}

/** Throws on a stored record that is not JSON, which ends the check. */
export function isSnoozed(snoozeText: string | null, versionCode: number, now: number): boolean {
  const rec: unknown = snoozeText ? JSON.parse(snoozeText) : {};
  if (!isPlainObject(rec)) return false;
  return rec.code === versionCode && typeof rec.until === 'number' && now < rec.until;
}

export function snoozeRecord(versionCode: number, now: number): UpdateSnooze {
  return { code: versionCode, until: now + SNOOZE_MS };
}

export function feedRequestUrl(feedUrl: string, now: number): string {
  return `${feedUrl}${feedUrl.includes('?') ? '&' : '?'}t=${now}`;
}

export type UpdateCheckDeps = {
  installed: InstalledVersion;
  feedUrl: string;
  fetchJson(url: string): Promise<unknown>;
  readSnooze(): Promise<string | null>;
  now(): number;
};

/** The offer to show, or null. Any failure means no offer. */
export async function checkForUpdate(deps: UpdateCheckDeps): Promise<UpdateOffer | null> {
  const installed = deps.installed.code;
  // Without an installed version code there is nothing to compare against; offering a download would be wrong.
  if (installed === null || installed <= 0 || !isHttpsUrl(deps.feedUrl)) return null;
  try {
    const offer = readFeedEntry(await deps.fetchJson(feedRequestUrl(deps.feedUrl, deps.now())));
    if (!offer || offer.versionCode <= installed) return null;
    if (isSnoozed(await deps.readSnooze(), offer.versionCode, deps.now())) return null;
    return offer;
  } catch {
    return null;
  }
}
