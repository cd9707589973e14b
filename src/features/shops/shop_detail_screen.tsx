import { IonTitle, IonToolbar } from '@ionic/react';
import type { Shop } from '../../models/restaurant';

/** The workspace of one shop, embedded in place by the home screen. */
export function ShopDetailScreen({ shop }: { shop: Shop }) {
  return (
    <div className="dv-business-workspace">
      <IonToolbar>
        <IonTitle>{shop.name}</IonTitle>
      </IonToolbar>
      <p className="ion-padding">L'espace de gestion de cette boutique arrive bientôt.</p>
    </div>
  );
}
