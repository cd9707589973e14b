/*
 * Pins down which typed texts count as numbers, through tables of text and expected value. The
 * decimal, exponent and whole-number readings come first on their own; a last table runs the same
 * text through all three functions, to show that null for "unreadable" and null for "too large"
 * can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { isOversizedNumber, readTypedInteger, readTypedNumber } from './typed_number';

describe('readTypedNumber', () => {
  it.each([
    ['1500', 1500],
    [' 1500 ', 1500],
    ['1500.5', 1500.5],
    ['2500.00', 2500],
    ['.5', 0.5],
    ['5.', 5],
    ['-3', -3],
    ['+4', 4],
    ['0', 0],
    ['1 500', null],
    ['1500,5', null],
    ['1e3', null],
    ['0x10', null],
    ['Infinity', null],
    ['NaN', null],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['.', null],
    ['-', null],
    ['1.2.3', null],
  ])('%j → %j', (text, value) => {
    expect(readTypedNumber(text)).toBe(value);
  });
});

// The exponent is opt-in, and the size limit still holds: "1e400" fits the pattern but converts to
// Infinity, so it gives null.
describe('readTypedNumber with an exponent', () => {
  it.each([
    ['1e3', 1000],
    [' 2.5E-1 ', 0.25],
    ['-1e+2', -100],
    ['1500', 1500],
    ['1e', null],
    ['e3', null],
    ['1 500', null],
    ['1,5', null],
    ['0x10', null],
    ['', null],
    ['1e400', null],
  ])('%j → %j', (text, value) => {
    expect(readTypedNumber(text, { exponent: true })).toBe(value);
  });
});

// The text decides, not the value: "2.0" is refused although it equals 2, while "007" passes and
// reads 7.
describe('readTypedInteger', () => {
  it.each([
    ['4', 4],
    [' 12 ', 12],
    ['-2', -2],
    ['+4', 4],
    ['0', 0],
    ['007', 7],
    ['2.5', null],
    ['2.0', null],
    ['1 000', null],
    ['1,5', null],
    ['cinq', null],
    ['', null],
    ['-', null],
    ['1e2', null],
    ['99999999999999999999', null],
  ])('%j → %j', (text, value) => {
    expect(readTypedInteger(text)).toBe(value);
  });
});

describe('the values a vendor may type, read both ways', () => {
  const nines = (n: number) => '9'.repeat(n);
  // Oversized is true only when the text has the plain decimal form and its value passes the
  // limit. So "1e9" and "Infinity" are merely unreadable, and 1500.5 is null as a whole number
  // without being oversized.
  it.each<[string, string, number | null, number | null, boolean]>([
    ['400 nines (Infinity)', nines(400), null, null, true],
    ['20 digits (rounded)', nines(20), null, null, true],
    ['20 digits with a sign', `-${nines(20)}`, null, null, true],
    ['a decimal past the exact range', `${nines(16)}.5`, null, null, true],
    [
      'the largest exact integer',
      String(Number.MAX_SAFE_INTEGER),
      Number.MAX_SAFE_INTEGER,
      Number.MAX_SAFE_INTEGER,
      false,
    ],
    ['one past it', '9007199254740992', null, null, true],
    ['an exponent', '1e9', null, null, false],
    ['Infinity', 'Infinity', null, null, false],
    ['NaN', 'NaN', null, null, false],
    ['a decimal comma', '1500,5', null, null, false],
    ['a negative', '-5', -5, -5, false],
    ['zero', '0', 0, 0, false],
    ['full-width digits', '１５００', null, null, false],
    ['a decimal', '1500.5', 1500.5, null, false],
  ])('%s: %j reads %j as a number, %j as a whole number, oversized %j', (_case, text, number, integer, oversized) => {
    expect([readTypedNumber(text), readTypedInteger(text), isOversizedNumber(text)]).toEqual([
      number,
      integer,
      oversized,
    ]);
  });
});
