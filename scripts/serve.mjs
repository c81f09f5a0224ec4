// Serves the web build (dist/) on localhost; unknown paths get index.html so deep links work.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.json': 'application/json',
  '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf', '.wav': 'audio/wav', '.mp3': 'audio/mpeg', '.ico': 'image/x-icon', '.map': 'application/json',
};

/**
 * Resolves with the server once it is listening. With the default port 0 the system picks a free
 * port, which the caller reads from server.address().
 */
export function startServer(root = 'dist', port = 0, host = '127.0.0.1') {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(base, path));
      if (!file.startsWith(base)) { res.writeHead(403).end(); return; }
      const s = await stat(file).catch(() => null);
      // A folder gets its own index.html and a path with no file gets the root one, so /play/ai,
      // when absent from the build, still answers 200 with the app. Reassigning file also makes
      // the content type below follow .html rather than the requested name.
      if (!s || s.isDirectory()) file = s ? join(file, 'index.html') : join(base, 'index.html');
      const body = await readFile(file).catch(() => readFile(join(base, 'index.html')));
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(500).end();
    }
  });
  return new Promise((ok) => server.listen(port, host, () => ok(server)));
}

// True just when Node was started on this script, so importing startServer from elsewhere opens no
// port.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(process.env.PORT ?? 8081);
  await startServer(process.argv[2] ?? 'dist', port);
  console.log(`Velmorand is running at http://localhost:${port}/`);
}
