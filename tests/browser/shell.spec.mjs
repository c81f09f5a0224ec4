import assert from 'node:assert/strict';
import { openPage } from './harness.mjs';

const TABS = [
  ['Play', '/'],
  ['Puzzles', '/puzzles'],
  ['Learn', '/learn'],
  ['Analysis', '/analysis'],
  ['Profile', '/profile'],
];

const pathOf = (page) => new URL(page.url()).pathname;
const sidebarShown = async (page) => (await page.getByLabel('Velmorand home').count()) > 0;

export async function appLoads(env) {
  const { page, errors, context } = await openPage(env, '/');
  await page.getByText('Play').first().waitFor({ timeout: 20000 });
  assert.deepEqual(errors, []);
  await context.close();
}

export async function tabBarWalksAllFiveTabs(env) {
  const { page, errors, context } = await openPage(env, '/', { width: 390, height: 844 });
  await page.getByRole('tab', { name: 'Play' }).waitFor({ timeout: 20000 });
  assert.equal(await sidebarShown(page), false);
  for (const [title, path] of [...TABS.slice(1), TABS[0]]) {
    await page.getByRole('tab', { name: title }).click();
    await page.waitForFunction((p) => location.pathname === p, path);
    const tab = page.getByRole('tab', { name: title });
    assert.equal(await tab.getAttribute('aria-selected'), 'true', title);
    assert.equal(await page.locator('[role=tab][aria-selected=true]').count(), 1, title);
  }
  // A press on the focused tab stays put.
  await page.getByRole('tab', { name: 'Play' }).click();
  assert.equal(pathOf(page), '/');
  assert.deepEqual(errors, []);
  await context.close();
}

export async function sidebarReplacesTabBarFrom1000(env) {
  const { page, errors, context } = await openPage(env, '/learn', { width: 999, height: 800 });
  await page.getByRole('tab', { name: 'Learn' }).waitFor({ timeout: 20000 });
  assert.equal(await sidebarShown(page), false);
  await page.setViewportSize({ width: 1000, height: 800 });
  await page.getByLabel('Velmorand home').waitFor();
  // Only the sidebar's five destinations are left, and the route survived the switch.
  assert.equal(await page.getByRole('tab').count(), 5);
  assert.equal(pathOf(page), '/learn');
  assert.equal(await page.getByRole('tab', { name: 'Learn' }).getAttribute('aria-selected'), 'true');
  for (const [title, path] of TABS) {
    await page.getByRole('tab', { name: title }).click();
    await page.waitForFunction((p) => location.pathname === p, path);
    assert.equal(await page.locator('[role=tab][aria-selected=true]').count(), 1, title);
  }
  // The profile tab has a sign-in button of its own; this is the sidebar's.
  await page.getByRole('tablist').getByRole('button', { name: 'Sign in' }).click();
  await page.waitForFunction(() => location.pathname === '/auth/sign-in');
  // A pushed screen covers the whole window, sidebar included.
  assert.equal(await page.getByLabel('Velmorand home').isVisible().catch(() => false), false);
  await page.getByLabel('Close').click();
  await page.waitForFunction(() => location.pathname === '/profile');
  await page.setViewportSize({ width: 999, height: 800 });
  // The sidebar's own Profile tab matches too, so wait for the sidebar to go before looking for the bar's.
  await page.getByLabel('Velmorand home').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Profile' }).waitFor();
  assert.equal(await sidebarShown(page), false);
  assert.deepEqual(errors, []);
  await context.close();
}

// The resign dialog of a game against the computer is the sheet opened here.

async function panelBox(page) {
  const panel = page.locator('[data-testid=sheet-dialog], [data-testid=sheet-bottom]').first();
  await panel.waitFor();
  // Wait for the opening spring to come to rest: the same box three times in a row, since on a busy machine one
  // stalled frame can show the spring standing still half-way.
  const rounded = async () => Object.fromEntries(Object.entries(await panel.boundingBox()).map(([k, v]) => [k, Math.round(v)]));
  let box = await rounded();
  for (let i = 0, same = 0; i < 60 && same < 3; i++) {
    await page.waitForTimeout(100);
    const next = await rounded();
    same = JSON.stringify(next) === JSON.stringify(box) ? same + 1 : 0;
    box = next;
  }
  return { form: await panel.getAttribute('data-testid'), box };
}

export async function sheetIsADialogFrom720(env) {
  const { page, errors, context } = await openPage(env, '/play/ai', { width: 719, height: 800 });
  await page.getByRole('button', { name: 'Resign', exact: true }).first().click({ timeout: 20000 });
  const bottom = await panelBox(page);
  assert.equal(bottom.form, 'sheet-bottom');
  assert.ok(Math.abs(bottom.box.y + bottom.box.height - 800) < 2, `bottom sheet on the lower edge: ${JSON.stringify(bottom.box)}`);
  // Resizing across 720 while open switches the form.
  await page.setViewportSize({ width: 720, height: 800 });
  const dialog = await panelBox(page);
  assert.equal(dialog.form, 'sheet-dialog');
  assert.ok(dialog.box.width <= 440);
  assert.ok(Math.abs(dialog.box.y + dialog.box.height / 2 - 400) < 2, 'dialog is centred');
  // A tap inside the panel keeps it; a tap on the shade beside it closes it and stays on the screen.
  await page.mouse.click(dialog.box.x + 30, dialog.box.y + 10);
  assert.equal(await page.locator('[data-testid=sheet-dialog]').count(), 1);
  const path = pathOf(page);
  await page.mouse.click(10, 10);
  await page.locator('[data-testid=sheet-dialog]').waitFor({ state: 'detached' });
  assert.equal(pathOf(page), path);
  assert.deepEqual(errors, []);
  await context.close();
}
