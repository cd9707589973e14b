import type { ShopOrder } from '../../models/orders';
import type { Shop } from '../../models/restaurant';
import { confirmPacking } from '../../widgets/order_dashboard';
import type { ActionRules } from './order_actions';
import { shopDeliveryOptionsPath } from './order_actions_api';
import { type OrdersSide, OrderWorkspace } from './orders_screen';
import { ShopOrdersProvider } from './shop_orders_provider';

export const SHOP_ACTION_RULES: ActionRules = {
  externalDriverBlocksAssign: true,
  cancelWhileDriverAssigned: true,
};

export const NO_ACCOUNT = 'Sans compte';

/** The packing checklist before "Marquer prête": one line per item, in the order's own order. */
export function packOrder(order: ShopOrder): Promise<boolean> {
  return confirmPacking(order.items.map((item) => ({ name: item.nameSnapshot, qty: item.quantity })));
}

/** The shop's side of the order workspace: no note, no options, the packing check before ready. */
export const SHOP_ORDERS: OrdersSide<ShopOrder, ShopOrdersProvider> = {
  store: ShopOrdersProvider,
  heldBusinessId: (store) => store.shopId,
  serviceType: 'SHOP_ORDER',
  rules: SHOP_ACTION_RULES,
  reasonHint: 'Ex : Produit en rupture',
  optionsPath: shopDeliveryOptionsPath,
  driverSubtitle: (driver) => (driver.hasAccount ? null : NO_ACCOUNT),
  beforeReady: packOrder,
  texts: {
    note: () => null,
    itemExtras: () => ({ options: null, note: null }),
  },
};

/** The orders tab of the shop workspace. */
export function ShopOrdersScreen({ shop }: { shop: Shop }) {
  return <OrderWorkspace side={SHOP_ORDERS} business={shop} />;
}
