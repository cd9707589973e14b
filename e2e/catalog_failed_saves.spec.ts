/*
 * Checks what a product dialog does when a save does not go through, once because the server
 * answers 500 and once because the typed value is invalid. The recorded PATCH requests tell the
 * two apart: the first reaches the server, the second does not.
 */
import { expect, skipOnboarding, test } from './fixtures';
import { CatalogForm, CatalogTab } from './pages/catalog';

const SHOP_OWNER_PHONE = '+224620000002';
const PAGNE = '/shop/shops/catalog/products/prod-pagne';

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

test('a refused edit keeps its dialog open with everything typed; the next save is accepted', async ({
  page,
  control,
  signIn,
}) => {
  const shop = await signIn.intoShopWorkspace(SHOP_OWNER_PHONE);
  await shop.openTab('Catalogue');
  const catalog = new CatalogTab(page, shop.root);

  await catalog.productAction('Pagne wax 6 yards', 'Modifier le produit');
  const edit = new CatalogForm(page, 'Modifier le produit');
  await edit.field('Nom du produit').fill('Pagne wax 6 yards bleu');
  await edit.field('Prix (GNF)').fill('125000');
  // One scripted answer, used up by the first save; the second save therefore reaches the normal
  // route and succeeds.
  await control.script('PATCH', PAGNE, [{ status: 500, body: { message: 'Enregistrement impossible' } }]);
  await edit.button('Enregistrer').click();
  await expect(edit.root.getByRole('alert')).toHaveText('Enregistrement impossible');
  await expect(edit.field('Nom du produit')).toHaveValue('Pagne wax 6 yards bleu');
  await expect(edit.field('Prix (GNF)')).toHaveValue('125000');
  // The error belongs inside the dialog, so no toast may repeat it.
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await edit.button('Enregistrer').click();
  await edit.expectGone();
  await expect(await catalog.scrollTo('Pagne wax 6 yards bleu')).toBeVisible();

  // A price of 400 nines is refused inside, and nothing is sent.
  const stock = await catalog.openStock('Pagne wax 6 yards bleu');
  // In JavaScript, 400 nines convert to Infinity, which is not an integer.
  await stock.field('Quantité en stock').fill('9'.repeat(400));
  await stock.button('Enregistrer').click();
  await expect(stock.root.getByRole('alert')).toHaveText('Quantité invalide (nombre entier, 0 ou plus).');
  const patches = (await control.requests(PAGNE)).filter((r) => r.method === 'PATCH');
  // Two identical bodies, the refused save and its retry; a third would mean the oversized
  // quantity was sent.
  expect(patches.map((r) => r.body)).toEqual([
    { name: 'Pagne wax 6 yards bleu', price: 125000 },
    { name: 'Pagne wax 6 yards bleu', price: 125000 },
  ]);
});
