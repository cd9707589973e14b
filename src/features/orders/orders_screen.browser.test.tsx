import { IonContent, IonPage } from '@ionic/react';
import { afterEach, expect, it } from 'vitest';
import { Restaurant } from '../../models/restaurant';
import { closeScreen, element, showScreen } from '../../test/browser_harness';
import { scriptedServer } from '../../test/screen_harness';
import { type NavigatorApi, useNavigator } from '../../widgets/navigation';
import { KitchenScreen } from './kitchen_screen';
import { OrderWorkspace, RESTAURANT_ORDERS } from './orders_screen';

// What jsdom cannot tell: rows not yet drawn are given the height measured for a card of their shape,
// and rows covered by a pushed page keep theirs.

afterEach(() => closeScreen());

const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
/** The drawn rows, each by its index and where it is on the screen. */
const drawnRows = () =>
  [...document.querySelectorAll<HTMLElement>('.dv-orders-row')].map(
    (row) => `${row.dataset.index} at ${Math.round(row.getBoundingClientRect().top)}`,
  );

const ORDERS = Array.from({ length: 60 }, (_, i) => ({
  id: `o${i}`,
  restaurantId: 'r1',
  status: 'PREPARING',
  fulfillmentType: 'PICKUP',
  recipientName: `Client ${String(i).padStart(2, '0')}`,
  totalAmount: 40000 + i,
  commissionAmount: 4000,
  currencyCode: 'GNF',
  paymentMethod: 'CASH',
  createdAt: '2026-05-12T10:00:00Z',
  items: [{ nameSnapshot: 'Riz gras', quantity: 2, unitPriceSnapshot: 20000 }],
}));

it('sizes every undrawn card as the drawn cards of its shape, so the list is as tall as its cards', async () => {
  scriptedServer()
    .answer('GET /food/orders/restaurant/r1', { status: 200, body: ORDERS })
    .answer('GET /food/restaurants/r1/drivers', { status: 200, body: [] });
  await showScreen(
    <IonPage>
      <IonContent>
        <OrderWorkspace side={RESTAURANT_ORDERS} business={Restaurant.fromJson({ id: 'r1', name: 'Chez Fanta' })} />
      </IonContent>
    </IonPage>,
  );
  const first = await element(() => document.querySelector('.dv-orders-row[data-index="0"]'));
  await frame();
  await frame();
  const height = first.offsetHeight;
  const drawn = document.querySelectorAll('.dv-orders-row').length;
  expect(drawn).toBeLessThan(ORDERS.length);
  // The first guess, before any card is measured, is further off than this.
  expect(Math.abs(height - 370)).toBeGreaterThan(20);
  const list = document.querySelector<HTMLElement>('.dv-orders-list') as HTMLElement;
  await expect.poll(() => list.offsetHeight).toBe(ORDERS.length * height + (ORDERS.length - 1) * 12);
});

// The workspace's own navigator, as its app bar pushes the kitchen board.
let workspaceNavigator: NavigatorApi | null = null;
function Workspace() {
  workspaceNavigator = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <OrderWorkspace side={RESTAURANT_ORDERS} business={Restaurant.fromJson({ id: 'r1', name: 'Chez Fanta' })} />
      </IonContent>
    </IonPage>
  );
}

it('comes back from a page pushed over the workspace where it was, the same cards drawn', async () => {
  // Cards of a second shape, with a note, none among the first drawn: those above the window keep the
  // first guess until the list lays out its rows again.
  const orders = ORDERS.map((order, i) =>
    i >= 8 && i % 2 === 0 ? { ...order, specialInstructions: 'Sans piment, sauce à part' } : order,
  );
  scriptedServer()
    .answer('GET /food/orders/restaurant/r1', { status: 200, body: orders })
    .answer('GET /food/restaurants/r1/drivers', { status: 200, body: [] });
  await showScreen(<Workspace />);
  await element(() => document.querySelector('.dv-orders-row[data-index="0"]'));
  const scroller = await (document.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
  scroller.scrollTop = 5000;
  // Still: the list has read where it stands.
  await new Promise((done) => setTimeout(done, 300));
  const [at, drawn] = [scroller.scrollTop, drawnRows()];
  void workspaceNavigator?.push(<KitchenScreen />);
  await element(() => document.querySelector('.dv-route-pushed'));
  // Covered long enough for every drawn row to be measured hidden.
  await frame();
  await frame();
  workspaceNavigator?.pop();
  await expect.poll(() => document.querySelector('.dv-route-pushed')).toBeNull();
  await frame();
  await frame();
  expect([scroller.scrollTop, drawnRows()]).toEqual([at, drawn]);
});
