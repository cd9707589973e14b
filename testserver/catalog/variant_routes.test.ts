// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';
import { TIER_PRICE_REFUSED, TIER_QUANTITY_REFUSED } from './variant_routes';

/**
 * These tests need the seed back before each one: one test deletes var-bazin-or, and the next
 * expects a PATCH on that same variant to answer 200.
 */
const { call, tokenOf } = startTestServerPerFile();

const BOUTIQUE = '+224620000002';
const STOREKEEPER = '+224620000020';
const RESTO = '+224620000001';
const BAZIN = '/shop/shops/catalog/products/prod-bazin';
/**
 * Repeats the text of STOCK_ONLY in variant_routes.ts, which isn't exported as the tier messages
 * are, so rewording one means rewording the other.
 */
const STOCK_ONLY = 'Vous ne pouvez modifier que le stock, le seuil d’alerte et la disponibilité.';

type Variant = { id: string; name: string; priceDelta: number; stockQuantity: number | null };
type Group = { id: string; name: string; minSelect: number; maxSelect: number; variants: Variant[] };
type Product = { id: string; variants: Variant[]; variantGroups: Group[] };

/**
 * Reads the product back through the shop's catalog instead of relying on the answer to a write,
 * so the assertions see what was really stored.
 */
async function bazin(token: string): Promise<Product> {
  const res = await call('GET', '/shop/shops/shop-madina/catalog', token);
  const product = (res.body as { products: Product[] }).products.find((p) => p.id === 'prod-bazin');
  // Stops with a clear error when the product is missing from the catalog, and narrows the type so
  // that callers need no undefined check.
  if (!product) throw new Error('no bazin');
  return product;
}

describe('variants and groups', () => {
  it('adds a group, then a variant in it with its own stock, and lists it inside the group', async () => {
    const token = await tokenOf(BOUTIQUE);
    const group = await call('POST', `${BAZIN}/variant-groups`, token, {
      name: ' Taille ',
      minSelect: 1,
      maxSelect: 1,
    });
    expect(group.status).toBe(201);
    const groupId = (group.body as Group).id;
    const variant = await call('POST', `${BAZIN}/variants`, token, {
      name: 'M',
      priceDelta: 500,
      groupId,
      stockQuantity: 3,
    });
    expect(variant.status).toBe(201);
    // The group is looked up by the id the POST returned. Its name was sent as ' Taille ' and must
    // come back as 'Taille', since the route trims it.
    const taille = (await bazin(token)).variantGroups.find((g) => g.id === groupId);
    // toMatchObject ignores extra keys such as ids, but an array must match in length, so the
    // group has to hold exactly this one variant.
    expect(taille).toMatchObject({
      name: 'Taille',
      minSelect: 1,
      maxSelect: 1,
      variants: [{ name: 'M', priceDelta: 500, stockQuantity: 3 }],
    });
  });

  it('adds a free supplement from a name alone', async () => {
    const token = await tokenOf(BOUTIQUE);
    expect((await call('POST', `${BAZIN}/variants`, token, { name: 'Emballage' })).status).toBe(201);
    // The route pushes a new variant at the end of the product's list, hence at(-1). A missing
    // priceDelta becomes 0 and a missing stockQuantity becomes null.
    expect((await bazin(token)).variants.at(-1)).toMatchObject({
      name: 'Emballage',
      priceDelta: 0,
      stockQuantity: null,
    });
  });

  it.each([
    ['an empty name', `${BAZIN}/variants`, { name: ' ' }],
    ['a group of another product', `${BAZIN}/variants`, { name: 'M', groupId: 'grp-nowhere' }],
    ['a negative own stock', `${BAZIN}/variants`, { name: 'M', stockQuantity: -1 }],
    ['a minimum over the maximum', `${BAZIN}/variant-groups`, { name: 'Taille', minSelect: 3, maxSelect: 2 }],
  ])('refuses %s', async (_case, path, body) => {
    const token = await tokenOf(BOUTIQUE);
    // The snapshot taken before the refused call is compared in full afterwards, so a route that
    // stored something before throwing would fail here.
    const before = await bazin(token);
    expect((await call('POST', path, token, body)).status).toBe(400);
    expect(await bazin(token)).toEqual(before);
  });

  it('sets a variant’s own stock and gives it back to the product’s with null', async () => {
    const token = await tokenOf(BOUTIQUE);
    const path = '/shop/shops/catalog/variants/var-bazin-or';
    expect((await call('PATCH', path, token, { stockQuantity: 7 })).status).toBe(200);
    expect((await bazin(token)).variants.find((v) => v.id === 'var-bazin-or')?.stockQuantity).toBe(7);
    expect((await call('PATCH', path, token, { stockQuantity: null })).status).toBe(200);
    // toBeNull also proves the variant still exists: if find returned undefined, the optional
    // chain would give undefined, which isn't null.
    expect((await bazin(token)).variants.find((v) => v.id === 'var-bazin-or')?.stockQuantity).toBeNull();
    // 2.5 is refused because a stock is counted in whole units.
    expect((await call('PATCH', path, token, { stockQuantity: 2.5 })).status).toBe(400);
  });

  it('deletes a group with its variants, and a free variant', async () => {
    const token = await tokenOf(BOUTIQUE);
    expect((await call('DELETE', '/shop/shops/catalog/variant-groups/grp-bazin-couleur', token)).status).toBe(204);
    expect((await call('DELETE', '/shop/shops/catalog/variants/var-bazin-or', token)).status).toBe(204);
    const product = await bazin(token);
    expect(product.variantGroups).toEqual([]);
    // The group's variants went with it and var-bazin-or was deleted by id, which leaves one free
    // variant.
    expect(product.variants.map((v) => v.name)).toEqual(['Broderie argent']);
    // This variant belonged to the deleted group, so looking it up by id finds no product and
    // gives 404.
    expect((await call('DELETE', '/shop/shops/catalog/variants/var-bazin-bleu', token)).status).toBe(404);
  });

  it('lets the storekeeper change a variant’s stock only', async () => {
    const token = await tokenOf(STOREKEEPER);
    // The stock PATCH is the one write here that doesn't pass through `editable`, so rights on
    // stock are enough.
    expect((await call('PATCH', '/shop/shops/catalog/variants/var-bazin-or', token, { stockQuantity: 1 })).status).toBe(
      200,
    );
    const refused = await call('POST', `${BAZIN}/variants`, token, { name: 'M' });
    // Comparing status and message as a pair shows both in the failure output.
    expect([refused.status, (refused.body as { message: string }).message]).toEqual([403, STOCK_ONLY]);
    expect((await call('DELETE', '/shop/shops/catalog/variants/var-bazin-or', token)).status).toBe(403);
  });

  it('refuses a seller of another business', async () => {
    const token = await tokenOf(RESTO);
    // The body is valid, so the 403 can come only from the seller's lack of rights on this shop.
    expect((await call('POST', `${BAZIN}/variants`, token, { name: 'M' })).status).toBe(403);
  });
});

describe('price tiers', () => {
  it('lists the seeded tier, adds one, lists both by quantity, deletes one', async () => {
    const token = await tokenOf(BOUTIQUE);
    const added = await call('POST', `${BAZIN}/price-tiers`, token, {
      minQuantity: 2,
      unitPrice: 340000,
      audience: 'B2B',
    });
    expect(added.status).toBe(201);
    const listed = await call('GET', `${BAZIN}/price-tiers`, token);
    // The tier for 2 units was added after the seeded one for 5, yet comes first: the order is by
    // minQuantity, not by insertion.
    expect(listed.body).toEqual([
      { id: (added.body as { id: string }).id, minQuantity: 2, unitPrice: 340000, audience: 'B2B' },
      { id: 'tier-bazin-5', minQuantity: 5, unitPrice: 320000, audience: 'ALL' },
    ]);
    expect((await call('DELETE', '/shop/shops/catalog/price-tiers/tier-bazin-5', token)).status).toBe(204);
    expect(((await call('GET', `${BAZIN}/price-tiers`, token)).body as unknown[]).length).toBe(1);
  });

  // Each body breaks a single rule and leaves out the audience, which defaults to 'ALL', so the
  // expected message can be tied to the field named in the row.
  it.each([
    ['a quantity of 1', { minQuantity: 1, unitPrice: 900 }, TIER_QUANTITY_REFUSED],
    ['a fractional quantity', { minQuantity: 2.5, unitPrice: 900 }, TIER_QUANTITY_REFUSED],
    ['a price of 0', { minQuantity: 10, unitPrice: 0 }, TIER_PRICE_REFUSED],
  ])('refuses %s in French', async (_case, body, message) => {
    const token = await tokenOf(BOUTIQUE);
    const res = await call('POST', `${BAZIN}/price-tiers`, token, body);
    expect([res.status, (res.body as { message: string }).message]).toEqual([400, message]);
    // One tier left means the seeded one alone: the refused tier wasn't stored.
    expect(((await call('GET', `${BAZIN}/price-tiers`, token)).body as unknown[]).length).toBe(1);
  });

  it('lets the storekeeper read the tiers but not change them', async () => {
    const token = await tokenOf(STOREKEEPER);
    expect((await call('GET', `${BAZIN}/price-tiers`, token)).status).toBe(200);
    expect((await call('POST', `${BAZIN}/price-tiers`, token, { minQuantity: 3, unitPrice: 1 })).status).toBe(403);
    // The tier must exist for this to be 403, because an unknown id answers 404 before the edit
    // right is checked.
    expect((await call('DELETE', '/shop/shops/catalog/price-tiers/tier-bazin-5', token)).status).toBe(403);
  });
});
