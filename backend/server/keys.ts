import { randomBytes, randomInt } from 'node:crypto';
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export type ServerKeys = { jwtSecret: string; publishableKey: string };

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const KEY_PREFIX = 'pk_';
export const PUBLISHABLE_KEY_LENGTH = 46;
const PUBLISHABLE_KEY = /^[A-Za-z0-9_]{46}$/;

export function newPublishableKey(): string {
  let out = KEY_PREFIX;
  while (out.length < PUBLISHABLE_KEY_LENGTH) out += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)];
  return out;
}

export function newJwtSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function checkKeys(keys: unknown, where: string): ServerKeys {
  const k = (keys ?? {}) as Record<string, unknown>;
  if (typeof k.jwtSecret !== 'string' || Buffer.byteLength(k.jwtSecret) < 32) {
    throw new Error(`${where}: jwtSecret must be a string of at least 32 bytes`);
  }
  if (typeof k.publishableKey !== 'string' || !PUBLISHABLE_KEY.test(k.publishableKey)) {
    throw new Error(`${where}: publishableKey must be 46 letters, digits or _`);
  }
  return { jwtSecret: k.jwtSecret, publishableKey: k.publishableKey };
}

/** What to do when the data folder cannot be written. */
export const DATA_DIR_ADVICE =
  'Check that the data folder is writable and its disk has free space, or set BACKEND_DATA_DIR to another folder.';

/** Keys kept in DATA_DIR/keys.json (mode 0600), made on first use so restarts keep sessions and the built app valid. */
export function loadOrCreateKeys(dataDir: string): ServerKeys {
  const file = join(dataDir, 'keys.json');
  if (existsSync(file)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      throw new Error(`${file} is not valid JSON; fix or remove it`);
    }
    return checkKeys(parsed, file);
  }
  const keys: ServerKeys = { jwtSecret: newJwtSecret(), publishableKey: newPublishableKey() };
  // Written whole under a name of its own, then linked into place: the link fails if another process made the file
  // first, and nobody ever reads a half-written one.
  const draft = join(dataDir, `.keys-${process.pid}-${randomBytes(6).toString('hex')}.json`);
  try {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(draft, JSON.stringify(keys, null, 2) + '\n', { mode: 0o600, flag: 'wx' });
    chmodSync(draft, 0o600);
    linkSync(draft, file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return loadOrCreateKeys(dataDir);
    throw new Error(`${file} could not be written (${(e as Error).message}). ${DATA_DIR_ADVICE}`);
  } finally {
    try {
      rmSync(draft, { force: true });
    } catch {
      // The folder itself is unusable; the error above already says so.
    }
  }
  return keys;
}

/** Settings win over the file; a folder-less database ('memory://' or a URL without a folder) gets fresh keys. */
export function resolveKeys(opts: { dataDir?: string; jwtSecret?: string; publishableKey?: string }): ServerKeys {
  const persistent = opts.dataDir && !opts.dataDir.startsWith('memory://');
  const needFile = !(opts.jwtSecret && opts.publishableKey);
  const base: Partial<ServerKeys> =
    needFile && persistent ? loadOrCreateKeys(opts.dataDir as string) : { jwtSecret: newJwtSecret(), publishableKey: newPublishableKey() };
  return checkKeys(
    { jwtSecret: opts.jwtSecret || base.jwtSecret, publishableKey: opts.publishableKey || base.publishableKey },
    'backend settings',
  );
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (isMain) {
  const dir = process.argv[2];
  if (!dir) {
    process.stderr.write('usage: node --import tsx backend/server/keys.ts DATA_DIR\n');
    process.exit(2);
  }
  try {
    const keys = resolveKeys({
      dataDir: dir,
      jwtSecret: process.env.BACKEND_JWT_SECRET,
      publishableKey: process.env.BACKEND_PUBLISHABLE_KEY,
    });
    process.stdout.write(keys.publishableKey + '\n');
  } catch (e) {
    process.stderr.write(`${(e as Error).message}\n`);
    process.exit(1);
  }
}
