// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';

const { call, tokenOf } = startTestServerPerFile();

const RESTO = '+224620000001';
const BOUTIQUE = '+224620000002';
const CASHIER = '+224620000004';
const LIST = '/food/restaurants/resto-kaloum/customers';
/**
 * cust-moussa is seeded without a note, so a note read back later is the one the test wrote.
 */
const NOTE = `${LIST}/cust-moussa/note`;

type Entry = { customerId: string; note?: string };

describe('customers', () => {
  it.each([
    ['restaurant', LIST, RESTO, 'cust-fatou'],
    ['shop', '/shop/shops/shop-madina/customers', BOUTIQUE, 'cust-kadiatou'],
  ])('lists the %s’s customers to its owner only', async (_, path, owner, first) => {
    const listed = (await call('GET', path, await tokenOf(owner))).body as Entry[];
    // Checking the first entry pins the seeded order as well as the right business.
    expect(listed[0]?.customerId).toBe(first);
    expect((await call('GET', path, await tokenOf(CASHIER))).status).toBe(403);
  });

  it('sends an old entry without its figures as it is', async () => {
    const listed = (await call('GET', LIST, await tokenOf(RESTO))).body as Entry[];
    // toEqual accepts no extra figures, so orderCount and the others must be left out, not sent as
    // 0 or null.
    expect(listed.find((c) => c.customerId === 'cust-ancien')).toEqual({
      customerId: 'cust-ancien',
      name: 'Client historique',
    });
  });

  it('keeps a written note and drops it on DELETE; the next list shows each', async () => {
    const token = await tokenOf(RESTO);
    // Fetches the list again on each call, so the assertions see the stored note rather than the
    // reply to POST or DELETE.
    const noteOf = async () =>
      ((await call('GET', LIST, token)).body as Entry[]).find((c) => c.customerId === 'cust-moussa')?.note;
    expect((await call('POST', NOTE, token, { note: ' Sans piment ' })).status).toBe(200);
    expect(await noteOf()).toBe('Sans piment');
    expect((await call('DELETE', NOTE, token)).status).toBe(200);
    expect(await noteOf()).toBeUndefined();
  });

  // '  ' is empty once trimmed, and 501 characters is one over the limit. The last row sends a
  // valid note, so its 404 comes from the customer lookup.
  it.each([
    ['an empty note', NOTE, { note: '  ' }, 400],
    ['a note over 500 characters', NOTE, { note: 'x'.repeat(501) }, 400],
    ['an unknown customer', `${LIST}/cust-personne/note`, { note: 'x' }, 404],
  ])('refuses %s', async (_, path, body, status) => {
    expect((await call('POST', path, await tokenOf(RESTO), body)).status).toBe(status);
  });
});
