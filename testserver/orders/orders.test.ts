// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FoodOrder, ShopOrder } from '../../src/models/orders';
import { eventListeners } from '../restaurants/test_listeners';
import { startTestServerPerFile } from '../test_support';

/**
 * The tests share this server handle, yet several start from the same order: cmd-1001 is accepted
 * in one and refused in another, both times from PENDING. They need the orders seeded afresh
 * between tests, so no test may build on an earlier one's changes.
 */
const { url, call, tokenOf } = startTestServerPerFile();
const { listen } = eventListeners(url);

/**
 * tokenOf turns a phone number into that account's token. In these tests the first account owns
 * resto-kaloum, the second owns shop-madina, and the third is staff of resto-kaloum who may decide
 * on orders.
 */
const RESTO = '+224620000001';
const BOUTIQUE = '+224620000002';
const CASHIER = '+224620000004';

/**
 * Reads the status back through the list route, so it shows what the server stored and not what a
 * PATCH answered. It searches resto-kaloum alone and gives undefined for an id that is not there.
 */
const statusOf = async (token: string, id: string) =>
  (await call('GET', '/food/orders/restaurant/resto-kaloum', token)).body.find((o: { id: string }) => o.id === id)
    ?.status;

describe('order lists', () => {
  it('answers a restaurant’s orders newest first, in every status, in the app’s form', async () => {
    const list = (await call('GET', '/food/orders/restaurant/resto-kaloum', await tokenOf(RESTO))).body;
    const orders: FoodOrder[] = list.map(FoodOrder.fromJson);
    const times = orders.map((o) => o.createdAt.millisecondsSinceEpoch);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Set equality fails on a missing status and on an extra one. CANCELLED is absent because the
    // one cancelled food order in the seed belongs to resto-ratoma.
    expect(new Set(orders.map((o) => o.status))).toEqual(
      new Set([
        'PENDING',
        'ACCEPTED',
        'PREPARING',
        'READY_FOR_PICKUP',
        'OUT_FOR_DELIVERY',
        'DELIVERED',
        'REJECTED',
        'SCHEDULED',
      ]),
    );
    expect(orders.every((o) => o.restaurantId === 'resto-kaloum')).toBe(true);
    expect(orders.find((o) => o.status === 'SCHEDULED')?.scheduledFor).not.toBeNull();
    // Looks at the raw JSON, since a parsed model could hide a key it does not read; the hand-over
    // code has to stay on the server.
    expect(list.some((o: Record<string, unknown>) => 'code' in o)).toBe(false);
  });

  it('answers a shop’s orders to its owner in the app’s form', async () => {
    const list = (await call('GET', '/shop/orders/shop/shop-madina', await tokenOf(BOUTIQUE))).body;
    const orders: ShopOrder[] = list.map(ShopOrder.fromJson);
    expect(orders.length).toBeGreaterThan(2);
    expect(orders.every((o) => o.shopId === 'shop-madina' && o.items.length > 0)).toBe(true);
  });

  it.each([
    ['another owner’s restaurant', BOUTIQUE, '/food/orders/restaurant/resto-kaloum', 403],
    ['another owner’s shop', CASHIER, '/shop/orders/shop/shop-madina', 403],
    ['an unknown restaurant', RESTO, '/food/orders/restaurant/resto-nulle-part', 404],
  ])('refuses the orders of %s', async (_, phone, path, status) => {
    expect((await call('GET', path, await tokenOf(phone))).status).toBe(status);
  });
});

describe('order actions', () => {
  // The last two columns are the request body and the keys the order must then show. The starting
  // status decides the result: reject turns cmd-1001 from PENDING into REJECTED, but cmd-1003 from
  // ACCEPTED into CANCELLED. Accepting without a body leaves prepMinutes at the seeded null.
  it.each<[string, string, string, Record<string, unknown> | undefined, Record<string, unknown>]>([
    ['accept', 'cmd-1001', 'accept', { prepMinutes: 20 }, { status: 'ACCEPTED', prepMinutes: 20 }],
    ['accept without minutes', 'cmd-1002', 'accept', undefined, { status: 'ACCEPTED', prepMinutes: null }],
    ['refuse a new order', 'cmd-1001', 'reject', { reason: 'Plat épuisé' }, { status: 'REJECTED' }],
    ['cancel an accepted order', 'cmd-1003', 'reject', {}, { status: 'CANCELLED' }],
    ['start preparing', 'cmd-1003', 'start-preparing', undefined, { status: 'PREPARING' }],
    ['mark ready with an own driver', 'cmd-1004', 'ready', { useOwnDriver: true }, { status: 'READY_FOR_PICKUP' }],
    [
      'assign a driver',
      'cmd-1005',
      'assign-driver',
      { driverId: 'driver-kaloum-1' },
      { status: 'READY_FOR_PICKUP', deliveryDriverId: 'driver-kaloum-1' },
    ],
    ['hand over a pick-up', 'cmd-1006', 'complete-pickup', { otp: '1234' }, { status: 'PICKED_UP' }],
    [
      'confirm an external delivery',
      'cmd-1007',
      'complete-external-delivery',
      { otp: '1234' },
      { status: 'DELIVERED' },
    ],
  ])('moves the order: %s', async (_, id, action, body, expected) => {
    const token = await tokenOf(RESTO);
    const res = await call('PATCH', `/food/orders/${id}/${action}`, token, body);
    expect(res.status).toBe(200);
    expect(FoodOrder.fromJson(res.body)).toMatchObject({ id, ...expected });
    expect(await statusOf(token, id)).toBe(expected.status);
  });

  // 409 means the order's state does not allow the action, 400 a bad body, 404 an unknown action
  // or order. cmd-1005 is READY_FOR_PICKUP like cmd-1006, yet complete-pickup refuses it because
  // its fulfillmentType is DELIVERY.
  it.each<[string, string, string, Record<string, unknown> | undefined, number]>([
    ['accepting an accepted order', 'cmd-1003', 'accept', undefined, 409],
    ['preparing a new order', 'cmd-1001', 'start-preparing', undefined, 409],
    ['cancelling a delivered order', 'cmd-1008', 'reject', {}, 409],
    ['a pick-up code that is wrong', 'cmd-1006', 'complete-pickup', { otp: '0000' }, 400],
    ['a pick-up hand-over of a delivery', 'cmd-1005', 'complete-pickup', { otp: '1234' }, 409],
    ['a driver of no restaurant of hers', 'cmd-1005', 'assign-driver', { driverId: 'driver-madina-1' }, 400],
    ['minutes that are not a whole number', 'cmd-1001', 'accept', { prepMinutes: 'vingt' }, 400],
    ['an unknown action', 'cmd-1001', 'teleport', undefined, 404],
    ['an unknown order', 'cmd-9999', 'accept', undefined, 404],
  ])('refuses %s and leaves the order as it was', async (_, id, action, body, status) => {
    const token = await tokenOf(RESTO);
    const before = await statusOf(token, id);
    expect((await call('PATCH', `/food/orders/${id}/${action}`, token, body)).status).toBe(status);
    expect(await statusOf(token, id)).toBe(before);
  });

  // The orders behind the two 403 answers are PENDING, so accepting them would have worked for a
  // member of the business with the right to decide.
  it('lets the cashier decide, and refuses another owner with 403', async () => {
    expect((await call('PATCH', '/food/orders/cmd-1001/accept', await tokenOf(CASHIER))).status).toBe(200);
    expect((await call('PATCH', '/food/orders/cmd-1002/accept', await tokenOf(BOUTIQUE))).status).toBe(403);
    expect((await call('PATCH', '/shop/orders/bq-3001/accept', await tokenOf(RESTO))).status).toBe(403);
  });

  it('sends the changed order to the restaurant’s owner and staff only', async () => {
    const owner = await tokenOf(RESTO);
    // The listeners must be in place before the PATCH, or its event could pass unheard. The fourth
    // uses the owner's own token on /shop, to show that a food order stays off that namespace.
    const [ownerHears, staffHears, otherHears, otherNamespace] = await Promise.all([
      listen('/food', owner, 'food:orderUpdate'),
      listen('/food', await tokenOf(CASHIER), 'food:orderUpdate'),
      listen('/food', await tokenOf(BOUTIQUE), 'food:orderUpdate'),
      listen('/shop', owner, 'shop:orderUpdate'),
    ]);
    const answer = (await call('PATCH', '/food/orders/cmd-1001/accept', owner)).body;
    // Events arrive apart from the HTTP answer, hence the polling. The empty lists are checked
    // after these waits, when the event is known to have gone out.
    for (const member of [ownerHears, staffHears]) await expect.poll(() => member.received).toEqual([answer]);
    expect(otherHears.received).toEqual([]);
    expect(otherNamespace.received).toEqual([]);
  });

  it('sends a shop order’s change on the shop namespace to its owner', async () => {
    const owner = await tokenOf(BOUTIQUE);
    const [ownerHears, otherHears] = await Promise.all([
      listen('/shop', owner, 'shop:orderUpdate'),
      listen('/shop', await tokenOf(RESTO), 'shop:orderUpdate'),
    ]);
    const res = await call('PATCH', '/shop/orders/bq-3002/start-preparing', owner);
    expect(ShopOrder.fromJson(res.body).status).toBe('PREPARING');
    await expect.poll(() => ownerHears.received).toEqual([res.body]);
    expect(otherHears.received).toEqual([]);
  });

  it('sets a driver without an account as the external driver', async () => {
    // The server holds this driver with hasAccount false, so name and phone are copied into the
    // external fields and deliveryDriverId stays null; driver-kaloum-1 in the table above takes
    // the other branch.
    const res = await call('PATCH', '/food/orders/cmd-1005/assign-driver', await tokenOf(RESTO), {
      driverId: 'driver-kaloum-2',
    });
    expect(FoodOrder.fromJson(res.body)).toMatchObject({
      deliveryDriverId: null,
      externalDriverName: 'Lansana Soumah',
      externalDriverPhone: '+224621110002',
    });
  });

  it('answers "Code incorrect" to a wrong code', async () => {
    const res = await call('PATCH', '/food/orders/cmd-1006/complete-pickup', await tokenOf(RESTO), { otp: '0000' });
    expect(res.body.message).toBe('Code incorrect');
  });

  // One pairing closes platform delivery: resto-kaloum together with CASH. cmd-1003 is from the
  // same restaurant but paid by WALLET, and bq-3003 is CASH but belongs to a shop, so both stay
  // open.
  it.each([
    ['a cash delivery of the restaurant kept for its own drivers', '/food/orders/cmd-1004/delivery-options', false],
    ['a wallet order', '/food/orders/cmd-1003/delivery-options', true],
    ['a shop order', '/shop/orders/bq-3003/delivery-options', true],
  ])('answers the delivery options of %s', async (_, path, open) => {
    const phone = path.startsWith('/shop') ? BOUTIQUE : RESTO;
    const res = await call('GET', path, await tokenOf(phone));
    expect(res.body).toEqual({ platformDeliveryOpen: open });
  });

  // bq-3003 is a delivery, READY_FOR_PICKUP and without a driver, so the 409 checks pass and the
  // 400 comes from the driver lookup, which skips drivers with isActive false.
  it('refuses an inactive shop driver', async () => {
    const res = await call('PATCH', '/shop/orders/bq-3003/assign-driver', await tokenOf(BOUTIQUE), {
      driverId: 'driver-madina-2',
    });
    expect(res.status).toBe(400);
  });

  it.each([
    ['GET', '/food/orders/restaurant/resto-kaloum'],
    ['PATCH', '/food/orders/cmd-1001/accept'],
    ['GET', '/shop/orders/shop/shop-madina'],
    ['PATCH', '/shop/orders/bq-3001/accept'],
  ])('refuses %s %s without a token', async (method, path) => {
    expect((await call(method, path, null)).status).toBe(401);
  });
});
