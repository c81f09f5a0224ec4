// The post-export step that names the first screen's files in index.html.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { preloadExport, routeFiles } from './web-preload.mjs';

/**
 * The leading slash makes these site paths, as index.html and the bundle write them. join(dist,
 * JS) still lands inside dist, because join does not restart at an absolute part.
 */
const JS = '/_expo/static/js/web';
/**
 * Neither tag carries the first-load mark, so a first run does its work. The last script counts as
 * the main one, and the route files are put in front of it.
 */
const HTML = `<!DOCTYPE html><html><head><title>x</title></head><body><div id="root"></div>` +
  `<script src="${JS}/__common-aa.js" defer></script><script src="${JS}/index-bb.js" defer></script></body></html>`;

// The shape of the router's route table in a minified bundle: getters naming dependency-map entries and their files.
const BUNDLE = `__d(function(g,r,i,a,m,e,d){m.exports={"./(tabs)/index.tsx":{enumerable:!0,get:()=>r(d[1])(d[3],d.paths)},` +
  `"./_layout.tsx":{enumerable:!0,get:()=>r(d[1])(d[2],d.paths)},"./puzzle.tsx":{enumerable:!0,get:()=>r(d[1])(d[4],d.paths)}}},` +
  `11,{"0":7,"1":12,"2":30,"3":31,"4":32,"paths":{"30":"${JS}/_layout-cc.js","31":"${JS}/index-dd.js","32":"${JS}/puzzle-ee.js"}});`;

/**
 * Both scripts named in the page must exist because preloadExport reads them, and each route file
 * it finds is checked on disk before the page is written.
 */
function fakeExport(bundle: string) {
  const dist = mkdtempSync(join(tmpdir(), 'velmorand-preload-'));
  mkdirSync(join(dist, JS), { recursive: true });
  writeFileSync(join(dist, 'index.html'), HTML);
  writeFileSync(join(dist, JS, '__common-aa.js'), '__d(function(){},1,[]);');
  writeFileSync(join(dist, JS, 'index-bb.js'), bundle);
  for (const f of ['_layout-cc.js', 'index-dd.js', 'puzzle-ee.js']) writeFileSync(join(dist, JS, f), '__d(function(){},30,[]);');
  return dist;
}

test('the first screen routes run before the main script, every first-load file is preloaded, and a second run changes nothing', () => {
  // The order follows FIRST_ROUTES, not the table, which lists the index route first. For the
  // index route the getter gives entry 3, entry 3 is module 31, and path 31 is index-dd.js. First
  // routes the table lacks are skipped.
  assert.deepEqual(routeFiles(BUNDLE), [`${JS}/_layout-cc.js`, `${JS}/index-dd.js`]);
  const dist = fakeExport(BUNDLE);
  preloadExport(dist);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1].split('/').pop());
  assert.deepEqual(scripts, ['__common-aa.js', '_layout-cc.js', 'index-dd.js', 'index-bb.js']);
  assert.ok(!html.includes('puzzle-ee.js'));
  const head = html.slice(0, html.indexOf('</head>'));
  // Two scripts from the page plus two route files make four links.
  assert.equal((head.match(/rel="preload"[^>]*as="script"/g) ?? []).length, 4);
  // The fonts are the main script's to ask for, once it runs: named here they would share the line with it.
  assert.ok(!head.includes('as="font"'));
  // The mark left by the first run makes this call return before it reads any bundle.
  preloadExport(dist);
  assert.equal(readFileSync(join(dist, 'index.html'), 'utf8'), html);
});

test('a single-bundle export gets only preloads, and a bundle naming a route file the export lacks is refused', () => {
  const plain = fakeExport('__d(function(){},0,[]);');
  preloadExport(plain);
  const html = readFileSync(join(plain, 'index.html'), 'utf8');
  assert.equal((html.match(/<script /g) ?? []).length, 2);
  assert.match(html, /rel="preload" href="\/_expo\/static\/js\/web\/index-bb.js"/);

  const missing = fakeExport(BUNDLE);
  rmSync(join(missing, JS, 'index-dd.js'));
  assert.throws(() => preloadExport(missing), /index-dd\.js, which the export lacks/);
  // The existence check comes before the write, so a refused export keeps its page untouched.
  assert.equal(readFileSync(join(missing, 'index.html'), 'utf8'), HTML);
});
