/*
 * Checks that dialogs and sheets on the orders tab survive the snack bar closing beneath them, and
 * that sheet titles are laid out clear of the drag handle. `preparing` puts orders on the server
 * before `openOrders` signs in, so they are in the first load and no live connection has to be
 * awaited. Duplicate React keys among overlays are gathered from the console and fail any test in
 * which they occur.
 */
import type { Locator, Page } from 'playwright/test';
import { expect, SERVER, type SignIn, skipOnboarding, test } from './fixtures';
import { OrderOverlays, OrdersTab } from './pages/orders';
import { Workspace } from './pages/workspace';

const KALOUM = 'resto-kaloum';
const DUPLICATE_KEYS = 'Encountered two children with the same key';

let keyWarnings: string[] = [];

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
  keyWarnings = [];
  page.on('console', (message) => {
    if (message.text().includes(DUPLICATE_KEYS)) keyWarnings.push(message.text());
  });
});

test.afterEach(() => {
  expect(keyWarnings).toEqual([]);
});

/** A delivery of the restaurant in preparation, with these fields. */
async function preparing(page: Page, fields: Record<string, unknown>): Promise<string> {
  // The given fields are spread last, so a caller can replace the default acceptance time. The
  // restaurant and status stay fixed.
  const res = await page.request.post(`${SERVER}/__test__/orders/create`, {
    data: { businessId: KALOUM, status: 'PREPARING', fields: { acceptedAt: new Date().toISOString(), ...fields } },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { id: string }).id;
}

/**
 * With these fields "Marquer prête" sends the request at once and shows the snack bar, whereas a
 * cash order opens the delivery choice first.
 */
const OUT_OF_ZONE = { deliveryByPlatform: true, paymentMethod: 'WALLET' };

/** Where the drag handle and the title's text are, in the sheet's frame. */
async function sheetGeometry(sheet: Locator) {
  // All positions are read in one call inside the browser, so a sheet still sliding in moves title
  // and handle alike. The wrapper and handle sit in the modal's shadow root, out of reach of a
  // plain query on the page.
  return sheet.evaluate((frame) => {
    const modal = frame.closest('ion-modal') as HTMLElement;
    const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper')?.getBoundingClientRect();
    const handle = modal.shadowRoot?.querySelector('.modal-handle')?.getBoundingClientRect();
    // A range around the contents measures the text itself; the title element's box would include
    // its padding and hide an overlap or a missing margin.
    const range = document.createRange();
    range.selectNodeContents(frame.querySelector('.dv-sheet-title') as Node);
    const title = range.getBoundingClientRect();
    // Only the left edge is relative to the sheet; the vertical values are viewport coordinates
    // and are compared with each other. A missing handle gives height 0 and `NaN`, both of which
    // fail the checks.
    return {
      titleLeft: title.left - (wrapper?.left ?? 0),
      titleTop: title.top,
      handleBottom: handle?.bottom ?? Number.NaN,
      handleHeight: handle?.height ?? 0,
    };
  });
}

async function expectTitleBelowHandle(sheet: Locator) {
  const at = await sheetGeometry(sheet);
  expect(at.handleHeight).toBeGreaterThan(0);
  expect(at.handleBottom).toBeLessThanOrEqual(at.titleTop);
  // The text must start at least 16 pixels in from the sheet's edge.
  expect(at.titleLeft).toBeGreaterThanOrEqual(16);
}

async function openOrders(page: Page, signIn: SignIn) {
  const shell = await signIn.intoShell();
  const workspace = new Workspace(page, shell.home, 'Le Jardin de Kaloum');
  await workspace.expectShown();
  const orders = new OrdersTab(page, workspace.root);
  await expect(orders.cards.first()).toBeVisible();
  return orders;
}

test('a dialog and a sheet opened under the out-of-zone snack bar stay open, with what was chosen, once it has gone', async ({
  page,
  signIn,
  control,
}) => {
  // Two orders are needed because each can be marked ready only once, and every half of the test
  // needs a fresh snack bar.
  const first = await preparing(page, OUT_OF_ZONE);
  const second = await preparing(page, OUT_OF_ZONE);
  const orders = await openOrders(page, signIn);
  const overlays = new OrderOverlays(page);
  const snack = page.locator('ion-toast');

  await orders.card(first).getByRole('button', { name: 'Marquer prête' }).click();
  await expect(snack).toBeVisible();
  await orders.card('cmd-1002').getByRole('button', { name: 'Refuser', exact: true }).click();
  await overlays.reasonDialog.locator('input').fill('Plus de riz gras');
  // The snack bar is left to time out by itself, since its closing is the very event under test.
  await expect(snack).toHaveCount(0, { timeout: 8000 });
  // Gives a wrongly triggered close time to happen; without the pause the next check could pass
  // just before the dialog vanished.
  await page.waitForTimeout(500);
  await expect(overlays.reasonDialog.locator('input')).toHaveValue('Plus de riz gras');
  await overlays.reasonDialog.getByRole('button', { name: 'Confirmer' }).click();
  await expect(orders.card('cmd-1002')).toHaveCount(0);

  await orders.card(second).getByRole('button', { name: 'Marquer prête' }).click();
  await expect(snack).toBeVisible();
  await orders.card('cmd-1001').getByRole('button', { name: 'Accepter', exact: true }).click();
  await overlays.prepSheet.getByText('20 min', { exact: true }).click();
  await expect(snack).toHaveCount(0, { timeout: 8000 });
  await page.waitForTimeout(500);
  // The button's label contains the chosen time, so finding it proves that both the sheet and the
  // choice of 20 minutes were kept.
  await overlays.prepSheet.getByRole('button', { name: 'Accepter · prête dans 20 min' }).click();
  await expect(orders.card('cmd-1001').locator('.dv-order-status')).toHaveText('Acceptée');

  // The last two path segments give order and action, as in `cmd-1002/reject`. Requests are not
  // narrowed to known orders, so a stray PATCH on any other one would fail the comparison.
  const sent = (await control.requests())
    .filter((r) => r.method === 'PATCH')
    .map((r) => [r.path.split('/').slice(-2).join('/'), r.body]);
  expect(sent).toEqual([
    [`${first}/ready`, null],
    ['cmd-1002/reject', { reason: 'Plus de riz gras' }],
    [`${second}/ready`, null],
    ['cmd-1001/accept', { prepMinutes: 20 }],
  ]);
});

test('the delivery-choice and own-driver sheets: the title below the handle, on the padding', async ({
  page,
  signIn,
}) => {
  // Payment in cash is what makes the choice sheet open.
  const cash = await preparing(page, { paymentMethod: 'CASH' });
  const orders = await openOrders(page, signIn);
  const overlays = new OrderOverlays(page);

  await orders.card(cash).getByRole('button', { name: 'Marquer prête' }).click();
  await expect(overlays.deliveryChoice.getByText('Un de mes livreurs', { exact: true })).toBeVisible();
  await expectTitleBelowHandle(overlays.deliveryChoice);
  await page.screenshot({ path: 'e2e/out/sheet_delivery_choice.png' });

  await overlays.deliveryChoice.getByText('Un de mes livreurs', { exact: true }).click();
  await expect(overlays.ownDrivers.getByText('Lansana Soumah', { exact: true })).toBeVisible();
  await expectTitleBelowHandle(overlays.ownDrivers);
  await page.screenshot({ path: 'e2e/out/sheet_own_driver.png' });
  await overlays.ownDrivers.getByText('Lansana Soumah', { exact: true }).click();
  await expect(overlays.ownDrivers).toHaveCount(0);
});
