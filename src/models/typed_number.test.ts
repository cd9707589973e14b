import { describe, expect, it } from 'vitest';
import { readTypedInteger, readTypedNumber } from './typed_number';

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
