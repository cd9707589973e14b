import { type OrderStatus, type OrderStatusCode, orderStatusSet } from './orders';

// Food and shop orders share one set of status codes, set by the server. The
// stage functions take any order list and a reader of its status, so the same
// code serves both kinds of order.

const STATUS_LABELS: Readonly<Record<Exclude<OrderStatus, 'SCHEDULED'>, string>> = {
  PENDING: 'Nouvelle',
  ACCEPTED: 'Acceptée',
  PREPARING: 'En préparation',
  READY_FOR_PICKUP: 'Prête',
  OUT_FOR_DELIVERY: 'En livraison',
  DELIVERED: 'Livrée',
  PICKED_UP: 'Récupérée',
  REJECTED: 'Refusée',
  CANCELLED: 'Annulée',
};

/** What a card or a past-order line shows; a code without a label is shown as it came. */
export function orderStatusLabel(status: OrderStatusCode): string {
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status as keyof typeof STATUS_LABELS] : status;
}

const ACTIVE_STATUSES = orderStatusSet('PENDING', 'ACCEPTED', 'PREPARING', 'READY_FOR_PICKUP', 'OUT_FOR_DELIVERY');

export function isActiveStatus(status: OrderStatusCode): boolean {
  return ACTIVE_STATUSES.has(status);
}

export function isScheduledStatus(status: OrderStatusCode): boolean {
  return status === 'SCHEDULED';
}

/** Every code that is neither active nor scheduled, unknown codes included. */
export function isPastStatus(status: OrderStatusCode): boolean {
  return !isActiveStatus(status) && !isScheduledStatus(status);
}

/** 0 new, 1 in preparation, 2 ready or out for delivery, -1 no stage. */
export type OrderStage = 0 | 1 | 2 | -1;

/** Exact, case-sensitive comparison. */
export function orderStage(status: OrderStatusCode): OrderStage {
  switch (status) {
    case 'PENDING':
      return 0;
    case 'ACCEPTED':
    case 'PREPARING':
      return 1;
    case 'READY_FOR_PICKUP':
    case 'OUT_FOR_DELIVERY':
      return 2;
    default:
      return -1;
  }
}

/** How many orders are at stage 0, 1 and 2; orders without a stage are not counted. */
export function stageCounts<O>(
  orders: readonly O[],
  statusOf: (order: O) => OrderStatusCode,
): [number, number, number] {
  const counts: [number, number, number] = [0, 0, 0];
  for (const order of orders) {
    const stage = orderStage(statusOf(order));
    if (stage !== -1) counts[stage] += 1;
  }
  return counts;
}

/** With no stage, the very list given; otherwise the orders at that stage, in their order. */
export function filterByStage<O>(
  orders: readonly O[],
  stage: OrderStage | null,
  statusOf: (order: O) => OrderStatusCode,
): readonly O[] {
  if (stage === null) return orders;
  return orders.filter((order) => orderStage(statusOf(order)) === stage);
}
