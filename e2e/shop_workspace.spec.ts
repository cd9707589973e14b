/*
 * Follows one shop order from its live arrival to the choice of a driver, then changes the shop's
 * sale mode and closes it. `OrderControls` creates the order on the server while the list is
 * already open, and `orderRequests` sums up what the app then sent about it. The steps build on
 * each other: the order is accepted, prepared and checked for packing before a driver can be
 * chosen. A second test looks at the reduced workspace of a storekeeper.
 */
import { type Control, expect, skipOnboarding, test } from './fixtures';
import { OrderControls, OrderOverlays, OrdersTab } from './pages/orders';
import { DEMO_SHOP, PackingSheet } from './pages/shop';

const SHOP_OWNER_PHONE = '+224620000002';
const STOREKEEPER_PHONE = '+224620000020';

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

/** Each request about the order, in the order sent: method, last path segment, body. */
async function orderRequests(control: Control, orderId: string): Promise<[string, string, unknown][]> {
  // The slash after the id leaves out requests on the order's bare path, as well as other orders
  // whose id merely starts the same way.
  const about = (await control.requests()).filter((r) => r.path.includes(`/shop/orders/${orderId}/`));
  // Keeps the last segment only: `/api/v1/shop/orders/42/ready` becomes `ready`. A `GET` is given
  // `null` whatever the log holds for its body, while other bodies stay as logged, so the `null`
  // expected for `start-preparing` is the logged value.
  return about.map((r) => [r.method, r.path.split('/').pop() ?? '', r.method === 'GET' ? null : r.body]);
}

test('a shop owner takes a cash delivery from its arrival to an own driver without an account, through the packing check, then sells wholesale and closes', async ({
  page,
  request,
  control,
  signIn,
}) => {
  const shop = await signIn.intoShopWorkspace(SHOP_OWNER_PHONE);
  expect(await shop.tabLabels()).toEqual(['Commandes', 'Catalogue', 'Clients', 'Retours', 'Avis', 'Infos']);
  await expect(shop.chip).toHaveText('Ouverte');
  const orders = new OrdersTab(page, shop.root);
  // The first read of the orders must be on screen before the new one is created, so that its card
  // comes as an update to the open list.
  await expect(orders.cards.first()).toBeVisible();
  // The live connection is in the owner's room before the order comes.
  await expect.poll(() => control.emit('/shop', 'e2e:ping', null, 'user-boutique')).toBe(1);

  const created = await new OrderControls(request).create(DEMO_SHOP, {
    kind: 'shop',
    fields: { paymentMethod: 'CASH' },
  });
  const card = orders.card(created.id);
  // The newest order goes to the top. It is recognised by its id, since another order could hold
  // the same articles.
  await expect(orders.cards.first()).toHaveAttribute('data-order-id', created.id);
  await expect(card).toContainText('1x Pagne wax 6 yards');
  await expect(card).not.toContainText('Note : ');
  const overlays = new OrderOverlays(page);

  await card.getByRole('button', { name: 'Accepter', exact: true }).click();
  await overlays.prepSheet.getByText('20 min', { exact: true }).click();
  // The button repeats the time just chosen, and the same 20 must come back as `prepMinutes` in
  // the request.
  await overlays.prepSheet.getByRole('button', { name: 'Accepter · prête dans 20 min' }).click();
  await expect(card.locator('.dv-order-status')).toHaveText('Acceptée');
  await card.getByRole('button', { name: 'Lancer la préparation' }).click();
  await expect(card.locator('.dv-order-status')).toHaveText('En préparation');

  // Closed before everything is ticked: nothing is sent.
  const packing = new PackingSheet(page);
  await card.getByRole('button', { name: 'Marquer prête' }).click();
  await packing.expectShown();
  // One row for each article line of the order, then a last one for the parcel itself.
  expect(await packing.rowTitles()).toEqual([
    '1 × Pagne wax 6 yards',
    '2 × Savon noir artisanal',
    'Colis fermé et étiqueté',
  ]);
  await packing.tick('Pagne wax');
  await expect(packing.confirm).toHaveText('Terminez la vérification');
  await packing.dismiss();
  // Neither `delivery-options` nor `ready` is here yet: both wait for the packing check to be
  // confirmed.
  expect((await orderRequests(control, created.id)).map(([, action]) => action)).toEqual(['accept', 'start-preparing']);

  await card.getByRole('button', { name: 'Marquer prête' }).click();
  for (const title of ['Pagne wax', 'Savon noir', 'Colis fermé']) await packing.tick(title);
  await packing.confirm.click();
  await overlays.deliveryChoice.getByText('Un de mes livreurs', { exact: true }).click();
  const drivers = overlays.ownDrivers.locator('ion-label');
  // The second label joins the name and the "Sans compte" mark without a space, as they are
  // separate elements. The first entry must match in full, so that driver bears no such mark.
  await expect(drivers).toHaveText(['Mohamed Sylla', /^Sékou KantéSans compte$/]);
  await overlays.ownDrivers.getByText('Sékou Kanté', { exact: true }).click();
  await expect(overlays.ownDrivers).toHaveCount(0);
  await expect(card).toContainText("En attente d'un livreur");
  await expect(card.getByRole('button', { name: 'Annuler', exact: true })).toBeVisible();
  // Picking an own driver takes two writes in this order: `ready` says that the shop delivers
  // itself, then `assign-driver` names the driver.
  expect(await orderRequests(control, created.id)).toEqual([
    ['PATCH', 'accept', { prepMinutes: 20 }],
    ['PATCH', 'start-preparing', null],
    ['GET', 'delivery-options', null],
    ['PATCH', 'ready', { useOwnDriver: true }],
    ['PATCH', 'assign-driver', { driverId: 'driver-madina-3' }],
  ]);

  await shop.openTab('Infos');
  await expect(shop.selectedSaleMode()).toHaveText('Détail');
  await control.clearRequests();
  await shop.chooseSaleMode('Gros');
  await expect(shop.selectedSaleMode()).toHaveText('Gros');
  // A refused mode leaves the stored one selected.
  await control.script('PATCH', `/shop/shops/${DEMO_SHOP}`, [{ status: 403, body: { message: 'Mode refusé.' } }]);
  await shop.chooseSaleMode('Les deux');
  // "Gros" was selected before the click too, so the check after this one means something only
  // once the refusal has been shown.
  await expect(page.getByText('Mode refusé.', { exact: true })).toBeVisible();
  await expect(shop.selectedSaleMode()).toHaveText('Gros');
  await shop.info.openSwitch.click();
  await expect(shop.chip).toHaveText('Fermée');
  // The log holds what was sent, not what was accepted, so the refused `BOTH` stands between the
  // two changes that went through.
  const edits = (await control.requests(`/shop/shops/${DEMO_SHOP}`)).filter((r) => r.method === 'PATCH');
  expect(edits.map((r) => r.body)).toEqual([{ saleMode: 'WHOLESALE' }, { saleMode: 'BOTH' }, { isOpen: false }]);
});

test('a storekeeper sees "Commandes" and "Stock" only, under the role line', async ({ signIn }) => {
  const shop = await signIn.intoShopWorkspace(STOREKEEPER_PHONE);
  expect(await shop.tabLabels()).toEqual(['Commandes', 'Stock']);
  await expect(shop.role).toHaveText('Votre rôle : Magasinier');
  // Looked at after the role line has shown, so the missing sales figure is not just a workspace
  // still being drawn.
  await expect(shop.sales).toHaveCount(0);
});
