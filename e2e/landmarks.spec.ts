/*
 * Follows a place search from an empty result to a suggestion, then on to a known place shown on
 * the map. The steps share one page and one request log, emptied once before the search opens, so
 * later checks filter that log by path. A probe installed before the app loads gathers content
 * security policy violations during the whole run, and the last assertion expects none.
 */
import type { Page } from 'playwright/test';
import { expect, skipOnboarding, test } from './fixtures';
import { CreationScreen } from './pages/creation';
import { LandmarkSearchSheet } from './pages/landmarks';

const CREATOR_PHONE = '+224620000008';
const BONFI = { latitude: 9.5601, longitude: -13.6703 };

type Probe = Window & { __violations?: string[] };

// The permission is granted in advance along with a fixed position, so the browser asks nothing
// and the coordinates sent can be compared exactly.
test.use({ geolocation: BONFI, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
  // An init script runs in each new document before the page's own scripts, so violations during
  // startup are caught as well. A navigation starts a fresh list.
  await page.addInitScript(() => {
    const w = window as Probe;
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      w.__violations?.push(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
});

const violations = (page: Page) => page.evaluate(() => (window as Probe).__violations ?? []);

test('a missing place is suggested with the phone’s position, stays out of the search, and a found one shows on the map', async ({
  control,
  signIn,
  page,
}) => {
  const shell = await signIn.intoShell(CREATOR_PHONE);
  await shell.home.button('Nouveau restaurant').click();
  const form = new CreationScreen(page, 'Nouveau restaurant');
  await form.expectShown();
  await control.clearRequests();

  await form.placeButton.click();
  const search = new LandmarkSearchSheet(page);
  await search.search('bonfi');
  await expect.poll(async () => (await control.requests('/landmarks/search')).length).toBe(1);
  await expect(search.results).toHaveCount(0);

  const suggest = await search.suggest();
  await expect(suggest.select('Ville')).toContainText('Conakry');
  await suggest.button('Envoyer la suggestion').click();
  // The form names one missing thing per attempt: first the name, then, once that is filled, the
  // position.
  await expect(suggest.banner).toHaveText('Nom requis');
  await suggest.field('Nom du lieu').fill('  Marché de Bonfi ');
  await suggest.choose('Catégorie', 'Marché');
  await suggest.button('Envoyer la suggestion').click();
  await expect(suggest.banner).toHaveText('Utilisez votre position actuelle');
  await suggest.button('Utiliser ma position actuelle').click();
  await expect(suggest.button('Position capturée')).toBeVisible();
  await suggest.button('Envoyer la suggestion').click();

  await expect(page.getByText('Merci ! Votre suggestion sera examinée par un administrateur.')).toBeVisible();
  await expect(suggest.root).toHaveCount(0);
  await expect(search.query).toHaveValue('bonfi');

  const logged = await control.requests();
  // Both public reads must go out without a bearer although a user is signed in; an `undefined`
  // authorization shows that the header was absent.
  const publicReads = logged.filter((r) => /^\/api\/v1\/(landmarks\/search|cities)\?/.test(r.path));
  expect(publicReads.map((r) => [r.path, r.headers.authorization])).toEqual([
    ['/api/v1/landmarks/search?q=bonfi', undefined],
    ['/api/v1/cities?countryId=gn', undefined],
  ]);
  const suggestions = logged.filter((r) => r.path === '/api/v1/landmarks/suggestions');
  // Comparing JSON text is stricter than comparing objects, as key order counts too. The name
  // typed with spaces around it must arrive trimmed, as 'Marché de Bonfi'.
  expect(suggestions.map((r) => JSON.stringify(r.body))).toEqual([
    JSON.stringify({
      cityId: 'city-conakry',
      name: 'Marché de Bonfi',
      category: 'MARKET',
      lat: BONFI.latitude,
      lng: BONFI.longitude,
    }),
  ]);
  expect(suggestions[0]?.headers.authorization).toMatch(/^Bearer /);

  // Stored for review: the search does not find it.
  await search.search('Marché de Bonfi');
  await expect
    .poll(async () => (await control.requests('/landmarks/search')).map((r) => r.path))
    .toContain('/api/v1/landmarks/search?q=March%C3%A9+de+Bonfi');
  await expect(search.results).toHaveCount(0);

  await search.search('tannerie');
  await search.root.getByText('Rond-point de la Tannerie', { exact: true }).click();
  await expect(search.root).toHaveCount(0);
  await expect(form.map).toBeVisible();
  // Gives the zoom level of each tile request: '/api/v1/tiles/osm/14/…' yields '14'. A tile path
  // of another shape becomes 'other', so it fails the comparison with '14' instead of dropping out
  // unnoticed.
  const tileZooms = async () =>
    (await control.requests())
      .filter((r) => r.path.startsWith('/api/v1/tiles/'))
      .map((r) => /^\/api\/v1\/tiles\/osm\/(\d+)\/\d+\/\d+\.png$/.exec(r.path)?.[1] ?? 'other')
      .sort();
  await expect.poll(async () => (await tileZooms()).length).toBeGreaterThan(0);
  expect(new Set(await tileZooms())).toEqual(new Set(['14']));
  await expect(form.map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await expect(form.map.getByText('© OpenStreetMap', { exact: true })).toBeVisible();

  // A double click and the wheel leave the zoom alone; a drag brings the next tiles at the same zoom.
  const box = (await form.map.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.dblclick(middle.x, middle.y);
  await page.mouse.move(middle.x, middle.y);
  await page.mouse.wheel(0, -600);
  // Counted after the double click and the wheel, so that the growth awaited below is put down to
  // the drag.
  const before = (await tileZooms()).length;
  await page.mouse.down();
  // The drag covers 300 pixels to the left and 160 up in small steps. That is wider than a usual
  // 256-pixel tile, so the map has to fetch new ones.
  await page.mouse.move(middle.x - 150, middle.y - 80, { steps: 8 });
  await page.mouse.move(middle.x - 300, middle.y - 160, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => (await tileZooms()).length).toBeGreaterThan(before);
  expect(new Set(await tileZooms())).toEqual(new Set(['14']));
  expect(await violations(page)).toEqual([]);
});
