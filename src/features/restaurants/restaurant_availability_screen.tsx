import { IonContent, IonPage } from '@ionic/react';
import { ServiceAppBar } from '../../widgets/ui';

/** The restaurant's blocked dates and exceptional hours; pushed as a full page. */
export function RestaurantAvailabilityScreen(_props: { restaurantId: string }) {
  return (
    <IonPage>
      <ServiceAppBar title="Disponibilités" />
      <IonContent className="ion-padding">
        <p>Vos dates bloquées et horaires exceptionnels s'afficheront ici.</p>
      </IonContent>
    </IonPage>
  );
}
