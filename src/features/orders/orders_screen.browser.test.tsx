import { IonContent, IonPage } from '@ionic/react';
import { afterEach, expect, it } from 'vitest';
import { Restaurant } from '../../models/restaurant';
import { closeScreen, element, showScreen } from '../../test/browser_harness';
import { scriptedServer } from '../../test/screen_harness';
import { OrderWorkspace, RESTAURANT_ORDERS } from './orders_screen';

// What jsdom cannot tell: rows not yet drawn are given the height measured for a card of their shape.

afterEach(() => closeScreen());

const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));

it('sizes every undrawn card as the drawn cards of its shape, so the list is as tall as its cards', async () => {
  const orders = Array.from({ length: 60 }, (_, i) => ({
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
  scriptedServer()
    .answer('GET /food/orders/restaurant/r1', { status: 200, body: orders })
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
  expect(drawn).toBeLessThan(orders.length);
  // The first guess, before any card is measured, is further off than this.
  expect(Math.abs(height - 370)).toBeGreaterThan(20);
  const list = document.querySelector<HTMLElement>('.dv-orders-list') as HTMLElement;
  await expect.poll(() => list.offsetHeight).toBe(orders.length * height + (orders.length - 1) * 12);
});
