import assert from 'node:assert/strict';
import { openPage } from './harness.mjs';

export async function appLoads(env) {
  const { page, errors, context } = await openPage(env, '/');
  await page.getByText('Play').first().waitFor({ timeout: 20000 });
  assert.deepEqual(errors, []);
  await context.close();
}
