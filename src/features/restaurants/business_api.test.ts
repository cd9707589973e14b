/*
 * Checks that the kind picks the food or shop root and that a slash in an id becomes %2F, adding
 * no segment.
 */
import { describe, expect, it } from 'vitest';
import { businessPath } from './business_api';

describe('businessPath', () => {
  it.each([
    ['RESTAURANT', 'r1', '/food/restaurants/r1'],
    ['SHOP', 's1', '/shop/shops/s1'],
    ['RESTAURANT', 'r/1 ?', '/food/restaurants/r%2F1%20%3F'],
    ['SHOP', 's/1 ?', '/shop/shops/s%2F1%20%3F'],
  ] as const)('%s %j lies under %s, the id one segment', (kind, businessId, path) => {
    expect(businessPath({ kind, businessId })).toBe(path);
  });
});
