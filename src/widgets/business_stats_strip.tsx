import type { ModelTime } from '../models/json_readers';
import { formatNumber } from '../models/money';
import { type OrderStatusCode, orderStatusSet } from '../models/orders';
import { BorderedCard } from './ui';
import './business_stats_strip.css';

const LOADING = '\u2026';

/**
 * The instants of the local date of `now`, from its first millisecond to the next date's first one
 * (excluded). Comparing an instant with these two reads no calendar field of it: a list of orders is
 * sorted into today and other days without a Date made per order.
 */
export function localDateSpan(now: Date): { readonly from: number; readonly until: number } {
  const start = new Date(now.getTime());
  start.setHours(0, 0, 0, 0);
  const next = new Date(start.getTime());
  next.setDate(next.getDate() + 1);
  return { from: start.getTime(), until: next.getTime() };
}

/** Whether `time`, in local time, falls on the device's local date of now. */
export function isToday(time: ModelTime): boolean {
  const { from, until } = localDateSpan(new Date(Date.now()));
  return time.millisecondsSinceEpoch >= from && time.millisecondsSinceEpoch < until;
}

/** What the day's sales read of an order, food or shop. */
export interface SaleOrder {
  readonly status: OrderStatusCode;
  readonly createdAt: ModelTime;
  readonly totalAmount: number | null;
}

const SOLD = orderStatusSet('DELIVERED', 'PICKED_UP');

/**
 * The totals of the orders handed over and created today (a missing total counts 0),
 * each less its `deduction` (a shop's refunds). Sales count by the day the order was made.
 */
export function todaySalesOf<O extends SaleOrder>(orders: readonly O[], deduction: (order: O) => number = () => 0) {
  const { from, until } = localDateSpan(new Date(Date.now()));
  let sum = 0;
  for (const order of orders) {
    const at = order.createdAt.millisecondsSinceEpoch;
    if (SOLD.has(order.status) && at >= from && at < until) sum += (order.totalAmount ?? 0) - deduction(order);
  }
  return sum;
}

/** Today's sales and the orders in progress; the order count alone for a role that may not see money. */
export function BusinessStatsStrip({
  todaySales,
  activeOrders,
  loading,
  showMoney,
}: {
  todaySales: number;
  activeOrders: number;
  loading: boolean;
  showMoney: boolean;
}) {
  const active = (
    <BorderedCard className="dv-stats-active" padding="12px 14px">
      <span className="dv-stats-active-value">{loading ? LOADING : activeOrders}</span>
      <span className="dv-stats-active-label">Commandes actives</span>
    </BorderedCard>
  );
  if (!showMoney) return <div className="dv-stats-strip">{active}</div>;
  return (
    <div className="dv-stats-strip dv-stats-strip-money">
      <div className="dv-stats-sales">
        <span className="dv-stats-sales-label">Ventes du jour</span>
        <span className="dv-stats-sales-value">
          <span className="dv-stats-sales-amount">{loading ? LOADING : formatNumber(todaySales)}</span>
          <span className="dv-stats-sales-currency"> GNF</span>
        </span>
      </div>
      {active}
    </div>
  );
}
