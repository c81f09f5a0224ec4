// After a web export: names the first screen's scripts in index.html, so the first screen's route files (split out by
// the router's async routes) arrive with the main script instead of one after another. The fonts are not named here:
// the main script asks for them as it starts (shell/fontsEarly.web.ts), so on a slow line they do not hold it up.
// Safe to run twice.
//   node scripts/serve/web-preload.mjs [DIST (default dist)]
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

// With routes split into their own files (the router's async routes), the files of the first screen's routes.
export const FIRST_ROUTES = ['./_layout.tsx', './(tabs)/_layout.tsx', './(tabs)/index.tsx', './auth/_layout.tsx'];
const MARK = 'data-first-load';

const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The files the bundle loads for the given routes, read from the router's route table in the bundle: each key's
 * getter names an entry of its module's dependency map, whose `paths` give the file. Routes not split out give none.
 */
export function routeFiles(bundle, routes = FIRST_ROUTES) {
  const found = [];
  for (const route of routes) {
    const m = new RegExp(`"${escape(route)}":\\{enumerable:!0,get:\\(\\)=>\\w+\\(\\w+\\[\\d+\\]\\)\\(\\w+\\[(\\d+)\\],\\w+\\.paths\\)\\}`).exec(bundle);
    if (!m) continue;
    const start = bundle.indexOf('{"0":', m.index);
    if (start < 0) continue;
    let depth = 0;
    let end = start;
    for (; end < bundle.length; end++) {
      if (bundle[end] === '{') depth++;
      else if (bundle[end] === '}' && --depth === 0) break;
    }
    let deps;
    try {
      deps = JSON.parse(bundle.slice(start, end + 1));
    } catch {
      continue;
    }
    const file = deps.paths?.[deps[m[1]]];
    if (typeof file === 'string' && !found.includes(file)) found.push(file);
  }
  return found;
}

/** The scripts index.html names, in order. */
export function scriptsOf(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*>/g)].map((m) => m[1]);
}

/** index.html with preload links for the scripts it names, or unchanged when already done. */
export function addPreloads(html, routePaths = []) {
  if (html.includes(MARK)) return html;
  const scripts = scriptsOf(html);
  if (routePaths.length) {
    // The route files run before the main script (scripts marked defer run in document order), so the router finds
    // the first screen's routes already there and draws them without waiting a turn for each.
    const entry = [...html.matchAll(/<script\b[^>]*\bsrc="[^"]+\.js"[^>]*><\/script>/g)].pop();
    if (!entry) throw new Error('index.html names no script');
    const tags = routePaths.map((src) => `<script src="${src}" defer ${MARK}></script>`).join('');
    html = html.slice(0, entry.index) + tags + html.slice(entry.index);
    scripts.splice(scripts.length - 1, 0, ...routePaths);
  }
  const links = scripts.map((src) => `<link rel="preload" href="${src}" as="script" ${MARK}/>`);
  if (!links.length) return html;
  const at = html.search(/<\/head>/i);
  if (at < 0) throw new Error('index.html has no </head>');
  return html.slice(0, at) + links.join('') + html.slice(at);
}

export function preloadExport(dist) {
  const index = join(dist, 'index.html');
  const html = readFileSync(index, 'utf8');
  if (html.includes(MARK)) return;
  const routes = [];
  for (const src of scriptsOf(html)) {
    const file = join(dist, src.replace(/^\/+/, ''));
    for (const r of routeFiles(readFileSync(file, 'utf8'))) if (!routes.includes(r)) routes.push(r);
  }
  for (const r of routes) {
    if (!existsSync(join(dist, r.replace(/^\/+/, '')))) throw new Error(`the bundle names ${r}, which the export lacks`);
  }
  const next = addPreloads(html, routes);
  if (next !== html) writeFileSync(index, next);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    preloadExport(resolve(process.argv[2] ?? 'dist'));
  } catch (e) {
    console.error(`web-preload: ${e instanceof Error ? e.message : e}`);
    process.exit(1);
  }
}
