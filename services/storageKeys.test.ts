import assert from 'node:assert/strict';
import { test } from 'node:test';
import { STORAGE_KEYS } from './storageKeys';

test('no record can land on another one: keys are distinct and none lies under the review prefix', () => {
  const keys = Object.values(STORAGE_KEYS);
  assert.equal(new Set(keys).size, keys.length);
  // The review cache owns every key under its prefix.
  for (const k of keys) if (k !== STORAGE_KEYS.reviewPrefix) assert.ok(!k.startsWith(STORAGE_KEYS.reviewPrefix), k);
});
