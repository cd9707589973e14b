/*
 * Edits a business's delivery preferences and opening hours, then checks the exact body of the
 * PATCH that saving sends. The tests share one pattern: open the editor from its tile in "Infos",
 * change a few values, clear the recorded requests, save, wait for the editor to close and read
 * the body. Values left untouched are checked as well, since saving sends them along with the
 * changed ones. The restaurant tests also look at the screen afterwards, to see that it follows
 * what was saved.
 */
import { type Control, expect, skipOnboarding, test } from './fixtures';
import { OpeningHoursEditor, PreferencesScreen } from './pages/preferences';
import { ShopWorkspace } from './pages/shop';
import { Workspace } from './pages/workspace';

const KALOUM = 'Le Jardin de Kaloum';
const BOUTIQUE_PHONE = '+224620000002';

async function bodiesOf(control: Control, method: string, path: string) {
  // Recorded paths carry a prefix such as /api/v1, hence the comparison by ending. It also keeps a
  // restaurant's own path apart from the longer one ending in /preferences.
  return (await control.requests(path)).filter((r) => r.method === method && r.path.endsWith(path)).map((r) => r.body);
}

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

test('a restaurant owner prices delivery by a circle and a contour, and finds the zones on reopening', async ({
  control,
  signIn,
  page,
}) => {
  const shell = await signIn.intoShell();
  const workspace = new Workspace(page, shell.home, KALOUM);
  await workspace.openTab('Infos');
  await workspace.info.tile('Préférences').click();
  const prefs = new PreferencesScreen(page);
  await prefs.expectShown();
  // Stored as 25 min, outside the drop-down's choices: offered and kept.
  await expect(prefs.select('Temps de préparation par défaut')).toContainText('25 min');
  await expect(prefs.zones).toHaveCount(2);

  // Starting from no zones makes the counts and the `nth` positions below depend only on what this
  // test adds.
  await prefs.removeZones();
  await prefs.button('Ajouter une zone').click();
  await prefs.pickLandmark('madina', 'Marché Madina');
  await expect(prefs.zones).toHaveCount(1);
  await prefs.zones.nth(0).getByRole('textbox', { name: 'Prix (GNF)', exact: true }).fill('12000');

  await prefs.button('Zone par contour').click();
  // The order of the picks matters: the first landmark gives the zone its name, and the three
  // become the polygon's corners in this order.
  await prefs.pickLandmark('niger', 'Marché Niger');
  await prefs.pickLandmark('kaloum', 'Kaloum');
  await prefs.pickLandmark('kassa', 'Île de Kassa');
  await prefs.answerContour(3, false);
  await expect(prefs.zones).toHaveCount(2);
  await expect(prefs.zones.nth(1)).toContainText('Contour de 3 repères');

  // Other zones on, the price emptied: sent as 0.
  await prefs.field('Prix hors zones (GNF)').fill('');
  await expect(prefs.summary).toContainText('Autres quartiers : 0');

  // Drops what was recorded so far, so that the first body found below is the one from this save.
  await control.clearRequests();
  await prefs.save();
  await expect(page.locator('ion-toast', { hasText: 'Préférences enregistrées' })).toBeVisible();
  await prefs.expectGone();
  const [body] = await bodiesOf(control, 'PATCH', '/food/restaurants/resto-kaloum/preferences');
  // An array comparison, so it fixes the order of the keys and fails on an extra or a missing one.
  expect(Object.keys(body as object)).toEqual([
    'acceptsCash',
    'autoAccept',
    'defaultPrepMinutes',
    'maxDeliveryKm',
    'deliveryFeeMode',
    'deliveryFlatFee',
    'deliveryTiers',
    'freeDeliveryAbove',
    'deliveryZones',
    'deliveryZonesOtherFee',
  ]);
  // A partial match: the contour's `lat` and `lng` are left out here because they are computed,
  // and are compared with a tolerance below. Its fee is 0 because no price was typed for it. In
  // zone mode the flat fee and the tiers are sent as null.
  expect(body).toMatchObject({
    acceptsCash: true,
    autoAccept: false,
    defaultPrepMinutes: 25,
    maxDeliveryKm: 8,
    deliveryFeeMode: 'ZONES',
    deliveryFlatFee: null,
    deliveryTiers: null,
    freeDeliveryAbove: 300000,
    deliveryZones: [
      { name: 'Marché Madina', lat: 9.5538, lng: -13.6575, radiusKm: 1.5, fee: 12000 },
      {
        name: 'Marché Niger',
        radiusKm: 1,
        fee: 0,
        polygon: [
          { lat: 9.5165, lng: -13.7063 },
          { lat: 9.5092, lng: -13.7122 },
          { lat: 9.4833, lng: -13.7333 },
        ],
      },
    ],
    deliveryZonesOtherFee: 0,
  });
  const contour = (body as { deliveryZones: { lat: number; lng: number }[] }).deliveryZones[1]!;
  // The contour's centre is the mean of its corners: 28.509 / 3 = 9.503 for the latitude. Nine
  // decimals leave room for floating-point rounding.
  expect(contour.lat).toBeCloseTo((9.5165 + 9.5092 + 9.4833) / 3, 9);
  expect(contour.lng).toBeCloseTo((-13.7063 - 13.7122 - 13.7333) / 3, 9);
  // The partial match above would let an extra key through, so the circle's lack of a polygon
  // needs its own check.
  expect((body as { deliveryZones: object[] }).deliveryZones[0]).not.toHaveProperty('polygon');

  // The store holds the server's copy: reopening shows the saved zones.
  await workspace.info.tile('Préférences').click();
  await prefs.expectShown();
  await expect(prefs.zones).toHaveCount(2);
  await expect(prefs.zones.nth(0).getByRole('textbox', { name: 'Nom de la zone', exact: true })).toHaveValue(
    'Marché Madina',
  );
  await expect(prefs.zones.nth(0).getByRole('textbox', { name: 'Rayon (km)', exact: true })).toHaveValue('1.5');
  await expect(prefs.zones.nth(1)).toContainText('Contour de 3 repères');
  // The price was emptied before saving but comes back as 0, the value that was sent.
  await expect(prefs.field('Prix hors zones (GNF)')).toHaveValue('0');
});

test('a restaurant owner closes on Sunday, opens later on Monday, and the hours tile follows', async ({
  control,
  signIn,
  page,
}) => {
  const shell = await signIn.intoShell();
  const workspace = new Workspace(page, shell.home, KALOUM);
  await workspace.openTab('Infos');
  await expect(workspace.info.subtitle("Horaires d'ouverture")).toHaveText('Lun–Dim 10:00–23:00');
  await workspace.info.tile("Horaires d'ouverture").click();
  const hours = new OpeningHoursEditor(page);
  await hours.expectShown();
  await hours.switchDay('Dimanche');
  await expect(hours.day('Dimanche')).toContainText('Fermé');
  // Index 0 is the opening time, the first of the day's buttons; the closing time stays at 23:00.
  await hours.pickTime('Lundi', 0, '09:30');
  await expect(hours.day('Lundi').locator('ion-button').nth(0)).toHaveText('09:30');
  await control.clearRequests();
  await hours.save();
  await hours.expectGone();
  // Neighbouring days with equal hours are merged into a range: Monday now stands alone, Tuesday
  // to Saturday still match, and Sunday is closed.
  await expect(workspace.info.subtitle("Horaires d'ouverture")).toHaveText(
    'Lun 09:30–23:00 · Mar–Sam 10:00–23:00 · Dim fermé',
  );
  const [body] = await bodiesOf(control, 'PATCH', '/food/restaurants/resto-kaloum');
  // The whole week is sent even though two days changed, and a closed day is null rather than left
  // out.
  expect(body).toEqual({
    openingHours: {
      mon: { open: '09:30', close: '23:00' },
      tue: { open: '10:00', close: '23:00' },
      wed: { open: '10:00', close: '23:00' },
      thu: { open: '10:00', close: '23:00' },
      fri: { open: '10:00', close: '23:00' },
      sat: { open: '10:00', close: '23:00' },
      sun: null,
    },
  });
});

test('a shop owner saves its distance tiers', async ({ control, signIn, page }) => {
  const shell = await signIn.intoShell(BOUTIQUE_PHONE);
  const workspace = new ShopWorkspace(page, shell.home);
  await workspace.openTab('Infos');
  await workspace.info.tile('Préférences').click();
  const prefs = new PreferencesScreen(page);
  await prefs.expectShown();
  // A radius of 4 km, outside the drop-down's choices, stays selected.
  await expect(prefs.select('Rayon de livraison maximum')).toContainText('4 km');
  await expect(prefs.tiers).toHaveCount(3);
  // Typed with a decimal comma, as in French, and expected as the number 2.5 in the request.
  await prefs.tiers.nth(0).getByRole('textbox', { name: "Jusqu'à (km)", exact: true }).fill('2,5');
  await prefs.tiers.nth(0).getByRole('textbox', { name: 'Prix (GNF)', exact: true }).fill('9000');
  await control.clearRequests();
  await prefs.save();
  await prefs.expectGone();
  const [body] = await bodiesOf(control, 'PATCH', '/shop/shops/shop-madina/preferences');
  // Only the first tier was edited; the other two are sent again unchanged. The last one has no
  // upper distance, hence null, and in distance mode the zones are null.
  expect(body).toMatchObject({
    maxDeliveryKm: 4,
    deliveryFeeMode: 'DISTANCE',
    deliveryTiers: [
      { upToKm: 2.5, fee: 9000 },
      { upToKm: 4, fee: 12000 },
      { upToKm: null, fee: 20000 },
    ],
    deliveryZones: null,
  });
});
