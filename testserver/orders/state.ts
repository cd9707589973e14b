import { seedFoodOrders, seedShopOrders } from './seed';

export interface Order {
  id: string;
  /** The restaurant or shop; sent as "restaurantId" or "shopId". */
  businessId: string;
  status: string;
  /** The customer's hand-over code; never sent to the vendor. */
  code: string;
  /** Every other key, as the app reads it. */
  fields: Record<string, unknown>;
}

/** Food and shop orders by id. */
export class OrdersState {
  readonly food = new Map<string, Order>();
  readonly shop = new Map<string, Order>();

  reset(): void {
    this.food.clear();
    this.shop.clear();
    for (const order of seedFoodOrders()) this.food.set(order.id, order);
    for (const order of seedShopOrders()) this.shop.set(order.id, order);
  }
}
