import { apiPath } from '../../core/api_path';
import { FoodOrder } from '../../models/orders';
import { LiveOrdersProvider, type LiveOrdersSetup } from './live_orders_provider';

const FOOD_ORDERS: LiveOrdersSetup<FoodOrder> = {
  namespace: '/food',
  orderEvent: 'food:orderUpdate',
  businessEvent: 'food:restaurantUpdate',
  readOrder: (json) => FoodOrder.fromJson(json),
  businessIdOf: (order) => order.restaurantId,
  ordersPath: (restaurantId) => apiPath`/food/orders/restaurant/${restaurantId}`,
  kind: 'RESTAURANT',
  actionPath: (orderId, action) => apiPath`/food/orders/${orderId}/${action}`,
  keepsDriver: () => true,
};

/** The live food orders of the restaurant loaded last. */
export class OrdersProvider extends LiveOrdersProvider<FoodOrder> {
  constructor() {
    super(FOOD_ORDERS);
  }

  /** The restaurant whose orders are held; events of any other are ignored. */
  get restaurantId(): string | null {
    return this.businessId;
  }

  /** Run on every restaurant event of the live connection. */
  get onRestaurantUpdate(): (() => void) | null {
    return this.onBusinessUpdate;
  }

  set onRestaurantUpdate(action: (() => void) | null) {
    this.onBusinessUpdate = action;
  }
}
