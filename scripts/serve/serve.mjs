// Serves the web build (dist/) on localhost; unknown paths get index.html so deep links work.
// Text files go out compressed (brotli or gzip, as the browser accepts); files whose names carry a content hash
// are cached for a year, everything else (index.html above all) is revalidated on every load.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.json': 'application/json',
  '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf', '.otf': 'font/otf', '.woff': 'font/woff', '.woff2': 'font/woff2', '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg', '.ico': 'image/x-icon', '.map': 'application/json', '.txt': 'text/plain; charset=utf-8',
};
// Already-compressed formats (woff2, png, mp3) gain nothing from another pass.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf', '.otf', '.map', '.txt', '.ico', '.wav']);
const MIN_COMPRESS = 512;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Names the bundler gave a content hash (index-<hex>.js, font.<hex>.ttf) never change, so they may be kept. */
export function isHashedName(path) {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path);
}

/** The file a URL path names inside `base`, or null when it would leave it. */
export function confine(base, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  return full === base || full.startsWith(base + sep) ? full : null;
}

/** brotli, gzip or null, from an Accept-Encoding header. */
export function pickEncoding(accept = '') {
  const offered = new Map();
  for (const part of String(accept).toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  const ok = (n) => (offered.get(n) ?? offered.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

export function startServer(root = 'dist', port = 0, host = '127.0.0.1') {
  const base = resolve(root);
  // Compressed bodies are made once per file version and kept; the build's files are few.
  const packed = new Map();
  const compressed = (file, s, body, encoding) => {
    const key = `${encoding}:${file}:${s.mtimeMs}:${s.size}`;
    let p = packed.get(key);
    if (!p) {
      p = encoding === 'br'
        ? brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
        : gz(body, { level: 9 });
      p.catch(() => packed.delete(key));
      packed.set(key, p);
    }
    return p;
  };

  const server = createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      let file = confine(base, new URL(req.url ?? '/', 'http://x').pathname);
      if (!file) { res.writeHead(404).end(); return; }
      let s = await stat(file).catch(() => null);
      if (s?.isDirectory()) {
        file = join(file, 'index.html');
        s = await stat(file).catch(() => null);
      }
      let fallback = false;
      if (!s?.isFile()) {
        fallback = true;
        file = join(base, 'index.html');
        s = await stat(file).catch(() => null);
        if (!s?.isFile()) { res.writeHead(404).end(); return; }
      }
      const ext = extname(file).toLowerCase();
      const etag = `W/"${s.size.toString(16)}-${Math.floor(s.mtimeMs).toString(16)}"`;
      const headers = {
        'content-type': TYPES[ext] ?? 'application/octet-stream',
        'cache-control': !fallback && isHashedName(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
        etag,
      };
      if (req.headers['if-none-match'] === etag) { res.writeHead(304, headers).end(); return; }
      let body = await readFile(file);
      if (COMPRESSIBLE.has(ext) && body.length >= MIN_COMPRESS) {
        headers.vary = 'Accept-Encoding';
        const encoding = pickEncoding(req.headers['accept-encoding']);
        if (encoding) {
          body = await compressed(file, s, body, encoding);
          headers['content-encoding'] = encoding;
        }
      }
      headers['content-length'] = body.length;
      res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : body);
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  return new Promise((ok) => server.listen(port, host, () => ok(server)));
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(process.env.PORT ?? 8081);
  startServer(process.argv[2] ?? 'dist', port).then(() => console.log(`Velmorand is running at http://localhost:${port}/`));
}
