// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';

/**
 * Requests run against the test server's seeded orders and accounts, so the expected totals are
 * worked out from what the API itself returns rather than written down as numbers.
 */
const { call, tokenOf } = startTestServerPerFile();

const RESTO = '+224620000001';
const BOUTIQUE = '+224620000002';
const CASHIER = '+224620000004';

/** Local wall-clock text without a zone, as the app sends it. */
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 23);

describe('sales analytics', () => {
  it('sums the sold orders since "from" into totals and UTC days, oldest first', async () => {
    const token = await tokenOf(RESTO);
    const orders = (await call('GET', '/food/orders/restaurant/resto-kaloum', token)).body as Array<{
      status: string;
      totalAmount: number;
      createdAt: string;
    }>;
    // The same two statuses the analytics route counts as sold; the two lists must stay equal or
    // the totals drift apart.
    const sold = orders.filter((o) => o.status === 'DELIVERED' || o.status === 'PICKED_UP');
    // Guards the checks below: with no sold order they would compare 0 with 0 and prove nothing.
    expect(sold.length).toBeGreaterThan(0);
    const answer = (await call('GET', `/food/restaurants/resto-kaloum/analytics?from=${daysAgo(30)}`, token)).body;
    expect(answer.totalOrders).toBe(sold.length);
    // The route subtracts refundedAmount and this sum does not, so the two agree only while the
    // sold orders are unrefunded and fall within the 30 days asked for.
    expect(answer.totalRevenue).toBe(sold.reduce((sum, o) => sum + o.totalAmount, 0));
    const dates = answer.byDay.map((d: { date: string }) => d.date);
    // Days are year-month-day text, so sorting them as strings is sorting them by date.
    expect(dates).toEqual([...dates].sort());
    expect(answer.byDay.reduce((sum: number, d: { orders: number }) => sum + d.orders, 0)).toBe(sold.length);
    // The first ten characters of createdAt are its day; the sets drop repeats, so several sales
    // on one day match a single entry.
    expect(new Set(sold.map((o) => o.createdAt.slice(0, 10)))).toEqual(new Set(dates));
  });

  it('leaves out what was sold before "from"', async () => {
    // Minus one day ago is this time tomorrow, a lower bound that no order created up to now can
    // reach.
    const answer = (
      await call('GET', `/food/restaurants/resto-kaloum/analytics?from=${daysAgo(-1)}`, await tokenOf(RESTO))
    ).body;
    expect(answer).toEqual({ totalRevenue: 0, totalOrders: 0, byDay: [] });
  });

  it.each([
    ['a staff member of the restaurant', CASHIER, '/food/restaurants/resto-kaloum/analytics', 403],
    ['someone else’s shop', RESTO, '/shop/shops/shop-madina/analytics', 403],
    ['an unknown restaurant', RESTO, '/food/restaurants/nowhere/analytics', 404],
  ])('refuses %s', async (_, phone, path, status) => {
    // "from" is valid in every case, so the status can only come from the business or the access
    // check.
    expect((await call('GET', `${path}?from=${daysAgo(7)}`, await tokenOf(phone))).status).toBe(status);
  });

  it('answers the shop’s owner and refuses a missing or unreadable "from"', async () => {
    const token = await tokenOf(BOUTIQUE);
    expect((await call('GET', `/shop/shops/shop-madina/analytics?from=${daysAgo(7)}`, token)).status).toBe(200);
    expect((await call('GET', '/shop/shops/shop-madina/analytics', token)).status).toBe(400);
    // "hier" has no zone, so the route tries to parse "hierZ", gets NaN and answers 400.
    expect((await call('GET', '/shop/shops/shop-madina/analytics?from=hier', token)).status).toBe(400);
  });
});
