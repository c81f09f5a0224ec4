// Both web servers (npm start's and the local backend's) serve the build the same way: compressed, with long caching
// only for content-hashed names, index.html for unknown paths, and nothing outside the build's folder.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { serveStatic } from '../../backend/server/static.ts';
import { pickEncoding, startServer } from './serve.mjs';

/**
 * The build folder sits one level down in a fresh temporary folder, which leaves room beside it
 * for a file the servers must not reach.
 */
const parent = mkdtempSync(join(tmpdir(), 'velmorand-serve-'));
const root = join(parent, 'dist');
/**
 * 5006 bytes, mostly one letter: well over the 512 that serve.mjs asks for before it compresses.
 */
const BUNDLE = 'x'.repeat(5000) + 'bundle';
mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
mkdirSync(join(root, 'assets'), { recursive: true });
// dist2 starts with the same letters as dist, so a check that compares bare path prefixes would
// take it for part of the build.
mkdirSync(join(parent, 'dist2'), { recursive: true });
writeFileSync(join(root, 'index.html'), '<!DOCTYPE html><title>app</title>' + ' '.repeat(600));
// The name carries 20 hex digits; isHashedName needs at least 16 before the extension to allow
// long caching.
writeFileSync(join(root, '_expo/static/js/web/index-0123456789abcdef0123.js'), BUNDLE);
// 4000 equal bytes would shrink under any compression, so a reply of exactly 4000 shows the font
// went out untouched.
writeFileSync(join(root, 'assets/Inter.0123456789abcdef0123456789abcdef.woff2'), Buffer.alloc(4000, 7));
writeFileSync(join(root, 'metadata.json'), '{}');
writeFileSync(join(parent, 'dist2/secret.txt'), 'not yours');

type Reply = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/**
 * Uses http.request because it sends the path as written, "/../" included, and leaves the body
 * compressed, so tests can check the bytes that really travelled.
 */
function get(port: number, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

const decoded = (r: Reply) =>
  r.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(r.body).toString()
    : r.headers['content-encoding'] === 'gzip'
      ? gunzipSync(r.body).toString()
      : r.body.toString();

/**
 * Each entry starts one server on a free port over the same folder; the loop below runs the same
 * tests against both, so a difference in behaviour fails under that server's name.
 */
const servers: Record<string, () => Promise<Server>> = {
  'scripts/serve/serve.mjs': () => startServer(root) as Promise<Server>,
  'backend static': () =>
    new Promise((ok) => {
      const s = createServer((req, res) => void serveStatic(req, res, new URL(req.url ?? '/', 'http://x'), root));
      s.listen(0, '127.0.0.1', () => ok(s));
    }),
};

for (const [name, make] of Object.entries(servers)) {
  describe(name, () => {
    let server: Server;
    let port = 0;
    before(async () => {
      server = await make();
      // The port is known only after listening, so the tests read it when they run, not while
      // describe is collecting them.
      port = (server.address() as { port: number }).port;
    });
    after(() => server.close());

    test('compresses by what the browser accepts, and caches only hashed names for long', async () => {
      const js = '/_expo/static/js/web/index-0123456789abcdef0123.js';
      // The same file under four headers: br wins when offered, q=0 rules it out so gzip is next,
      // and an empty header gets the plain body.
      const cases: [string, string, string | undefined][] = [
        [js, 'gzip, deflate, br', 'br'],
        [js, 'gzip', 'gzip'],
        [js, 'br;q=0, gzip', 'gzip'],
        [js, '', undefined],
      ];
      for (const [path, accept, want] of cases) {
        const r = await get(port, path, { 'accept-encoding': accept });
        assert.equal(r.status, 200);
        assert.equal(r.headers['content-encoding'], want, accept);
        assert.equal(decoded(r), BUNDLE, accept);
        // The length must count the bytes sent, not the 5006 of the unpacked bundle, or a client
        // would wait for data that never comes.
        assert.equal(Number(r.headers['content-length']), r.body.length);
        assert.match(String(r.headers['cache-control']), /max-age=31536000.*immutable/);
      }
      // None of these names holds a hash. /play/ai has no file either and falls back to
      // index.html, which must be revalidated so that a new build is picked up.
      for (const path of ['/', '/index.html', '/play/ai?level=x', '/metadata.json']) {
        const r = await get(port, path, { 'accept-encoding': 'gzip' });
        assert.equal(r.status, 200, path);
        assert.equal(r.headers['cache-control'], 'no-cache', path);
      }
      const deep = await get(port, '/review', { 'accept-encoding': 'br' });
      assert.match(decoded(deep), /<title>app<\/title>/);
      // Already-compressed fonts go out as they are.
      const font = await get(port, '/assets/Inter.0123456789abcdef0123456789abcdef.woff2', { 'accept-encoding': 'br' });
      assert.equal(font.headers['content-encoding'], undefined);
      assert.equal(font.body.length, 4000);
      assert.equal(font.headers['content-type'], 'font/woff2');
    });

    test('answers a matching validator with 304 and a HEAD without a body', async () => {
      const first = await get(port, '/', { 'accept-encoding': 'gzip' });
      // The tag came with a gzip reply and is sent back without accept-encoding, so it has to
      // identify the file version, not one encoding of it.
      const again = await get(port, '/', { 'if-none-match': String(first.headers.etag) });
      assert.equal(again.status, 304);
      assert.equal(again.body.length, 0);
      const head = await get(port, '/', { 'accept-encoding': 'gzip' }, 'HEAD');
      assert.equal(head.status, 200);
      assert.equal(head.body.length, 0);
    });

    test('never serves a file outside the build folder', async () => {
      // URL parsing folds the first two paths to /dist2/secret.txt inside the build, while "..%2f"
      // survives until percent-decoding and must be caught there. The last two are a null byte and
      // a malformed escape. Only the body is compared, as a folded path may rightly get index.html
      // with 200.
      for (const path of ['/../dist2/secret.txt', '/%2e%2e/dist2/secret.txt', '/..%2fdist2%2fsecret.txt', '/%00', '/%zz']) {
        const r = await get(port, path);
        assert.ok(!r.body.toString().includes('not yours'), path);
      }
    });
  });
}

test('accept-encoding parsing', () => {
  // A lone * stands for encodings not named, and br is tried first, so it gives br. A missing
  // header counts as offering nothing.
  const cases: [string | undefined, string | null][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    [undefined, null],
  ];
  for (const [header, want] of cases) assert.equal(pickEncoding(header), want, String(header));
});
