/*
 * Pins down how `readCustomer` turns loose JSON into a customer: wrongly typed or missing values
 * become defaults instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { readCustomer } from './customers_api';

/**
 * The result when nothing usable was sent; a row can spread it and override just the field it
 * tests.
 */
const EMPTY = {
  customerId: '',
  name: '',
  phoneNumber: null,
  orderCount: 0,
  totalSpent: 0,
  lastOrderAt: null,
  note: null,
};

describe('readCustomer', () => {
  // Numbers in text are not converted: an `orderCount` of '4' gives 0, not 4. A numeric id,
  // however, becomes text, 42 giving '42'.
  it.each([
    [
      'every key as sent, the name trimmed',
      {
        customerId: 'c1',
        name: ' Fatou ',
        phoneNumber: ' +224622300001 ',
        orderCount: 3,
        totalSpent: 45000,
        lastOrderAt: '2026-03-04T10:00:00Z',
        note: ' Sans piment ',
      },
      {
        customerId: 'c1',
        name: 'Fatou',
        phoneNumber: ' +224622300001 ',
        orderCount: 3,
        totalSpent: 45000,
        lastOrderAt: new Date('2026-03-04T10:00:00Z'),
        note: ' Sans piment ',
      },
    ],
    ['an id that is a number', { customerId: 42 }, { ...EMPTY, customerId: '42' }],
    [
      'figures only as JSON numbers, a date only as readable text',
      { orderCount: '4', totalSpent: 'beaucoup', lastOrderAt: 'hier', name: 5, phoneNumber: 224, note: {} },
      EMPTY,
    ],
    ['nothing at all', {}, EMPTY],
  ])('%s', (_, json, expected) => {
    const customer = readCustomer(json);
    expect(customer).toEqual(expected);
    expect(Object.isFrozen(customer)).toBe(true);
  });
});
