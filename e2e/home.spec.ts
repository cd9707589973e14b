/*
 * Drives the signed-in app in a browser and checks the home, the tabs, the bell and the two order
 * connections. The tests enter through `signIn.intoShell`, act through the shell's page objects
 * and compare the screen with the requests and handshakes logged by the test server. Through
 * `control` they also steer that server: scripted answers, expired tokens, dropped sockets and
 * emitted events have to be in place before the app step that meets them. Several assertions count
 * requests exactly, so an additional read by the app fails them even when the screen looks right.
 */
import type { Page } from 'playwright/test';
import { SECURE_KEYS } from '../src/core/storage_keys';
import { type Control, DEMO_PASSWORD, DEMO_PHONE, expect, SERVER, skipOnboarding, test } from './fixtures';
import { newFoodOrder } from './orders';
import { NO_RESTAURANT_YET } from './pages/home';
import { STORED } from './storage';

const KALOUM = 'Le Jardin de Kaloum';
const RATOMA = 'Saveurs de Ratoma';
const RESTAURANT_LIST = '/food/restaurants/mine/list';
const INBOX = '/notifications/mine';
const CASHIER_PHONE = '+224620000004';

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

/** The bearer the app's REST requests carry, read from the server's log. */
async function bearerOf(control: Control, path: string): Promise<string> {
  // The request may not have gone out yet when a test asks for its bearer, so the log is polled
  // until it holds at least one entry for the path.
  await expect.poll(async () => (await control.requests(path)).length).toBeGreaterThan(0);
  // The latest entry is taken, so a call after a renewal gives the newer bearer. A missing header
  // becomes an empty string, which fails the check below instead of passing undefined on to the
  // caller.
  const header = (await control.requests(path)).at(-1)?.headers.authorization ?? '';
  expect(header).toMatch(/^Bearer /);
  return header;
}

/** The accepted handshakes of both order namespaces, as [namespace, token]. */
async function acceptedHandshakes(control: Control): Promise<[string, string | null][]> {
  // The two sockets connect independently and can be logged in either order. Sorting by namespace
  // puts '/food' before '/shop', so callers can compare with a fixed list.
  return (await control.socketHandshakes())
    .filter((h) => h.accepted)
    .map((h): [string, string | null] => [h.namespace, h.token])
    .sort(([a], [b]) => a.localeCompare(b));
}

function storedAccessToken(page: Page): Promise<string | null> {
  // The callback runs inside the page, where this module's imports do not exist; the storage key
  // is therefore built here and passed in as `item`. The result is null while nothing is stored
  // under it.
  return page.evaluate((item) => localStorage.getItem(item), STORED.securePrefix + SECURE_KEYS.accessToken);
}

test('a restaurant owner lands on the restaurant home; both order connections carry the session token', async ({
  control,
  signIn,
}) => {
  const shell = await signIn.intoShell();
  expect(await shell.tabLabels()).toEqual(['Accueil', 'Gains', 'Statistiques', 'Profil']);
  await expect(shell.home.workspace(KALOUM)).toBeVisible();
  await expect(shell.home.chips).toHaveText([KALOUM, RATOMA]);
  await expect(shell.bell).toBeVisible();

  // Handshakes log the bare token, so the scheme word and its space are cut off before comparing.
  const token = (await bearerOf(control, RESTAURANT_LIST)).slice('Bearer '.length);
  await expect
    .poll(() => acceptedHandshakes(control))
    .toEqual([
      ['/food', token],
      ['/shop', token],
    ]);
  // This looks at the whole log, not just accepted entries: a refused first attempt would add a
  // third element and fail here, although the poll above filters it out.
  const handshakes = await control.socketHandshakes();
  expect(handshakes.map((h) => h.userId)).toEqual(['user-resto', 'user-resto']);

  await shell.home.chip(RATOMA).click();
  await expect(shell.home.workspace(RATOMA)).toBeVisible();
  await expect(shell.home.chip(RATOMA)).toHaveAttribute('aria-pressed', 'true');
  await shell.openTab('Profil');
  await expect(shell.topBar).toHaveCount(0);
  await shell.openTab('Accueil');
  // Kept alive: the same restaurant, no new load of the account (the companies are the home's own read;
  // the statistics tab reads the restaurants again on a new selection).
  await expect(shell.home.workspace(RATOMA)).toBeVisible();
  expect(await control.requests('/api/v1/companies/mine')).toHaveLength(1);
});

test('a business event reloads the list without a spinner; the change made elsewhere shows', async ({
  page,
  request,
  control,
  signIn,
}) => {
  // A cashier has no owner profile: a full reload of the restaurants would show the home's spinner.
  const shell = await signIn.intoShell(CASHIER_PHONE);
  await expect(shell.home.workspace(KALOUM)).toBeVisible();
  // Both sockets must be open before the rename below, because the change reaches this page as an
  // event on a live connection.
  await expect.poll(async () => (await acceptedHandshakes(control)).length).toBe(2);
  // Any loading spinner drawn in the home from now on is noted; the pull-to-refresh's own arrow icon,
  // which Ionic builds whenever its refresher finishes setting up, is none.
  await page.evaluate(() => {
    const home = document.querySelector('.dv-shell-home');
    const w = window as Window & { __spinners?: number };
    w.__spinners = 0;
    // The callback runs once per batch of DOM changes, so `__spinners` counts batches that ended
    // with a spinner present, not spinners. Only zero against non-zero means something.
    new MutationObserver(() => {
      const loading = [...(home?.querySelectorAll('ion-spinner') ?? [])].some((s) => !s.closest('ion-refresher'));
      if (loading) w.__spinners = (w.__spinners ?? 0) + 1;
    }).observe(home ?? document, { childList: true, subtree: true });
  });

  // The owner renames the restaurant from another device; the server tells every member's connection.
  const login = await request.post(`${SERVER}/api/v1/auth/password/login`, {
    data: { phoneNumber: DEMO_PHONE, countryId: 'gn', password: DEMO_PASSWORD },
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const renamed = `${KALOUM} — Terrasse`;
  const edit = await request.patch(`${SERVER}/api/v1/food/restaurants/resto-kaloum`, {
    headers: { authorization: `Bearer ${accessToken}` },
    data: { name: renamed },
  });
  expect(edit.status()).toBe(200);

  await expect(shell.home.workspace(renamed)).toBeVisible();
  // The owner's login above has its own token; dropping reads made with it leaves those of the
  // cashier's page.
  const cashierReads = (await control.requests(RESTAURANT_LIST)).filter(
    (r) => r.headers.authorization !== `Bearer ${accessToken}`,
  );
  // One read came from opening the home and one from the event. A third would mean that the event
  // set off more than a single reload.
  expect(cashierReads).toHaveLength(2);
  expect(await page.evaluate(() => (window as Window & { __spinners?: number }).__spinners)).toBe(0);
});

test('dropped by the server, both connections come back with the token stored at that moment', async ({
  page,
  control,
  signIn,
}) => {
  const shell = await signIn.intoShell();
  // The starting number of orders is kept so that the end of the test can expect exactly one more.
  const held = await shell.home.orders();
  const first = await storedAccessToken(page);
  await expect
    .poll(() => acceptedHandshakes(control))
    .toEqual([
      ['/food', first],
      ['/shop', first],
    ]);

  // A REST call renews the expired token: the open connections keep going, the store holds a new one.
  await control.expireAccessTokens();
  await shell.openTab('Gains');
  // Opening "Gains" makes the REST call that meets the expired token; exactly one refresh may
  // follow from it.
  await expect.poll(async () => (await control.requests('/auth/refresh')).length).toBe(1);
  // A logged refresh does not yet mean its answer is stored. Reading straight away could give
  // `first` again and make the comparison after the reconnection meaningless.
  await expect.poll(() => storedAccessToken(page)).not.toBe(first);
  const renewed = await storedAccessToken(page);

  // The returned figure is the number of sockets closed: one for each namespace.
  expect(await control.disconnectSockets({ userId: 'user-resto' })).toBe(2);
  // The first two handshakes date from the sign-in and are skipped. `arrayContaining` leaves the
  // order of the two reconnections open and would let further entries through, which is why the
  // whole log is checked again below.
  await expect
    .poll(async () => (await control.socketHandshakes()).slice(2).map((h) => [h.namespace, h.token, h.accepted]))
    .toEqual(
      expect.arrayContaining([
        ['/food', renewed, true],
        ['/shop', renewed, true],
      ]),
    );
  // Accepted at once: no handshake was refused, no second renewal.
  expect((await control.socketHandshakes()).every((h) => h.accepted)).toBe(true);
  expect(await control.requests('/auth/refresh')).toHaveLength(1);

  const order = newFoodOrder();
  // The result is the number of sockets reached. While it is 0 nobody got the order, so repeating
  // the call cannot deliver it twice; the poll ends at the first delivery.
  await expect.poll(() => control.emit('/food', 'food:orderUpdate', order, 'user-resto')).toBe(1);
  await shell.openTab('Accueil');
  await shell.home.expectOrders(held + 1);
});

test('an account that only works as staff has two tabs; a company member has four and the staff home', async ({
  signIn,
  page,
}) => {
  const cashier = await signIn.intoShell(CASHIER_PHONE);
  await expect(cashier.home.workspace(KALOUM)).toBeVisible();
  await expect.poll(() => cashier.tabLabels()).toEqual(['Accueil', 'Profil']);
  await expect(cashier.home.chips).toHaveCount(0);
  // The second account signs in on the same page, so the first session has to end here.
  await cashier.signOut();

  const member = await signIn.intoShell('+224620000006');
  await expect(member.home.text("Vous faites partie de l'entreprise « Camara Distribution SARL »")).toBeVisible();
  expect(await member.tabLabels()).toEqual(['Accueil', 'Gains', 'Statistiques', 'Profil']);
  await member.home.button('Ouvrir Mes entreprises').click();
  const companies = page.locator('.dv-route-pushed');
  await expect(companies.getByText('Camara Distribution SARL', { exact: true })).toBeVisible();
  await expect(companies.getByText('Membre', { exact: true })).toBeVisible();
});

test('the bell counts a notification that arrives and one that is read', async ({ page, request, control, signIn }) => {
  const shell = await signIn.intoShell();
  await shell.expectUnread(3);

  // Reusing the bearer of the app's own inbox read makes the direct request below return the same
  // user's notifications.
  const authorization = await bearerOf(control, INBOX);
  const inbox = (await (await request.get(`${SERVER}/api/v1${INBOX}`, { headers: { authorization } })).json()) as {
    id: string;
  }[];
  // One unread entry put in front of the existing inbox takes the badge from 3 to 4.
  const arrived = {
    id: 'notif-e2e',
    title: 'Commande annulée',
    body: 'Le client a annulé sa commande.',
    data: { type: 'FOOD_ORDER_CANCELLED', restaurantId: 'resto-kaloum' },
    isRead: false,
    createdAt: new Date().toISOString(),
  };
  // The refresh on the return to the foreground, then the inbox's own load, see it; once read the
  // server's own inbox (without it) is as true as the app's.
  await control.script('GET', INBOX, [
    { status: 200, body: [arrived, ...inbox] },
    { status: 200, body: [arrived, ...inbox] },
  ]);
  // The new notification exists only in the scripted lists, so the call marking it as read needs a
  // scripted answer too.
  await control.script('PATCH', '/notifications/notif-e2e/read', [{ status: 200, body: { ...arrived, isRead: true } }]);

  // The app goes to the background and comes back.
  for (const state of ['hidden', 'visible']) {
    // An own property on `document` hides the browser's read-only `visibilityState`. It must be
    // configurable, or redefining it for 'visible' in the second round would throw. The event is
    // dispatched by hand because overriding the property fires none.
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
  await shell.expectUnread(4);

  const notifications = await shell.openNotifications();
  await notifications.card('Commande annulée').click();
  // The read request must be logged before going back, so the badge below is judged after the
  // notification was opened and reported.
  await expect.poll(async () => (await control.requests('/notifications/notif-e2e/read')).length).toBe(1);
  await notifications.back();
  await shell.expectUnread(3);
});

test('a vendor with no business chooses a service once and gets the matching empty home', async ({
  control,
  signIn,
}) => {
  const shell = await signIn.intoShell('+224620000005');
  expect(await shell.tabLabels()).toEqual(['Accueil', 'Gains', 'Statistiques', 'Profil']);
  await shell.home.chooseService('Restaurateur');
  await expect(shell.home.text(NO_RESTAURANT_YET)).toBeVisible();
  await expect(shell.home.button('Nouveau restaurant')).toBeVisible();
  // The label tapped on screen, "Restaurateur", goes to the server as the type 'RESTAURANT'.
  const [choice] = await control.requests('/users/me/vendor-type');
  expect(choice?.body).toEqual({ type: 'RESTAURANT' });
});
