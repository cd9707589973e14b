import { IonTitle, IonToolbar } from '@ionic/react';
import { useEffect } from 'react';
import { plural } from '../../core/plural';
import type { Restaurant } from '../../models/restaurant';
import { useStore } from '../../services/store_scope';
import { OrdersProvider } from '../orders/orders_provider';

/** The workspace of one restaurant, embedded in place by the home screen. */
export function RestaurantDetailScreen({ restaurant }: { restaurant: Restaurant }) {
  const orders = useStore(OrdersProvider);
  useEffect(() => {
    void orders.load(restaurant.id);
  }, [orders, restaurant.id]);
  const held = orders.restaurantId === restaurant.id && !orders.loading;
  return (
    <div className="dv-business-workspace">
      <IonToolbar>
        <IonTitle>{restaurant.name}</IonTitle>
      </IonToolbar>
      <p className="ion-padding">L'espace de gestion de ce restaurant arrive bientôt.</p>
      {held && <p className="ion-padding-horizontal">{plural(orders.orders.length, 'commande')}</p>}
    </div>
  );
}
