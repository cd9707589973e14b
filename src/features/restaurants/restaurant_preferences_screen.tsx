import { IonContent, IonPage } from '@ionic/react';
import type { Restaurant } from '../../models/restaurant';
import { ServiceAppBar } from '../../widgets/ui';

/** How a restaurant handles its orders and prices its deliveries; pushed as a full page. */
export function RestaurantPreferencesScreen(_props: { restaurant: Restaurant }) {
  return (
    <IonPage>
      <ServiceAppBar title="Préférences" />
      <IonContent className="ion-padding">
        <p>Vos préférences de livraison, de paiement et de préparation s'afficheront ici.</p>
      </IonContent>
    </IonPage>
  );
}
