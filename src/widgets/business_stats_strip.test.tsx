/*
 * Checks the daily sales figures and the strip that displays them, with the clock and time zone
 * pinned just after a local midnight. At that moment the local and UTC dates differ, so code that
 * compared UTC dates would fail these cases. The date check is tested first, then the sales sum
 * built from parsed orders, and finally the rendered cards, which receive their figures directly
 * as props.
 */
import { render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelTime } from '../models/json_readers';
import { FoodOrder, ShopOrder } from '../models/orders';
import { BusinessStatsStrip, isToday, todaySalesOf } from './business_stats_strip';

// Off UTC on purpose: at 00:30 in Kolkata (UTC+05:30) the UTC date is still yesterday.
// Set before the tables below build their local times.
const savedTz = process.env.TZ;
// India has no daylight saving time, so the offset stays at five and a half hours for every date
// used here.
process.env.TZ = 'Asia/Kolkata';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was absent has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/** 2026-03-10 00:30 local time, 2026-03-09 19:00 UTC. */
const NOW = '2026-03-09T19:00:00Z';
beforeEach(() => {
  // Only Date is faked; timeouts and intervals keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
});
afterEach(() => {
  vi.useRealTimers();
});

// The local day begins at 18:30 UTC on 9 March. So 18:31 UTC is 00:01 on the 10th and counts,
// while 18:29 UTC is 23:59 on the 9th and does not. The month and year cases keep day 10, so
// comparing the day number alone would fail.
describe('isToday', () => {
  it.each<[string, ModelTime, boolean]>([
    ['a UTC time of the UTC yesterday that is local today', ModelTime.utc(2026, 3, 9, 18, 31), true],
    ['a UTC time of the same UTC date that is local yesterday', ModelTime.utc(2026, 3, 9, 18, 29), false],
    ['the local midnight that starts today', ModelTime.local(2026, 3, 10), true],
    ['the last local millisecond of today', ModelTime.local(2026, 3, 10, 23, 59, 59, 999), true],
    ['the local midnight that starts tomorrow', ModelTime.local(2026, 3, 11), false],
    ['the same day of another month', ModelTime.local(2026, 4, 10, 12), false],
    ['the same day of another year', ModelTime.local(2025, 3, 10, 12), false],
  ])('%s: %s', (_, time, expected) => {
    expect(isToday(time)).toBe(expected);
  });
});

/**
 * An omitted total leaves the key out of the JSON altogether, which exercises the missing-field
 * path and not an explicit zero.
 */
function food(status: string, createdAt: string, totalAmount?: number) {
  return FoodOrder.fromJson({
    id: `${status}-${createdAt}`,
    restaurantId: 'r1',
    status,
    fulfillmentType: 'DELIVERY',
    itemsSubtotal: 0,
    commissionAmount: 0,
    createdAt,
    items: [],
    ...(totalAmount === undefined ? {} : { totalAmount }),
  });
}

// 00:10 and 00:20 local today, 23:50 local yesterday (all on the UTC date of 9 March).
const TODAY_0010 = '2026-03-09T18:40:00Z';
const TODAY_0020 = '2026-03-09T18:50:00Z';
/**
 * Adding 5:30 to 18:20 gives 23:50 on the 9th, ten minutes before the local day starts.
 */
const YESTERDAY_2350 = '2026-03-09T18:20:00Z';

describe('todaySalesOf', () => {
  it('sums the totals of the orders delivered or picked up and created today, a missing total as 0', () => {
    const orders = [
      food('DELIVERED', TODAY_0010, 10_000),
      food('DELIVERED', TODAY_0020, 2_500),
      food('PICKED_UP', TODAY_0020),
      // Created at 23:50 yesterday, handed over after midnight: yesterday's sale.
      food('DELIVERED', YESTERDAY_2350, 40_000),
      food('REJECTED', TODAY_0010, 7_000),
      food('CANCELLED', TODAY_0010, 7_000),
      food('PREPARING', TODAY_0010, 7_000),
      food('PENDING', TODAY_0010, 7_000),
    ];
    // 10,000 + 2,500 + 0 for the picked-up order without a total. The 7,000 orders are out by
    // status and the 40,000 one by creation date.
    expect(todaySalesOf(orders)).toBe(12_500);
  });

  it("takes off each order's deduction, as a shop does with its refunds", () => {
    const shopOrder = ShopOrder.fromJson({
      id: 's1',
      shopId: 'shop-1',
      status: 'DELIVERED',
      fulfillmentType: 'DELIVERY',
      itemsSubtotal: 10_000,
      commissionAmount: 0,
      totalAmount: 10_000,
      refundedAmount: 2_000,
      createdAt: TODAY_0010,
      items: [],
    });
    // The second argument gives the amount to subtract per order: 10,000 - 2,000 = 8,000.
    expect(todaySalesOf([shopOrder], (o) => o.refundedAmount)).toBe(8_000);
  });
});

/**
 * Reads the strip's direct children in order. Text content joins label and value without a space,
 * so the expected strings fix which of the two comes first in each card.
 */
const cardTexts = () => [...document.querySelectorAll('.dv-stats-strip > *')].map((card) => card.textContent);

describe('BusinessStatsStrip', () => {
  // The French grouping uses a narrow no-break space, written as an escape because it looks like
  // an ordinary space in source.
  it.each<[string, { loading: boolean; showMoney: boolean }, string[]]>([
    [
      'the sales in the French grouping, then the active orders',
      { loading: false, showMoney: true },
      ['Ventes du jour12\u202f500 GNF', '3Commandes actives'],
    ],
    [
      '"…" in both places while loading, " GNF" kept',
      { loading: true, showMoney: true },
      ['Ventes du jour\u2026 GNF', '\u2026Commandes actives'],
    ],
    ['only the active orders for a role without money', { loading: false, showMoney: false }, ['3Commandes actives']],
    [
      'only "…" while loading for a role without money',
      { loading: true, showMoney: false },
      ['\u2026Commandes actives'],
    ],
  ])('%s', (_, { loading, showMoney }, expected) => {
    render(<BusinessStatsStrip todaySales={12_500} activeOrders={3} loading={loading} showMoney={showMoney} />);
    expect(cardTexts()).toEqual(expected);
    // Confirms that the sales label is absent from the document for a role without money, not
    // merely missing from the strip's children.
    expect(screen.queryByText('Ventes du jour') !== null).toBe(showMoney);
  });
});
