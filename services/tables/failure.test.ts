/*
 * Checks how `dataOf` and `rowsOf` turn the outcome of a request into data or a `TableError`. The
 * failing outcomes sit in a table with the text each must show, and the closing asserts cover
 * answers without an error.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FAILED, NO_CONNECTION } from '../backendCore';
import { dataOf, rowsOf, TableError } from './failure';

const answer = (data: unknown, error: unknown = null) => Promise.resolve({ data, error });

test('a refusal, a request that throws and an answer without a list, as each read reports them', async () => {
  const refusal = { message: 'permission denied for table games', code: '42501' };
  // Each case is a function so that its rejected promise exists only once `assert.rejects` is
  // there to handle it.
  const cases: [string, () => Promise<unknown>, string][] = [
    ['refused with the server text', () => dataOf(answer(null, refusal)), refusal.message],
    ['refused without a text', () => dataOf(answer(null, { code: '500' })), FAILED],
    ['refused without a text, with the read\'s own words', () => dataOf(answer(null, {}), 'Could not load.'), 'Could not load.'],
    ['no network', () => dataOf(Promise.reject(new TypeError('Failed to fetch'))), NO_CONNECTION],
    ['no network, with the read\'s own words', () => rowsOf(Promise.reject(new TypeError('Failed to fetch')), 'x'), NO_CONNECTION],
  ];
  for (const [name, run, text] of cases) {
    await assert.rejects(run(), (e: unknown) => {
      assert.ok(e instanceof TableError, name);
      assert.equal(e.message, text, name);
      assert.notEqual(e.failure, undefined, name);
      return true;
    });
  }
  // Null data without an error is no failure: a list read gives no rows, while `dataOf` passes the
  // null on.
  assert.deepEqual(await rowsOf(answer(null)), []);
  assert.deepEqual(await rowsOf(answer([{ id: 'a' }])), [{ id: 'a' }]);
  assert.equal(await dataOf(answer(null)), null);
});
