// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Restaurant, Shop } from '../../src/models/restaurant';
import { startTestServerPerFile } from '../test_support';

const { call, tokenOf } = startTestServerPerFile();

/**
 * Signing in by phone number selects the account: the owner of both demo restaurants, the shop's
 * keeper, then a cashier of resto-kaloum.
 */
const RESTO = '+224620000001';
const BOUTIQUE = '+224620000002';
const CASHIER = '+224620000004';

/** What the preferences screen sends for a restaurant priced by one circle zone. */
const ZONES_BODY = {
  acceptsCash: true,
  autoAccept: false,
  defaultPrepMinutes: 25,
  maxDeliveryKm: null,
  deliveryFeeMode: 'ZONES',
  deliveryFlatFee: null,
  deliveryTiers: null,
  freeDeliveryAbove: null,
  deliveryZones: [{ name: 'Madina', lat: 9.5, lng: -13.7, radiusKm: 1.5, fee: 0 }],
  deliveryZonesOtherFee: 0,
};

describe('delivery preferences', () => {
  it('seeds the demo businesses with distinct fee modes the app reads', async () => {
    const restaurants = (await call('GET', '/food/restaurants/mine/list', await tokenOf(RESTO))).body;
    const shops = (await call('GET', '/shop/shops/mine/list', await tokenOf(BOUTIQUE))).body;
    const modes = [
      ...restaurants.map((json: Record<string, unknown>) => Restaurant.fromJson(json).preferences.deliveryFeeMode),
      ...shops.map((json: Record<string, unknown>) => Shop.fromJson(json).preferences.deliveryFeeMode),
    ];
    // The order follows the two spreads: resto-kaloum gives ZONES, resto-ratoma FLAT, and the one
    // shop DISTANCE.
    expect(modes).toEqual(['ZONES', 'FLAT', 'DISTANCE']);
    // Tiers must keep their order, and the null bound of the last one must survive parsing.
    expect(Shop.fromJson(shops[0]).preferences.deliveryTiers.map((t) => t.upToKm)).toEqual([2.5, 4, null]);
  });

  it.each([
    ['restaurant', '/food/restaurants/resto-kaloum', RESTO, '/food/restaurants/mine/list'],
    ['shop', '/shop/shops/shop-madina', BOUTIQUE, '/shop/shops/mine/list'],
  ])(
    'answers the whole %s with the ten keys saved, nulls clearing, and the next list shows it',
    async (_kind, base, phone, list) => {
      const token = await tokenOf(phone);
      const res = await call('PATCH', `${base}/preferences`, token, ZONES_BODY);
      expect(res.status).toBe(200);
      // The expected id is the last segment of the path, so '/shop/shops/shop-madina' gives
      // 'shop-madina'. The nulls of the body must come back as null, not be left out.
      expect(res.body).toMatchObject({ id: base.split('/').at(-1), name: expect.any(String), ...ZONES_BODY });
      // The first entry is the edited one: resto-kaloum is seeded before resto-ratoma, and the
      // keeper has a single shop.
      const listed = (await call('GET', list, token)).body[0];
      // Both rows are read through `Restaurant`, whose preferences turn the saved null
      // `deliveryTiers` into an empty list.
      expect(Restaurant.fromJson(listed).preferences).toMatchObject({
        deliveryFeeMode: 'ZONES',
        maxDeliveryKm: null,
        deliveryTiers: [],
        deliveryZonesOtherFee: 0,
      });
    },
  );

  // The cashier sends a valid body, so the 403 comes from access alone; the other rows use the
  // owner, so their 400 comes from the body.
  it.each([
    ['a staff member', CASHIER, { acceptsCash: false }, 403],
    ['an unknown key', RESTO, { deliveryRadius: 3 }, 400],
    ['an unknown fee mode', RESTO, { deliveryFeeMode: 'BARTER' }, 400],
    ['a flag that is not a boolean', RESTO, { autoAccept: 'oui' }, 400],
  ])('refuses a change by %s', async (_case, phone, body, status) => {
    const res = await call('PATCH', '/food/restaurants/resto-kaloum/preferences', await tokenOf(phone), body);
    expect(res.status).toBe(status);
  });
});
