/*
 * Checks how a shop return is read from JSON and which reasons restock by default. Every case
 * starts from one valid request and changes a single key, so a failure points at that key. The
 * deadline test switches the process time zone and puts it back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from './json_readers';
import { defaultRestockForReason, ShopOrderReturn } from './shop_return';

/**
 * The spread comes last, so passing undefined for a key blanks out the valid value.
 */
const request = (extra: JsonObject = {}): JsonObject => ({
  id: 'ret1',
  orderId: 'o1',
  shopId: 'sh1',
  customerId: 'c1',
  items: [{ orderItemId: 'l1', quantity: 2 }],
  reason: 'DEFECTIVE',
  status: 'REQUESTED',
  createdAt: '2024-03-05T10:30:00Z',
  ...extra,
});

describe('ShopOrderReturn.fromJson', () => {
  it('reads a return with its defaults', () => {
    const ret = ShopOrderReturn.fromJson(request());
    expect(ret).toMatchObject({
      id: 'ret1',
      orderId: 'o1',
      reason: 'DEFECTIVE',
      reasonDetails: null,
      refundAmount: 0,
      rejectionReason: null,
      responseDueAt: null,
      isOverdue: false,
    });
    expect(ret.items).toEqual([expect.objectContaining({ orderItemId: 'l1', quantity: 2 })]);
  });

  // The text 'true' reads as false here instead of failing, while a refund sent as text becomes a
  // number.
  it.each([
    [{ refundAmount: '25000' }, (r: ShopOrderReturn) => r.refundAmount, 25000],
    [{ isOverdue: 'true' }, (r: ShopOrderReturn) => r.isOverdue, false],
    [{ isOverdue: true }, (r: ShopOrderReturn) => r.isOverdue, true],
    [{ items: [] }, (r: ShopOrderReturn) => r.items.length, 0],
  ])('reads %j', (extra, field, expected) => {
    expect(field(ShopOrderReturn.fromJson(request(extra)))).toBe(expected);
  });

  describe('off UTC', () => {
    const savedTz = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'Asia/Kolkata'; // UTC+05:30
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset zone has to be deleted.
      if (savedTz === undefined) delete process.env.TZ;
      else process.env.TZ = savedTz;
    });

    it('converts the response deadline to local time', () => {
      const due = ShopOrderReturn.fromJson(request({ responseDueAt: '2024-03-06T10:30:00Z' })).responseDueAt!;
      expect(due.isUtc).toBe(false);
      expect(due.millisecondsSinceEpoch).toBe(Date.UTC(2024, 2, 6, 10, 30));
      // 10:30 UTC plus 5 h 30 gives 16:00; the half-hour offset tests the minutes as well as the
      // hour.
      expect([due.hour, due.minute]).toEqual([16, 0]);
    });
  });

  // An empty item list is accepted above, but a missing or null one fails.
  it.each([
    [{ items: undefined }],
    [{ items: null }],
    [{ items: 'l1' }],
    [{ items: [{ orderItemId: 'l1', quantity: 1.5 }] }],
    [{ items: [{ quantity: 1 }] }],
    [{ createdAt: undefined }],
    [{ shopId: undefined }],
    [{ customerId: 3 }],
    [{ restocked: 'false' }],
    [{ refundAmount: 'abc' }],
    [{ responseDueAt: 'demain' }],
  ])('fails for %j', (extra) => {
    expect(() => ShopOrderReturn.fromJson(request(extra))).toThrow();
  });
});

describe('defaultRestockForReason', () => {
  // Even an empty reason gives true; of these three, only DEFECTIVE keeps goods out of stock.
  it.each([
    ['DEFECTIVE', false],
    ['WRONG_ITEM', true],
    ['', true],
  ])('%j gives %j', (reason, expected) => {
    expect(defaultRestockForReason(reason)).toBe(expected);
  });
});
