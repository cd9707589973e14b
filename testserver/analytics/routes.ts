/*
 * Answers an owner's request for sales statistics with total revenue, an order count and a
 * breakdown by UTC day. One builder makes both the restaurant and the shop route; they differ in
 * the kind of business, the base path and the order map they read. A request passes the business
 * lookup, then the ownership check, then the parsing of "from", and only then are the orders added
 * up. Nothing is stored: the figures are recomputed from the current orders on each request.
 */
import type { Order, OrdersState } from '../orders/state';
import type { BusinessKind } from '../restaurants/business';
import { businessOf } from '../restaurants/business';
import { RESTAURANT_KIND } from '../restaurants/kind';
import { ApiError, type Route } from '../router';
import { SHOP_KIND } from '../shops/kind';

const SOLD = new Set(['DELIVERED', 'PICKED_UP']);
const OWNER_ONLY = 'Seul le propriétaire peut consulter les statistiques.';
const BAD_FROM = 'Paramètre "from" invalide.';

/** The app sends its local time without a zone: read as UTC, Guinea's zone. */
function readFrom(text: string | null): number {
  if (text === null) throw new ApiError(400, BAD_FROM);
  // Text that already ends in "Z" or an offset such as "+02:00" keeps it; adding a second zone
  // would make it unreadable.
  const zoned = /(Z|[+-]\d\d:?\d\d)$/.test(text) ? text : `${text}Z`;
  const ms = Date.parse(zoned);
  if (Number.isNaN(ms)) throw new ApiError(400, BAD_FROM);
  return ms;
}

/**
 * Net of refunds: a total of 50000 with 20000 refunded gives 30000. Absent amounts count as 0, and
 * a fully refunded order adds no revenue but is still counted as an order.
 */
function revenueOf(order: Order): number {
  const total = Number(order.fields.totalAmount ?? 0);
  const refunded = Number(order.fields.refundedAmount ?? 0);
  return total - refunded;
}

/** Totals and one entry per UTC day with a sale, oldest first. */
export function analyticsOf(orders: Iterable<Order>, businessId: string, fromMs: number) {
  const days = new Map<string, { revenue: number; orders: number }>();
  let totalRevenue = 0;
  let totalOrders = 0;
  for (const order of orders) {
    if (order.businessId !== businessId || !SOLD.has(order.status)) continue;
    const created = Date.parse(String(order.fields.createdAt));
    // The bound is inclusive: an order created exactly at "from" counts. An unreadable date has to
    // be skipped here, because toISOString below throws on it.
    if (Number.isNaN(created) || created < fromMs) continue;
    const day = new Date(created).toISOString().slice(0, 10);
    // The first sale of a day starts a fresh entry, which the set below stores; later sales add to
    // that same object.
    const entry = days.get(day) ?? { revenue: 0, orders: 0 };
    entry.revenue += revenueOf(order);
    entry.orders += 1;
    days.set(day, entry);
    totalRevenue += revenueOf(order);
    totalOrders += 1;
  }
  // The map keeps days in the order they were first met, which follows the orders and not the
  // calendar, hence the sort.
  const byDay = [...days.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([date, entry]) => ({ date, revenue: entry.revenue, orders: entry.orders }));
  return { totalRevenue, totalOrders, byDay };
}

function analyticsRoute(kind: BusinessKind, base: string, book: (orders: OrdersState) => Map<string, Order>): Route {
  return {
    method: 'GET',
    path: `${base}/:id/analytics`,
    auth: true,
    handler: (ctx) => {
      const { business, access } = businessOf(ctx, kind, ctx.params.id ?? '');
      // Having some access is not enough, so staff are refused too. This comes before "from" is
      // read: a caller who is not the owner never gets the 400 for a bad date.
      if (!access.isOwner) throw new ApiError(403, OWNER_ONLY);
      const fromMs = readFrom(ctx.query.get('from'));
      return { status: 200, body: analyticsOf(book(ctx.app.state.orders).values(), business.id, fromMs) };
    },
  };
}

export const analyticsRoutes: Route[] = [
  analyticsRoute(RESTAURANT_KIND, '/food/restaurants', (o) => o.food),
  analyticsRoute(SHOP_KIND, '/shop/shops', (o) => o.shop),
];
