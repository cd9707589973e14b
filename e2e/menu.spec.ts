/*
 * Drives the menu tab of a restaurant workspace in a real browser and checks both what the page
 * shows and what the server received. The page objects do the clicking, while `control` scripts
 * answers and returns the recorded requests, so a step counts as done only when the screen and the
 * request bodies agree. The first test is one long chain in which later steps reuse the section
 * and dish made earlier. The other two force a late answer and a refused one, and must script it
 * before the action that triggers the request.
 */
import { expect, skipOnboarding, test } from './fixtures';
import { MenuForm, MenuTab } from './pages/menu';
import { halvesPng } from './pages/photos';
import { Workspace } from './pages/workspace';

const KALOUM = 'Le Jardin de Kaloum';
const RATOMA = 'Saveurs de Ratoma';

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

test('an owner builds a section and a dish with a photo, meets the duplicate warning, switches the dish off and out of stock, gives it a size with a priced option, exports, copies and imports the menu', async ({
  control,
  signIn,
  page,
  context,
}) => {
  // The copy step near the end writes to the clipboard and the test then reads it back with
  // `navigator.clipboard.readText()`; both need the permission granted beforehand.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const shell = await signIn.intoShell();
  const workspace = new Workspace(page, shell.home, KALOUM);
  await workspace.expectShown();
  await workspace.openTab('Menu');
  const menu = new MenuTab(page, workspace.root);
  // Waits until the menu has loaded, so that the section count and cards checked later are not
  // read from a page still filling.
  await expect(menu.cardNames().first()).toBeVisible();

  // A section with its type and hours.
  await menu.add('Nouvelle section du menu');
  const section = new MenuForm(page, 'Nouvelle section du menu');
  await section.field('Nom').fill('Plats');
  await section.choose('Type de menu (facultatif)', 'Déjeuner');
  await section.field('Dès (HH:mm)').fill('11:00');
  await section.field("Jusqu'à (HH:mm)").fill('15:00');
  await section.button('Créer').click();
  // The title carries the number of dishes in the section. The pattern is anchored so that "Plats
  // (0)" cannot be satisfied by "Plats (10)" or by a longer section name.
  await expect(menu.sectionTitles().filter({ hasText: /^Plats \(0\)$/ })).toBeVisible();
  const sections = await control.requests('/food/restaurants/resto-kaloum/menu/categories');
  // Compares the whole list, so a second creation request or an extra field in the body would
  // fail. The label "Déjeuner" picked on screen must travel as `DEJEUNER`.
  expect(sections.map((r) => r.body)).toEqual([
    { name: 'Plats', menuType: 'DEJEUNER', availableFrom: '11:00', availableTo: '15:00' },
  ]);

  // A dish with a photo picked in the browser and a diet.
  await menu.add('Nouvel article');
  const sheet = new MenuForm(page, 'Nouvel article');
  await sheet.choose('Catégorie (facultatif)', 'Plats');
  await sheet.root.getByRole('button', { name: 'Ajouter des photos' }).click();
  // The wait is started without `await` before the click that opens the chooser. Awaiting it here
  // would block forever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir plusieurs photos dans la galerie', exact: true }).click();
  await (await chooser).setFiles({ name: 'yassa.png', mimeType: 'image/png', buffer: halvesPng(64, 64) });
  await expect(sheet.text('Photos (1/8)')).toBeVisible();
  await sheet.field('Nom du plat').fill('Poulet yassa');
  await sheet.field('Prix (GNF)').fill('35000');
  await sheet.chip('Halal').click();
  await sheet.button('Ajouter').click();
  await sheet.expectGone();
  await expect(menu.card('Poulet yassa')).toBeVisible();
  await expect(menu.sectionTitles().filter({ hasText: /^Plats \(1\)$/ })).toBeVisible();
  // Only the first recorded creation is taken; the step after the duplicate warning checks that
  // there is still just one.
  const [created] = (await control.requests('/food/restaurants/resto-kaloum/menu/items')).map((r) => r.body);
  // The price typed as the text "35000" must arrive as a number, and the spice level is sent as 0
  // although the form was never told one. `toMatchObject` tolerates further fields, so the photo
  // list is checked by length below without fixing its address.
  expect(created).toMatchObject({ name: 'Poulet yassa', price: 35000, dietary: ['Halal'], spiceLevel: 0 });
  expect((created as { photoUrls: string[] }).photoUrls).toHaveLength(1);

  // The same name in the same section, written otherwise, is asked about; refused, the sheet stays.
  await menu.add('Nouvel article');
  await sheet.choose('Catégorie (facultatif)', 'Plats');
  // Differs from "Poulet yassa" by letter case and by a doubled space, so the warning appears only
  // if names are compared after both are evened out.
  await sheet.field('Nom du plat').fill('poulet  YASSA');
  await sheet.field('Prix (GNF)').fill('35000');
  await sheet.button('Ajouter').click();
  const duplicate = page.locator('ion-alert', { hasText: 'Ce plat existe déjà' });
  await expect(duplicate).toBeVisible();
  await duplicate.getByRole('button', { name: 'Annuler' }).click();
  await expect(duplicate).toHaveCount(0);
  // Cancelling the alert closes the alert alone. The sheet has to be dismissed separately,
  // otherwise it would still lie over the card used next.
  await expect(sheet.root).toBeVisible();
  await page.keyboard.press('Escape');
  await sheet.expectGone();
  // The log still holds the first dish's request only, which proves that the refused duplicate was
  // never sent.
  expect(await control.requests('/food/restaurants/resto-kaloum/menu/items')).toHaveLength(1);

  // Switched off, then out of stock for two hours.
  const card = menu.card('Poulet yassa');
  await card.locator('ion-toggle').click();
  await expect(card.getByText('Indisponible', { exact: true })).toBeVisible();
  await menu.dishAction('Poulet yassa', 'Rupture pendant 2 h');
  // The end of the shortage depends on the clock at run time, so only the shape of the date and
  // time is checked.
  await expect(card.getByText(/^En rupture jusqu'au \d\d\/\d\d \d\d:\d\d$/)).toBeVisible();
  // The dish was created during the test and its id is not read back, so the requests are picked
  // by method and path fragment.
  const patches = (await control.requests()).filter(
    (r) => r.method === 'PATCH' && r.path.includes('/food/restaurants/menu/items/'),
  );
  // Each change must send its own field and nothing else, in the order made. Only the keys are
  // compared because the value of `unavailableUntil` moves with the clock; the fixed value of the
  // first patch is checked next.
  expect(patches.map((r) => Object.keys(r.body as object))).toEqual([['isAvailable'], ['unavailableUntil']]);
  expect(patches[0]?.body).toEqual({ isAvailable: false });

  // A mandatory size with a priced option.
  await menu.dishAction('Poulet yassa', 'Photos, étiquettes et options');
  const options = new MenuForm(page, 'Options — Poulet yassa');
  await options.button('Nouveau groupe de choix (ex: Taille)').click();
  const group = new MenuForm(page, 'Nouveau groupe de choix');
  await group.field('Nom du groupe').fill('Taille');
  // A minimum of 1 is what makes the group mandatory: the hint below changes to a single required
  // choice, and the group is later listed as "obligatoire, max 1".
  await group.choose('Minimum', '1');
  await expect(group.text('Obligatoire — choix unique (façon bouton radio).')).toBeVisible();
  await group.button('Créer').click();
  await group.expectGone();
  await expect(options.text('Taille (obligatoire, max 1)')).toBeVisible();
  await options.choose('Ajouter à un groupe (facultatif)', 'Taille');
  await options.field("Nom de l'option").fill('Grand format');
  await options.field('Supplément (GNF, facultatif)').fill('5000');
  await options.button("Ajouter l'option").click();
  await expect(options.text('Grand format')).toBeVisible();
  // `\s` also matches the no-break spaces that French number formatting puts between thousands,
  // which a plain space in the pattern would not.
  await expect(options.root.getByText(/^\+5\s000 GNF$/)).toBeVisible();
  const added = (await control.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/options'));
  // The group id is made while the test runs, so any string is accepted, but it must be present:
  // without it the option would not be tied to "Taille".
  expect(added.map((r) => r.body)).toEqual([{ name: 'Grand format', priceDelta: 5000, groupId: expect.any(String) }]);
  await page.keyboard.press('Escape');
  await options.expectGone();

  // Exported, shown, copied and read back from the clipboard.
  await menu.add('Import/export CSV (menu complet)');
  const csv = page.locator('.dv-csv-sheet');
  await csv.getByRole('button', { name: 'Exporter le catalogue actuel en CSV' }).click();
  const exported = csv.getByTestId('csv-export');
  await expect(exported).toContainText('categorie,nom,description,prix,minutesPreparation');
  await expect(exported).toContainText('Poulet yassa');
  await csv.getByRole('button', { name: 'Copier dans le presse-papiers' }).click();
  await expect(page.locator('ion-toast')).toHaveJSProperty(
    'message',
    'CSV copié — collez-le dans un tableur puis enregistrez en .csv',
  );
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // `toBe` on the raw text content makes every comma and line break count, whereas the
  // `toContainText` checks above normalise whitespace.
  expect(copied).toBe(await exported.textContent());

  // A file of three rows, one of them bad.
  const fileChooser = page.waitForEvent('filechooser');
  await csv.getByRole('button', { name: 'Choisir un fichier CSV à importer' }).click();
  // The "Thiakry" row has an empty description and is still accepted, while "Sans prix" has `abc`
  // as its price and is skipped. Three rows therefore give 2 created and 1 ignored, with one error
  // line.
  await (await fileChooser).setFiles({
    name: 'menu.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(
      'categorie,nom,description,prix,minutesPreparation\n' +
        'Plats,Thiéboudienne,Riz au poisson,40000,30\n' +
        'Desserts,Thiakry,,8000,5\n' +
        'Plats,Sans prix,,abc,10\n',
    ),
  });
  await expect(csv.getByText('2 créés, 1 ignoré.', { exact: true })).toBeVisible();
  await expect(csv.locator('.dv-csv-row-error')).toHaveCount(1);
  // An outside tap closes the sheet.
  await page.mouse.click(200, 20);
  await expect(csv).toHaveCount(0);
  await expect(menu.card('Thiéboudienne')).toBeVisible();
  await expect(menu.card('Thiakry')).toBeVisible();
  await page.screenshot({ path: 'e2e/out/menu_after_import.png' });
});

test('the first restaurant’s late menu never shows under the second one', async ({ control, signIn, page }) => {
  // Scripted before signing in, so that the first restaurant's menu request is the one held back
  // for 2.5 seconds.
  await control.script('GET', '/food/restaurants/resto-kaloum/menu', [
    {
      status: 200,
      body: { categories: [], items: [{ id: 'late', name: 'Plat en retard', price: 1000 }] },
      delayMs: 2500,
    },
  ]);
  // Registered before anything can request the menu, and awaited only once the second restaurant's
  // menu is on screen.
  const late = page.waitForResponse((r) => r.url().endsWith('/food/restaurants/resto-kaloum/menu'));
  const shell = await signIn.intoShell();
  const first = new Workspace(page, shell.home, KALOUM);
  await first.openTab('Menu');
  await shell.home.chip(RATOMA).click();
  const second = new Workspace(page, shell.home, RATOMA);
  await second.openTab('Menu');
  const menu = new MenuTab(page, second.root);
  await expect(menu.card('Riz gras')).toBeVisible();
  // Without this wait the checks below would pass simply because the late answer had not arrived
  // yet.
  await late;
  await expect(menu.card('Sauce feuille')).toBeVisible();
  await expect(page.getByText('Plat en retard')).toHaveCount(0);
  // A single reading without retries, taken after the answer is in, over the card names of the
  // second workspace.
  expect(await menu.cardNames().allTextContents()).not.toContain('Plat en retard');
});

test('a refused availability change leaves the switch on the saved value', async ({ control, signIn, page }) => {
  const shell = await signIn.intoShell();
  const workspace = new Workspace(page, shell.home, KALOUM);
  await workspace.openTab('Menu');
  const menu = new MenuTab(page, workspace.root);
  const card = menu.card('Jus de bissap');
  const toggle = card.locator('ion-toggle');
  await expect(toggle).toHaveJSProperty('checked', true);

  // One answer is scripted, so the first change is refused and the retry further down gets the
  // server's usual reply.
  await control.script('PATCH', '/food/restaurants/menu/items/dish-kaloum-bissap', [
    { status: 500, body: { message: 'Refusé' } },
  ]);
  await toggle.click();
  // The toast shows that the refusal has been handled. Checking the switch earlier could pass on
  // its state from before the click.
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Refusé');
  await expect(toggle).toHaveJSProperty('checked', true);
  // The property and the accessibility attribute are checked separately, since the two could drift
  // apart when a change is rolled back.
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(card.getByText('Disponible', { exact: true })).toBeVisible();

  // Tried again, the change is saved and the switch follows it.
  await toggle.click();
  await expect(card.getByText('Indisponible', { exact: true })).toBeVisible();
  await expect(toggle).toHaveJSProperty('checked', false);
  const patches = await control.requests('/food/restaurants/menu/items/dish-kaloum-bissap');
  // Both bodies ask for `false`. Had the switch stayed off after the refusal, the second click
  // would have sent `true`.
  expect(patches.map((r) => r.body)).toEqual([{ isAvailable: false }, { isAvailable: false }]);
});
