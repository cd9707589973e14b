import { IonContent, IonPage } from '@ionic/react';
import { ServiceAppBar } from '../../widgets/ui';

/** The vendor's disputes; pushed as a full page. */
export function DisputesScreen() {
  return (
    <IonPage>
      <ServiceAppBar title="Mes litiges" />
      <IonContent className="ion-padding">
        <p>Vos signalements et litiges s'afficheront ici.</p>
      </IonContent>
    </IonPage>
  );
}
