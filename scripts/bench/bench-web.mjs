// Web first load: builds the web export and, beside it, a bare app (the same toolkit and router from this checkout's
// node_modules: a root stack and one screen with the text), serves both as `npm start` does and loads each cold in
// Chromium with a phone-like network and a 4x slower CPU, taking turns so both see the same machine. Prints the
// first-load JavaScript size, the bytes fetched before "Choose your opponent" shows, and the time to that text on two
// connections, with the play tab's time as a multiple of the bare app's.
//   node scripts/bench/bench-web.mjs [--dist DIR (measure an existing export)] [--bare DIR (an existing bare export)]
//                              [--runs N] [--gzip (no brotli)] [--verbose]
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../../tests/browser/harness.mjs';
import { confine, startServer } from '../serve/serve.mjs';
import { preloadExport } from '../serve/web-preload.mjs';

const TEXT = 'Choose your opponent';
const CPU_SLOWDOWN = 4;
/**
 * Latency is in milliseconds, rates in bits per second. The closing summary takes the first entry
 * as the 10 Mbit/s one and the second as the 1.6 Mbit/s one, so keep the order.
 */
const PROFILES = [
  { name: '10 Mbit/s', latency: 60, down: 10e6, up: 5e6 },
  { name: '1.6 Mbit/s', latency: 150, down: 1.6e6, up: 0.75e6 },
];

const args = process.argv.slice(2);
/**
 * Gives the argument after the flag, or undefined when the flag is absent or comes last, which
 * lets the callers' ?? and ??= supply the default.
 */
const opt = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
/**
 * At least one run, because the medians and the script sizes need a load to work from: --runs 0
 * measures once.
 */
const runs = Math.max(1, Number(opt('--runs') ?? 3));
let dist = opt('--dist');
let bareDist = opt('--bare');
const root = resolve(import.meta.dirname, '../..');
const work = mkdtempSync(join(tmpdir(), 'velmorand-bench-web-'));
const EXPO_CLI = join(root, 'node_modules', 'expo', 'bin', 'cli');

/**
 * Blocks until the export is done and throws when the command fails. Only the command's error
 * output is shown.
 */
function webExport(cwd, out) {
  execFileSync(process.execPath, [EXPO_CLI, 'export', '--platform', 'web', '--clear', '--output-dir', out], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_DEV_PAGES: '0' },
  });
}

// The floor of the stack: what the toolkit and the router alone cost before a screen shows this text.
const BARE_FILES = {
  'package.json': JSON.stringify({ name: 'bare', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' }, plugins: [['expo-router', { root: './routes' }]] },
  }),
  'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  'metro.config.js': "module.exports = require('expo/metro-config').getDefaultConfig(__dirname);\n",
  'routes/_layout.tsx': [
    "import { Stack } from 'expo-router';",
    'export default function Layout() {',
    '  return <Stack screenOptions={{ headerShown: false }} />;',
    '}',
  ].join('\n'),
  'routes/index.tsx': [
    "import { Text, View } from 'react-native';",
    'export default function Home() {',
    `  return <View style={{ flex: 1 }}><Text>${TEXT}</Text></View>;`,
    '}',
  ].join('\n'),
};

/**
 * Writes the bare app into the work directory and links this checkout's node_modules into it, so
 * both exports are built from the same installed packages. The routes directory has to exist
 * before the files are written, since two of them go there.
 */
function buildBare() {
  const app = join(work, 'bare');
  mkdirSync(join(app, 'routes'), { recursive: true });
  for (const [name, text] of Object.entries(BARE_FILES)) writeFileSync(join(app, name), text + '\n');
  symlinkSync(join(root, 'node_modules'), join(app, 'node_modules'), 'dir');
  const out = join(work, 'bare-dist');
  webExport(app, out);
  return out;
}

const timed = (what, fn) => {
  const t0 = Date.now();
  const out = fn();
  console.log(`build: ${what} in ${((Date.now() - t0) / 1000).toFixed(1)} s (${out})`);
  return out;
};
try {
  // Builds only when --dist gave no directory. The preload step belongs to this build, so an
  // existing export is measured exactly as it stands, and the bare app goes without it.
  dist ??= timed('web export', () => {
    const out = join(work, 'dist');
    webExport(root, out);
    preloadExport(out);
    return out;
  });
  bareDist ??= timed('bare app export', buildBare);
} catch (e) {
  rmSync(work, { recursive: true, force: true });
  throw e;
}
// Absolute paths without a trailing slash, which jsSizes counts on when it cuts the directory and
// one separator off a file's path.
dist = resolve(dist);
bareDist = resolve(bareDist);

const MB = (n) => (n / 1e6).toFixed(2);
/**
 * Sorts a copy, so the runs still print in the order they were made. 2.1, 3.0, 2.4 gives 2.4; an
 * even count such as 2, 3 gives the mean, 2.5.
 */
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
 * One cold load: a fresh context with the cache off, throttled before it navigates. Gives the
 * page's time to the text in milliseconds and the requests begun by then, each with the bytes
 * received so far.
 */
async function loadOnce(browser, baseUrl, profile) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // The protocol takes bytes per second, hence the division by 8: 10 Mbit/s becomes 1,250,000.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latency,
    downloadThroughput: profile.down / 8,
    uploadThroughput: profile.up / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (args.includes('--gzip')) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'gzip' } });

  const requests = new Map();
  let stopped = false;
  // Once the text has shown, stopped freezes the record: later requests are not added and those
  // still in flight keep only the bytes counted until then.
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
      // The closing total can exceed the sum of the chunks, as it also covers the response
      // headers, so the larger figure stands. Marking the request done keeps a late chunk from
      // being added on top.
      r.bytes = Math.max(r.bytes, e.encodedDataLength);
      r.done = true;
    }
  });

  let seenInNode;
  const seen = new Promise((ok) => (seenInNode = ok));
  // The function and the watching script must both be installed before the navigation, so that the
  // script runs ahead of the page's own code and finds the function to call.
  await page.exposeFunction('__playTabSeen', () => {
    stopped = true;
    seenInNode();
  });
  await page.addInitScript(WATCH);
  // Returns as soon as the navigation commits; waiting for the load event could run past the
  // moment being measured.
  await page.goto(baseUrl + '/', { waitUntil: 'commit', timeout: 120000 });
  // The page's call normally ends the wait. The poll is the fallback, and its 120 s limit fails a
  // load that never shows the text. When the call wins, closing the context rejects the poll
  // later, which the race absorbs.
  await Promise.race([seen, page.waitForFunction(() => window.__playTabAt, null, { timeout: 120000, polling: 500 })]);
  stopped = true;
  // Read from the page's own clock, which starts with the navigation, so delays in reporting to
  // Node do not count.
  const ms = await page.evaluate(() => window.__playTabAt);
  const before = [...requests.values()];
  await context.close();
  return { ms, before };
}

/**
 * Takes the scripts the page requested from this server and measures their files on disk, raw and
 * gzipped at level 9. The result therefore depends neither on the encoding the server chose nor on
 * a download cut short when the text appeared.
 */
function jsSizes(requests, baseUrl, dir) {
  let raw = 0;
  let gz = 0;
  const files = [];
  for (const r of requests) {
    if (r.type !== 'Script' || !r.url.startsWith(baseUrl)) continue;
    const file = confine(dir, new URL(r.url).pathname);
    // Skips addresses that lead to no regular file in the export.
    if (!file || !statSync(file, { throwIfNoEntry: false })?.isFile()) continue;
    const body = readFileSync(file);
    raw += body.length;
    gz += gzipSync(body, { level: 9 }).length;
    files.push(file.slice(dir.length + 1));
  }
  return { raw, gz, files };
}

/**
 * The order matters: the ratio and the summary line take index 0 as the play tab and index 1 as
 * the bare app.
 */
const apps = [
  { name: 'play tab', dir: dist },
  { name: 'bare app', dir: bareDist },
];
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync'],
});

const results = [];
try {
  for (const app of apps) {
    app.server = await startServer(app.dir);
    app.url = `http://127.0.0.1:${app.server.address().port}`;
  }
  for (const profile of PROFILES) {
    const row = { profile, apps: apps.map(() => ({ times: [], bytes: [] })) };
    // Turns alternate, so a busy spell on the machine falls on both apps alike.
    for (let i = 0; i < runs; i++) {
      for (const [k, app] of apps.entries()) {
        const { ms, before } = await loadOnce(browser, app.url, profile);
        row.apps[k].times.push(ms / 1000);
        row.apps[k].bytes.push(before.reduce((n, r) => n + r.bytes, 0));
        // Sizes come from the app's first load alone, on the first profile; later loads reuse
        // them.
        app.js ??= jsSizes(before, app.url, app.dir);
        if (i === 0 && args.includes('--verbose')) {
          console.log(`${app.name}, ${profile.name}:`);
          for (const r of before) console.log(`  ${r.type ?? '?'} ${(r.bytes / 1e3).toFixed(1)} kB ${r.url.replace(app.url, '')}`);
        }
      }
    }
    for (const a of row.apps) {
      // Time and bytes get separate medians, so the two figures may stem from different runs.
      a.time = median(a.times);
      a.fetched = median(a.bytes);
    }
    // Play tab over bare app: 3.0 s against 2.0 s gives 1.50.
    row.ratio = row.apps[0].time / row.apps[1].time;
    results.push(row);
  }
} finally {
  await browser.close();
  // An app has no server yet if starting one failed, hence the optional call.
  for (const app of apps) app.server?.close();
  rmSync(work, { recursive: true, force: true });
}

for (const app of apps) {
  console.log(`${app.name} first-load JS: ${MB(app.js.raw)} MB raw, ${MB(app.js.gz)} MB gzipped (${app.js.files.join(', ')})`);
}
for (const r of results) {
  for (const [k, app] of apps.entries()) {
    const a = r.apps[k];
    console.log(
      `${r.profile.name}, ${r.profile.latency} ms, ${CPU_SLOWDOWN}x CPU: ${app.name} ${a.time.toFixed(2)} s ` +
        `(runs ${a.times.map((t) => t.toFixed(2)).join(', ')}), ${MB(a.fetched)} MB fetched before it`,
    );
  }
}
/**
 * Follows the order of PROFILES, on which the fixed speeds in the summary text rely.
 */
const [fast, slow] = results;
const pair = (r) => `${r.apps[0].time.toFixed(2)} s, ${r.apps[1].time.toFixed(2)} s`;
console.log(
  `web: first-load JS ${MB(apps[0].js.gz)} MB gzipped, play tab ${fast.apps[0].time.toFixed(2)} s, bare app ` +
    `${fast.apps[1].time.toFixed(2)} s at 10 Mbit/s (ratio ${fast.ratio.toFixed(2)}); ${pair(slow)} at 1.6 Mbit/s ` +
    `(ratio ${slow.ratio.toFixed(2)})`,
);
