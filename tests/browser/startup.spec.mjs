import assert from 'node:assert/strict';
import { openPage } from './harness.mjs';

// Without backend settings the app is wholly signed out: no gate, no cover, no redirect.
async function settle(page) {
  await page.getByText('Play').first().waitFor({ timeout: 20000 });
  await page.waitForTimeout(800);
}

export async function withoutBackendStartsOnPlay(env) {
  const { page, errors, context } = await openPage(env, '/');
  await settle(page);
  assert.equal(new URL(page.url()).pathname, '/');
  assert.equal(await page.locator('[data-testid="startup-cover"]').count(), 0);
  assert.equal(await page.getByText('Update available').count(), 0);
  // The five faces are registered under the names the font tokens use (the browser fetches each on first use).
  const fonts = await page.evaluate(() => [...document.fonts].map((f) => f.family.replace(/"/g, '')).sort());
  assert.deepEqual(fonts, ['BricolageGrotesque_700Bold', 'BricolageGrotesque_800ExtraBold', 'Inter_400Regular',
    'Inter_500Medium', 'Inter_600SemiBold']);
  assert.deepEqual(errors, []);
  await context.close();
}

export async function storedSessionAndPublicRoutesDoNotRedirect(env) {
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 } });
  // Init scripts run in every frame; the sandboxed engine frame has no storage, so only the app's frame writes.
  await context.addInitScript(() => {
    if (window !== window.top) return;
    localStorage.setItem('sb-unconfigured-auth-token', JSON.stringify({ access_token: 'x', user: { id: 'u1' } }));
  });
  const page = await context.newPage();
  const errors = [];
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(String(e)));
  for (const path of ['/', '/welcome', '/auth/sign-in']) {
    await page.goto(env.baseUrl + path);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(800);
    assert.equal(new URL(page.url()).pathname, path, `stays on ${path}`);
    assert.equal(await page.locator('[data-testid="startup-cover"]').count(), 0, `no cover on ${path}`);
  }
  assert.deepEqual(errors, []);
  await context.close();
}
