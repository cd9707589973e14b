// Orders as the server sends them in a live event: the fields an order store reads.

let next = 0;

/** A new food order of the restaurant, each call with an id of its own. */
export function newFoodOrder(restaurantId = 'resto-kaloum', status = 'PENDING') {
  next += 1;
  return {
    id: `e2e-order-${Date.now()}-${next}`,
    restaurantId,
    status,
    fulfillmentType: 'DELIVERY',
    itemsSubtotal: 45000,
    commissionAmount: 4500,
    totalAmount: 55000,
    currencyCode: 'GNF',
    createdAt: new Date().toISOString(),
    items: [{ nameSnapshot: 'Poulet yassa', quantity: 1, unitPriceSnapshot: 45000, selectedOptions: [] }],
  };
}
