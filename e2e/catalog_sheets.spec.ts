import type { Locator, Page } from 'playwright/test';
import { type Control, expect, skipOnboarding, test } from './fixtures';
import { halvesPng } from './pages/photos';
import { DEMO_SHOP, ShopWorkspace } from './pages/shop';

const SHOP_OWNER_PHONE = '+224620000002';
const PRODUCTS = `/shop/shops/${DEMO_SHOP}/catalog/products`;

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

/** The bodies sent to `path` with `method`, in order. */
async function bodies(control: Control, method: string, path: string): Promise<unknown[]> {
  return (await control.requests(path)).filter((r) => r.method === method).map((r) => r.body);
}

test('an owner adds a product with a technical sheet, renames a fractional-price product without sending its price, and sets a promotion', async ({
  page,
  control,
  signIn,
}) => {
  const shell = await signIn.intoShell(SHOP_OWNER_PHONE);
  const shop = new ShopWorkspace(page, shell.home);
  await shop.expectShown();
  await shop.openTab('Catalogue');
  const catalog = new CatalogSheets(page, shop.root);
  await expect(catalog.card('Pagne wax 6 yards')).toBeVisible();

  // A new product with its technical sheet.
  await shop.root.locator('.dv-catalog-fab ion-button').click();
  await page.getByRole('button', { name: 'Nouveau produit' }).click();
  const sheet = page.getByRole('region', { name: 'Nouveau produit' });
  await field(sheet, 'Nom du produit').fill('Lampe solaire');
  await field(sheet, 'Prix (GNF)').fill('45000');
  await field(sheet, 'Quantité en stock').fill('7');
  await sheet.locator('ion-textarea textarea').fill('Poids: 2 kg\nAutonomie: 8 h');
  await sheet.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(sheet).toHaveCount(0);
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
  await expect(await catalog.reveal('Lampe solaire')).toBeVisible();

  // A rename of the fractional-price earphones: the untouched price is not sent.
  await catalog.menu('Écouteurs Bluetooth', 'Modifier le produit');
  const edit = page.getByRole('region', { name: 'Modifier le produit' });
  await expect(field(edit, 'Prix (GNF)')).toHaveValue('14999.5');
  await field(edit, 'Nom du produit').fill('Écouteurs sans fil');
  await edit.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(edit).toHaveCount(0);
  await expect(await catalog.reveal('Écouteurs sans fil')).toBeVisible();
  expect(await bodies(control, 'PATCH', '/shop/shops/catalog/products/prod-ecouteurs')).toEqual([
    { name: 'Écouteurs sans fil' },
  ]);

  // A promotion ending on a typed day, at its local midnight (Conakry is on UTC).
  await catalog.menu('Pagne wax 6 yards', 'Promotion');
  const promo = page.getByRole('region', { name: 'Promotion — Pagne wax 6 yards' });
  await field(promo, 'Prix promo (GNF)').fill('99000');
  await field(promo, 'Fin de la promo (AAAA-MM-JJ)').fill('2030-06-30');
  await promo.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(promo).toHaveCount(0);
  expect(await bodies(control, 'PATCH', '/shop/shops/catalog/products/prod-pagne')).toEqual([
    { salePrice: 99000, saleEndsAt: '2030-06-30T00:00:00.000Z' },
  ]);
  await expect((await catalog.reveal('Pagne wax 6 yards')).locator('.dv-product-card-line')).toHaveText(
    /^99\s000 GNF \(promo\) · 120\s000 GNF · Stock : 12$/,
  );
});

test('an owner adds a gallery photo, the choice group "Taille" and the variant "M" with its own stock, then adds and deletes a price tier', async ({
  page,
  control,
  signIn,
}) => {
  const shell = await signIn.intoShell(SHOP_OWNER_PHONE);
  const shop = new ShopWorkspace(page, shell.home);
  await shop.expectShown();
  await shop.openTab('Catalogue');
  const catalog = new CatalogSheets(page, shop.root);

  await catalog.card('Pagne wax 6 yards').locator('.dv-product-card-main').click();
  const sheet = page.getByRole('region', { name: 'Variantes — Pagne wax 6 yards' });
  await expect(sheet.getByText('Photos (1/8)', { exact: true })).toBeVisible();

  // A gallery photo through the browser's file input.
  await sheet.getByRole('button', { name: 'Ajouter des photos' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir plusieurs photos dans la galerie', exact: true }).click();
  await (await chooser).setFiles({ name: 'pagne.png', mimeType: 'image/png', buffer: halvesPng(64, 64) });
  await expect(sheet.getByText('Photos (2/8)', { exact: true })).toBeVisible();
  const [gallery] = await bodies(control, 'PATCH', '/shop/shops/catalog/products/prod-pagne');
  expect((gallery as { photoUrls: string[] }).photoUrls).toHaveLength(2);

  // The group "Taille", one choice required.
  await sheet.getByRole('button', { name: 'Nouveau groupe de choix (ex: Taille)' }).click();
  const group = page.getByRole('region', { name: 'Nouveau groupe de choix' });
  await field(group, 'Nom du groupe').fill('Taille');
  await chooseIn(page, group, 'Minimum', '1');
  await expect(group.getByText('Obligatoire — choix unique (façon bouton radio).')).toBeVisible();
  await group.getByRole('button', { name: 'Créer', exact: true }).click();
  await expect(group).toHaveCount(0);
  await expect(sheet.getByText('Taille (obligatoire, max 1)', { exact: true })).toBeVisible();

  // The variant "M", 500 more, 3 of its own, in that group.
  await chooseIn(page, sheet, 'Ajouter à un groupe (facultatif)', 'Taille');
  await field(sheet, 'Nom de la variante').fill('M');
  await field(sheet, 'Supplément (GNF, facultatif)').fill('500');
  await field(sheet, 'Stock propre (facultatif)').fill('3');
  await sheet.getByRole('button', { name: 'Ajouter la variante', exact: true }).click();
  await expect(sheet.getByText(/^\+500\sGNF · Stock : 3$/)).toBeVisible();
  const [variant] = await bodies(control, 'POST', '/shop/shops/catalog/products/prod-pagne/variants');
  expect(variant).toMatchObject({ name: 'M', priceDelta: 500, stockQuantity: 3 });
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Grouped, the variant is no free supplement: the card counts the group only.
  await expect(catalog.card('Pagne wax 6 yards').locator('.dv-product-card-line')).toHaveText(
    /^120\s000 GNF · Stock : 12 · 1 groupe$/,
  );

  // A wholesale price, then its deletion.
  await catalog.menu('Pagne wax 6 yards', 'Prix de gros');
  const tiers = page.locator('.ion-page').filter({ hasText: 'Prix de gros · Pagne wax 6 yards' }).last();
  await expect(tiers.getByText(/^Prix unitaire actuel : 120\s000 GNF$/)).toBeVisible();
  await expect(tiers.getByText('Aucun palier. Ajoutez-en un pour proposer des prix dégressifs.')).toBeVisible();
  await tiers.locator('.dv-tiers-add').click();
  const dialog = page.getByRole('region', { name: 'Nouveau palier' });
  await field(dialog, 'À partir de (quantité, min. 2)').fill('10');
  await field(dialog, 'Prix unitaire (GNF)').fill('100000');
  await dialog.locator('ion-segment-button', { hasText: 'Entreprises' }).click();
  await dialog.getByRole('button', { name: 'Ajouter', exact: true }).click();
  const card = tiers.getByRole('article', { name: /^À partir de 10 unités : 100\s000 GNF$/ });
  await expect(card).toBeVisible();
  await expect(card).toContainText('Réservé aux entreprises vérifiées');
  expect(await bodies(control, 'POST', '/shop/shops/catalog/products/prod-pagne/price-tiers')).toEqual([
    { minQuantity: 10, unitPrice: 100000, audience: 'B2B' },
  ]);
  await card.locator('.dv-tier-delete').click();
  const confirm = page.locator('ion-alert', { hasText: 'Supprimer ce palier ?' });
  await confirm.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await expect(card).toHaveCount(0);
  await expect(tiers.getByText('Aucun palier. Ajoutez-en un pour proposer des prix dégressifs.')).toBeVisible();
});

/** An Ionic text field of `scope` by its label. */
function field(scope: Locator, label: string): Locator {
  return scope.locator('ion-input, ion-textarea').filter({ hasText: label }).locator('input, textarea');
}

/** Opens an Ionic popover select of `scope` by its label and picks the entry. */
async function chooseIn(page: Page, scope: Locator, label: string, entry: string): Promise<void> {
  await scope.locator('ion-select').filter({ hasText: label }).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: entry, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

/** The catalogue tab's cards and their menu. */
class CatalogSheets {
  constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {}

  card(name: string): Locator {
    return this.root.getByRole('article', { name, exact: true });
  }

  /** The card of `name`, scrolled to from the top: the list draws only the rows near the view. */
  async reveal(name: string): Promise<Locator> {
    const card = this.card(name);
    const scroller = this.root.locator('ion-content.dv-workspace-scroll');
    if ((await card.count()) === 0) await scroller.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    await expect
      .poll(async () => {
        if ((await card.count()) > 0) return true;
        await scroller.evaluate((el) => (el as HTMLIonContentElement).scrollByPoint(0, 300, 0));
        return false;
      })
      .toBe(true);
    await card.scrollIntoViewIfNeeded();
    return card;
  }

  async menu(name: string, entry: string): Promise<void> {
    const card = await this.reveal(name);
    await card.getByRole('button', { name: "Plus d'actions" }).click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }
}
