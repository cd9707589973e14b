import { IonContent, IonPage } from '@ionic/react';
import { ServiceAppBar } from '../../widgets/ui';

/** The businesses the vendor referred and their rewards; pushed as a full page. */
export function BusinessReferralsScreen() {
  return (
    <IonPage>
      <ServiceAppBar title="Parrainer un commerce" />
      <IonContent className="ion-padding">
        <p>Les commerces que vous avez parrainés s'afficheront ici.</p>
      </IonContent>
    </IonPage>
  );
}
