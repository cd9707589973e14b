/*
 * Measures real layout in a browser by comparing the bounding boxes of the setup reminders, the
 * orders content and the workspace's scroller. showHome does the shared work: it scripts a new
 * owner's account, renders the shell behind a restored session and waits for both reminder cards.
 * The tests differ in the orders answer they pass: an empty list, one new order or a server error.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { platform } from '../../core/platform';
import { restoreSession } from '../../core/session';
import { SECURE_KEYS } from '../../core/storage_keys';
import { useStore } from '../../services/store_scope';
import { byText, closeScreen, element, showScreen } from '../../test/browser_harness';
import { scriptedServer } from '../../test/screen_harness';
import { EMPTY_ORDERS_MESSAGE } from '../../widgets/ui';
import { AuthProvider } from '../auth/auth_provider';
import { _setLiveConnectorForTests } from '../orders/live_orders_provider';
import { AppShell } from './app_shell';

// A new restaurant's home tab at 412 × 860: both reminders follow the orders tab's content in the
// workspace's scroll, so they never cover what the tab shows at the top of the screen.

beforeEach(() => {
  // This connection never delivers an event, so what the orders tab shows comes from the scripted
  // answers alone.
  _setLiveConnectorForTests(() => ({ on: () => {}, onState: () => () => {}, dispose: () => {} }));
});

afterEach(async () => {
  // The screen goes first, so the shell is torn down while the silent connector is still in place.
  await closeScreen();
  _setLiveConnectorForTests(null);
});

const ORDERS = 'GET /food/orders/restaurant/r1';

/** The owner of r1, not yet approved, with no document sent and identity to verify. */
function newOwner(orders: { status: number; body: unknown }) {
  // The required document with an empty document list calls for one reminder, and the kycStatus of
  // NONE for the other. The ownerId matches the user id that SignedIn stores, which makes the
  // session the restaurant's owner.
  scriptedServer()
    .answer('GET /users/me/service-profile', {
      status: 200,
      body: { activeServiceProfile: 'RESTAURANT_OWNER', availableProfiles: ['RESTAURANT_OWNER'] },
    })
    .answer('GET /food/restaurants/mine/list', {
      status: 200,
      body: [{ id: 'r1', name: 'Chez Ousmane', ownerId: 'u-1', isApproved: false }],
    })
    .answer('GET /shop/shops/mine/list', { status: 200, body: [] })
    .answer('GET /companies/mine', { status: 200, body: [] })
    .answer('GET /companies/staffed-by-me', { status: 200, body: [] })
    .answer('GET /notifications/mine', { status: 200, body: [] })
    .answer('GET /food/restaurants/documents/requirements', {
      status: 200,
      body: [{ type: 'RCCM', label: 'Registre du commerce', required: true }],
    })
    .answer('GET /food/restaurants/r1/documents', { status: 200, body: [] })
    .answer('GET /kyc/me', { status: 200, body: { kycStatus: 'NONE', kycLevel: 0, dailyLimit: 0, submissions: [] } })
    .answer('GET /kyc/levels', { status: 200, body: { dailyLimits: [100000, 500000] } })
    .answer('GET /food/restaurants/r1/drivers', { status: 200, body: [] })
    .answer(ORDERS, orders);
}

/** The shell once the stored session of u-1 is read, as the gate chain shows it. */
function SignedIn({ children }: { children: ReactNode }) {
  const [restored, setRestored] = useState(false);
  useEffect(() => {
    // The order is fixed: both keys must be stored before restoreSession reads them, and the
    // children appear only once it has finished.
    void (async () => {
      await platform().secureStore.set(SECURE_KEYS.userId, 'u-1');
      await platform().secureStore.set(SECURE_KEYS.accessToken, 'acc-1');
      await restoreSession();
      setRestored(true);
    })();
  }, []);
  return restored ? <Shell>{children}</Shell> : null;
}

/**
 * A component of its own, so that the auth store is first asked for after the session is restored;
 * a hook in SignedIn would run on its very first render.
 */
function Shell({ children }: { children: ReactNode }) {
  return useStore(AuthProvider).loading ? null : children;
}

async function showHome(orders: { status: number; body: unknown }) {
  // Answers and viewport come before the rendering, since mounting sends the first requests and
  // the measurements depend on the screen's size.
  newOwner(orders);
  await page.viewport(412, 860);
  await showScreen(
    <SignedIn>
      <AppShell />
    </SignedIn>,
  );
  // Both cards, once the documents are checked and the identity status read.
  await expect.poll(() => document.querySelectorAll('.dv-reminder-card').length, { timeout: 5000 }).toBe(2);
  // These rectangles are snapshots that do not follow later layout changes, so they are taken only
  // after both cards have appeared and pushed the content into place.
  const reminders = (document.querySelector('.dv-setup-reminders') as HTMLElement).getBoundingClientRect();
  const scroller = (document.querySelector('ion-content.dv-workspace-scroll') as HTMLElement).getBoundingClientRect();
  return { reminders, scroller };
}

const box = (el: Element) => el.getBoundingClientRect();

it('shows the empty-orders text on the screen, the reminders after it', async () => {
  const { reminders, scroller } = await showHome({ status: 200, body: [] });
  const text = box(await element(() => byText(EMPTY_ORDERS_MESSAGE)));
  // The text must end inside the visible part of the scroller, that is without scrolling. The
  // reminders only have to come after it and may lie below the fold.
  expect(text.bottom).toBeLessThanOrEqual(scroller.bottom);
  expect(reminders.top).toBeGreaterThanOrEqual(text.bottom);
});

it('shows a new order’s banner and card above the reminders', async () => {
  const order = {
    id: 'o1',
    restaurantId: 'r1',
    status: 'PENDING',
    fulfillmentType: 'PICKUP',
    totalAmount: 55000,
    currencyCode: 'GNF',
    createdAt: new Date().toISOString(),
    items: [{ nameSnapshot: 'Poulet yassa', quantity: 1, unitPriceSnapshot: 55000 }],
  };
  const { reminders, scroller } = await showHome({ status: 200, body: [order] });
  const banner = box(await element(() => document.querySelector('.dv-new-orders')));
  expect(banner.bottom).toBeLessThanOrEqual(scroller.bottom);
  // The reminders are compared with the bottom of the whole list, so the order's card is covered
  // as well as the banner.
  const list = box(document.querySelector('.dv-orders') as HTMLElement);
  expect(reminders.top).toBeGreaterThanOrEqual(list.bottom);
});

it('centres the orders error box in the room the blocks leave above the reminders, "Réessayer" on the screen', async () => {
  const { reminders, scroller } = await showHome({ status: 500, body: { message: 'Panne du serveur' } });
  const banner = box(await element(() => document.querySelector('.dv-orders-failure .dv-error-banner')));
  const body = box(document.querySelector('.dv-workspace-tab-body') as HTMLElement);
  // The body's top padding is not room for the box, so it is added to the upper edge. With a body
  // top of 200, a padding of 16 and reminders at 600, the centre is expected at (216 + 600) / 2 =
  // 408.
  const roomTop =
    body.top + Number.parseFloat(getComputedStyle(document.querySelector('.dv-workspace-tab-body')!).paddingTop);
  // Zero digits accept a difference of less than half a pixel, which absorbs fractional layout
  // positions.
  expect(body.bottom).toBeCloseTo(reminders.top, 0);
  expect((banner.top + banner.bottom) / 2).toBeCloseTo((roomTop + reminders.top) / 2, 0);
  const retry = box(await element(() => byText('Réessayer')));
  // Whichever edge is higher counts: the button must clear the reminders and also lie within the
  // visible scroller.
  expect(retry.bottom).toBeLessThanOrEqual(Math.min(reminders.top, scroller.bottom));
});
