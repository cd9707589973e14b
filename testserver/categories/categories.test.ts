// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/models/json_readers';
import { MarketplaceCategory } from '../../src/models/product';
import { startTestServerPerFile } from '../test_support';

const { call } = startTestServerPerFile();

describe('marketplace category tree', () => {
  it('answers Guinea’s food tree without a token, children under their parent', async () => {
    const res = await call('GET', '/marketplace-categories/tree?countryId=gn&domain=FOOD', null);
    expect(res.status).toBe(200);
    // Parses the answer with the app's own model and flattens it, each parent directly before its
    // children: 3 roots and 4 children make the 7 labels below.
    const entries = MarketplaceCategory.flatten((res.body as JsonObject[]).map(MarketplaceCategory.fromJson));
    expect(entries.map((e) => e.label)).toEqual([
      'Cuisine africaine',
      '↳ Cuisine guinéenne',
      '↳ Grillades et brochettes',
      'Restauration rapide',
      '↳ Burgers',
      '↳ Pizzas',
      'Pâtisserie et boulangerie',
    ]);
    expect(entries[0]?.id).toBe('cat-cuisine-africaine');
  });

  // An unknown country isn't an error: no tree is found, so the answer is 200 with an empty list.
  // The SHOP row passes both parameter checks and fails on the missing bearer alone.
  it.each([
    ['a country without a tree', 'countryId=sn&domain=FOOD', 200, []],
    ['the shop tree without a bearer', 'countryId=gn&domain=SHOP', 401, undefined],
    ['no country', 'domain=FOOD', 400, undefined],
    ['an unknown domain', 'countryId=gn&domain=BOOKS', 400, undefined],
  ])('for %s answers %s', async (_, query, status, body) => {
    const res = await call('GET', `/marketplace-categories/tree?${query}`, null);
    expect(res.status).toBe(status);
    // Error rows carry undefined and are judged by status only.
    if (body !== undefined) expect(res.body).toEqual(body);
  });
});
