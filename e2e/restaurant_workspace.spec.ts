/*
 * Takes a new restaurant from its creation to an open workspace with a cover and a cuisine type,
 * then checks how little a cashier gets to see. The first test is one chain in which each part
 * uses what the previous one left: the place goes into the form, the form creates the restaurant,
 * and its workspace stays locked until `control.approve` changes it on the server. The page
 * objects act on the screens, while the request log shows what was sent. The cashier's test
 * instead feeds a live order event to an open workspace and watches the day's sales.
 */
import { expect, skipOnboarding, test } from './fixtures';
import { newFoodOrder } from './orders';
import { CreationScreen } from './pages/creation';
import { LandmarkSearchSheet } from './pages/landmarks';
import { halvesPng, PhotoAdjuster } from './pages/photos';
import { Workspace } from './pages/workspace';

const CREATOR_PHONE = '+224620000008';
const CASHIER_PHONE = '+224620000004';
const BONFI = { latitude: 9.5601, longitude: -13.6703 };
const AWAITING_EXPLAINED =
  "Votre restaurant est en attente de vérification par l'équipe Duvelkar. Vous pourrez l'ouvrir dès qu'il sera approuvé ; en attendant, préparez votre menu.";

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

test('a new owner suggests a place, creates a restaurant that waits for approval, then opens it once approved and sets it up', async ({
  control,
  signIn,
  page,
  context,
}) => {
  // Permission and position are set before the app needs them, so the button that captures the
  // position gets these coordinates without a browser prompt. The suggestion sent below must carry
  // the same two numbers.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(BONFI);
  const shell = await signIn.intoShell(CREATOR_PHONE);
  await shell.home.button('Nouveau restaurant').click();
  const form = new CreationScreen(page, 'Nouveau restaurant');
  await form.expectShown();

  // The place is missing: suggested with the phone's position, then another one found.
  await form.placeButton.click();
  const search = new LandmarkSearchSheet(page);
  await search.search('bonfi');
  // Waits for the search to be sent before the empty result is checked; a list that had not been
  // asked for yet would also count zero.
  await expect.poll(async () => (await control.requests('/landmarks/search')).length).toBe(1);
  await expect(search.results).toHaveCount(0);
  const suggest = await search.suggest();
  await suggest.field('Nom du lieu').fill('Marché de Bonfi');
  await suggest.choose('Catégorie', 'Marché');
  await suggest.button('Utiliser ma position actuelle').click();
  await expect(suggest.button('Position capturée')).toBeVisible();
  await suggest.button('Envoyer la suggestion').click();
  await expect(page.getByText('Merci ! Votre suggestion sera examinée par un administrateur.')).toBeVisible();
  // The form shows "Marché" but the request carries the code `MARKET`. The city goes along
  // although the test does not choose one in the form.
  const suggestions = await control.requests('/landmarks/suggestions');
  expect(suggestions.map((r) => r.body)).toEqual([
    { cityId: 'city-conakry', name: 'Marché de Bonfi', category: 'MARKET', lat: BONFI.latitude, lng: BONFI.longitude },
  ]);

  // Emptied so that the tile requests counted below can only come from after this point.
  await control.clearRequests();
  await search.search('tanner');
  await search.root.getByText('Rond-point de la Tannerie', { exact: true }).click();
  await expect(search.root).toHaveCount(0);
  // A visible map may still be blank, so at least one tile request is awaited as well. The exact
  // number is left open.
  await expect(form.map).toBeVisible();
  await expect
    .poll(async () => (await control.requests()).filter((r) => r.path.startsWith('/api/v1/tiles/')).length)
    .toBeGreaterThan(0);

  await form.fill('Nom du restaurant', 'Chez Hawa');
  await form.chooseCompany('Kouyaté Restauration SARLU');
  await form.fill('Code de parrainage (facultatif)', 'JARDIN24');
  await form.button('Créer le restaurant').click();
  await form.expectGone();
  // `toMatchObject` compares the named fields only, so the body may hold more, but the array must
  // still have exactly one entry: the form is sent once.
  const created = (await control.requests('/food/restaurants')).filter((r) => r.method === 'POST');
  expect(created.map((r) => r.body)).toMatchObject([
    { name: 'Chez Hawa', companyId: 'company-kouyate', referredByCode: 'JARDIN24' },
  ]);

  // Waiting for approval: the chip explains it, the tab says so and cannot open it.
  const workspace = new Workspace(page, shell.home, 'Chez Hawa');
  await workspace.expectShown();
  await expect(workspace.chip).toHaveText("En attente d'approbation");
  // Until approval a click on the chip only brings up the explanation. After approval the same
  // click opens the restaurant.
  await workspace.chip.click();
  await expect(page.locator('ion-toast', { hasText: AWAITING_EXPLAINED })).toBeVisible();
  await workspace.openTab('Infos');
  await expect(workspace.info.text("En attente de vérification par l'admin")).toBeVisible();
  await expect(workspace.info.openSwitch).toHaveJSProperty('disabled', true);
  await page.screenshot({ path: 'e2e/out/restaurant_workspace_waiting.png' });

  // Approved by the server: the header follows without a reload, and the chip opens it.
  const id = await control.approve('restaurant', { name: 'Chez Hawa' });
  await expect(workspace.chip).toHaveText('Fermé');
  await expect(workspace.info.text('Vérifié')).toBeVisible();
  await workspace.chip.click();
  await expect(workspace.chip).toHaveText('Ouvert');
  await expect(workspace.info.openSwitch).toHaveJSProperty('checked', true);
  // A function rather than a stored list, so each call reads the log afresh. It is compared after
  // opening, polled after the cover, and asked for its last entry after the cuisine type.
  const patches = async () =>
    (await control.requests(`/food/restaurants/${id}`)).filter((r) => r.method === 'PATCH').map((r) => r.body);
  // A single entry also shows that the earlier click on the chip, made while the restaurant was
  // waiting, sent no change.
  expect(await patches()).toEqual([{ isOpen: true }]);

  // The cover, framed as an 8:3 banner, uploaded, then saved.
  await workspace.pickCover({ name: 'salle.png', mimeType: 'image/png', buffer: halvesPng(800, 300) });
  const adjuster = new PhotoAdjuster(page);
  await expect(adjuster.text('Ajuster la photo de couverture')).toBeVisible();
  await adjuster.validate();
  await expect(adjuster.root).toHaveCount(0);
  // This check retries and `getAttribute` does not wait for a new value, so the uploaded address
  // has to be in place before it is read.
  await expect(workspace.coverImage).toHaveAttribute('src', /\/uploads\//);
  const cover = await workspace.coverImage.getAttribute('src');
  // The picture can show before its address is saved, so the log is polled until the second change
  // appears.
  await expect.poll(patches).toEqual([{ isOpen: true }, { coverImageUrl: cover }]);

  // The cuisine type from the country's food tree, read without the bearer.
  await expect(workspace.info.subtitle('Type de cuisine')).toHaveText('Non défini — touchez pour choisir');
  // The arrow belongs to the label in the picker only. The tile then shows the bare name, and what
  // is saved is the category's id.
  await workspace.info.chooseCuisine('↳ Grillades et brochettes');
  await expect(workspace.info.subtitle('Type de cuisine')).toHaveText('Grillades et brochettes');
  expect((await patches()).at(-1)).toEqual({ marketplaceCategoryId: 'cat-grillades' });
  // One entry for the whole setup: choosing and saving the cuisine type must not read the tree a
  // second time.
  const trees = await control.requests('/marketplace-categories/tree');
  expect(trees.map((r) => [r.path, r.headers.authorization])).toEqual([
    ['/api/v1/marketplace-categories/tree?countryId=gn&domain=FOOD', undefined],
  ]);
  await page.screenshot({ path: 'e2e/out/restaurant_workspace_info.png' });
});

test('a cashier sees only the orders tab, her role and today’s sales', async ({ control, signIn, page }) => {
  const shell = await signIn.intoShell(CASHIER_PHONE);
  const workspace = new Workspace(page, shell.home, 'Le Jardin de Kaloum');
  await workspace.expectShown();
  await expect.poll(() => workspace.tabLabels()).toEqual(['Commandes']);
  await expect(workspace.role).toHaveText('Votre rôle : Caissier');
  await expect(workspace.coverButton).toHaveCount(0);
  // Yesterday's delivery does not count; one handed over now does.
  await expect(workspace.sales).toContainText('Ventes du jour');
  // Pins the starting figure, so the amount that follows is the new order alone and not a sum with
  // older ones.
  await expect(workspace.sales.locator('.dv-stats-sales-amount')).toHaveText('0');
  // Sent again, under the same id, until the workspace's connection is there to hear it.
  const delivered = newFoodOrder('resto-kaloum', 'DELIVERED');
  // The poll goes on while the emit returns 0 and stops at the first one that returns more.
  await expect.poll(() => control.emit('/food', 'food:orderUpdate', delivered)).toBeGreaterThan(0);
  // `\s` accepts a no-break space between the thousands, and the anchors keep out a longer figure
  // such as 155 000.
  await expect(workspace.sales.locator('.dv-stats-sales-amount')).toHaveText(/^55\s000$/);
  await expect(workspace.sales).toContainText('GNF');
});
