/*
 * Runs `readOwnDriver` on full, odd and empty JSON and compares the whole driver, so every field
 * is checked in each case.
 */
import { describe, expect, it } from 'vitest';
import { readOwnDriver } from './own_drivers_api';

/**
 * The driver read from an empty object; the cases spread it and name only what differs.
 */
const BLANK = { id: '', name: null, phoneNumber: null, label: null, isActive: true, hasAccount: true };

describe('readOwnDriver', () => {
  it.each([
    [
      'every key as sent',
      {
        id: 'd1',
        name: ' Awa ',
        phoneNumber: '+224621110001',
        label: ' Principal ',
        isActive: false,
        hasAccount: false,
      },
      {
        id: 'd1',
        name: ' Awa ',
        phoneNumber: '+224621110001',
        label: ' Principal ',
        isActive: false,
        hasAccount: false,
      },
    ],
    ['a number id', { id: 7 }, { ...BLANK, id: '7' }],
    [
      'odd values drop to none; only a literal false turns a flag off',
      { name: 3, phoneNumber: ['+224'], label: {}, isActive: 'false', hasAccount: 0 },
      BLANK,
    ],
    ['nothing at all', {}, BLANK],
  ])('%s', (_, json, expected) => {
    const driver = readOwnDriver(json);
    expect(driver).toEqual(expected);
    // `toEqual` ignores whether an object is frozen, so this needs its own check.
    expect(Object.isFrozen(driver)).toBe(true);
  });
});
