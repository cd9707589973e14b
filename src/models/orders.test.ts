/*
 * Checks that food and shop orders are read from JSON with the right defaults, conversions and
 * failures. Each case starts from a minimal valid object and overrides a few fields, so a failure
 * points at the field under test. Malformed fields make the whole order throw, while malformed
 * food options are merely dropped. The time cases run in a zone other than UTC, where local and
 * UTC times can be told apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from './json_readers';
import { FoodOrder, FoodOrderItem, ShopOrder } from './orders';

/**
 * `extra` is spread last so that it wins over the base fields; an undefined value there hides a
 * required one.
 */
const foodOrder = (extra: JsonObject = {}): JsonObject => ({
  id: 'o1',
  restaurantId: 'r1',
  status: 'PENDING',
  fulfillmentType: 'DELIVERY',
  createdAt: '2024-03-05T10:30:00Z',
  ...extra,
});

const shopOrder = (extra: JsonObject = {}): JsonObject => ({
  id: 's1',
  shopId: 'sh1',
  status: 'PENDING',
  fulfillmentType: 'PICKUP',
  createdAt: '2024-03-05T10:30:00Z',
  ...extra,
});

describe('FoodOrder.fromJson', () => {
  it('applies the defaults of a minimal order and keeps the raw object', () => {
    const json = foodOrder();
    const order = FoodOrder.fromJson(json);
    expect(order.currencyCode).toBe('GNF');
    expect(order.itemsSubtotal).toBe(0);
    expect(order.commissionAmount).toBe(0);
    // A missing total stays null, while the missing subtotal and commission above become 0.
    expect(order.totalAmount).toBeNull();
    expect(order.prepMinutes).toBeNull();
    expect(order.items).toEqual([]);
    expect(order.deliveryByPlatform).toBe(false);
    // The same object, not a copy.
    expect(order.raw).toBe(json);
    expect(Object.isFrozen(order)).toBe(true);
  });

  // Amounts may arrive as text, but flags may not: 'true' gives false. A total of 0 stays 0 and is
  // not taken for missing, and 12.7 minutes are cut to 12.
  it.each([
    [{ itemsSubtotal: '12500.50' }, (o: FoodOrder) => o.itemsSubtotal, 12500.5],
    [{ totalAmount: 0 }, (o: FoodOrder) => o.totalAmount, 0],
    [{ deliveryByPlatform: 'true' }, (o: FoodOrder) => o.deliveryByPlatform, false],
    [{ deliveryByPlatform: true }, (o: FoodOrder) => o.deliveryByPlatform, true],
    [{ prepMinutes: 12.7 }, (o: FoodOrder) => o.prepMinutes, 12],
    [{ currencyCode: 'XOF' }, (o: FoodOrder) => o.currencyCode, 'XOF'],
    [{ deliveryLabel: null }, (o: FoodOrder) => o.deliveryLabel, null],
  ])('reads %j', (extra, field, expected) => {
    expect(field(FoodOrder.fromJson(foodOrder(extra)))).toBe(expected);
  });

  // Optional fields may be absent but not malformed, as 'hier' in `acceptedAt` shows. Minutes
  // refuse the text '12' although amounts accept numeric text. In the last row one bad unit price
  // on the second line rejects the order, even though that price is not stored.
  it.each([
    [{ id: undefined }],
    [{ status: 5 }],
    [{ createdAt: null }],
    [{ createdAt: '05/03/2024' }],
    [{ acceptedAt: 'hier' }],
    [{ scheduledFor: 'demain' }],
    [{ itemsSubtotal: 'abc' }],
    [{ prepMinutes: '12' }],
    [{ deliveryLabel: 3 }],
    [{ items: {} }],
    [{ items: ['x'] }],
    [{ items: [{ nameSnapshot: 'Riz', quantity: 2.5 }] }],
    [
      {
        items: [
          { nameSnapshot: 'Riz', quantity: 1 },
          { nameSnapshot: 'Riz', quantity: 1, unitPriceSnapshot: 'abc' },
        ],
      },
    ],
  ])('fails as a whole for %j', (extra) => {
    expect(() => FoodOrder.fromJson(foodOrder(extra))).toThrow();
  });

  describe('off UTC', () => {
    // Saved so that the changed zone does not leak into later tests.
    const savedTz = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'Asia/Kolkata'; // UTC+05:30
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset one is deleted.
      if (savedTz === undefined) delete process.env.TZ;
      else process.env.TZ = savedTz;
    });

    // The orders are read inside functions because this table is built before `beforeAll` has set
    // the zone.
    it.each([
      ['food', () => FoodOrder.fromJson(foodOrder({ scheduledFor: '2024-03-05T10:30:00Z' }))],
      ['shop', () => ShopOrder.fromJson(shopOrder({ scheduledFor: '2024-03-05T10:30:00Z' }))],
    ])('converts the scheduled time of a %s order to local time but keeps createdAt in UTC', (_kind, read) => {
      const order = read();
      expect(order.scheduledFor!.isUtc).toBe(false);
      // The instant itself must not move; month 2 is March, as `Date.UTC` counts months from 0.
      expect(order.scheduledFor!.millisecondsSinceEpoch).toBe(Date.UTC(2024, 2, 5, 10, 30));
      // 10:30 UTC plus 5 h 30 is 16:00 local time.
      expect([order.scheduledFor!.hour, order.scheduledFor!.minute]).toEqual([16, 0]);
      expect(order.createdAt.isUtc).toBe(true);
      expect([order.createdAt.hour, order.createdAt.minute]).toEqual([10, 30]);
    });

    it('keeps acceptedAt in UTC', () => {
      // An offset of +00:00 must count as UTC just as a final Z does.
      const order = FoodOrder.fromJson(foodOrder({ acceptedAt: '2024-03-05T10:31:00+00:00' }));
      expect(order.acceptedAt!.isUtc).toBe(true);
      expect([order.acceptedAt!.hour, order.acceptedAt!.minute]).toEqual([10, 31]);
    });
  });

  it('reads its lines; a food line needs no id', () => {
    // The line has no id and its price is text; both are accepted.
    const order = FoodOrder.fromJson(
      foodOrder({ items: [{ nameSnapshot: 'Riz gras', quantity: 2, unitPriceSnapshot: '15000' }] }),
    );
    expect(order.items).toHaveLength(1);
    expect(order.items[0]).toMatchObject({ nameSnapshot: 'Riz gras', quantity: 2, specialInstructions: null });
  });
});

describe('FoodOrderItem options', () => {
  // A bare text such as 'Frites' among the options is dropped because it is not an object. A name
  // of 5 becomes '5', while null, empty and 'null' names disappear without failing the line.
  it.each([
    [undefined, [], ''],
    ['Sauce', [], ''],
    [[{ name: 'Sauce' }, { name: 'Frites' }], ['Sauce', 'Frites'], '+ Sauce, Frites'],
    [[{ name: 'Sauce' }, { name: null }, { name: '' }, 'Frites', {}], ['Sauce'], '+ Sauce'],
    [[{ name: 5 }, { name: 'null' }], ['5'], '+ 5'],
  ])('selectedOptions %j gives %j', (selectedOptions, options, label) => {
    const item = FoodOrderItem.fromJson({ nameSnapshot: 'Poulet', quantity: 1, selectedOptions });
    expect(item.options).toEqual(options);
    expect(item.optionsLabel).toBe(label);
  });
});

describe('ShopOrder.fromJson', () => {
  it('applies the defaults and reads the lines with their ids', () => {
    // The line has no unit price, which is allowed, and the text '500' becomes the number 500.
    const order = ShopOrder.fromJson(
      shopOrder({ refundedAmount: '500', items: [{ id: 'l1', nameSnapshot: 'Savon', quantity: 3 }] }),
    );
    expect(order).toMatchObject({ currencyCode: 'GNF', itemsSubtotal: 0, refundedAmount: 500, totalAmount: null });
    expect(order.items[0]).toMatchObject({ id: 'l1', nameSnapshot: 'Savon', quantity: 3 });
  });

  // The first row fails only for the missing line id, which a food line may omit. The last one
  // fails because a quantity, unlike an amount, may not be text.
  it.each([
    [{ items: [{ nameSnapshot: 'Savon', quantity: 3 }] }],
    [{ shopId: null }],
    [{ refundedAmount: 'abc' }],
    [{ items: [{ id: 'l1', nameSnapshot: 'Savon', quantity: '3' }] }],
  ])('fails for %j', (extra) => {
    expect(() => ShopOrder.fromJson(shopOrder(extra))).toThrow();
  });
});
