// The product's own "/privacy" and "/credits" pages, served by the one-origin server beside the web build.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { PHOTO_CREDIT, PHOTO_LICENCE_URL, PHOTO_SOURCE_URL } from '../../shared/photoCredit';

/**
 * Read once, when the module loads, because the pages below are built then; a later change of the
 * variable has no effect. A blank value falls back to the default.
 */
const CONTACT = process.env.EXPO_PUBLIC_CONTACT_EMAIL?.trim() || 'hello@velmorand.app';

/**
 * One pass over the text, so the & of an inserted entity is not escaped again: `a<b&c` becomes
 * `a&lt;b&amp;c`. Both quote marks are covered because results also go inside attributes. The
 * pattern matches only characters the map has, hence the `!`.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The title is escaped here but the body goes in as raw HTML, so callers must escape each value
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} · Velmorand</title>
<style>
body{margin:0;background:#0F1311;color:#F2EFE7;font:16px/1.6 system-ui,-apple-system,Segoe UI,sans-serif}
main{max-width:720px;margin:0 auto;padding:48px 20px 64px}
h1{font-size:36px;line-height:1.15;margin:0 0 24px}h2{font-size:20px;margin:32px 0 8px}
a{color:#E2B455}p,li{color:#D9D6CF}.muted{color:#A3ACA5;font-size:14px}
</style></head><body><main>
<p><a href="/">← Velmorand</a></p>
<h1>${esc(title)}</h1>
${body}
</main></body></html>`;
}

/**
 * The contact address appears both in the href and as text, escaped each time.
 */
export const PRIVACY_HTML = page(
  'Privacy',
  `<p>Velmorand keeps only what it needs to run your account and your games.</p>
<h2>What is stored</h2>
<ul>
<li>Your account: e-mail address, a hashed password and the username you chose.</li>
<li>Your ratings, your rated games (moves, clocks, results) and your puzzle attempts.</li>
<li>Which lessons and journey stops you completed.</li>
</ul>
<p>Settings, unfinished games against the AI, and the review cache stay on your device.</p>
<h2>What is not done</h2>
<p>No ads, no trackers, no selling or sharing of your data. Analysis and the AI run on your device.</p>
<h2>Deleting your data</h2>
<p>Profile → Delete account removes your profile, ratings, puzzle history and lesson progress at once.</p>
<h2>Contact</h2>
<p><a href="mailto:${esc(CONTACT)}">${esc(CONTACT)}</a></p>`,
);

export const CREDITS_HTML = page(
  'Credits',
  `<h2>Photographs</h2>
<p>${esc(PHOTO_CREDIT)}</p>
<p><a href="${esc(PHOTO_SOURCE_URL)}">The photograph's page</a> · <a href="${esc(PHOTO_LICENCE_URL)}">The licence, CC BY-SA 3.0</a></p>
<p class="muted">The welcome page's three pictures are this photograph and two crops of it, resized. As changed works
they are shared under the same licence, CC BY-SA 3.0.</p>
<h2>Puzzles</h2>
<p>The puzzles come from the Lichess puzzle database, released under the
<a href="https://creativecommons.org/publicdomain/zero/1.0/">CC0 1.0</a> public-domain dedication.</p>
<h2>Fonts</h2>
<p>Bricolage Grotesque and Inter, both under the
<a href="https://openfontlicense.org/">SIL Open Font License 1.1</a>.</p>
<h2>The AI's training games</h2>
<p>The neural network that picks the AI's moves learned from public game collections: the same server's open game database
(CC0), its selection of games between strong players, and two further archives of online and over-the-board games.</p>
<h2>Pieces and sounds</h2>
<p>The chess pieces, the sounds and the buddy and coach voices were made for Velmorand.</p>`,
);

/** Answers "/privacy" and "/credits" (with or without a trailing slash); gives false for any other path. */
export function servePage(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  // Trailing slashes are dropped, however many: "/privacy//" becomes "/privacy", while "/" becomes
  // an empty name that matches neither page.
  const name = pathname.replace(/\/+$/, '');
  const html = name === '/privacy' ? PRIVACY_HTML : name === '/credits' ? CREDITS_HTML : null;
  // With false nothing has been written to the response, so the caller can still answer it. That
  // includes a POST to "/privacy".
  if (!html || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  // The length must be in bytes, not characters: the "←" in the page header is one character but
  // three bytes in UTF-8, and too small a length would cut the page short. `no-cache` lets a
  // browser keep the page but makes it ask again before using it.
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache', 'content-length': Buffer.byteLength(html) });
  // HEAD gets the same headers as GET, content length included, without the body.
  res.end(req.method === 'HEAD' ? undefined : html);
  return true;
}
