import { IonContent, IonPage } from '@ionic/react';
import { ServiceAppBar } from '../../widgets/ui';

/** The creation form of a shop, pushed by the home screen. */
export function CreateShopScreen() {
  return (
    <IonPage>
      <ServiceAppBar title="Nouvelle boutique" />
      <IonContent className="ion-padding">
        <p>La création d'une boutique arrive bientôt.</p>
      </IonContent>
    </IonPage>
  );
}
