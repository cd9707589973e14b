import { apiPath } from '../../core/api_path';
import { ShopOrder } from '../../models/orders';
import { LiveOrdersProvider, type LiveOrdersSetup } from './live_orders_provider';

const SHOP_ORDERS: LiveOrdersSetup<ShopOrder> = {
  namespace: '/shop',
  orderEvent: 'shop:orderUpdate',
  businessEvent: 'shop:shopUpdate',
  readOrder: (json) => ShopOrder.fromJson(json),
  businessIdOf: (order) => order.shopId,
  ordersPath: (shopId) => apiPath`/shop/orders/shop/${shopId}`,
  kind: 'SHOP',
  actionPath: (orderId, action) => apiPath`/shop/orders/${orderId}/${action}`,
  keepsDriver: (driver) => driver.isActive,
};

/** The live orders of the shop loaded last: the twin of OrdersProvider. */
export class ShopOrdersProvider extends LiveOrdersProvider<ShopOrder> {
  constructor() {
    super(SHOP_ORDERS);
  }

  /** The shop whose orders are held; events of any other are ignored. */
  get shopId(): string | null {
    return this.businessId;
  }

  /** Run on every shop event of the live connection. */
  get onShopUpdate(): (() => void) | null {
    return this.onBusinessUpdate;
  }

  set onShopUpdate(action: (() => void) | null) {
    this.onBusinessUpdate = action;
  }
}
