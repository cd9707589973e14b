/*
 * Takes one restaurant creation form through three submits in a real browser: empty, with a
 * referral code the server refuses, and with a code it accepts. The screen shows the outcome of
 * each submit, and the test server's request log gives the exact bodies at the end. The log is
 * emptied after the empty submit, so what is counted later comes from the filled form.
 */
import { expect, skipOnboarding, test } from './fixtures';
import { CreationScreen } from './pages/creation';
import { NO_RESTAURANT_YET } from './pages/home';

const CREATOR_PHONE = '+224620000008';

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

test('an owner with a company creates its first restaurant for the company with a referral code', async ({
  control,
  signIn,
  page,
}) => {
  const shell = await signIn.intoShell(CREATOR_PHONE);
  await expect(shell.home.text(NO_RESTAURANT_YET)).toBeVisible();
  await shell.home.button('Nouveau restaurant').click();
  const form = new CreationScreen(page, 'Nouveau restaurant');
  await form.expectShown();

  await form.button('Créer le restaurant').click();
  await expect(form.banner).toHaveText('Nom et emplacement requis');

  await form.fill('Nom du restaurant', '  Chez Hawa ');
  await form.fill('Description (facultatif)', 'Riz gras et poisson braisé');
  // Tile requests are counted from here, so the poll below proves that the map loaded after the
  // place was chosen.
  await control.clearRequests();
  await form.choosePlace('tanner', 'Rond-point de la Tannerie');
  await expect(form.map).toBeVisible();
  const tiles = async () => (await control.requests()).filter((r) => r.path.startsWith('/api/v1/tiles/')).length;
  await expect.poll(tiles).toBeGreaterThan(0);
  await form.chooseCompany('Kouyaté Restauration SARLU');

  // A code no business hands out: the server's refusal, the form kept.
  await form.fill('Code de parrainage (facultatif)', ' jardin24 ');
  await form.button('Créer le restaurant').click();
  await expect(form.banner).toHaveText('Code de parrainage inconnu.');
  // The field keeps its outer spaces after the refusal: the name is trimmed in the request, not in
  // the input.
  await expect(form.field('Nom du restaurant')).toHaveValue('  Chez Hawa ');
  await page.screenshot({ path: 'e2e/out/create_business_refused.png' });

  await form.fill('Code de parrainage (facultatif)', ' JARDIN24 ');
  await form.button('Créer le restaurant').click();
  await form.expectGone();
  await expect(shell.home.workspace('Chez Hawa')).toBeVisible();

  const sent = (await control.requests('/food/restaurants')).filter((r) => r.method === 'POST').map((r) => r.body);
  const expected = {
    countryId: 'gn',
    cityId: 'city-conakry',
    name: 'Chez Hawa',
    description: 'Riz gras et poisson braisé',
    address: 'Rond-point de la Tannerie',
    companyId: 'company-kouyate',
    lat: 9.5796,
    lng: -13.6428,
  };
  // Comparing JSON strings also checks key order, which toEqual on objects ignores. The name goes
  // out trimmed, and ' jardin24 ' becomes 'jardin24' with its case kept.
  expect(sent.map((body) => JSON.stringify(body))).toEqual([
    JSON.stringify({ ...expected, referredByCode: 'jardin24' }),
    JSON.stringify({ ...expected, referredByCode: 'JARDIN24' }),
  ]);
});
