import { IonContent, IonPage } from '@ionic/react';
import { ServiceAppBar } from '../../widgets/ui';

/** The devices the account is signed in on; pushed as a full page. */
export function ConnectedSessionsScreen() {
  return (
    <IonPage>
      <ServiceAppBar title="Mes appareils connectés" />
      <IonContent className="ion-padding">
        <p>Les appareils connectés à votre compte s'afficheront ici.</p>
      </IonContent>
    </IonPage>
  );
}
