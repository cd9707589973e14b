// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseCsv } from '../menu/csv';
import { startTestServerPerFile } from '../test_support';

const { url, call, upload, control, tokenOf } = startTestServerPerFile();

const BOUTIQUE = '+224620000002';
const STOREKEEPER = '+224620000020';
const RESTO = '+224620000001';
const MADINA = '/shop/shops/shop-madina';
const STOCK_ONLY = 'Vous ne pouvez modifier que le stock, le seuil d’alerte et la disponibilité.';

/**
 * Only id and name are typed; other fields stay unknown and are checked through matchers.
 */
type Product = Record<string, unknown> & { id: string; name: string };
type Catalog = { categories: { id: string; name: string }[]; products: Product[] };

async function catalogOf(token: string, base = MADINA): Promise<Catalog> {
  const res = await call('GET', `${base}/catalog`, token);
  // Fails here on a refusal, before the cast below would pass an error body off as a catalogue.
  expect(res.status).toBe(200);
  return res.body as Catalog;
}

const names = (list: { name: string }[]) => list.map((e) => e.name);

describe('the Madina shop catalogue', () => {
  it('lists its categories and products, variants split between free ones and their group', async () => {
    const catalog = await catalogOf(await tokenOf(BOUTIQUE));
    expect(names(catalog.categories)).toEqual(['Pagnes et tissus', 'Cosmétiques', 'Accessoires']);
    expect(catalog.products).toHaveLength(8);
    const bazin = catalog.products.find((p) => p.id === 'prod-bazin');
    // toMatchObject ignores extra keys but compares array lengths, so a grouped variant such as
    // "Bleu" repeated among the free ones would fail.
    expect(bazin).toMatchObject({
      salePrice: 300000,
      variants: [{ name: 'Broderie or' }, { name: 'Broderie argent' }],
      variantGroups: [{ name: 'Couleur', minSelect: 0, maxSelect: 2, variants: [{ name: 'Bleu' }, { name: 'Blanc' }] }],
    });
    // The key must be absent, not null or empty, which toMatchObject above would not show.
    expect(bazin).not.toHaveProperty('priceTiers');
    expect(catalog.products.find((p) => p.id === 'prod-ecouteurs')?.price).toBe(14999.5);
  });

  // Tells the two refusals apart: a valid token without rights on the shop gets 403, no token at
  // all gets 401.
  it.each([
    ['a seller of another business', RESTO, 403],
    ['nobody signed in', null, 401],
  ])('is refused to %s', async (_case, phone, status) => {
    const token = phone === null ? null : await tokenOf(phone);
    expect((await call('GET', `${MADINA}/catalog`, token)).status).toBe(status);
  });

  it('lists low stock: at most the own threshold, else 5', async () => {
    const token = await tokenOf(BOUTIQUE);
    const low = (await call('GET', `${MADINA}/low-stock`, token)).body as Product[];
    expect(names(low)).toEqual(['Beurre de karité 250 g', 'Savon noir artisanal', 'Écouteurs Bluetooth']);
    await call('PATCH', '/shop/shops/catalog/products/prod-bazin', token, { stockQuantity: 2 });
    // Moves one product each way: bazin at 2 enters the list, karité at 6 leaves it because its
    // limit is lower. Without a threshold of its own, a product is listed up to and including 5,
    // as the earphones are with 0 in stock.
    await call('PATCH', '/shop/shops/catalog/products/prod-karite', token, { stockQuantity: 6 });
    const after = (await call('GET', `${MADINA}/low-stock`, token)).body as Product[];
    expect(names(after)).toEqual(['Bazin riche brodé', 'Savon noir artisanal', 'Écouteurs Bluetooth']);
  });
});

describe('product writes', () => {
  it('creates a product with the keys sent and lists it last', async () => {
    const token = await tokenOf(BOUTIQUE);
    const res = await call('POST', `${MADINA}/catalog/products`, token, {
      condition: 'USED',
      specifications: [{ label: 'Poids', value: '2 kg' }],
      categoryId: 'pc-accessoires',
      name: ' Radio ',
      price: 25000,
      stockQuantity: 3,
    });
    expect(res.status).toBe(201);
    // The name comes back trimmed from " Radio ", and isAvailable is true although it was not
    // sent.
    expect(res.body).toMatchObject({
      name: 'Radio',
      condition: 'USED',
      categoryId: 'pc-accessoires',
      isAvailable: true,
    });
    expect((await catalogOf(token)).products.at(-1)?.id).toBe((res.body as Product).id);
  });

  // Each body breaks one rule and is otherwise valid, so the message can come only from the field
  // under test.
  it.each([
    ['a price of 0', { name: 'X', price: 0, stockQuantity: 1 }, 'Prix invalide.'],
    ['a fractional stock', { name: 'X', price: 10, stockQuantity: 2.5 }, 'Quantité en stock invalide.'],
    ['no name', { name: ' ', price: 10, stockQuantity: 1 }, 'Nom du produit requis.'],
    ['an unknown category', { name: 'X', price: 10, stockQuantity: 1, categoryId: 'pc-zz' }, 'Catégorie inconnue.'],
  ])('refuses a creation with %s', async (_case, body, message) => {
    const res = await call('POST', `${MADINA}/catalog/products`, await tokenOf(BOUTIQUE), {
      condition: 'NEW',
      ...body,
    });
    expect(res).toEqual({ status: 400, body: expect.objectContaining({ message }) });
  });

  it('patches fields, null clearing, and refuses a sale price not under the price without changing anything', async () => {
    const token = await tokenOf(BOUTIQUE);
    const path = '/shop/shops/catalog/products/prod-bazin';
    // Only salePrice is cleared here, yet saleEndsAt must come back null too: an end date has no
    // meaning without a sale price.
    const cleared = await call('PATCH', path, token, { description: null, lowStockThreshold: null, salePrice: null });
    expect(cleared.body).toMatchObject({ salePrice: null, saleEndsAt: null, lowStockThreshold: null });
    // Pairs a valid name with a refused sale price. The name read back below must be the old one,
    // so the whole patch has to be checked before any field is written.
    const refused = await call('PATCH', path, token, { name: 'Nouveau', salePrice: 350000 });
    expect(refused).toEqual({
      status: 400,
      body: expect.objectContaining({ message: 'Le prix promo doit être inférieur au prix normal.' }),
    });
    expect((await catalogOf(token)).products.find((p) => p.id === 'prod-bazin')?.name).toBe('Bazin riche brodé');
  });

  // Both outcomes look alike to later calls: the product leaves the catalogue and a PATCH on it
  // gets 404. Only the DELETE answer differs, 200 with archived for a product that an order still
  // refers to, 204 without a body otherwise.
  it.each([
    ['a product of a past order is archived and no longer listed', 'prod-pagne', 200, { archived: true }],
    ['another product is deleted', 'prod-sac', 204, null],
  ])('%s', async (_case, id, status, body) => {
    const token = await tokenOf(BOUTIQUE);
    expect(await call('DELETE', `/shop/shops/catalog/products/${id}`, token)).toEqual({ status, body });
    expect((await catalogOf(token)).products.some((p) => p.id === id)).toBe(false);
    expect((await call('PATCH', `/shop/shops/catalog/products/${id}`, token, { stockQuantity: 1 })).status).toBe(404);
  });

  it('deletes a category, its products losing it', async () => {
    const token = await tokenOf(BOUTIQUE);
    expect((await call('DELETE', '/shop/shops/catalog/categories/pc-cosmetiques', token)).status).toBe(204);
    const catalog = await catalogOf(token);
    expect(names(catalog.categories)).toEqual(['Pagnes et tissus', 'Accessoires']);
    // Uses toContain because the list also holds products that had no category to begin with, such
    // as the earphones.
    expect(catalog.products.filter((p) => p.categoryId === null).map((p) => p.id)).toContain('prod-karite');
  });
});

describe('the storekeeper with the stock right only', () => {
  // Stock, alert threshold and availability are the fields open to this right. The third row mixes
  // an allowed field with price: one forbidden key refuses the whole request.
  it.each([
    [{ stockQuantity: 4, lowStockThreshold: 5 }, 200],
    [{ isAvailable: false }, 200],
    [{ stockQuantity: 4, price: 100 }, 403],
    [{ name: 'Autre' }, 403],
  ])('PATCH %j → %i', async (body, status) => {
    const res = await call('PATCH', '/shop/shops/catalog/products/prod-karite', await tokenOf(STOREKEEPER), body);
    expect(res.status).toBe(status);
    if (status === 403) expect(res.body).toMatchObject({ message: STOCK_ONLY });
  });

  it('reads the catalogue and low stock, and may not create, delete or export', async () => {
    const token = await tokenOf(STOREKEEPER);
    // Eight again, although the tests above add one product and remove two, which would leave
    // seven. The count relies on each test starting from the seeded data.
    expect((await catalogOf(token)).products).toHaveLength(8);
    expect((await call('GET', `${MADINA}/low-stock`, token)).status).toBe(200);
    // The calls run one after the other, and the statuses are compared as one list, so a failure
    // shows which action was let through.
    const refused = [
      await call('POST', `${MADINA}/catalog/products`, token, {
        condition: 'NEW',
        name: 'X',
        price: 1,
        stockQuantity: 1,
      }),
      await call('DELETE', '/shop/shops/catalog/products/prod-sac', token),
      await call('DELETE', '/shop/shops/catalog/categories/pc-accessoires', token),
      await call('GET', `${MADINA}/catalog/export`, token),
    ];
    expect(refused.map((r) => r.status)).toEqual([403, 403, 403, 403]);
  });
});

describe('CSV', () => {
  it('exports the listed products under the columns', async () => {
    const token = await tokenOf(BOUTIQUE);
    // Uses fetch because call answers only a status and a body, while the test needs the
    // content-type header and the raw text. The /api/v1 prefix has to be added by hand here.
    const res = await fetch(`${url()}/api/v1${MADINA}/catalog/export`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const rows = parseCsv(await res.text());
    expect(res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(rows[0]).toEqual(['categorie', 'nom', 'description', 'prix', 'stock', 'seuilAlerteStock']);
    expect(rows).toContainEqual(['Cosmétiques', 'Savon noir artisanal', '', '12000', '2', '5']);
    // A missing category, description or threshold is exported as an empty cell, while a stock of
    // 0 is written as "0". The decimal price uses a dot, which the quoting of a comma-separated
    // file leaves alone.
    expect(rows).toContainEqual(['', 'Écouteurs Bluetooth', '', '14999.5', '0', '']);
  });

  it('imports rows, creating an unknown category and skipping bad rows by their line', async () => {
    const token = await tokenOf(BOUTIQUE);
    const csv = [
      'categorie,nom,description,prix,stock,seuilAlerteStock',
      'Chaussures,Sandales,"Cuir, tressées",15000,4,2',
      'cosmétiques,Crème,,8000,,',
      '',
      ',Sans prix,,abc,1,',
      ',Stock faux,,100,2.5,',
    ].join('\r\n');
    const bytes = new TextEncoder().encode(csv);
    const res = await upload(
      `${MADINA}/catalog/bulk-import`,
      token,
      {},
      { file: { fileName: 'c.csv', mimeType: '', bytes } },
    );
    expect(res).toEqual({
      status: 201,
      body: {
        created: 2,
        skipped: 2,
        errors: [
          { row: 5, reason: 'Prix invalide.' },
          { row: 6, reason: 'Stock invalide.' },
        ],
      },
    });
    const catalog = await catalogOf(token);
    const shoes = catalog.categories.find((c) => c.name === 'Chaussures');
    // The good rows are kept despite the bad ones and go to the end in file order. "cosmétiques"
    // finds the existing category despite its lower case, an empty stock becomes 0 and an empty
    // threshold null.
    expect(catalog.products.slice(-2)).toMatchObject([
      {
        name: 'Sandales',
        description: 'Cuir, tressées',
        categoryId: shoes?.id,
        stockQuantity: 4,
        lowStockThreshold: 2,
      },
      { name: 'Crème', categoryId: 'pc-cosmetiques', stockQuantity: 0, lowStockThreshold: null },
    ]);
  });
});

describe('the shop tree', () => {
  it('needs a bearer and has "Maison" under two roots and a third level', async () => {
    const path = '/marketplace-categories/tree?countryId=gn&domain=SHOP';
    expect((await call('GET', path, null)).status).toBe(401);
    const roots = (await call('GET', path, await tokenOf(BOUTIQUE))).body as {
      name: string;
      children: { name: string; children: { name: string }[] }[];
    }[];
    // The same name under two roots is intended: code that looks categories up by name alone would
    // mix them up, so the test pins both parents in tree order.
    expect(roots.filter((r) => r.children.some((c) => c.name === 'Maison')).map((r) => r.name)).toEqual([
      'Artisanat',
      'Décoration',
    ]);
    // Flattens two levels and collects the names on the third, so it also proves that no other
    // category goes that deep.
    expect(roots.flatMap((r) => r.children).flatMap((c) => names(c.children))).toEqual(['Perles']);
    // The bearer is tied to the domain: the same path with FOOD answers without a token.
    expect((await call('GET', '/marketplace-categories/tree?countryId=gn&domain=FOOD', null)).status).toBe(200);
  });
});

it('the control generates a catalogue: 2,000 products in 40 categories, one in five without', async () => {
  expect(await control('POST', '/catalog/generate', { shopId: 'shop-madina' })).toEqual({
    status: 200,
    body: { products: 2000, categories: 40 },
  });
  const catalog = await catalogOf(await tokenOf(BOUTIQUE));
  // Exactly 40 categories means the three seeded ones are gone, so generating replaces the
  // catalogue instead of adding to it. One product in five has no category: 2000 / 5 = 400.
  expect([catalog.categories.length, catalog.products.filter((p) => p.categoryId === null).length]).toEqual([40, 400]);
  expect((await control('POST', '/catalog/generate', { shopId: 'shop-zz' })).status).toBe(404);
});
