// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FoodOrder, ShopOrder } from '../../src/models/orders';
import { eventListeners } from '../restaurants/test_listeners';
import { startTestServerPerFile } from '../test_support';

const { url, call, control, tokenOf } = startTestServerPerFile();
/**
 * Opens event listeners against this same server, to compare what is pushed with what the HTTP
 * call answers.
 */
const { listen } = eventListeners(url);

const RESTO = '+224620000001';
const BOUTIQUE = '+224620000002';
const LIST = '/food/orders/restaurant/resto-kaloum';

describe('order controls', () => {
  it('creates a new order, lists it first and tells the members only', async () => {
    const owner = await tokenOf(RESTO);
    // Both listeners are up before the order is created, because the event goes out during that
    // request and a later listener would miss it.
    const [ownerHears, otherHears] = await Promise.all([
      listen('/food', owner, 'food:orderUpdate'),
      listen('/food', await tokenOf(BOUTIQUE), 'food:orderUpdate'),
    ]);
    const res = await control('POST', '/orders/create', {
      businessId: 'resto-kaloum',
      fields: { paymentMethod: 'CASH' },
    });
    expect(res.status).toBe(200);
    expect(FoodOrder.fromJson(res.body)).toMatchObject({
      status: 'PENDING',
      fulfillmentType: 'DELIVERY',
      paymentMethod: 'CASH',
      restaurantId: 'resto-kaloum',
    });
    // Compared as times; the handler stamps both from one clock reading, so equal is the normal
    // case.
    expect(Date.parse(res.body.updatedAt)).toBeGreaterThanOrEqual(Date.parse(res.body.createdAt));
    // The event travels apart from the HTTP response and may come later, hence the polling. The
    // list must hold exactly one event, equal to the answer.
    await expect.poll(() => ownerHears.received).toEqual([res.body]);
    // Checked once the owner's event is in; earlier, an empty list would prove little.
    expect(otherHears.received).toEqual([]);
    expect((await call('GET', LIST, owner)).body[0].id).toBe(res.body.id);
  });

  it('creates a shop pickup order on the shop namespace', async () => {
    const hears = await listen('/shop', await tokenOf(BOUTIQUE), 'shop:orderUpdate');
    // The pickup flag leaves out the delivery address, and the order comes back as PICKUP.
    const res = await control('POST', '/orders/create', { kind: 'shop', businessId: 'shop-madina', pickup: true });
    expect(ShopOrder.fromJson(res.body)).toMatchObject({ shopId: 'shop-madina', fulfillmentType: 'PICKUP' });
    await expect.poll(() => hears.received).toEqual([res.body]);
  });

  it('sends a ready delivery out, then its code completes it; anything else is refused', async () => {
    const owner = await tokenOf(RESTO);
    // 409 and not 404: the order exists but is not a delivery that is ready to leave.
    expect((await control('POST', '/orders/out-for-delivery', { id: 'cmd-1006' })).status).toBe(409);
    // Opened after the refused call, so the single event expected below belongs to cmd-1005.
    const hears = await listen('/food', owner, 'food:orderUpdate');
    const out = await control('POST', '/orders/out-for-delivery', { id: 'cmd-1005' });
    expect(out.body.status).toBe('OUT_FOR_DELIVERY');
    // Stamped like every change, so the app holds it over the earlier record of the order.
    expect(out.body.updatedAt).toBe(out.body.pickedUpByDriverAt);
    await expect.poll(() => hears.received).toEqual([out.body]);
    expect((await control('POST', '/orders/out-for-delivery', { id: 'cmd-0000' })).status).toBe(404);
  });

  it('adds a thousand active orders in every active status', async () => {
    // No count is sent, so the default of 1000 applies.
    expect((await control('POST', '/orders/seed-many', { businessId: 'resto-kaloum' })).body).toEqual({ count: 1000 });
    const list: unknown[] = (await call('GET', LIST, await tokenOf(RESTO))).body;
    const orders = list.map((o) => FoodOrder.fromJson(o as never));
    // The list also holds other orders of the restaurant; the bulk ones are told apart by their id
    // prefix.
    const many = orders.filter((o) => o.id.startsWith('many-'));
    expect(many).toHaveLength(1000);
    // The seed cycles through five statuses, so 1000 orders give 200 of each.
    expect(new Set(many.map((o) => o.status)).size).toBe(5);
  });

  // The kind is checked before the business, so "bank" gives 400 although the restaurant exists.
  // The second row names no kind and is looked up among restaurants. A count of 0 is just under
  // the lowest allowed value, 1.
  it.each([
    ['an unknown kind', '/orders/create', { kind: 'bank', businessId: 'resto-kaloum' }, 400],
    ['an unknown business', '/orders/create', { businessId: 'resto-nulle-part' }, 404],
    ['a count out of bounds', '/orders/seed-many', { businessId: 'resto-kaloum', count: 0 }, 400],
  ])('refuses %s', async (_, path, body, status) => {
    expect((await control('POST', path, body)).status).toBe(status);
  });
});
