/*
 * Pins down the account form checks with tables of input and expected result, mostly values just
 * inside or outside a limit. The last test ties the strength score to the password check, so the
 * two can't drift apart on its cases.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isEmail, passwordProblem, strengthScore, usernameProblem } from './validators';

test('isEmail accepts and refuses by the at sign and the domain full stop', () => {
  const cases: [string, boolean][] = [
    ['  mira@example.com  ', true],
    ['a@b.co', true],
    ['a@x.yy.z', true],
    ['a@xy.z', false],
    ['a@b.c', false],
    ['a@.com', false],
    ['a@com', false],
    ['', false],
    ['mira.example.com', false],
    ['a@b@c.com', false],
    ['mi ra@example.com', false],
    ['a@exa mple.com', false],
    ['@example.com', false],
  ];
  for (const [text, ok] of cases) assert.equal(isEmail(text), ok, JSON.stringify(text));
});

test('passwordProblem counts blanks and needs a letter and a digit', () => {
  // Seven characters, blank included.
  assert.equal(passwordProblem('abc12 !'), 'Use at least 8 characters.');
  assert.equal(passwordProblem(''), 'Use at least 8 characters.');
  for (const p of ['abcdefgh', '12345678', '        ']) assert.equal(passwordProblem(p), 'Use both letters and numbers.');
  assert.equal(passwordProblem('abcdefg1'), null);
  // Five visible characters, but the three blanks bring it to eight.
  assert.equal(passwordProblem('  abc12 '), null);
});

test('usernameProblem takes 3 to 20 of A-Z, a-z, 0-9 and _ with nothing trimmed', () => {
  const bad = ['ab', 'a'.repeat(21), 'mi ra', 'mira ', ' mira', 'mi-ra', 'mirä', ''];
  for (const u of bad) assert.equal(usernameProblem(u), '3-20 letters, numbers or _ (no spaces).', JSON.stringify(u));
  for (const u of ['abc', '_9_', 'a'.repeat(20), 'Mira_42']) assert.equal(usernameProblem(u), null, u);
});

test('strength agrees with passwordProblem: rejected scores 1, accepted 2 or 3', () => {
  // Twelve characters or a symbol lifts an accepted password to 3; fourteen characters without a
  // digit still score 1.
  const cases: [string, number][] = [
    ['', 0], ['abc1234', 1], ['abcd1234', 2], ['abcdef123456', 3], ['abc1234!', 3], ['abcdefgh!!!!!!', 1], ['12345678', 1],
  ];
  for (const [p, s] of cases) {
    assert.equal(strengthScore(p), s, p);
    if (p) assert.equal(passwordProblem(p) === null, s >= 2, p);
  }
});
