/*
 * Follows restaurant orders through the "Commandes" tab: a cash delivery from acceptance to
 * hand-over, a refused pickup, a kitchen account without the right to decide, and a list of a
 * thousand orders. `openOrders` signs in and waits for the live connection; orders created after
 * it must appear without a reload. `actionsSent` then turns the recorded requests into a list of
 * actions that is compared with the clicks made. Around each test, the hooks collect React's
 * duplicate-key warnings and fail the test if there were any.
 */
import type { Page } from 'playwright/test';
import { type Control, expect, type SignIn, skipOnboarding, test } from './fixtures';
import { OrderControls, OrderOverlays, OrdersTab } from './pages/orders';
import { Workspace } from './pages/workspace';

const KALOUM = 'resto-kaloum';
const KITCHEN_PHONE = '+224620000009';

// React's warning of two overlays (or cards) under one key: each test fails on it.
let keyWarnings: string[] = [];

// The list lives at module level, so it is emptied here or one test's warnings would fail the
// next. The listener is attached before the test opens the app, so warnings from the first render
// count too.
test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
  keyWarnings = [];
  page.on('console', (message) => {
    if (message.text().includes('Encountered two children with the same key')) keyWarnings.push(message.text());
  });
});

test.afterEach(() => {
  expect(keyWarnings).toEqual([]);
});

/** Signed in on the restaurant's "Commandes", its live connection in the user's room. */
async function openOrders(page: Page, signIn: SignIn, control: Control, phone?: string) {
  const shell = await signIn.intoShell(phone);
  const workspace = new Workspace(page, shell.home, 'Le Jardin de Kaloum');
  await workspace.expectShown();
  const orders = new OrdersTab(page, workspace.root);
  await expect(orders.cards.first()).toBeVisible();
  // Any phone passed in is taken to be the kitchen account; a test signing in with another number
  // would need its own user id here.
  const userId = phone === undefined ? 'user-resto' : 'user-cuisine';
  // Repeats the ping until `emit` returns 1 for this user's room. An order created before the
  // connection is up might never reach the page as a live event.
  await expect.poll(() => control.emit('/food', 'e2e:ping', null, userId)).toBe(1);
  return orders;
}

/** The JSON bodies of the order's PATCH requests, by action. */
async function actionsSent(control: Control, orderId: string): Promise<[string, unknown][]> {
  // Keeps the order of the requests, so comparing the result also checks their sequence. The slash
  // after the id stops one id from matching a longer one, and the last path segment is the action:
  // a path ending in `/ready` gives `ready`.
  return (await control.requests())
    .filter((r) => r.method === 'PATCH' && r.path.includes(`/food/orders/${orderId}/`))
    .map((r) => [r.path.split('/').pop() ?? '', r.body]);
}

test('a new cash delivery from accepting to the hand-over by code, then its detail from the history', async ({
  page,
  request,
  control,
  signIn,
}) => {
  const orders = await openOrders(page, signIn, control);
  const overlays = new OrderOverlays(page);
  // Created once the tab is open and connected, so its card can only come from a live update.
  const created = await new OrderControls(request).create(KALOUM, { fields: { paymentMethod: 'CASH' } });
  const card = orders.card(created.id);

  // The newest order has to be placed at the head of the list.
  await expect(orders.cards.first()).toHaveAttribute('data-order-id', created.id);
  await expect(orders.banner).toContainText('3 nouvelles commandes');
  await expect(orders.banner).toContainText('À accepter dans les 15 minutes');
  const countdown = card.getByTestId('acceptance-countdown');
  await expect(countdown).toContainText(/^Répondre avant \d\d:\d\d/);
  // Reads the remaining time once, then waits for the text to differ, which shows that the
  // countdown is running and not merely drawn.
  const first = await countdown.locator('.dv-countdown-time').textContent();
  await expect(countdown.locator('.dv-countdown-time')).not.toHaveText(first ?? '');
  await orders.banner.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/out/orders_new.png' });

  await card.getByRole('button', { name: 'Accepter', exact: true }).click();
  // The first button only opens the sheet; the request goes out with the second, whose label
  // repeats the chosen 20 minutes.
  await overlays.prepSheet.getByText('20 min', { exact: true }).click();
  await overlays.prepSheet.getByRole('button', { name: 'Accepter · prête dans 20 min' }).click();
  await expect(card.locator('.dv-order-status')).toHaveText('Acceptée');
  await expect(countdown).toHaveCount(0);
  // The accepted order no longer counts as new, so the banner drops from 3 to 2 and the countdown
  // disappears with it.
  await expect(orders.banner).toContainText('2 nouvelles commandes');

  await card.getByRole('button', { name: 'Lancer la préparation' }).click();
  await expect(card.locator('.dv-order-status')).toHaveText('En préparation');

  await card.getByRole('button', { name: 'Marquer prête' }).click();
  // For this cash order the first way of delivery must be offered as disabled, which leaves the
  // restaurant's own drivers to choose from.
  await expect(overlays.deliveryChoice.locator('ion-item').first()).toHaveClass(/item-disabled/);
  await overlays.deliveryChoice.getByText('Un de mes livreurs', { exact: true }).click();
  await overlays.ownDrivers.getByText('Lansana Soumah', { exact: true }).click();
  await expect(card.locator('.dv-order-status')).toHaveText('Prête');
  await expect(overlays.ownDrivers).toHaveCount(0);
  // Choosing an own driver takes two requests in this order: the order is marked ready with
  // `useOwnDriver`, then the driver is assigned. Starting the preparation carries no body.
  expect(await actionsSent(control, created.id)).toEqual([
    ['accept', { prepMinutes: 20 }],
    ['start-preparing', null],
    ['ready', { useOwnDriver: true }],
    ['assign-driver', { driverId: 'driver-kaloum-2' }],
  ]);

  // The departure is triggered through the test server, as no button of this page is used for it;
  // the card must pick it up by itself.
  await new OrderControls(request).outForDelivery(created.id);
  await expect(card).toContainText('Livraison par Lansana Soumah (+224621110002)');
  await card.getByRole('button', { name: 'Confirmer la remise' }).click();
  const code = overlays.codeDialog.locator('input');
  // A wrong code must leave the dialog open with its message, so the same input can be filled
  // again with the right one.
  await code.fill('0000');
  await overlays.codeDialog.getByRole('button', { name: 'Valider' }).click();
  await expect(overlays.codeDialog).toContainText('Code incorrect');
  await code.fill('1234');
  await overlays.codeDialog.getByRole('button', { name: 'Valider' }).click();
  await expect(card).toHaveCount(0);

  await orders.history.click();
  // The row is found by total and status, since its text holds no order id. Another row could
  // match as well, hence `first()`.
  await orders
    .historyRow(/^71\s000 GNF · Livrée$/)
    .first()
    .click();
  await expect(overlays.detail).toBeVisible();
  const steps = await overlays.detail.locator('.dv-order-detail-step > div > div:first-child').allTextContents();
  // Keeps the label before " · " and drops what follows it. The preparation was started, yet it is
  // not among the steps shown.
  expect(steps.map((s) => s.split(' · ')[0])).toEqual(['Commande reçue', 'Acceptée', 'Prête', 'Livrée']);
  await expect(overlays.detail).toContainText('Préparation annoncée au client : 20 min');
  await expect(overlays.detail.locator('.dv-order-detail-line-bold').first()).toHaveText(
    /^Total payé par le client\s*71\s000 GNF$/,
  );
  await expect(overlays.detail).toContainText('Commission Duvelkar (10 %)');
  await expect(overlays.detail.getByRole('button', { name: 'Signaler un problème' })).toBeVisible();
  await page.screenshot({ path: 'e2e/out/orders_detail.png' });
});

test('a pickup order is refused with a reason and goes to the history', async ({ page, request, control, signIn }) => {
  const orders = await openOrders(page, signIn, control);
  const overlays = new OrderOverlays(page);
  // Also made after the connection is up, but for pickup, so the card must say "À emporter".
  const created = await new OrderControls(request).create(KALOUM, { pickup: true });
  const card = orders.card(created.id);
  await expect(card).toContainText('À emporter');

  await card.getByRole('button', { name: 'Refuser', exact: true }).click();
  await expect(overlays.reasonDialog).toContainText('Refuser la commande');
  const reason = overlays.reasonDialog.locator('input');
  await expect(reason).toHaveAttribute('placeholder', 'Ex : Plat épuisé');
  await reason.fill('Plus de poulet');
  await overlays.reasonDialog.getByRole('button', { name: 'Confirmer' }).click();
  await expect(card).toHaveCount(0);
  // The typed reason must be the whole body of a single `reject` request, with no other action
  // sent for this order.
  expect(await actionsSent(control, created.id)).toEqual([['reject', { reason: 'Plus de poulet' }]]);
  await orders.history.click();
  await expect(orders.historyRow(/· Refusée$/).first()).toBeVisible();
});

test('a kitchen account waits for the decision of the manager or the cashier', async ({ page, control, signIn }) => {
  const orders = await openOrders(page, signIn, control, KITCHEN_PHONE);
  // A locator given to `has` is searched inside each card, so it is built from the page and not
  // from the tab's root, which no card contains.
  const pending = orders.cards.filter({ has: orders.page.locator('.dv-order-status-pending') }).first();
  await expect(pending).toContainText("En attente d'acceptation par le gérant ou le caissier");
  // The card must explain the wait and also lack the button; the commission is hidden from this
  // account across the whole tab.
  await expect(pending.getByRole('button', { name: 'Accepter', exact: true })).toHaveCount(0);
  await expect(orders.root).not.toContainText('Commission Duvelkar');
});

test('with a thousand active orders only the cards near the view are in the page, and the last one is reached', async ({
  page,
  request,
  control,
  signIn,
}) => {
  // Seeded before signing in, so the orders come with the first load of the list.
  await new OrderControls(request).seedMany(KALOUM);
  const orders = await openOrders(page, signIn, control);
  await expect(orders.chip('Toutes')).toBeVisible();
  // `count()` reads once without waiting, which is why a visible element is awaited first. Fewer
  // than 20 cards for a thousand orders shows that only a window of the list is rendered.
  expect(await orders.cards.count()).toBeLessThan(20);
  await orders.chip('Prêtes').click();
  await expect(orders.cards.first()).toBeVisible();
  expect(await orders.cards.count()).toBeLessThan(20);
  await orders.chip('Toutes').click();
  // The demo order out for delivery, older than every seeded one, is the list's last card.
  const last = orders.card('cmd-1007');
  // The wanted card does not exist until the list is scrolled near it, so scrolling and checking
  // are repeated together. The short inner timeout lets a failed attempt give way quickly to the
  // next scroll.
  await expect(async () => {
    await orders.scrollToEnd();
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass();
  // Checked again at the far end: cards passed on the way must have been removed, not piled up.
  expect(await orders.cards.count()).toBeLessThan(20);
  await expect(orders.root.getByText('Historique des commandes')).toBeInViewport();
});
