// Answers of the returns routes as the server writes them, for the store and screen tests.

/** A pending return of one line of order o1 of shop s1; `extra` changes or adds keys. */
export function returnJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    orderId: 'o1',
    shopId: 's1',
    customerId: 'c1',
    items: [{ orderItemId: 'o1-l1', quantity: 1 }],
    reason: 'WRONG_ITEM',
    status: 'PENDING',
    refundAmount: 12000,
    createdAt: '2026-03-01T10:00:00Z',
    ...extra,
  };
}

/** A shop order of s1 with its lines as [id, name]. */
export function orderJson(id: string, items: [string, string][]): Record<string, unknown> {
  return {
    id,
    shopId: 's1',
    status: 'DELIVERED',
    fulfillmentType: 'PICKUP',
    commissionAmount: 0,
    itemsSubtotal: 0,
    createdAt: '2026-03-01T09:00:00Z',
    items: items.map(([itemId, name]) => ({ id: itemId, nameSnapshot: name, quantity: 1 })),
  };
}
