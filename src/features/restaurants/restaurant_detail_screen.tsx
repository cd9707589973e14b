import { IonTitle, IonToolbar } from '@ionic/react';
import type { Restaurant } from '../../models/restaurant';

/** The workspace of one restaurant, embedded in place by the home screen. */
export function RestaurantDetailScreen({ restaurant }: { restaurant: Restaurant }) {
  return (
    <div className="dv-business-workspace">
      <IonToolbar>
        <IonTitle>{restaurant.name}</IonTitle>
      </IonToolbar>
      <p className="ion-padding">L'espace de gestion de ce restaurant arrive bientôt.</p>
    </div>
  );
}
