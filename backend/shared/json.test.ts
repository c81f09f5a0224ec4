/*
 * Checks the bracket-depth scan with small texts at and just past the limit, including escaped
 * quotes and backslashes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { jsonTooDeep } from './json.ts';

test('nesting is counted over arrays and objects, never inside strings', () => {
  const cases: [string, number, boolean][] = [
    ['{"a":[1,{"b":2}]}', 3, false],
    ['{"a":[1,{"b":2}]}', 2, true],
    ['[[[]],[[]]]', 3, false],
    ['"[[[[[[[["', 2, false],
    ['{"k":"\\\\"}', 1, false],
    ['{"k":"\\"[[[["}', 1, false],
    ['[[[' , 2, true],
    ['1', 0, false],
  ];
  for (const [text, max, deep] of cases) assert.equal(jsonTooDeep(text, max), deep, `${text} at ${max}`);
  // With the default limit of 64, the scan returns at the 65th bracket.
  assert.equal(jsonTooDeep('['.repeat(100_000)), true);
});
