// Small harness for the browser tests: Debian's chromium through playwright-core, the web build served locally.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { startServer } from '../../scripts/serve/serve.mjs';

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`]).toString().trim();
    } catch {
      // not under this name: try the next
    }
  }
  throw new Error('No chromium on PATH; install Debian chromium or set CHROMIUM_PATH');
}

export async function launch() {
  const server = await startServer(process.env.DIST ?? 'dist');
  const { port } = server.address();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync'],
  });
  // Test files that start their own servers register the stop here; they run newest first, after the browser closes.
  const cleanups = [];
  const later = (fn) => { cleanups.push(fn); };
  const close = async () => {
    await browser.close();
    server.close();
    for (const fn of cleanups.reverse()) {
      try { await fn(); } catch (e) { console.log(`cleanup failed: ${e?.message ?? e}`); }
    }
  };
  return { browser, baseUrl: `http://127.0.0.1:${port}`, later, close };
}

// A page that records console errors and page errors, so every test can assert there were none.
export async function openPage(env, path = '/', viewport = { width: 390, height: 844 }, options = {}) {
  const context = await env.browser.newContext({ viewport, ...options });
  const page = await context.newPage();
  const errors = [];
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(env.baseUrl + path);
  return { page, errors, context };
}

// The web build keeps the backend client's session in localStorage under a key made from the endpoint's host name.
export const sessionKey = (origin) => `sb-${new URL(origin).hostname.split('.')[0]}-auth-token`;

/** Signs the page in as the client that made `session` would be, before any of the app has loaded. */
export async function storeSession(page, origin, session) {
  await page.goto(origin + '/favicon.ico');
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [sessionKey(origin), JSON.stringify(session)]);
}

/** A phone's touch screen: taps arrive as touch events, followed by the click the browser makes of them. */
export const TOUCH = { hasTouch: true, isMobile: true };

/** A finger drag through touch events, which the page's own touchscreen has no call for. */
export async function touchDrag(page, points) {
  const cdp = await page.context().newCDPSession(page);
  const at = ({ x, y }) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) });
  for (const p of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
    await page.waitForTimeout(30);
  }
  return {
    move: async (p) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
    },
    end: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}
