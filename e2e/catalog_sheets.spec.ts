/*
 * Covers the catalogue's editing forms: new product, rename, promotion, gallery, choice groups,
 * variants and price tiers. Each scenario fills a form as an owner would, then checks both the
 * exact JSON the server received and the line the card shows afterwards. The two helpers serve
 * both ends: one extracts request bodies by method, the other drives Ionic's popover selects.
 * Steps within a test depend on earlier ones, as a variant needs its group to exist first.
 */
import type { Locator, Page } from 'playwright/test';
import { type Control, expect, skipOnboarding, test } from './fixtures';
import { CatalogForm, CatalogTab, PriceTiersPage } from './pages/catalog';
import { halvesPng } from './pages/photos';
import { DEMO_SHOP } from './pages/shop';

const SHOP_OWNER_PHONE = '+224620000002';
const PRODUCTS = `/shop/shops/${DEMO_SHOP}/catalog/products`;

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

/** The bodies sent to `path` with `method`, in order. */
async function bodies(control: Control, method: string, path: string): Promise<unknown[]> {
  // Filtering by method matters because one path can receive several kinds of request, such as a
  // read and a write, and reads carry no body worth comparing.
  return (await control.requests(path)).filter((r) => r.method === method).map((r) => r.body);
}

test('an owner adds a product with a technical sheet, renames a fractional-price product without sending its price, and sets a promotion', async ({
  page,
  control,
  signIn,
}) => {
  const shop = await signIn.intoShopWorkspace(SHOP_OWNER_PHONE);
  await shop.openTab('Catalogue');
  const catalog = new CatalogTab(page, shop.root);
  await expect(catalog.card('Pagne wax 6 yards')).toBeVisible();

  // A new product with its technical sheet.
  await catalog.add('Nouveau produit');
  const sheet = new CatalogForm(page, 'Nouveau produit');
  await sheet.field('Nom du produit').fill('Lampe solaire');
  await sheet.field('Prix (GNF)').fill('45000');
  await sheet.field('Quantité en stock').fill('7');
  // One characteristic per line, with the label before the colon and the value after it. "Poids: 2
  // kg" becomes { label: 'Poids', value: '2 kg' }, without the space that follows the colon.
  await sheet.field('Fiche technique (facultatif)').fill('Poids: 2 kg\nAutonomie: 8 h');
  await sheet.button('Ajouter').click();
  await sheet.expectGone();
  // The whole body is compared, so fields left empty in the form must not be sent at all. The
  // price and stock must be numbers, not the strings typed. The condition is sent as NEW although
  // the test never chooses it.
  expect(await bodies(control, 'POST', PRODUCTS)).toEqual([
    {
      condition: 'NEW',
      specifications: [
        { label: 'Poids', value: '2 kg' },
        { label: 'Autonomie', value: '8 h' },
      ],
      name: 'Lampe solaire',
      price: 45000,
      stockQuantity: 7,
    },
  ]);
  await expect(await catalog.scrollTo('Lampe solaire')).toBeVisible();

  // A rename of the fractional-price earphones: the untouched price is not sent.
  await catalog.scrollTo('Écouteurs Bluetooth');
  await catalog.productAction('Écouteurs Bluetooth', 'Modifier le produit');
  const edit = new CatalogForm(page, 'Modifier le produit');
  // The form must show the half franc as it is; a rounded value here would change the price at the
  // next save.
  await expect(edit.field('Prix (GNF)')).toHaveValue('14999.5');
  await edit.field('Nom du produit').fill('Écouteurs sans fil');
  await edit.button('Enregistrer').click();
  await edit.expectGone();
  await expect(await catalog.scrollTo('Écouteurs sans fil')).toBeVisible();
  // The name alone: any price in this body, even an unchanged one, fails the comparison.
  expect(await bodies(control, 'PATCH', '/shop/shops/catalog/products/prod-ecouteurs')).toEqual([
    { name: 'Écouteurs sans fil' },
  ]);

  // A promotion ending on a typed day, at its local midnight (Conakry is on UTC).
  await catalog.scrollFromTop('Pagne wax 6 yards');
  await catalog.productAction('Pagne wax 6 yards', 'Promotion');
  // The dialog's title includes the product name, which also confirms that the menu of the right
  // card was used.
  const promo = new CatalogForm(page, 'Promotion — Pagne wax 6 yards');
  await promo.field('Prix promo (GNF)').fill('99000');
  await promo.field('Fin de la promo (AAAA-MM-JJ)').fill('2030-06-30');
  await promo.button('Enregistrer').click();
  await promo.expectGone();
  // The typed day becomes an instant. Since Conakry's offset is zero, midnight there on 2030-06-30
  // is also 00:00 UTC. The regular price is not part of the body: a promotion is stored beside it.
  expect(await bodies(control, 'PATCH', '/shop/shops/catalog/products/prod-pagne')).toEqual([
    { salePrice: 99000, saleEndsAt: '2030-06-30T00:00:00.000Z' },
  ]);
  // The promotional price leads and the regular 120 000 stays behind it, which shows that the
  // promotion did not overwrite the price.
  await expect(catalog.card('Pagne wax 6 yards').locator('.dv-product-card-line')).toHaveText(
    /^99\s000 GNF \(promo\) · 120\s000 GNF · Stock : 12$/,
  );
});

test('an owner adds a gallery photo, the choice group "Taille" and the variant "M" with its own stock, then adds and deletes a price tier', async ({
  page,
  control,
  signIn,
}) => {
  const shop = await signIn.intoShopWorkspace(SHOP_OWNER_PHONE);
  await shop.openTab('Catalogue');
  const catalog = new CatalogTab(page, shop.root);

  // Clicking the main area of the card opens the variants sheet, without going through the
  // product's action menu.
  await catalog.card('Pagne wax 6 yards').locator('.dv-product-card-main').click();
  const sheet = new CatalogForm(page, 'Variantes — Pagne wax 6 yards');
  // The gallery under its caption: one tile per photo, beside the tile that adds more.
  await expect(sheet.root.getByText('Galerie (8 photos max)', { exact: true })).toBeVisible();
  const galleryTiles = sheet.root.locator('.dv-multi-photo-tile');
  // The product starts with one photo; the tile that adds more must not be counted, or the later
  // step from 1 to 2 would be off.
  await expect(galleryTiles).toHaveCount(1);

  // A gallery photo, one at a time, through the browser's file input.
  await sheet.root.getByRole('button', { name: 'Ajouter une photo' }).click();
  // Registered before the gallery choice is clicked, since that click is what opens the file
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir depuis la galerie', exact: true }).click();
  await (await chooser).setFiles({ name: 'pagne.png', mimeType: 'image/png', buffer: halvesPng(64, 64) });
  await expect(galleryTiles).toHaveCount(2);
  // The second tile must hold a displayed image, not just an empty frame.
  await expect(galleryTiles.nth(1).locator('img')).toBeVisible();
  const [gallery] = await bodies(control, 'PATCH', '/shop/shops/catalog/products/prod-pagne');
  // The PATCH carries the full list of photos, the existing one and the new one, hence two URLs.
  // Sending only the new one would replace the gallery.
  expect((gallery as { photoUrls: string[] }).photoUrls).toHaveLength(2);

  // The group "Taille", one choice required.
  await sheet.button('Nouveau groupe de choix (ex: Taille)').click();
  const group = new CatalogForm(page, 'Nouveau groupe de choix');
  await group.field('Nom du groupe').fill('Taille');
  // A minimum of 1 with the maximum left alone makes the group a required single choice. The hint
  // below states it before creation, and the caption "obligatoire, max 1" confirms it afterwards.
  await chooseIn(page, group.root, 'Minimum', '1');
  await expect(group.text('Obligatoire — choix unique (façon bouton radio).')).toBeVisible();
  await group.button('Créer').click();
  await group.expectGone();
  await expect(sheet.root.getByText('Taille (obligatoire, max 1)', { exact: true })).toBeVisible();

  // The variant "M", 500 more, 3 of its own, in that group.
  await chooseIn(page, sheet.root, 'Ajouter à un groupe (facultatif)', 'Taille');
  await sheet.field('Nom de la variante').fill('M');
  await sheet.field('Supplément (GNF, facultatif)').fill('500');
  await sheet.field('Stock propre (facultatif)').fill('3');
  await sheet.button('Ajouter la variante').click();
  // The surcharge is shown with its sign, and the 3 is the variant's own stock, apart from the
  // product's 12.
  await expect(sheet.root.getByText(/^\+500\sGNF · Stock : 3$/)).toBeVisible();
  const [variant] = await bodies(control, 'POST', '/shop/shops/catalog/products/prod-pagne/variants');
  // A partial match: the body may hold more fields than these three, such as one tying the variant
  // to its group.
  expect(variant).toMatchObject({ name: 'M', priceDelta: 500, stockQuantity: 3 });
  await page.keyboard.press('Escape');
  await sheet.expectGone();
  // Grouped, the variant is no free supplement: the card counts the group only.
  await expect(catalog.card('Pagne wax 6 yards').locator('.dv-product-card-line')).toHaveText(
    /^120\s000 GNF · Stock : 12 · 1 groupe$/,
  );

  // A wholesale price, then its deletion.
  await catalog.productAction('Pagne wax 6 yards', 'Prix de gros');
  const tiers = new PriceTiersPage(page, 'Pagne wax 6 yards');
  // A locator is resolved anew at each use, so this one serves twice: before the first tier is
  // added and after the last one is deleted.
  const empty = tiers.text('Aucun palier. Ajoutez-en un pour proposer des prix dégressifs.');
  await expect(tiers.root.getByText(/^Prix unitaire actuel : 120\s000 GNF$/)).toBeVisible();
  await expect(empty).toBeVisible();
  await tiers.add.click();
  const dialog = new CatalogForm(page, 'Nouveau palier');
  // 10 is well above the minimum of 2 that the label announces.
  await dialog.field('À partir de (quantité, min. 2)').fill('10');
  await dialog.field('Prix unitaire (GNF)').fill('100000');
  // Restricts the tier to companies. The choice shows up as audience "B2B" in the request and as
  // the "Réservé aux entreprises vérifiées" note on the card.
  await dialog.root.locator('ion-segment-button', { hasText: 'Entreprises' }).click();
  await dialog.button('Ajouter').click();
  // Found by its complete caption, so the same locator proves that quantity and price are
  // displayed and later that the tier is gone.
  const card = tiers.tier(/^À partir de 10 unités : 100\s000 GNF$/);
  await expect(card).toBeVisible();
  await expect(card).toContainText('Réservé aux entreprises vérifiées');
  expect(await bodies(control, 'POST', '/shop/shops/catalog/products/prod-pagne/price-tiers')).toEqual([
    { minQuantity: 10, unitPrice: 100000, audience: 'B2B' },
  ]);
  await card.locator('.dv-tier-delete').click();
  // Selected by its question, so that the "Supprimer" clicked next is the one in this
  // confirmation.
  const confirm = page.locator('ion-alert', { hasText: 'Supprimer ce palier ?' });
  await confirm.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await expect(card).toHaveCount(0);
  await expect(empty).toBeVisible();
});

/** Opens an Ionic popover select of `scope` by its label and picks the entry. */
async function chooseIn(page: Page, scope: Locator, label: string, entry: string): Promise<void> {
  // Matches on the text of the select, so the label must be found in only one select within the
  // scope; a second match would make the click ambiguous.
  await scope.locator('ion-select').filter({ hasText: label }).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: entry, exact: true }).click();
  // Waits for the popover to leave the page. Otherwise it could cover the next control, and a
  // second call could find two popovers at once.
  await expect(popover).toHaveCount(0);
}
