/*
 * Checks the kitchen board and the statistics tab by setting what they show against the requests
 * they send. Both tests sign in with the default account and read the server's log through
 * `control`. The board test empties that log before each tap on "Prêt", so the requests found
 * afterwards belong to that tap. The statistics test leaves it whole and tells the first load from
 * the second by position.
 */
import { expect, skipOnboarding, test } from './fixtures';
import { newFoodOrder } from './orders';
import { KitchenBoard, StatisticsTab } from './pages/kitchen';
import { Workspace } from './pages/workspace';

const DAY_MS = 86_400_000;

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

test('the kitchen board readies a preparing order with one request, an accepted one with two, and leaves own-driver deliveries to "Commandes"', async ({
  control,
  signIn,
  page,
}) => {
  const shell = await signIn.intoShell();
  const workspace = new Workspace(page, shell.home, 'Le Jardin de Kaloum');
  await workspace.expectShown();
  await workspace.button('Écran cuisine').click();
  const board = new KitchenBoard(page);
  await board.expectShown();
  await expect(board.count).toHaveText('2 commandes en cours');
  // The delivery of a restaurant with its own drivers is readied in "Commandes".
  await expect(board.tickets.first()).toContainText('À emporter');
  await expect(board.tickets.nth(1)).toContainText('À marquer prête dans Commandes');

  // A preparing order: the ready request only, and the ticket goes.
  await control.clearRequests();
  await board.tickets.first().getByRole('button', { name: 'Prêt' }).click();
  await expect(board.tickets).toHaveCount(1);
  // Reads are left out because a reload of the list is no concern here; what counts is that a
  // single change was sent.
  const sent = (await control.requests()).filter((r) => r.method === 'PATCH');
  expect(sent.map((r) => r.path)).toEqual(['/api/v1/food/orders/cmd-1004/ready']);

  // An accepted pickup order arriving live: start-preparing, then ready.
  const order = {
    ...newFoodOrder(),
    status: 'ACCEPTED',
    fulfillmentType: 'PICKUP',
    acceptedAt: new Date().toISOString(),
    prepMinutes: 15,
  };
  const base = `/food/orders/${order.id}`;
  // The order is built by the test, so both steps get scripted answers, each carrying the status
  // that its step leads to.
  await control.script('PATCH', `${base}/start-preparing`, [{ status: 200, body: { ...order, status: 'PREPARING' } }]);
  await control.script('PATCH', `${base}/ready`, [{ status: 200, body: { ...order, status: 'READY_FOR_PICKUP' } }]);
  await expect.poll(() => control.emit('/food', 'food:orderUpdate', order, 'user-resto')).toBe(1);
  const ticket = board.ticketOf('Poulet yassa');
  // The order was accepted just now with 15 minutes of preparation, so the full time is still
  // left.
  await expect(ticket).toContainText('15 min restantes');
  await control.clearRequests();
  await ticket.getByRole('button', { name: 'Prêt' }).click();
  await expect(ticket).toHaveCount(0);
  // Keeping the last path segment in log order proves the sequence as well as the number of steps.
  const steps = (await control.requests())
    .filter((r) => r.method === 'PATCH' && r.path.includes(base))
    .map((r) => r.path.split('/').pop());
  expect(steps).toEqual(['start-preparing', 'ready']);
  await page.screenshot({ path: 'e2e/out/kitchen_board.png' });
});

test('"Statistiques" shows the owner’s sales and asks again from 7 × 24 h ago for "7 jours"', async ({
  control,
  signIn,
  page,
}) => {
  const analytics = async () => (await control.requests()).filter((r) => r.path.includes('/analytics?'));
  const shell = await signIn.intoShell();
  await shell.openTab('Statistiques');
  const stats = new StatisticsTab(page, shell.shownPage);
  await expect(stats.orders).not.toHaveText('');
  await expect(stats.chart).toBeVisible();
  await expect(stats.days.first()).toContainText('GNF');
  const first = await control.requests('/food/restaurants/resto-kaloum/analytics');
  expect(first).toHaveLength(1);

  // Taken just before the tap, because the app works out its own start time a moment later; the
  // tolerance of 5000 ms below covers the gap.
  const tapped = Date.now();
  await stats.period('7 jours').click();
  await expect.poll(async () => (await analytics()).length).toBe(2);
  await expect(stats.orders).toBeVisible();
  const second = (await analytics())[1]!;
  // The logged path has no host and `URL` refuses a relative address without a base, so a dummy
  // one is supplied.
  const from = new URL(second.path, 'http://x').searchParams.get('from')!;
  // Local time without zone, with milliseconds; the browser's zone is UTC+0 (Conakry).
  expect(from).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  // The added Z makes the zoneless text parse as UTC. Without it the test machine's own zone would
  // apply and shift the result by its offset. The expected distance from the tap is 7 × 86,400,000
  // = 604,800,000 ms.
  const start = Date.parse(`${from}Z`);
  expect(Math.abs(start - (tapped - 7 * DAY_MS))).toBeLessThan(5000);
  await page.screenshot({ path: 'e2e/out/statistics_tab.png' });
});
