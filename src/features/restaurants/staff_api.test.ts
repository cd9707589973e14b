/*
 * Runs raw JSON objects through the staff reader and compares the whole member that comes back, so
 * a changed fallback for one key fails a row of the table.
 */
import { describe, expect, it } from 'vitest';
import { readStaffMember } from './staff_api';

/**
 * The member read from an empty object; `isActive` is true because only a literal false switches
 * it off. Rows spread it and override what differs.
 */
const BLANK = {
  id: '',
  name: '',
  label: null,
  phoneNumber: null,
  role: '',
  permissions: [],
  isActive: true,
  invitationPending: false,
};

describe('readStaffMember', () => {
  // The text 'false' is not the literal, so `isActive` stays true; a bare 'MENU' is no list and
  // gives no permissions.
  it.each([
    [
      'every key as sent, the name trimmed and the label kept',
      {
        id: 'm/1',
        name: ' Mariama Touré ',
        label: ' Caisse ',
        phoneNumber: '+224620000004',
        role: 'CASHIER',
        permissions: ['ORDERS', 'ORDER_DECISIONS'],
        isActive: false,
        invitationPending: true,
      },
      {
        id: 'm/1',
        name: 'Mariama Touré',
        label: ' Caisse ',
        phoneNumber: '+224620000004',
        role: 'CASHIER',
        permissions: ['ORDERS', 'ORDER_DECISIONS'],
        isActive: false,
        invitationPending: true,
      },
    ],
    [
      'a number id and rights of other forms',
      { id: 5, permissions: ['MENU', 3] },
      { ...BLANK, id: '5', permissions: ['MENU', '3'] },
    ],
    [
      'odd values drop to none; only literal flags count',
      {
        name: 12,
        label: false,
        phoneNumber: 224,
        role: 1,
        permissions: 'MENU',
        isActive: 'false',
        invitationPending: 'true',
      },
      BLANK,
    ],
    ['nothing at all', {}, BLANK],
  ])('%s', (_, json, expected) => {
    const member = readStaffMember(json);
    expect(member).toEqual(expected);
    // `toEqual` does not notice freezing, and `Object.freeze` is shallow, so the list is checked
    // separately.
    expect(Object.isFrozen(member) && Object.isFrozen(member.permissions)).toBe(true);
  });
});
