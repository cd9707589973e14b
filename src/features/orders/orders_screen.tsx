import { plural } from '../../core/plural';
import type { Restaurant } from '../../models/restaurant';
import { useStore } from '../../services/store_scope';
import { OrdersProvider } from './orders_provider';

/** The orders tab of the restaurant workspace; the workspace has loaded the restaurant's orders. */
export function OrdersScreen({ restaurant }: { restaurant: Restaurant }) {
  const orders = useStore(OrdersProvider);
  const held = orders.restaurantId === restaurant.id && !orders.loading;
  return (
    <div className="ion-padding">
      <p>Les commandes de ce restaurant s'afficheront ici, par étape.</p>
      {held && <p>{plural(orders.orders.length, 'commande')}</p>}
    </div>
  );
}
