import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import {
  type ModelTime,
  readAnswerObject,
  readInteger,
  readNumber,
  readObjectList,
  readTime,
} from '../../models/json_readers';

/** One day of the sales answer; its date on the device's clock. */
export interface DayStat {
  readonly date: ModelTime;
  readonly revenue: number;
  readonly orders: number;
}

export interface SalesStats {
  readonly totalRevenue: number;
  readonly totalOrders: number;
  readonly byDay: readonly DayStat[];
}

export type SalesBusiness = { kind: 'restaurant' | 'shop'; id: string };

/** The local wall-clock time `days` × 24 h before `now`, without zone, with milliseconds: the server's form. */
export function statsFromParam(now: Date, days: number): string {
  const start = new Date(now.getTime() - days * 86_400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(start.getFullYear()).padStart(4, '0')}-${two(start.getMonth() + 1)}-${two(start.getDate())}` +
    `T${two(start.getHours())}:${two(start.getMinutes())}:${two(start.getSeconds())}` +
    `.${String(start.getMilliseconds()).padStart(3, '0')}`
  );
}

/** The server's figures of a business since `from` (see `statsFromParam`); only its owner may read them. */
export async function fetchSalesStats(business: SalesBusiness, from: string): Promise<SalesStats> {
  const base =
    business.kind === 'restaurant'
      ? apiPath`/food/restaurants/${business.id}/analytics`
      : apiPath`/shop/shops/${business.id}/analytics`;
  // The start is our own text of digits and separators: it goes as it is.
  const json = readAnswerObject(await ApiClient.get(`${base}?from=${from}`));
  return {
    totalRevenue: readNumber(json, 'totalRevenue'),
    totalOrders: readInteger(json, 'totalOrders'),
    byDay: readObjectList(json, 'byDay', (day) => ({
      date: readTime(day, 'date').toLocal(),
      revenue: readNumber(day, 'revenue'),
      orders: readInteger(day, 'orders'),
    })),
  };
}
