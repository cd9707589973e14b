/*
 * Draws the kitchen board in a browser and measures the computed style and height of its ready
 * button. Each row gives one ticket, in time or overdue, which is checked before the press and
 * again while the request is pending. The server is scripted, and the orders are loaded through
 * the store once the screen is up.
 */
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { currentStoreScope } from '../../services/session_scope';
import { closeScreen, css, element, native, showScreen } from '../../test/browser_harness';
import { scriptedServer } from '../../test/screen_harness';
import { KitchenScreen } from './kitchen_screen';
import { OrdersProvider } from './orders_provider';

// The board's "Prêt" as drawn over the app's theme, whose button rules are wider than the board's.

afterEach(() => closeScreen());

const YELLOW = 'rgb(245, 196, 0)';

it.each([
  ['an ordinary ticket', 60],
  ['a late ticket', -60],
])('draws "Prêt" yellow and 48 px high on %s, also while it sends', async (_, minutesLeft) => {
  // Works back from the 15 minutes of preparation: 60 minutes left puts the acceptance 45 minutes
  // ahead of now, -60 puts it 75 minutes behind.
  const acceptedAt = new Date(Date.now() - (15 - minutesLeft) * 60_000).toISOString();
  const server = scriptedServer()
    .answer('GET /food/orders/restaurant/r1', {
      status: 200,
      body: [
        {
          id: 'o1',
          restaurantId: 'r1',
          status: 'PREPARING',
          fulfillmentType: 'PICKUP',
          createdAt: acceptedAt,
          acceptedAt,
          prepMinutes: 15,
          items: [{ nameSnapshot: 'Riz gras', quantity: 2, unitPriceSnapshot: 25000 }],
        },
      ],
    })
    .answer('GET /food/restaurants/r1/drivers', { status: 200, body: [] });
  // Never settles, so the order stays busy for as long as the sending state is measured.
  server.handle('PATCH /food/orders/o1/ready', () => new Promise(() => {}));
  await page.viewport(412, 860);
  await showScreen(<KitchenScreen />);
  await currentStoreScope().read(OrdersProvider).load('r1');
  const button = await element<HTMLIonButtonElement>(() => document.querySelector('.dv-kitchen-ready'));
  const ticket = button.closest('.dv-kitchen-ticket');
  expect(ticket?.classList.contains('dv-kitchen-late')).toBe(minutesLeft < 0);
  const face = await element(() => native(button, '.button-native'));
  expect(css(face).backgroundColor).toBe(YELLOW);
  expect(css(face).color).toBe('rgb(27, 19, 0)');
  expect(button.getBoundingClientRect().height).toBe(48);
  expect(css(ticket).backgroundColor).not.toBe(YELLOW);

  (face as HTMLElement).click();
  // The disabled state arrives with a later render, so it is polled before the style is measured
  // again.
  await expect.poll(() => button.disabled).toBe(true);
  expect(css(face).backgroundColor).toBe(YELLOW);
  expect(button.getBoundingClientRect().height).toBe(48);
});
