/*
 * Runs readAcceptancePolicy over a table of answers: fractions are cut to whole minutes, null or
 * absent becomes 0, and wrong types throw.
 */
import { describe, expect, it } from 'vitest';
import { ModelFormatError } from '../../models/json_readers';
import { readAcceptancePolicy } from './acceptance_policy_api';

describe('readAcceptancePolicy', () => {
  it.each([
    [{ timeoutMinutes: 7.9 }, 7],
    [{ timeoutMinutes: 15 }, 15],
    [{ timeoutMinutes: null }, 0],
    [{}, 0],
    [{ timeoutMinutes: '10' }, 'fails'],
    [[{ timeoutMinutes: 10 }], 'fails'],
    ['10', 'fails'],
  ])('%j gives %j', (answer, expected) => {
    // Kept as a function so that toThrow can call it and catch the error.
    const read = () => readAcceptancePolicy(answer).timeoutMinutes;
    if (expected === 'fails') expect(read).toThrow(ModelFormatError);
    else expect(read()).toBe(expected);
  });
});
