import { plural } from '../../core/plural';
import type { Shop } from '../../models/restaurant';
import { useStore } from '../../services/store_scope';
import { ShopOrdersProvider } from './shop_orders_provider';

/** The orders tab of the shop workspace; the workspace has loaded the shop's orders. */
export function ShopOrdersScreen({ shop }: { shop: Shop }) {
  const orders = useStore(ShopOrdersProvider);
  const held = orders.shopId === shop.id && !orders.loading;
  return (
    <div className="ion-padding">
      <p>Les commandes de cette boutique s'afficheront ici, par étape.</p>
      {held && <p>{plural(orders.orders.length, 'commande')}</p>}
    </div>
  );
}
