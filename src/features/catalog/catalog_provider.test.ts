/*
 * Tests the catalogue store against a fake server, from its empty start through loads, writes, CSV
 * and the marketplace tree. Most tests load a shop first, script the next answer, call one store
 * method, then compare the held lists, the requests sent and the number of notifications. Deferred
 * answers hold a request open so that state in the middle of a call, or an answer arriving after a
 * shop change, can be checked. The server is shared by the helpers and replaced before each test,
 * so scripted answers do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readCsvImportReport } from '../../models/csv_import';
import { ModelFormatError } from '../../models/json_readers';
import { readPriceTier } from '../../models/price_tier';
import { StoreScope } from '../../services/store_scope';
import { type FakeAnswer, type FakeServer, installFakeServer } from '../../test/fake_transport';
import { deferred, failure, flush, signIn } from '../../test/store_harness';
import { CATALOG_LOAD_FAILED, CatalogProvider, NoCatalogLoadedError } from './catalog_provider';
import { catalogOf, categoryJson, productJson, treeNode } from './catalog_test_support';

let server: FakeServer;

// Signing in leaves no recorded request, which the tests that expect an empty request list depend
// on.
beforeEach(async () => {
  server = installFakeServer();
  await signIn();
});

/**
 * One product in a shop category and two without, so both sides of the split are filled.
 */
const SHOP_CATALOG = catalogOf(
  [categoryJson('c1', 'Téléphones')],
  [productJson('p1', 'Tecno Spark', 'c1'), productJson('p2', 'Savon'), productJson('p3', 'Pagne', null)],
);

/**
 * The answer must be scripted before the load. It stays in place for later loads of the same shop,
 * which is how reload tests work without scripting the route again. A refused answer does not make
 * this throw, because the store keeps the message in its error field.
 */
async function loadedStore(answer: FakeAnswer = SHOP_CATALOG, shopId = 's1'): Promise<CatalogProvider> {
  server.answer(`GET /shop/shops/${shopId}/catalog`, answer);
  const store = new CatalogProvider();
  await store.load(shopId);
  return store;
}

/**
 * Counts from the moment it is called, so calling it after the setup leaves out the notifications
 * of the first load.
 */
function countNotifications(store: CatalogProvider): () => number {
  let count = 0;
  store.addListener(() => count++);
  return () => count;
}

const ids = (list: readonly { id: string }[]) => list.map((e) => e.id);
/**
 * Gives one entry per call, so comparing with a list of one also proves that the route was called
 * exactly once. A call without a body gives undefined.
 */
const body = (route: string) => server.calls(route).map((r) => r.json);

describe('CatalogProvider', () => {
  // Loading is true before any load was asked for, so a screen opened on a new store can show its
  // waiting state at once.
  it('starts loading and empty, without a request', () => {
    const store = new StoreScope(0).read(CatalogProvider);
    expect([store.shopId, store.loading, store.error, store.categories, store.products]).toEqual([
      null,
      true,
      null,
      [],
      [],
    ]);
    expect(store.marketplaceCategories).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  // p2 has no category key at all and p3 has null, and both count as having none. p4 names a
  // category that is not in the list, so it is neither under null nor under c1.
  it('reads both lists in answer order; none gives exactly the products without a shop category', async () => {
    const store = await loadedStore(
      catalogOf(
        [categoryJson('c1')],
        [
          productJson('p1', 'A', 'c1'),
          { id: 'p2', name: 'B' },
          productJson('p3', 'C', null),
          productJson('p4', 'D', 'c9'),
        ],
      ),
    );
    expect([store.shopId, store.loading, store.error, ids(store.categories)]).toEqual(['s1', false, null, ['c1']]);
    expect(ids(store.productsFor(null))).toEqual(['p2', 'p3']);
    expect(ids(store.productsFor('c1'))).toEqual(['p1']);
    // Each call builds a new array, so its identity cannot tell whether the products changed.
    expect(store.productsFor(null)).not.toBe(store.productsFor(null));
  });

  describe('a failed load keeps the lists', () => {
    it.each<[string, FakeAnswer, string]>([
      ['a refusal', { status: 403, body: { message: 'Accès refusé au catalogue.' } }, 'Accès refusé au catalogue.'],
      ['an answer that is no object', { status: 200, body: [] }, CATALOG_LOAD_FAILED],
      ['the products missing', { status: 200, body: { categories: [] } }, CATALOG_LOAD_FAILED],
      // The categories read well: they must not replace the held ones while a product fails.
      [
        'a malformed product',
        catalogOf([categoryJson('c9')], [{ id: 'p9', name: 'X', price: 'cher' }]),
        CATALOG_LOAD_FAILED,
      ],
      ['a malformed category', catalogOf([{ id: 'c9' }], []), CATALOG_LOAD_FAILED],
    ])('%s', async (_case, answer, message) => {
      // A first good load fills the lists, then the same shop answers badly. Without those held
      // lists the test could not tell keeping them from never having any.
      const store = await loadedStore();
      server.answer('GET /shop/shops/s1/catalog', answer);
      const notified = countNotifications(store);
      await store.load('s1');
      expect([store.loading, store.error, ids(store.categories), ids(store.products)]).toEqual([
        false,
        message,
        ['c1'],
        ['p1', 'p2', 'p3'],
      ]);
      // One notification as loading starts and one as it ends, the failure being part of the
      // second.
      expect(notified()).toBe(2);
    });

    it('clears the error as the next load starts', async () => {
      const store = await loadedStore({ status: 500, body: { message: 'Panne' } });
      const answer = deferred<FakeAnswer>();
      server.handle('GET /shop/shops/s1/catalog', () => answer.promise);
      const loading = store.load('s1');
      // Read without awaiting anything, so the store has to set both fields before its first wait.
      expect([store.loading, store.error]).toEqual([true, null]);
      answer.resolve(SHOP_CATALOG);
      await loading;
      expect([store.loading, store.error, ids(store.products)]).toEqual([false, null, ['p1', 'p2', 'p3']]);
    });
  });

  describe('switching shop', () => {
    it('empties the lists at once and never shows the delayed first answer, its failure or its end', async () => {
      // Starts from a filled shop so that there is something to empty when s1 is asked for.
      const store = await loadedStore(catalogOf([categoryJson('c0')], [productJson('p0', 'Ancien', 'c0')]), 's0');
      const first = deferred<FakeAnswer>();
      server.handle('GET /shop/shops/s1/catalog', () => first.promise);
      server.answer('GET /shop/shops/s2/catalog', catalogOf([categoryJson('c2')], [productJson('p9', 'Riz', 'c2')]));

      const firstLoad = store.load('s1');
      expect([store.shopId, store.loading, store.categories, store.products]).toEqual(['s1', true, [], []]);
      // s2 is asked for and finishes while s1 is still unanswered, so s1's answer arrives last and
      // must not win.
      await store.load('s2');
      // Counting starts once s2 is settled, so a notification from here on could only come from
      // the late answer.
      const notified = countNotifications(store);
      first.resolve(SHOP_CATALOG);
      // The outdated load still completes for its caller, although it changes nothing in the
      // store.
      await firstLoad;
      expect([store.shopId, store.loading, store.error, ids(store.categories), ids(store.products)]).toEqual([
        's2',
        false,
        null,
        ['c2'],
        ['p9'],
      ]);
      expect(notified()).toBe(0);
    });

    // The tree is loaded by country and not by shop, so a shop change empties the categories and
    // products but leaves it.
    it('keeps the marketplace tree', async () => {
      server.answer('GET /marketplace-categories/tree?countryId=gn&domain=SHOP', {
        status: 200,
        body: [treeNode('m1', 'Maison')],
      });
      const store = await loadedStore();
      await store.loadMarketplaceCategories('gn');
      server.answer('GET /shop/shops/s2/catalog', catalogOf([], []));
      await store.load('s2');
      expect(ids(store.marketplaceCategories)).toEqual(['m1']);
    });

    // Four writes are started for s1 and left unanswered while s2 is loaded. Their answers then
    // come back successful, and none may touch the lists of s2.
    it('merges no write answered for the shop left, and reloads nothing for it', async () => {
      const store = await loadedStore();
      const created = deferred<FakeAnswer>();
      server.handle('POST /shop/shops/s1/catalog/products', () => created.promise);
      const changed = deferred<FakeAnswer>();
      server.handle('PATCH /shop/shops/catalog/products/p1', () => changed.promise);
      const removed = deferred<FakeAnswer>();
      server.handle('DELETE /shop/shops/catalog/products/p2', () => removed.promise);
      const variant = deferred<FakeAnswer>();
      server.handle('POST /shop/shops/catalog/products/p1/variants', () => variant.promise);
      const writes = [
        store.addProduct({ condition: 'NEW', name: 'Radio', price: 5000, stockQuantity: 1 }),
        store.updateProduct('p1', { isAvailable: false }),
        store.removeProduct('p2'),
        store.addVariant('p1', 'Rouge'),
      ];
      // s2 reuses the ids p1 and p2 on purpose. A merge that looked at the product id alone would
      // rename p1 or drop p2 here.
      server.answer(
        'GET /shop/shops/s2/catalog',
        catalogOf([], [productJson('p1', 'Même id ailleurs'), productJson('p2', 'Autre')]),
      );
      await store.load('s2');

      created.resolve({ status: 201, body: productJson('p7', 'Radio') });
      changed.resolve({ status: 200, body: productJson('p1', 'Tecno Spark', 'c1', { isAvailable: false }) });
      removed.resolve({ status: 200 });
      variant.resolve({ status: 201, body: { id: 'v1', name: 'Rouge' } });
      // The writes resolve normally, so leaving the shop is not reported to their callers as an
      // error.
      await Promise.all(writes);
      expect(store.products.map((p) => [p.id, p.name, p.isAvailable])).toEqual([
        ['p1', 'Même id ailleurs', true],
        ['p2', 'Autre', true],
      ]);
      // Adding a variant normally reloads the catalogue. The single call is the first load, so
      // that reload was skipped.
      expect(server.calls('GET /shop/shops/s1/catalog')).toHaveLength(1);
    });
  });

  describe('addProduct', () => {
    // Empty texts, nulls and the empty list are left out of the body, but a stock of 0 is a real
    // value and is sent.
    it('sends only condition, name, price and stock for a minimal product, and appends the answer', async () => {
      const store = await loadedStore();
      server.answer('POST /shop/shops/s1/catalog/products', { status: 201, body: productJson('p4', 'Radio') });
      await store.addProduct({
        condition: 'NEW',
        name: 'Radio',
        price: 5000,
        stockQuantity: 0,
        brand: '',
        warrantyMonths: null,
        sku: '',
        specifications: [],
        categoryId: null,
        description: '',
      });
      expect(body('POST /shop/shops/s1/catalog/products')).toEqual([
        { condition: 'NEW', name: 'Radio', price: 5000, stockQuantity: 0 },
      ]);
      expect(ids(store.products)).toEqual(['p1', 'p2', 'p3', 'p4']);
    });

    it('sends every given key in the server order', async () => {
      const store = await loadedStore();
      server.answer('POST /shop/shops/s1/catalog/products', { status: 201, body: productJson('p4', 'Radio') });
      // The keys are given in a different order from the one expected, so the order sent cannot
      // come from the caller's object.
      await store.addProduct({
        description: 'Portable',
        stockQuantity: 3,
        price: 25000.5,
        name: 'Radio',
        categoryId: 'c1',
        specifications: [{ label: 'Poids', value: '2 kg' }],
        sku: 'RAD-1',
        warrantyMonths: 0,
        brand: 'Sony',
        condition: 'REFURBISHED',
      });
      // The raw text is parsed here because the key order is the point, and comparing objects
      // would ignore it.
      const sent = server.calls('POST /shop/shops/s1/catalog/products')[0]?.body as string;
      expect(Object.keys(JSON.parse(sent))).toEqual([
        'condition',
        'brand',
        'warrantyMonths',
        'sku',
        'specifications',
        'categoryId',
        'name',
        'description',
        'price',
        'stockQuantity',
      ]);
      // Zero months is kept while the minimal product's null was dropped, so the test for leaving
      // a key out cannot be a plain truth test.
      expect(JSON.parse(sent).warrantyMonths).toBe(0);
    });

    // The creation route contains the shop id, and a store that has loaded nothing has none to put
    // there.
    it('refuses a creation before any catalogue was loaded, without a request', async () => {
      const store = new CatalogProvider();
      expect(
        await failure(store.addProduct({ condition: 'NEW', name: 'X', price: 1, stockQuantity: 0 })),
      ).toBeInstanceOf(NoCatalogLoadedError);
      expect(server.requests).toHaveLength(0);
    });
  });

  describe('updateProduct', () => {
    it('replaces the first product with the id by the answer', async () => {
      const store = await loadedStore();
      server.answer('PATCH /shop/shops/catalog/products/p2', {
        status: 200,
        body: productJson('p2', 'Savon noir', null, { stockQuantity: 4 }),
      });
      // A null in an update is sent as null, unlike in a creation, where it is left out. This is
      // what lets an update clear a field.
      await store.updateProduct('p2', { name: 'Savon noir', description: null });
      expect(body('PATCH /shop/shops/catalog/products/p2')).toEqual([{ name: 'Savon noir', description: null }]);
      // The product keeps its place in the list, and its new values come from the answer: the
      // stock of 4 was never in the request.
      expect(store.products.map((p) => [p.id, p.name, p.stockQuantity])).toEqual([
        ['p1', 'Tecno Spark', 20],
        ['p2', 'Savon noir', 4],
        ['p3', 'Pagne', 20],
      ]);
    });

    // The write did succeed on the server, so listeners are told even though no held product
    // matches.
    it('changes nothing for an id it does not hold, and still notifies', async () => {
      const store = await loadedStore();
      const before = store.products;
      server.answer('PATCH /shop/shops/catalog/products/p9', { status: 200, body: productJson('p9', 'Autre') });
      const notified = countNotifications(store);
      await store.updateProduct('p9', { isAvailable: true });
      expect([store.products, notified()]).toEqual([before, 1]);
    });

    it('lets a refusal or a malformed answer through, changing nothing', async () => {
      const store = await loadedStore();
      const before = store.products;
      // The two answers are used in order, a refusal for the first update and a product without
      // its required fields for the second.
      server.answer(
        'PATCH /shop/shops/catalog/products/p1',
        { status: 403, body: { message: 'Réservé au propriétaire.' } },
        { status: 200, body: { id: 'p1' } },
      );
      const notified = countNotifications(store);
      expect(await failure(store.updateProduct('p1', { price: 1 }))).toMatchObject({
        message: 'Réservé au propriétaire.',
      });
      expect(await failure(store.updateProduct('p1', { price: 1 }))).toBeInstanceOf(ModelFormatError);
      // Both failures reach the caller by rejection, with no notification, because the list is
      // changed only after the answer has been read.
      expect([store.products, notified()]).toEqual([before, 0]);
    });
  });

  describe('removeProduct', () => {
    // Only the boolean true counts as archived. The text "true", a missing key, a missing body and
    // a list all count as a plain removal.
    it.each<[string, FakeAnswer, boolean]>([
      ['archived true', { status: 200, body: { archived: true } }, true],
      ['archived false', { status: 200, body: { archived: false } }, false],
      ['archived as a text', { status: 200, body: { archived: 'true' } }, false],
      ['an object without it', { status: 200, body: {} }, false],
      ['no body', { status: 204 }, false],
      ['a list', { status: 200, body: [true] }, false],
    ])('%s', async (_case, answer, archived) => {
      const store = await loadedStore();
      server.answer('DELETE /shop/shops/catalog/products/p2', answer);
      // The reload after an archive gives the product back, taken off sale.
      server.answer(
        'GET /shop/shops/s1/catalog',
        catalogOf(
          [categoryJson('c1')],
          [productJson('p1', 'A', 'c1'), productJson('p2', 'B', null, { isAvailable: false })],
        ),
      );
      expect(await store.removeProduct('p2')).toBe(archived);
      expect(server.calls('GET /shop/shops/s1/catalog')).toHaveLength(archived ? 2 : 1);
      // After an archive the list is the reloaded one, where p2 is still present. Otherwise p2 is
      // dropped locally, leaving p1 and p3 without a second load.
      expect(ids(store.products)).toEqual(archived ? ['p1', 'p2'] : ['p1', 'p3']);
    });
  });

  it('removeCategory drops it, then reloads, where its products have lost it', async () => {
    const store = await loadedStore();
    server.answer('DELETE /shop/shops/catalog/categories/c1', { status: 204 });
    // Holding the reload open makes the state between the removal and the fresh catalogue visible.
    const reload = deferred<FakeAnswer>();
    server.handle('GET /shop/shops/s1/catalog', () => reload.promise);
    const removing = store.removeCategory('c1');
    // Lets the deletion's answer be handled, so the store has moved on to the pending reload.
    await flush();
    expect([ids(store.categories), store.loading]).toEqual([[], true]);
    reload.resolve(catalogOf([], [productJson('p1', 'Tecno Spark')]));
    await removing;
    // Before the reload p1 belonged to c1. The store takes its lost category from the server's
    // answer.
    expect(ids(store.productsFor(null))).toEqual(['p1']);
  });

  describe('variants and groups reload the catalogue', () => {
    // Each row gives the store call, the route it must use and the exact body. Undefined stands
    // for a deletion sent without a body. Options that are not given are left out, while a null
    // stock is sent, since it has a meaning of its own.
    it.each<[string, (s: CatalogProvider) => Promise<void>, string, unknown]>([
      [
        'a variant with a name only',
        (s) => s.addVariant('p1', 'M'),
        'POST /shop/shops/catalog/products/p1/variants',
        { name: 'M' },
      ],
      [
        'a variant with every field',
        (s) => s.addVariant('p1', 'M', { priceDelta: 500, groupId: 'g1', stockQuantity: -1 }),
        'POST /shop/shops/catalog/products/p1/variants',
        { name: 'M', priceDelta: 500, groupId: 'g1', stockQuantity: -1 },
      ],
      [
        'a variant following the product stock',
        (s) => s.updateVariantStock('v1', null),
        'PATCH /shop/shops/catalog/variants/v1',
        { stockQuantity: null },
      ],
      [
        'a variant stock',
        (s) => s.updateVariantStock('v1', 3),
        'PATCH /shop/shops/catalog/variants/v1',
        { stockQuantity: 3 },
      ],
      ['a variant removed', (s) => s.removeVariant('v1'), 'DELETE /shop/shops/catalog/variants/v1', undefined],
      [
        'a group',
        (s) => s.addVariantGroup('p1', 'Taille', 1, 1),
        'POST /shop/shops/catalog/products/p1/variant-groups',
        { name: 'Taille', minSelect: 1, maxSelect: 1 },
      ],
      ['a group removed', (s) => s.removeVariantGroup('g1'), 'DELETE /shop/shops/catalog/variant-groups/g1', undefined],
    ])('%s', async (_case, run, route, sent) => {
      const store = await loadedStore();
      // The empty object shows that the answer is not read into the store, which relies on the
      // reload for the new state.
      server.answer(route, { status: 200, body: {} });
      await run(store);
      expect(body(route)).toEqual([sent]);
      // One call for the first load and one for the reload, which has been asked for by the time
      // the write resolves.
      expect(server.calls('GET /shop/shops/s1/catalog')).toHaveLength(2);
    });

    // The rejection reaches the caller before the reload step, so the count stays at the first
    // load.
    it('a refused write reloads nothing', async () => {
      const store = await loadedStore();
      server.answer('POST /shop/shops/catalog/products/p1/variants', { status: 400, body: { message: 'Nom requis.' } });
      expect(await failure(store.addVariant('p1', ''))).toMatchObject({ message: 'Nom requis.' });
      expect(server.calls('GET /shop/shops/s1/catalog')).toHaveLength(1);
    });
  });

  // The server gives the unit price as a text while a new tier sends it as a number. The expected
  // records go through the same reader as the store's, so this checks that the reader is applied,
  // not how it converts.
  it('price tiers: the server’s tiers read as records, the body of a new tier, the removal', async () => {
    const store = await loadedStore();
    const tiers = [{ id: 't1', minQuantity: 10, unitPrice: '1500' }];
    server.answer('GET /shop/shops/catalog/products/p1/price-tiers', { status: 200, body: tiers });
    server.answer('POST /shop/shops/catalog/products/p1/price-tiers', { status: 201, body: {} });
    server.answer('DELETE /shop/shops/catalog/price-tiers/t1', { status: 204 });
    expect(await store.getPriceTiers('p1')).toEqual(tiers.map(readPriceTier));
    await store.addPriceTier('p1', { minQuantity: 10, unitPrice: 1500, audience: 'B2B' });
    await store.removePriceTier('t1');
    expect(body('POST /shop/shops/catalog/products/p1/price-tiers')).toEqual([
      { minQuantity: 10, unitPrice: 1500, audience: 'B2B' },
    ]);
    expect(server.calls('DELETE /shop/shops/catalog/price-tiers/t1')).toHaveLength(1);
  });

  // The two answers serve two reads. Unlike a catalogue load, which turns a malformed answer into
  // an error message, this read rejects and leaves the handling to its caller.
  it('low stock reads products of the held shop; a malformed one fails the read', async () => {
    const store = await loadedStore();
    server.answer(
      'GET /shop/shops/s1/low-stock',
      { status: 200, body: [productJson('p2', 'Savon', null, { stockQuantity: 1 })] },
      { status: 200, body: [{ id: 'p2' }] },
    );
    expect((await store.getLowStockProducts()).map((p) => [p.id, p.stockQuantity])).toEqual([['p2', 1]]);
    expect(await failure(store.getLowStockProducts())).toBeInstanceOf(ModelFormatError);
  });

  // The exported text must come back unchanged, with its quotes, the comma inside them and its
  // CRLF line ends. After an import the catalogue has been requested twice by the time the report
  // is returned.
  it('CSV: the export as sent; the import reloads before giving the counts', async () => {
    const store = await loadedStore();
    server.answer('GET /shop/shops/s1/catalog/export', { status: 200, text: 'categorie,nom\r\n"A, b",Radio\r\n' });
    server.answer('POST /shop/shops/s1/catalog/bulk-import', { status: 200, body: { created: 2 } });
    expect(await store.exportCsv()).toBe('categorie,nom\r\n"A, b",Radio\r\n');
    expect(await store.bulkImport(new Uint8Array([65]), 'stock.csv')).toEqual(readCsvImportReport({ created: 2 }));
    // The upload is a form with the content under "file", and the name given by the caller travels
    // with it.
    const upload = server.calls('POST /shop/shops/s1/catalog/bulk-import')[0]?.body as FormData;
    expect((upload.get('file') as File).name).toBe('stock.csv');
    expect(server.calls('GET /shop/shops/s1/catalog')).toHaveLength(2);
  });

  describe('loadMarketplaceCategories', () => {
    // The country comes from the argument, while the domain is part of the route in each call.
    const route = 'GET /marketplace-categories/tree?countryId=gn&domain=SHOP';

    // No shop is loaded first, so the tree can be read on its own.
    it('reads the shop tree signed in and notifies', async () => {
      server.answer(route, { status: 200, body: [treeNode('m1', 'Maison', [treeNode('m2', 'Cuisine')])] });
      const store = new CatalogProvider();
      const notified = countNotifications(store);
      await store.loadMarketplaceCategories('gn');
      expect([ids(store.marketplaceCategories), notified()]).toEqual([['m1'], 1]);
      expect(server.calls(route)[0]?.headers.Authorization).toBe('Bearer acc');
    });

    it.each<[string, FakeAnswer]>([
      ['a refusal', { status: 401, body: { message: 'Non connecté' } }],
      ['a malformed node', { status: 200, body: [{ id: 'm9' }] }],
      ['a lost connection', 'offline'],
    ])('swallows %s: the tree stays, nobody is told', async (_case, answer) => {
      // The first call takes the good tree and the second the failing answer, so there is a tree
      // to keep.
      server.answer(route, { status: 200, body: [treeNode('m1', 'Maison')] }, answer);
      const store = new CatalogProvider();
      await store.loadMarketplaceCategories('gn');
      // Started after the good load, whose own notification would otherwise be counted.
      const notified = countNotifications(store);
      await store.loadMarketplaceCategories('gn');
      expect([ids(store.marketplaceCategories), notified()]).toEqual([['m1'], 0]);
    });
  });

  it('works the layout out once per change of its lists', async () => {
    const store = await loadedStore();
    const first = store.layout;
    // The same object comes back while the lists are unchanged, so a screen can read the layout
    // repeatedly without grouping the products again.
    expect(store.layout).toBe(first);
    expect(first.sections.map((s) => [s.category.id, ids(s.products)])).toEqual([['c1', ['p1']]]);
    expect(first.groups.map((g) => [g.name, ids(g.products)])).toEqual([['Sans catégorie', ['p2', 'p3']]]);
    server.answer('PATCH /shop/shops/catalog/products/p1', { status: 200, body: productJson('p1', 'Tecno', null) });
    await store.updateProduct('p1', { categoryId: null });
    expect(store.layout).not.toBe(first);
    // p1 lost its category but kept its place in the product list, so it comes first in the
    // fallback group, ahead of p2 and p3.
    expect(store.layout.groups.map((g) => ids(g.products))).toEqual([['p1', 'p2', 'p3']]);
  });
});
