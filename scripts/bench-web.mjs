// Web first load: builds the web export, serves it as `npm start` does and loads it cold in Chromium with a
// phone-like network and a 4x slower CPU. Prints the first-load JavaScript size, the bytes fetched before
// "Choose your opponent" shows, and the time to that text on two connections.
//   node scripts/bench-web.mjs [--dist DIR (measure an existing export)] [--runs N] [--gzip (no brotli)] [--verbose]
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../tests/browser/harness.mjs';
import { confine, startServer } from './serve.mjs';
import { preloadExport } from './web-preload.mjs';

const TEXT = 'Choose your opponent';
const CPU_SLOWDOWN = 4;
/**
 * Latency is in milliseconds, down and up in bits per second. The closing summary line reads these
 * by position, so their order matters there.
 */
const PROFILES = [
  { name: '10 Mbit/s', latency: 60, down: 10e6, up: 5e6 },
  { name: '1.6 Mbit/s', latency: 150, down: 1.6e6, up: 0.75e6 },
];

const args = process.argv.slice(2);
/**
 * Returns the argument after the flag, or undefined without the flag: `--runs 5` gives '5' for
 * '--runs'.
 */
const opt = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const runs = Math.max(1, Number(opt('--runs') ?? 3));
let dist = opt('--dist');
const root = resolve(import.meta.dirname, '..');

if (!dist) {
  dist = join(tmpdir(), 'velmorand-bench-web');
  const t0 = Date.now();
  // Throws if the export fails, so nothing is measured then. Development pages are switched off to
  // keep them out of the sizes.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dist], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_DEV_PAGES: '0' },
  });
  preloadExport(dist);
  console.log(`build: web export in ${((Date.now() - t0) / 1000).toFixed(1)} s (${dist})`);
}
// Has to be absolute before jsSizes runs, which cuts this prefix off file paths by its length.
dist = resolve(dist);

const MB = (n) => (n / 1e6).toFixed(2);
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// Marks the first frame in which the text is in the document and laid out.
const WATCH = `(() => {
  const seen = () => {
    if (window.__playTabAt || !document.body || !document.body.textContent.includes(${JSON.stringify(TEXT)})) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.data.includes(${JSON.stringify(TEXT)})) continue;
      const r = n.parentElement.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) {
        obs.disconnect();
        requestAnimationFrame(() => { window.__playTabAt = performance.now(); window.__playTabSeen?.(); });
        return;
      }
    }
  };
  const obs = new MutationObserver(seen);
  obs.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;

/**
 * Loads the page once in a context of its own, so no cookies or storage carry over. Returns the
 * milliseconds until the text was seen and the requests sent up to then, with their byte counts.
 */
async function loadOnce(browser, baseUrl, profile) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // The protocol takes bytes per second, so 10e6 bits become 1.25e6.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latency,
    downloadThroughput: profile.down / 8,
    uploadThroughput: profile.up / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (args.includes('--gzip')) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'gzip' } });

  // Keyed by the protocol's request id, which ties the later events to their request. Once
  // `stopped` is set, no request is added and no bytes are counted.
  const requests = new Map();
  let stopped = false;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!stopped) requests.set(e.requestId, { url: e.request.url, type: e.type, bytes: 0, done: false });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.type = e.type ?? r.type;
  });
  cdp.on('Network.dataReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r && !stopped && !r.done) r.bytes += e.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r && !stopped) {
      // The closing total can exceed the sum of the chunks, as it takes in the headers: chunks of
      // 900 and a total of 1000 count as 1000. `done` then keeps later chunks from adding to it.
      r.bytes = Math.max(r.bytes, e.encodedDataLength);
      r.done = true;
    }
  });

  let seenInNode;
  const seen = new Promise((ok) => (seenInNode = ok));
  // The page calls this in the frame that shows the text, which ends the byte count at once
  // instead of at the next poll.
  await page.exposeFunction('__playTabSeen', () => {
    stopped = true;
    seenInNode();
  });
  // The binding and the watcher must both be in place before navigation, or a quick first draw
  // could go by unnoticed.
  await page.addInitScript(WATCH);
  await page.goto(baseUrl + '/', { waitUntil: 'commit', timeout: 120000 });
  // The poll is a second way to notice the mark, and its timeout makes the load fail after 120
  // seconds if the text does not show.
  await Promise.race([seen, page.waitForFunction(() => window.__playTabAt, null, { timeout: 120000, polling: 500 })]);
  stopped = true;
  // The page's own clock starts at the navigation, so the 500 ms polling does not coarsen this
  // figure.
  const ms = await page.evaluate(() => window.__playTabAt);
  const before = [...requests.values()];
  await context.close();
  return { ms, before };
}

/**
 * Measures scripts from their files on disk, so the sizes do not depend on how the server
 * compressed them. Each file is gzipped by itself and the results summed.
 */
function jsSizes(requests, baseUrl) {
  let raw = 0;
  let gz = 0;
  const files = [];
  for (const r of requests) {
    if (r.type !== 'Script' || !r.url.startsWith(baseUrl)) continue;
    const file = confine(dist, new URL(r.url).pathname);
    // A script address with no regular file behind it in the export is left out of the sizes.
    if (!file || !statSync(file, { throwIfNoEntry: false })?.isFile()) continue;
    const body = readFileSync(file);
    raw += body.length;
    gz += gzipSync(body, { level: 9 }).length;
    // Drops the folder and its slash: with dist `/tmp/x`, `/tmp/x/a.js` is listed as `a.js`.
    files.push(file.slice(dist.length + 1));
  }
  return { raw, gz, files };
}

const server = await startServer(dist);
const baseUrl = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync'],
});

const results = [];
let js = null;
try {
  for (const profile of PROFILES) {
    const times = [];
    const bytes = [];
    for (let i = 0; i < runs; i++) {
      const { ms, before } = await loadOnce(browser, baseUrl, profile);
      times.push(ms / 1000);
      bytes.push(before.reduce((n, r) => n + r.bytes, 0));
      // Taken from the first load only; later runs and the second profile reuse it.
      js ??= jsSizes(before, baseUrl);
      if (i === 0 && args.includes('--verbose')) {
        for (const r of before) console.log(`  ${r.type ?? '?'} ${(r.bytes / 1e3).toFixed(1)} kB ${r.url.replace(baseUrl, '')}`);
      }
    }
    // The two medians are taken separately, so time and bytes may come from different runs.
    results.push({ profile, time: median(times), times, bytes: median(bytes) });
  }
} finally {
  // Runs after a failed load too, so neither the browser nor the listening server is left open.
  await browser.close();
  server.close();
}

console.log(`first-load JS: ${MB(js.raw)} MB raw, ${MB(js.gz)} MB gzipped (${js.files.join(', ')})`);
for (const r of results) {
  console.log(
    `${r.profile.name}, ${r.profile.latency} ms, ${CPU_SLOWDOWN}x CPU: play tab ${r.time.toFixed(1)} s ` +
      `(runs ${r.times.map((t) => t.toFixed(1)).join(', ')}), ${MB(r.bytes)} MB fetched before it`,
  );
}
// The speeds in this text are fixed while the times go by index, so it holds only while PROFILES
// lists 10 Mbit/s first and 1.6 second.
console.log(
  `web: first-load JS ${MB(js.gz)} MB gzipped, play tab ${results[0].time.toFixed(1)} s at 10 Mbit/s, ` +
    `${results[1].time.toFixed(1)} s at 1.6 Mbit/s`,
);
