/*
 * Takes two owners, one of a restaurant and one of a shop, through their staff, driver and
 * customer pages. Each test signs in, opens a workspace, and moves between its tiles and tabs,
 * closing one page before opening the next. The screen is checked first, then the recorded
 * requests, through bodies() when the path is known in full. The restaurant test is a chain: the
 * courier attached on the drivers page is the one later given the delivery.
 */
import { type Control, expect, skipOnboarding, test } from './fixtures';
import { OrderOverlays, OrdersTab } from './pages/orders';
import { DEMO_SHOP_NAME, ShopWorkspace } from './pages/shop';
import { CustomersTab, DriversScreen, expectSnack, StaffScreen, snackDuration, TextEntryDialog } from './pages/staff';
import { Workspace } from './pages/workspace';

const BOUTIQUE_PHONE = '+224620000002';
const NEW_CASHIER = '+224620000059';
const COURIER = '+224620000050';
const KALOUM = '/food/restaurants/resto-kaloum';
const MADINA = '/shop/shops/shop-madina';
/** A ready delivery with no driver yet. */
const READY_DELIVERY = 'cmd-1005';

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

/** The bodies sent as `method path`. */
async function bodies(control: Control, method: string, path: string): Promise<unknown[]> {
  return (await control.requests(path)).filter((r) => r.method === method && r.path.endsWith(path)).map((r) => r.body);
}

test('a restaurant owner adds a cashier and switches them off, attaches two drivers and hands them a ready delivery, and keeps a customer note', async ({
  page,
  control,
  signIn,
}) => {
  const shell = await signIn.intoShell();
  const workspace = new Workspace(page, shell.home, 'Le Jardin de Kaloum');
  await workspace.openTab('Infos');

  // A cashier by a number without an account: the long message, for 7 seconds.
  await workspace.info.tile('Mon personnel').click();
  const staff = new StaffScreen(page);
  await expect(staff.card('Mariama Touré')).toBeVisible();
  // The cashier role is already selected when the page opens, which is why add() below gives no
  // role and the request still carries CASHIER.
  await expect(staff.root.locator('.dv-staff-chip-selected')).toHaveText('Caissier');
  await staff.add({ phone: NEW_CASHIER, firstName: 'Awa' });
  const created = `Compte créé pour ${NEW_CASHIER} (Caissier). Un SMS d'invitation lui a été envoyé : il se connecte avec le code SMS reçu sur ce numéro.`;
  // The duration is in milliseconds: 7000 is the 7 seconds.
  expect(await snackDuration(page, created)).toBe(7000);
  const awa = staff.card('Awa');
  await expect(awa).toContainText('Caissier · Commandes, Accepter/refuser');
  await expect(awa).toContainText("Invitation en attente : n'a pas encore ouvert l'application");
  expect(await bodies(control, 'POST', `${KALOUM}/staff`)).toEqual([
    { phoneNumber: NEW_CASHIER, role: 'CASHIER', firstName: 'Awa' },
  ]);
  // The form is emptied after a success, ready for another member.
  await expect(staff.field('Téléphone du membre')).toHaveValue('');

  await awa.locator('ion-toggle').click();
  await expect(awa.locator('.dv-staff-member-state')).toHaveText('Désactivé');
  await expect(awa).toContainText('Caissier · Commandes, Accepter/refuser · Désactivé');
  // The new member's id is not known here, so bodies(), which needs the end of the path, cannot be
  // used. The filter looks for the part before the id instead.
  const switches = (await control.requests()).filter(
    (r) => r.method === 'PATCH' && r.path.includes(`${KALOUM}/staff/`),
  );
  // A single entry shows that one tap on the toggle sent one change.
  expect(switches.map((r) => r.body)).toEqual([{ isActive: false }]);
  await staff.root.getByRole('button', { name: 'Retour' }).click();
  // The page must be gone before the next tile is tapped, or the tap could meet the page that is
  // still closing.
  await staff.expectGone();

  // A courier with an account, then a driver without one.
  await workspace.info.tile('Mes livreurs').click();
  const drivers = new DriversScreen(page);
  await expect(drivers.card('Abdoulaye Camara')).toBeVisible();
  await drivers.attach(COURIER);
  await expectSnack(page, 'Livreur rattaché à votre restaurant.');
  await expect(drivers.card('Alseny Camara')).toContainText(COURIER);
  await drivers.addWithoutAccount('Sory Keita', '+224621110050');
  await expectSnack(page, 'Livreur ajouté (sans compte).');
  // A driver without an account is marked as such beside the number; the courier attached above
  // shows the number of an existing account.
  await expect(drivers.card('Sory Keita')).toContainText('+224621110050 · Sans compte');
  await drivers.root.getByRole('button', { name: 'Retour' }).click();
  await drivers.expectGone();

  // The order store reads its drivers when it loads: a fresh start of the app loads it again.
  await page.reload();
  // There is no second sign-in after the reload: the session has to survive it for the shell to
  // appear.
  await shell.expectShown();
  const orders = new OrdersTab(page, workspace.root);
  // The list is windowed: the ready stage brings the order into view.
  await orders.chip('Prêtes').click();
  const card = orders.card(READY_DELIVERY);
  await card.getByRole('button', { name: 'Assigner un de mes livreurs' }).click();
  const sheet = new OrderOverlays(page).ownDrivers;
  // The driver without an account is offered too, so both drivers added above have reached the
  // order store.
  await expect(sheet.getByText('Sory Keita', { exact: true })).toBeVisible();
  await sheet.getByText('Alseny Camara', { exact: true }).click();
  // The button belongs to an order with no driver, so its disappearance marks the assignment as
  // done. Waiting for it also makes sure the request exists before it is read below.
  await expect(card.getByRole('button', { name: 'Assigner un de mes livreurs' })).toHaveCount(0);
  const assigned = await bodies(control, 'PATCH', `/food/orders/${READY_DELIVERY}/assign-driver`);
  // The id is matched by its prefix because the courier was attached during this test. It names
  // the driver entry, not the courier's phone number.
  expect(assigned).toEqual([{ driverId: expect.stringMatching(/^driver-/) }]);

  // A private note written, then cleared.
  await workspace.openTab('Clients');
  const customers = new CustomersTab(page, workspace.root);
  const moussa = customers.card('+224622300002');
  await expect(moussa).toContainText('Moussa Traoré');
  // A customer with no orders has no last date, and the card shows a dash in its place.
  await expect(customers.card('Client historique')).toContainText('0 commande · dernière le —');
  await moussa.click();
  const dialog = new TextEntryDialog(page);
  await expect(dialog.text('Note interne (privée)')).toBeVisible();
  await dialog.save('Client fidèle, livrer au portail');
  await expect(moussa).toContainText('Note : Client fidèle, livrer au portail');
  await moussa.click();
  // Three spaces count as no note: the card loses its line, and the request sent is a DELETE, not
  // a POST with a blank text.
  await dialog.save('   ');
  await expect(moussa).not.toContainText('Note :');
  const note = `${KALOUM}/customers/cust-moussa/note`;
  expect(await bodies(control, 'POST', note)).toEqual([{ note: 'Client fidèle, livrer au portail' }]);
  // The whole sequence on this path is compared, so a further save or a read of the same path
  // would fail here.
  expect((await control.requests(note)).map((r) => r.method)).toEqual(['POST', 'DELETE']);
});

test('a shop owner sees the shop roles, changes one, labels a driver and reads its customers', async ({
  page,
  control,
  signIn,
}) => {
  const shell = await signIn.intoShell(BOUTIQUE_PHONE);
  const workspace = new ShopWorkspace(page, shell.home, DEMO_SHOP_NAME);
  await workspace.openTab('Infos');

  await workspace.info.tile('Mon personnel').click();
  const staff = new StaffScreen(page);
  // An array given to toHaveText fixes the number of chips, their texts and their order.
  await expect(staff.chips).toHaveText(['Gérant', 'Caissier', 'Magasinier']);
  await expect(staff.root.locator('.dv-staff-rights')).toContainText('Magasinier : commandes, stock');
  // This member is found by phone number, and the invitation is still pending.
  await expect(staff.card('+224620000052')).toContainText(
    "Invitation en attente : n'a pas encore ouvert l'application",
  );
  await staff.changeRole('Nènè Soumah', 'Magasinier');
  await expect(staff.card('Nènè Soumah')).toContainText('Magasinier · Commandes, Stock');
  // The chip shows the French label, while the request carries the role's code: Magasinier is sent
  // as STOREKEEPER.
  expect(await bodies(control, 'PATCH', `${MADINA}/staff/user-retours`)).toEqual([{ role: 'STOREKEEPER' }]);
  // The removal is opened for its warning, which speaks of a shop, and then cancelled, so the
  // member is not removed by this test.
  await staff.card('Nènè Soumah').getByRole('button', { name: 'Retirer ce membre' }).click();
  await expect(page.locator('ion-alert')).toContainText("Il n'aura plus accès à cette boutique.");
  await page.locator('ion-alert').getByRole('button', { name: 'Annuler' }).click();
  await staff.root.getByRole('button', { name: 'Retour' }).click();
  await staff.expectGone();

  await workspace.info.tile('Mes livreurs').click();
  const drivers = new DriversScreen(page);
  // The marks add up in a fixed order: number, no account, switched off.
  await expect(drivers.card('Ibrahima Bangoura')).toContainText('+224621120002 · Sans compte · Désactivé');
  await drivers.card('Mohamed Sylla').getByRole('button', { name: 'Étiquette' }).click();
  const dialog = new TextEntryDialog(page);
  await expect(dialog.field()).toHaveAttribute('placeholder', 'Ex : Coursier week-end');
  await dialog.save('Week-end');
  // The label joins the card after the number.
  await expect(drivers.card('Mohamed Sylla')).toContainText('+224621120001 · Week-end');
  await drivers.root.getByRole('button', { name: 'Retour' }).click();

  await workspace.openTab('Clients');
  const customers = new CustomersTab(page, workspace.root);
  const kadiatou = customers.card('Kadiatou Sow');
  // The expected text stops before the date, which is not fixed here.
  await expect(kadiatou).toContainText('2 commandes · dernière le');
  await expect(customers.card('+224622400002')).toBeVisible();
  await kadiatou.click();
  // A tap on a shop's customer opens no note dialog, whereas the same tap in the restaurant does.
  await expect(new TextEntryDialog(page).root).toHaveCount(0);
});
