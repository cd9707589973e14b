/*
 * Tables of inputs and expected results for the password rule, its confirmation and the e-mail
 * check, with most refusal texts written out in full so that a changed wording fails here.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail, newPasswordProblem, PASSWORDS_DIFFER, passwordProblem } from './password_rules';

const LENGTH = 'Le mot de passe doit contenir au moins 8 caractères';
const LETTER_AND_DIGIT = 'Le mot de passe doit contenir au moins une lettre et un chiffre';

describe('passwordProblem', () => {
  // Spaces count towards the length. Accented letters do not count as letters, so "éèàçùâê1" is
  // refused despite its 8 characters, and "abcdef1" is one short.
  it.each([
    ['abcdefg1', null],
    ['Demo1234!', null],
    ['1234567a', null],
    ['       a1', null],
    ['abcdefgh', LETTER_AND_DIGIT],
    ['12345678', LETTER_AND_DIGIT],
    ['éèàçùâê1', LETTER_AND_DIGIT],
    ['a1b2', LENGTH],
    ['', LENGTH],
    ['abcdef1', LENGTH],
  ])('"%s" → %s', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });
});

describe('newPasswordProblem', () => {
  // A trailing space makes two passwords differ. The rule comes before the comparison: "a1"
  // against "b2" reports the length.
  it.each([
    ['Secret12', 'Secret12', null],
    ['Secret12 ', 'Secret12 ', null],
    ['Secret12 ', 'Secret12', PASSWORDS_DIFFER],
    ['a1', 'b2', LENGTH],
  ])('"%s" confirmed by "%s" → %s', (password, confirmation, problem) => {
    expect(newPasswordProblem(password, confirmation)).toBe(problem);
  });
});

describe('e-mail pattern', () => {
  // Outer spaces are trimmed before the test; an inner one is refused.
  it.each([
    ['awa@exemple.gn', true],
    ['  awa@exemple.gn  ', true],
    ['a@b.c', true],
    ['awa@exemple', false],
    ['awa exemple@x.gn', false],
    ['@exemple.gn', false],
    ['awa@@exemple.gn', false],
    ['awa@exemple.', false],
    ['', false],
  ])('"%s" → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
