/*
 * Drives the cards of the "Infos" tab that cost a business money or give its customers a discount:
 * sponsored listing, paid plan and promotion codes. The tests act through page objects, then
 * compare what the screen says with the requests the server recorded and, for purchases, with the
 * ledger and the earnings in the wallet. Steps inside a test build on each other: the amounts
 * expected at the end add up the earlier purchases, and the ledger is compared as a whole list.
 */
import { expect, skipOnboarding, test } from './fixtures';
import { MoneyControls } from './pages/money';
import { DEMO_SHOP } from './pages/shop';
import { WalletTab } from './pages/wallet';
import { CreatePromoSheet, PromotionsPage, Workspace } from './pages/workspace';

const KALOUM = 'Le Jardin de Kaloum';
const SHOP_PHONE = '+224620000002';
const DAY = 86_400_000;
/**
 * Counts in blocks of 24 hours from the moment of the call and prints the local date the French
 * way, day first, as in 05/03/2030.
 */
const dayIn = (days: number) => new Date(Date.now() + days * DAY).toLocaleDateString('fr-FR');
/**
 * The narrow no-break space French number formatting puts between thousands. It is written as an
 * escape because it can't be told from a plain space in the source.
 */
const N = '\u202f';

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

test('a restaurant owner buys a week of listing from the earnings, then takes a paid plan and cancels its renewal', async ({
  signIn,
  control,
  page,
  request,
}) => {
  const money = new MoneyControls(request);
  const shell = await signIn.intoShell();
  const wallet = await WalletTab.open(shell);
  // The starting balance is read rather than fixed, so the later checks are differences: first
  // 35000 less, then 110000 less.
  const before = await wallet.earnings();
  await shell.openTab('Accueil');
  const workspace = new Workspace(page, shell.home, KALOUM);
  await workspace.openTab('Infos');
  const sponsored = workspace.info.sponsored;
  await sponsored.root.scrollIntoViewIfNeeded();
  // The seed's listing still running; the one past its end and the expired one are not shown.
  await expect(sponsored.rows).toHaveCount(1);

  await sponsored.buy('7');
  await expect(
    page.locator('ion-toast', { hasText: 'Mise en avant activée pour 7 jours —35000 GNF débités.' }),
  ).toBeVisible();
  await expect(sponsored.rows).toHaveCount(2);
  // The listing already running ends on another day, so the end date picks out the new one.
  await expect(sponsored.rows.filter({ hasText: `Actif jusqu'au ${dayIn(7)}` })).toHaveCount(1);
  const bought = await money.ledger();
  // Comparing the whole list also proves that one tap on "Confirmer" led to a single charge.
  expect(bought.map((e) => [e.operation, e.body])).toEqual([
    ['POST /sponsored-listings', { businessType: 'RESTAURANT', businessId: 'resto-kaloum', days: 7 }],
  ]);
  await page.screenshot({ path: 'e2e/out/sponsored_bought.png' });

  await WalletTab.open(shell);
  // Polled, because the tab may still show the old earnings when it opens. Seven days cost 35000,
  // which is 5000 a day.
  await expect.poll(() => wallet.earnings()).toBe(before - 35000);
  await shell.openTab('Accueil');

  // "Infos" isn't opened again: the home tab comes back with the workspace on the tab it was left
  // on.
  const plan = workspace.info.plan;
  await plan.root.scrollIntoViewIfNeeded();
  await expect(plan.status).toHaveText('Aucun abonnement — commission actuelle : 12,5 %.');
  await expect(plan.row('Pro')).toContainText(`75${N}000 GNF/mois · commission 8 % · 7 j de mise en avant offerts`);
  // A negotiated rate: no plan changes it.
  await expect(plan.row('Pro')).toContainText(
    "sans effet sur la commission : un taux négocié s'applique déjà à votre commerce",
  );

  // `choose` returns a locator, not a copy of the dialog. It is resolved again on the next line,
  // where a count of 0 means the dialog is gone.
  const asked = await plan.choose('Pro', 'Annuler');
  await expect(asked).toHaveCount(0);
  // Backing out of the confirmation must not reach the server, so this comes before the real
  // subscription below.
  expect(await control.requests('/vendor-plans/subscribe')).toEqual([]);
  // Done step by step instead of with `plan.choose`, which returns only after the dialog has
  // closed, too late to read its text.
  await plan.row('Pro').getByRole('button', { name: 'Choisir', exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Passer au palier Pro');
  await expect(alert).toContainText(`75${N}000 GNF seront débités de vos gains (onglet Gains) pour un mois`);
  await alert.getByRole('button', { name: 'Confirmer', exact: true }).click();
  await expect(page.locator('ion-toast', { hasText: 'Palier Pro activé' })).toBeVisible();
  await expect(plan.status).toHaveText(`Pro — renouvelé le ${dayIn(30)}`);
  await expect(plan.row('Pro').getByLabel('Palier actuel')).toBeVisible();
  await page.screenshot({ path: 'e2e/out/plan_chosen.png' });

  await plan.button('Annuler le renouvellement').click();
  await expect(
    page.locator('ion-toast', { hasText: "Renouvellement annulé — avantages conservés jusqu'à la fin de la période" }),
  ).toBeVisible();
  // The same end date as before the cancellation: the month already paid for is kept, only the
  // renewal stops.
  await expect(plan.status).toHaveText(`Pro — annulé, avantages jusqu'au ${dayIn(30)}`);
  await expect(plan.button('Annuler le renouvellement')).toHaveCount(0);

  const entries = await money.ledger();
  // The cancellation is missing from this list because it moves no money; its request is checked
  // separately below.
  expect(entries.map((e) => e.operation)).toEqual(['POST /sponsored-listings', 'POST /vendor-plans/subscribe']);
  expect(entries[1]?.body).toEqual({ businessType: 'RESTAURANT', businessId: 'resto-kaloum', planId: 'plan-pro' });
  const cancel = await control.requests('/vendor-plans/cancel');
  expect(cancel.map((r) => r.body)).toEqual([{ businessType: 'RESTAURANT', businessId: 'resto-kaloum' }]);
  // Header names are lowercased first, so the check doesn't depend on how the client spelled them.
  // The previous line has already proved that there is a request to look at.
  expect(Object.keys(cancel[0]?.headers ?? {}).map((h) => h.toLowerCase())).not.toContain('idempotency-key');
  const plans = await control.requests('/vendor-plans?countryId=gn');
  expect(plans[0]?.headers.authorization).toBeUndefined();
  await WalletTab.open(shell);
  // Both purchases together: 35000 for the listing and 75000 for the plan leave the earnings
  // 110000 lower.
  await expect.poll(() => wallet.earnings()).toBe(before - 35000 - 75000);
});

test('a restaurant owner creates codes funded by the platform and by the restaurant, switches one off, and sees a suspension', async ({
  signIn,
  control,
  page,
  request,
}) => {
  const money = new MoneyControls(request);
  const shell = await signIn.intoShell();
  const workspace = new Workspace(page, shell.home, KALOUM);
  await workspace.openTab('Infos');
  await workspace.info.tile('Promotions').click();
  const promotions = new PromotionsPage(page);
  await promotions.expectShown();
  await expect(promotions.text('LE JARDIN DE KALOUM · CODES')).toBeVisible();
  await expect(promotions.envelope).toContainText(`362${N}000 GNF restants`);
  await expect(promotions.cards).toHaveCount(4);
  await expect(promotions.card('NOEL2025')).toContainText('Expiré');
  await page.screenshot({ path: 'e2e/out/promotions_seeded.png' });

  await promotions.newButton.click();
  let sheet = new CreatePromoSheet(page);
  await sheet.expectShown();
  await sheet.field('Code (ex. BIENVENUE)').fill('BIENVENUE');
  // The pattern fixes only the beginning of the label, up to the maximum of 30; the rest of the
  // label may vary.
  await sheet.field(/^Remise \(%\) — maximum 30/).fill('10');
  await sheet.chip('14 jours');
  await sheet.create();
  await sheet.expectGone();
  // The cap of 5000 GNF is neither typed in the sheet nor present in the request checked below, so
  // the card must get it from elsewhere.
  await expect(promotions.card('BIENVENUE')).toContainText(`10 % · max 5${N}000 GNF`);
  await expect(promotions.card('BIENVENUE')).toContainText(`0 utilisation · 0 GNF offerts · jusqu'au ${dayIn(14)}`);

  await promotions.newButton.click();
  sheet = new CreatePromoSheet(page);
  await sheet.expectShown();
  await sheet.segment('Moi');
  // The kind of discount is chosen before its value because the field's label depends on it:
  // "Remise (%)" in the first sheet, "Remise (GNF)" here.
  await sheet.segment('Montant fixe');
  await sheet.field('Code (ex. BIENVENUE)').fill('MERCI');
  await sheet.field('Remise (GNF)').fill('8000');
  await sheet.field('Commande minimale (GNF), facultatif').fill('30000');
  await page.screenshot({ path: 'e2e/out/promotion_sheet_vendor.png' });
  await sheet.create();
  await sheet.expectGone();
  await expect(promotions.card('MERCI')).toContainText('Financé par vous');
  await expect(promotions.card('MERCI')).toContainText(`8${N}000 GNF · dès 30${N}000 GNF`);
  // The same path also serves reads of the list, so only the POST requests are kept.
  const created = (await control.requests('/promotions/mine')).filter((r) => r.method === 'POST').map((r) => r.body);
  // Exact bodies, so left-out keys count too: the first code names no funder and no minimum order.
  // The second sends 30 days although no duration chip was tapped, which makes 30 the sheet's
  // default.
  expect(created).toEqual([
    {
      businessType: 'RESTAURANT',
      businessId: 'resto-kaloum',
      code: 'BIENVENUE',
      discountType: 'PERCENTAGE',
      discountValue: 10,
      validityDays: 14,
    },
    {
      businessType: 'RESTAURANT',
      businessId: 'resto-kaloum',
      code: 'MERCI',
      discountType: 'FIXED_AMOUNT',
      discountValue: 8000,
      minOrderAmount: 30000,
      validityDays: 30,
      fundedBy: 'VENDOR',
    },
  ]);

  // `ion-toggle` is a custom element that keeps its state in a property, so the property is read
  // instead of an attribute.
  await expect(promotions.toggle('RAMADAN15')).toHaveJSProperty('checked', true);
  await promotions.toggle('RAMADAN15').click();
  await expect(promotions.toggle('RAMADAN15')).toHaveJSProperty('checked', false);
  await expect(promotions.card('RAMADAN15')).toHaveClass(/dv-promo-card-dimmed/);
  const patched = (await control.requests('/promotions/mine/promo-ramadan')).map((r) => [r.method, r.body]);
  // The method isn't filtered here, so the list also shows that the switch sent one request and
  // nothing else went to this code's path.
  expect(patched).toEqual([['PATCH', { isActive: false }]]);

  // The setting changes on the server while the page stays open, so the list has to be pulled down
  // before the page can show the suspension.
  await money.promotionSettings({ enabled: false });
  await promotions.pull();
  await expect(promotions.suspended).toHaveText(
    "Les promotions des vendeurs sont suspendues pour le moment par Duvelkar. Vos codes ne s'appliquent plus.",
  );
  await expect(promotions.newButton).toHaveCount(0);
  // This code was just created and never switched off, so its disabled switch comes from the
  // suspension.
  await expect(promotions.toggle('BIENVENUE')).toHaveJSProperty('disabled', true);
  await page.screenshot({ path: 'e2e/out/promotions_suspended.png' });
});

test("a shop's cards name the shop and read its own commission", async ({ signIn, control, page }) => {
  const shop = await signIn.intoShopWorkspace(SHOP_PHONE);
  await shop.openTab('Infos');
  await shop.info.plan.root.scrollIntoViewIfNeeded();
  await expect(shop.info.plan.status).toHaveText('Aucun abonnement — commission actuelle : 8 %.');
  // The plan's 8 % equals the shop's own rate, so the row announces no gain. The restaurant above,
  // at 12,5 %, gets a different sentence for the same plan.
  await expect(shop.info.plan.row('Pro')).toContainText('identique à votre taux actuel (8 %)');
  await expect(shop.info.sponsored.text('Aucune mise en avant active pour le moment.')).toBeVisible();
  // Read after the cards have shown their texts, so the requests that fed them are already
  // recorded. The full paths prove that the shop's type and id were sent.
  const paths = (await control.requests()).map((r) => r.path);
  expect(paths).toContain(`/api/v1/sponsored-listings/mine?businessType=SHOP&businessId=${DEMO_SHOP}`);
  expect(paths).toContain(`/api/v1/vendor-plans/subscription?businessType=SHOP&businessId=${DEMO_SHOP}`);
  expect(paths).toContain(`/api/v1/shop/orders/commission/${DEMO_SHOP}`);
  await shop.info.tile('Promotions').click();
  const promotions = new PromotionsPage(page);
  await expect(promotions.cards).toHaveCount(1);
  await expect(promotions.card('MADINA5')).toBeVisible();
});
