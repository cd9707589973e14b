/*
 * Runs raw price tiers through a reader that falls back instead of throwing: an unusable quantity
 * or price becomes null, and an unknown audience becomes ALL.
 */
import { describe, expect, it } from 'vitest';
import { readPriceTier } from './price_tier';

describe('readPriceTier', () => {
  // Only the price may be text: '2500.00' gives 2500, while a minQuantity of '5' gives null. The
  // audience is compared exactly, so 'b2b' opens the tier to all.
  it.each([
    ['as sent', { id: 't1', minQuantity: 10, unitPrice: 1500, audience: 'B2B' }, ['t1', 10, 1500, 'B2B']],
    ['a price as text', { id: 't2', minQuantity: 3, unitPrice: '2500.00', audience: 'ALL' }, ['t2', 3, 2500, 'ALL']],
    ['a number id', { id: 4, minQuantity: 2, unitPrice: 900 }, ['4', 2, 900, 'ALL']],
    [
      'a quantity only as a JSON whole number',
      { id: 't', minQuantity: 2.5, unitPrice: 'beaucoup', audience: 'b2b' },
      ['t', null, null, 'ALL'],
    ],
    ['odd values drop to none', { minQuantity: '5', unitPrice: true, audience: 1 }, ['', null, null, 'ALL']],
  ])('%s', (_, json, [id, minQuantity, unitPrice, audience]) => {
    const tier = readPriceTier(json);
    expect(tier).toEqual({ id, minQuantity, unitPrice, audience });
    expect(Object.isFrozen(tier)).toBe(true);
  });
});
