/*
 * Runs one own-driver flow for a restaurant and for a shop, under two list filters, from marking
 * an order ready to assigning the driver. `SIDES` holds what differs between the businesses and
 * `CHIPS` says whether the card leaves the filtered list, so the test body is shared. The critical
 * case is the card being removed while the driver sheet opened from it must stay usable.
 */
import type { Page } from 'playwright/test';
import { type Control, DEMO_PHONE, expect, type SignIn, skipOnboarding, test } from './fixtures';
import { OrderControls, OrderOverlays, OrdersTab } from './pages/orders';
import { DEMO_SHOP, DEMO_SHOP_NAME, PackingSheet } from './pages/shop';
import { Workspace } from './pages/workspace';

test.beforeEach(async ({ page }) => {
  await skipOnboarding(page);
});

/**
 * Everything the shared test needs to know about one kind of business; a new kind is added as
 * another entry of `SIDES`.
 */
interface Side {
  kind: 'restaurant' | 'shop';
  phone: string;
  businessId: string;
  name: string;
  /** The socket namespace and the owner's room, pinged before an order is emitted. */
  namespace: string;
  userId: string;
  ordersPath: string;
  driver: { name: string; id: string };
  /** The shop ticks its packing checklist before the ready flow runs. */
  beforeChoice: (page: Page) => Promise<void>;
}

const SIDES: Side[] = [
  {
    kind: 'restaurant',
    phone: DEMO_PHONE,
    businessId: 'resto-kaloum',
    name: 'Le Jardin de Kaloum',
    namespace: '/food',
    userId: 'user-resto',
    ordersPath: '/food/orders/',
    driver: { name: 'Abdoulaye Camara', id: 'driver-kaloum-1' },
    // A restaurant has no step between the press and the choice of delivery.
    beforeChoice: async () => {},
  },
  {
    kind: 'shop',
    phone: '+224620000002',
    businessId: DEMO_SHOP,
    name: DEMO_SHOP_NAME,
    namespace: '/shop',
    userId: 'user-boutique',
    ordersPath: '/shop/orders/',
    driver: { name: 'Mohamed Sylla', id: 'driver-madina-1' },
    // The titles must match the checklist lines of the shop's test order; all three are ticked
    // before confirming.
    beforeChoice: async (page) => {
      const packing = new PackingSheet(page);
      await packing.expectShown();
      for (const title of ['Pagne wax', 'Savon noir', 'Colis fermé']) await packing.tick(title);
      await packing.confirm.click();
    },
  },
];

/** Signed in on the business's "Commandes", its live connection in the owner's room. */
async function openOrders(page: Page, signIn: SignIn, control: Control, side: Side) {
  const shell = await signIn.intoShell(side.phone);
  const workspace = new Workspace(page, shell.home, side.name);
  await workspace.expectShown();
  const orders = new OrdersTab(page, workspace.root);
  await expect(orders.cards.first()).toBeVisible();
  // Orders are created only after this, so the live event has a listener in the right namespace
  // and room.
  await expect.poll(() => control.emit(side.namespace, 'e2e:ping', null, side.userId)).toBe(1);
  return orders;
}

/** The order's PATCH requests: last path segment and body. */
async function patchesSent(control: Control, side: Side, orderId: string): Promise<[string, unknown][]> {
  return (await control.requests())
    .filter((r) => r.method === 'PATCH' && r.path.includes(`${side.ordersPath}${orderId}/`))
    .map((r) => [r.path.split('/').pop() ?? '', r.body]);
}

/**
 * Marking the order ready takes it out of "En préparation" but not out of "Toutes".
 */
const CHIPS = [
  { chip: 'Toutes', leaves: false },
  { chip: 'En préparation', leaves: true },
];

// Two businesses and two filters give four tests, each with its own title and screenshot name.
for (const side of SIDES) {
  for (const { chip, leaves } of CHIPS) {
    test(`${side.kind}, "${chip}" selected: "Un de mes livreurs" opens the driver sheet and assigns${leaves ? ', the card gone from the list' : ''}`, async ({
      page,
      request,
      control,
      signIn,
    }) => {
      const orders = await openOrders(page, signIn, control, side);
      const overlays = new OrderOverlays(page);
      const created = await new OrderControls(request).create(side.businessId, {
        kind: side.kind,
        status: 'PREPARING',
        fields: { paymentMethod: 'CASH' },
      });
      const card = orders.card(created.id);
      await orders.chip(chip).click();
      await expect(orders.chip(chip)).toHaveAttribute('aria-pressed', 'true');
      await expect(card.locator('.dv-order-status')).toHaveText('En préparation');

      const ready = card.getByRole('button', { name: 'Marquer prête' });
      // Closed without an answer: nothing is sent, and the next press opens the choice again.
      await ready.click();
      await side.beforeChoice(page);
      await expect(overlays.deliveryChoice).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(overlays.deliveryChoice).toHaveCount(0);
      // The shop has to go through its packing sheet again, because closing the choice abandoned
      // the whole attempt.
      await ready.click();
      await side.beforeChoice(page);
      await overlays.deliveryChoice.getByText('Un de mes livreurs', { exact: true }).click();

      await expect(overlays.ownDrivers.getByText('Assigner à quel livreur ?')).toBeVisible();
      // In both cases the driver sheet is already open, so its buttons must go on working after
      // the card has gone.
      if (leaves) {
        await expect(card).toHaveCount(0);
      } else {
        await expect(card.locator('.dv-order-status')).toHaveText('Prête');
      }
      await page.screenshot({ path: `e2e/out/own_driver_${side.kind}_${leaves ? 'left' : 'kept'}.png` });
      await overlays.ownDrivers.getByText(side.driver.name, { exact: true }).click();
      await expect(overlays.ownDrivers).toHaveCount(0);
      // Exactly two requests, although "Marquer prête" was pressed twice: the dismissed attempt
      // sent none.
      expect(await patchesSent(control, side, created.id)).toEqual([
        ['ready', { useOwnDriver: true }],
        ['assign-driver', { driverId: side.driver.id }],
      ]);

      await orders.chip('Prêtes').click();
      await expect(card).toContainText("En attente d'un livreur");
      // With a driver assigned the card still shows the waiting text, but must no longer offer to
      // assign one.
      await expect(card.getByRole('button', { name: 'Assigner un de mes livreurs' })).toHaveCount(0);
      await orders.chip('Nouvelles').click();
      await expect(card).toHaveCount(0);
    });
  }
}
