import { IonContent, IonPage } from '@ionic/react';
import { ServiceAppBar } from '../../widgets/ui';

/** The creation form of a restaurant, pushed by the home screen. */
export function CreateRestaurantScreen() {
  return (
    <IonPage>
      <ServiceAppBar title="Nouveau restaurant" />
      <IonContent className="ion-padding">
        <p>La création d'un restaurant arrive bientôt.</p>
      </IonContent>
    </IonPage>
  );
}
