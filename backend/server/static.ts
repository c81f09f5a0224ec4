/*
 * Answers GET and HEAD requests with files from one root directory. A request path is decoded and
 * confined to the root, looked up on disk, and replaced by the root's index.html when it names no
 * file. The file found then decides the content type, cache rule and ETag. A matching
 * If-None-Match ends the exchange early; otherwise the body goes out compressed from a shared
 * in-memory cache, or is streamed from disk as it is.
 */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { send } from './http.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

// Already-compressed formats (woff2, images, mp3) gain nothing from another pass.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.otf', '.txt', '.wav', '.webmanifest']);
/**
 * In bytes; smaller files are sent as they are.
 */
const MIN_COMPRESS = 512;
const YEAR = 'public, max-age=31536000, immutable';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Names the bundler gave a content hash (index-<hex>.js, font.<hex>.ttf) never change, so they may be kept. */
export function isHashedName(path: string): boolean {
  // At least 16 hex digits must stand between a dot or hyphen and the extension:
  // index-0123456789abcdef.js matches, index-abc123.js does not.
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path);
}

/** brotli, gzip or null, from an Accept-Encoding header. */
export function pickEncoding(accept: string | string[] | undefined): 'br' | 'gzip' | null {
  // Maps each offered name to its q value, which is 1 when none is given. "gzip;q=0.5, br" becomes
  // gzip 0.5 and br 1.
  const offered = new Map<string, number>();
  for (const part of String(accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  // A name's own entry outranks the wildcard, so "br;q=0, *" rules out brotli but allows gzip. A q
  // that is not a number becomes NaN, which fails the comparison and counts as a refusal. Above
  // zero the size of q plays no part: brotli is preferred whenever it is acceptable.
  const ok = (n: string) => (offered.get(n) ?? offered.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

// Compressed bodies are made once per file version and kept; a web build has few files.
const packed = new Map<string, Promise<Buffer>>();
function compressedBody(path: string, mtimeMs: number, size: number, encoding: 'br' | 'gzip'): Promise<Buffer> {
  // Modification time and size are part of the key, so a rebuilt file gets a fresh entry instead
  // of the old body.
  const key = `${encoding}:${path}:${mtimeMs}:${size}`;
  let p = packed.get(key);
  if (!p) {
    p = readFile(path).then((body) =>
      encoding === 'br'
        ? brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
        : gz(body, { level: 9 }),
    );
    // A failed read or compression is dropped from the map so the next request tries again. The
    // handler runs only after the current code has finished, so the entry is set before it can be
    // deleted.
    p.catch(() => packed.delete(key));
    // The promise is stored, not the finished buffer, so requests arriving during compression
    // share that one run.
    packed.set(key, p);
  }
  return p;
}

/** The file a URL path names inside `root`, or null when it would leave the root. */
export function confinedPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // Checked after decoding, because a NUL arrives in the URL as %00.
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  // The leading dot makes the path relative; without it resolve would take "/app.js" as absolute
  // and discard the base. "/../x" resolves to a place beside the root and fails the next test.
  const full = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  // The separator matters: with base /srv/web, a plain prefix test would also accept /srv/web-old.
  return full === base || full.startsWith(base + sep) ? full : null;
}

type Found = { path: string; size: number; mtimeMs: number };

async function fileAt(path: string | null): Promise<Found | null> {
  if (!path) return null;
  try {
    const s = await stat(path);
    if (s.isFile()) return { path, size: s.size, mtimeMs: s.mtimeMs };
    if (s.isDirectory()) {
      // A directory stands for its index.html, and the returned path names that file, so the type
      // and cache rule are worked out from it.
      const index = resolve(path, 'index.html');
      const i = await stat(index);
      if (i.isFile()) return { path: index, size: i.size, mtimeMs: i.mtimeMs };
    }
  } catch {
    // stat rejects for a path that does not exist, which here simply means there is no file.
    return null;
  }
  return null;
}

/** Serves the web build; paths that name no file get index.html so the app's router can take them. */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, url: URL, root: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, 'Method not allowed', { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    return;
  }
  const asked = confinedPath(root, url.pathname);
  if (asked === null) {
    send(res, 404, 'Not found', { 'Content-Type': 'text/plain; charset=utf-8' });
    return;
  }
  let file = await fileAt(asked);
  // Remembered because the body then answers for a different URL, and such an answer must not be
  // cached for a year.
  const fallback = !file;
  if (!file) file = await fileAt(resolve(root, 'index.html'));
  if (!file) {
    send(res, 404, 'Not found', { 'Content-Type': 'text/plain; charset=utf-8' });
    return;
  }
  const ext = extname(file.path).toLowerCase();
  const type = TYPES[ext] ?? 'application/octet-stream';
  // Hashed files are kept for a year; index.html and other stable names are checked again on every load.
  const cache = !fallback && isHashedName(file.path) ? YEAR : 'no-cache';
  // The tag is weak because the plain, gzip and brotli bodies of one file share it. A file of 4096
  // bytes modified at 255 ms would get W/"1000-ff".
  const etag = `W/"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}"`;
  const headers: Record<string, string | number> = { 'Content-Type': type, 'Cache-Control': cache, ETag: etag };
  const compressible = COMPRESSIBLE.has(ext) && file.size >= MIN_COMPRESS;
  // Set even when the body ends up uncompressed, so a shared cache does not hand one client's
  // encoding to another that cannot read it.
  if (compressible) headers.Vary = 'Accept-Encoding';
  // Placed before any reading or compressing, so an unchanged file costs only the lookup.
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers).end();
    return;
  }
  const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : null;
  if (encoding) {
    let body: Buffer;
    try {
      // Awaited before the headers are written, so a failure can still be answered with a 500.
      body = await compressedBody(file.path, file.mtimeMs, file.size, encoding);
    } catch {
      send(res, 500, 'Could not read the file', { 'Content-Type': 'text/plain; charset=utf-8' });
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': file.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // A const keeps the non-null type inside the callback, which TypeScript does not do for the
  // reassigned variable.
  const found = file;
  await new Promise<void>((done) => {
    createReadStream(found.path)
      .on('error', () => {
        // The 200 and its length are already committed, so breaking the connection is what tells
        // the client that the body is incomplete.
        res.destroy();
        done();
      })
      .on('end', done)
      .pipe(res);
  });
}
