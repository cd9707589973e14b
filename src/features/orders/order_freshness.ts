import { type JsonObject, readLenientTimeOrNone } from '../../models/json_readers';
import { isPastStatus } from '../../models/order_stage';

// Records of one order reach the stores out of order: an action's answer slower than the event
// that followed it, a late event, a list read before the events received while it was on its way.
// Each record goes through this one rule before it may replace the record held.

/** What the rule reads of a record of an order: its `updatedAt` as the server sent it, in `raw`. */
export interface StampedOrder {
  readonly id: string;
  readonly status: string;
  readonly raw: JsonObject;
}

/** When the server last changed the order; null when it sent no readable time. */
function updatedAtOf(order: StampedOrder): number | null {
  return readLenientTimeOrNone(order.raw, 'updatedAt')?.millisecondsSinceEpoch ?? null;
}

/**
 * Whether `incoming` may replace `held`, a record of the same order: never when it is older;
 * and a finished order leaves the finished statuses only for a record known to be newer. Without
 * both times any other record replaces, as the server's order of delivery is all there is then.
 */
export function replacesHeld(held: StampedOrder, incoming: StampedOrder): boolean {
  const heldAt = updatedAtOf(held);
  const incomingAt = updatedAtOf(incoming);
  const age = heldAt === null || incomingAt === null ? null : incomingAt - heldAt;
  if (age !== null && age < 0) return false;
  const reopens = isPastStatus(held.status) && !isPastStatus(incoming.status);
  return !reopens || (age !== null && age > 0);
}

/** `orders` with `order` in its record's place when that one gives way, first when none is held; the very list when it does not. */
export function withRecord<O extends StampedOrder>(orders: readonly O[], order: O): readonly O[] {
  const index = orders.findIndex((o) => o.id === order.id);
  if (index < 0) return [order, ...orders];
  if (!replacesHeld(orders[index]!, order)) return orders;
  const next = [...orders];
  next[index] = order;
  return next;
}

/** The fetched list, in its order, each row giving way to the held record of its order when that one is fresher. */
export function listedOver<O extends StampedOrder>(held: readonly O[], rows: readonly O[]): readonly O[] {
  if (held.length === 0) return rows;
  const byId = new Map(held.map((o) => [o.id, o]));
  return rows.map((row) => {
    const kept = byId.get(row.id);
    return kept === undefined || replacesHeld(kept, row) ? row : kept;
  });
}
