import { beforeEach, expect, it } from 'vitest';
import { type FakeServer, installFakeServer } from '../../test/fake_transport';
import { ShopOrdersProvider } from './shop_orders_provider';

// What the shop store does beyond its food twin; the shared behaviour is tested for both in orders_provider.test.ts.

let server: FakeServer;

beforeEach(() => {
  server = installFakeServer();
});

it('keeps the drivers whose isActive is not false, a missing flag counting as active', async () => {
  server.answer('GET /shop/orders/shop/s1', { status: 200, body: [] });
  server.answer('GET /shop/shops/s1/drivers', {
    status: 200,
    body: [
      { id: 'd1', isActive: true },
      { id: 'd2', isActive: false },
      { id: 'd3' },
      { id: 'd4', isActive: null },
      { id: 'd5', isActive: 'false' },
    ],
  });
  const store = new ShopOrdersProvider();
  await store.load('s1');
  expect(store.drivers.map((d) => d.id)).toEqual(['d1', 'd3', 'd4', 'd5']);
});
