/*
 * Exercises a shop's catalogue as two roles see it, then a race between two shops. Actions go
 * through the page objects, while the control fixture reads back the requests the server received,
 * so a test can tell a refusal made in the dialog from one made by the server. The owner's long
 * test is one sequence: the stock saved early on is what the low-stock page lists later, and the
 * archived soap must be gone before that.
 */
import { DEMO_PASSWORD, expect, SERVER, skipOnboarding, test } from './fixtures';
import { CatalogTab, generateCatalog, LowStockPage } from './pages/catalog';
import { DEMO_SHOP, ShopWorkspace } from './pages/shop';

const OWNER_PHONE = '+224620000002';
const STOREKEEPER_PHONE = '+224620000020';
const ARCHIVED =
  'Ce produit figure dans des commandes passées : il est retiré de la vente mais conservé dans votre historique.';

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

test('an owner sees the seeded groups, sets a stock after a refused one, deletes an ordered product, lists low stock, imports a CSV and opens a product review page', async ({
  page,
  control,
  signIn,
}) => {
  const shell = await signIn.intoShell(OWNER_PHONE);
  const shop = new ShopWorkspace(page, shell.home);
  await shop.openTab('Catalogue');
  const catalog = new CatalogTab(page, shop.root);
  await expect(catalog.card('Pagne wax 6 yards')).toBeVisible();
  // Shop categories in their order, an empty one saying so, then the marketplace groups ("Maison" of two
  // roots once, "Sans catégorie" last). The rows are read through the whole list: only those near the
  // viewport are drawn.
  expect(await catalog.textsThroughList('.dv-section-header-title, .dv-catalog-empty-category')).toEqual([
    'Pagnes et tissus',
    'Cosmétiques',
    'Accessoires',
    'Aucun produit dans cette catégorie.',
    'Maison',
    'Sans catégorie',
  ]);
  // Reads the names in drawing order across all groups. This doubles as the starting state: "Savon
  // noir artisanal" must be listed here for its later disappearance to mean something.
  expect(await catalog.textsThroughList('.dv-product-card-name')).toEqual([
    'Pagne wax 6 yards',
    'Bazin riche brodé',
    'Beurre de karité 250 g',
    'Savon noir artisanal',
    'Sac en raphia',
    'Panier tressé',
    'Collier de perles',
    'Écouteurs Bluetooth',
  ]);
  // The digit groups are matched with \s because the page separates them with a special space. The
  // anchors make the whole line count, so an extra or missing part fails too.
  const bazin = catalog.card('Bazin riche brodé');
  await expect(bazin.locator('.dv-product-card-line')).toHaveText(
    /^300\s000 GNF \(promo\) · 350\s000 GNF · Stock : 3 · 2 variantes · 1 groupe$/,
  );
  await page.screenshot({ path: 'e2e/out/catalog_owner.png' });

  // -2 is refused inside the dialog; 4 with the threshold 5 is saved and makes the card low.
  const pagne = catalog.card('Pagne wax 6 yards');
  // Checked before the change, so that the badge seen after the save can only come from the new
  // quantity and threshold.
  await expect(pagne.getByText('Stock bas', { exact: true })).toHaveCount(0);
  const stock = await catalog.openStock('Pagne wax 6 yards');
  await stock.field('Quantité en stock').fill('-2');
  await stock.button('Enregistrer').click();
  await expect(stock.text('Quantité invalide (nombre entier, 0 ou plus).')).toBeVisible();
  await stock.field('Quantité en stock').fill('4');
  await stock.field("Seuil d'alerte stock bas").fill('5');
  await stock.button('Enregistrer').click();
  await stock.expectGone();
  await expect(pagne.getByText('Stock bas', { exact: true })).toBeVisible();
  // Requests of any method to this product are returned, so a single body proves that the refused
  // -2 was never sent.
  const patches = await control.requests('/shop/shops/catalog/products/prod-pagne');
  expect(patches.map((r) => r.body)).toEqual([{ stockQuantity: 4, lowStockThreshold: 5 }]);

  // An ordered product is archived: the 8-second message, and it leaves the list.
  await catalog.productAction('Savon noir artisanal', 'Supprimer');
  await page.locator('ion-alert').getByRole('button', { name: 'Supprimer', exact: true }).click();
  // Compares the toast's message property, which must equal the full sentence exactly.
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', ARCHIVED);
  await expect(catalog.card('Savon noir artisanal')).toHaveCount(0);

  // Low stock as the server lists it.
  await catalog.add('Voir le stock bas');
  const low = new LowStockPage(page);
  // "Pagne wax 6 yards" is in this list because of the save above: 4 in stock against a threshold
  // of 5.
  await expect(low.cardNames()).toHaveText(['Pagne wax 6 yards', 'Beurre de karité 250 g', 'Écouteurs Bluetooth']);
  await expect(low.badge('Écouteurs Bluetooth')).toHaveText('Rupture');
  await expect(low.badge('Pagne wax 6 yards')).toHaveText('4 restants');
  await low.root.getByRole('button', { name: 'Retour' }).click();
  await low.expectGone();

  // A CSV whose unknown category is created.
  await catalog.add('Import/export CSV (catalogue complet)');
  const csv = page.locator('.dv-csv-sheet');
  // The wait starts before the click that opens the chooser. Awaiting it only afterwards could
  // miss the event and hang until the timeout.
  const fileChooser = page.waitForEvent('filechooser');
  await csv.getByRole('button', { name: 'Choisir un fichier CSV à importer' }).click();
  // Three rows follow the header. The first names a category the shop lacks, the second an
  // existing one with no threshold, and the third has no category and "abc" as its price. That
  // gives the "2 créés, 1 ignoré" expected below.
  await (await fileChooser).setFiles({
    name: 'catalogue.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(
      'categorie,nom,description,prix,stock,seuilAlerteStock\n' +
        'Chaussures,Sandales en cuir,,15000,4,2\n' +
        'Cosmétiques,Crème au karité,,8000,10,\n' +
        ',Sans prix,,abc,1,\n',
    ),
  });
  await expect(csv.getByText('2 créés, 1 ignoré.', { exact: true })).toBeVisible();
  // A click near the top of the page, outside the sheet, dismisses it; the list underneath is read
  // only once the sheet is gone.
  await page.mouse.click(200, 20);
  await expect(csv).toHaveCount(0);
  await expect(catalog.card('Pagne wax 6 yards')).toBeVisible();
  // "Chaussures" comes after the shop's existing categories but before the marketplace groups, so
  // an import must not append it at the very end.
  expect(await catalog.textsThroughList('.dv-section-header-title')).toEqual([
    'Pagnes et tissus',
    'Cosmétiques',
    'Accessoires',
    'Chaussures',
    'Maison',
    'Sans catégorie',
  ]);
  // The new product may lie outside the drawn rows, so it has to be scrolled to before it can be
  // found.
  await expect(await catalog.scrollTo('Sandales en cuir')).toBeVisible();

  // The reviews of a product, pushed over the workspace.
  await catalog.productAction('Bazin riche brodé', 'Avis du produit');
  await expect(page.locator('ion-title', { hasText: 'Avis · Bazin riche brodé' })).toBeVisible();
});

test('a storekeeper changes a stock in the reduced "Stock" tab', async ({ page, control, signIn }) => {
  const shell = await signIn.intoShell(STOREKEEPER_PHONE);
  const shop = new ShopWorkspace(page, shell.home);
  await shop.openTab('Stock');
  const stock = new CatalogTab(page, shop.root, 'Stock');
  await expect(stock.card('Beurre de karité 250 g')).toBeVisible();
  // The reduced tab must offer neither adding nor the per-product menu; the stock dialog is the
  // only change tried here. The visible card above ensures the list has loaded, otherwise these
  // zero counts would prove nothing.
  await expect(stock.button('Ajouter')).toHaveCount(0);
  await expect(stock.root.getByRole('button', { name: "Plus d'actions" })).toHaveCount(0);
  const dialog = await stock.openStock('Beurre de karité 250 g');
  await dialog.field('Quantité en stock').fill('30');
  await dialog.button('Enregistrer').click();
  await dialog.expectGone();
  const card = stock.card('Beurre de karité 250 g');
  // Anchored at the end, so "Stock : 300" or any text after the quantity would fail.
  await expect(card.locator('.dv-product-card-line')).toHaveText(/Stock : 30$/);
  await expect(card.getByText('Stock bas', { exact: true })).toHaveCount(0);
  const patches = await control.requests('/shop/shops/catalog/products/prod-karite');
  // Only the quantity was edited, so the untouched threshold must be absent from the body.
  expect(patches.map((r) => [r.method, r.body])).toEqual([['PATCH', { stockQuantity: 30 }]]);
});

test('with the first shop’s answer delayed, switching shops never shows its products', async ({
  page,
  request,
  control,
  signIn,
}) => {
  // A second shop of the same owner, approved, with a small generated catalogue.
  const login = await request.post(`${SERVER}/api/v1/auth/password/login`, {
    data: { phoneNumber: OWNER_PHONE, countryId: 'gn', password: DEMO_PASSWORD },
  });
  // The same owner's token serves both direct calls below: creating the second shop and reading
  // the first one's catalogue.
  const bearer = { Authorization: `Bearer ${(await login.json()).accessToken}` };
  const created = await request.post(`${SERVER}/api/v1/shop/shops`, {
    headers: bearer,
    data: { name: 'Kaloum Électronique', countryId: 'gn', cityId: 'conakry', lat: 9.51, lng: -13.71 },
  });
  expect(created.ok()).toBe(true);
  // Approval returns the id of the new shop, which the generator needs to fill the right
  // catalogue.
  const secondId = await control.approve('shop', { name: 'Kaloum Électronique' });
  // The generated names, "Article 1" to "Article 3", differ from the first shop's, so a product
  // leaking from one to the other is recognisable.
  await generateCatalog(request, secondId, { products: 3, categories: 1 });
  // Madina's own answer, given late.
  const real = await request.get(`${SERVER}/api/v1/shop/shops/${DEMO_SHOP}/catalog`, { headers: bearer });
  // Set after the real catalogue has been read, because the list holds one answer and that read
  // would have used it up. Set before sign-in, so that the page's own first load is the one held
  // back for 2500 ms.
  await control.script('GET', `/shop/shops/${DEMO_SHOP}/catalog`, [
    { status: 200, body: await real.json(), delayMs: 2500 },
  ]);

  const shell = await signIn.intoShell(OWNER_PHONE);
  const madina = new ShopWorkspace(page, shell.home);
  await madina.openTab('Catalogue');
  // Listening starts before the switch, while the delayed answer is still pending. Registered
  // after the answer had arrived, it would wait for a response that never comes again.
  const delayed = page.waitForResponse((r) => r.url().endsWith(`/shop/shops/${DEMO_SHOP}/catalog`));
  await shell.home.chip('Kaloum Électronique').click();
  const second = new ShopWorkspace(page, shell.home, 'Kaloum Électronique');
  await second.openTab('Catalogue');
  const catalog = new CatalogTab(page, second.root);
  await expect(catalog.card('Article 1')).toBeVisible();
  await delayed;
  // The answer has reached the page: two frames later anything it caused is drawn.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // Checked only after the late answer has been received and drawn. Before that, these names would
  // be right even if the first shop's products were about to replace them.
  await expect(catalog.cardNames()).toHaveText(['Article 1', 'Article 2', 'Article 3']);
  await expect(page.getByText('Pagne wax 6 yards')).toHaveCount(0);
});
