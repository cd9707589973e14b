import { IonContent, IonPage } from '@ionic/react';
import { ServiceAppBar } from '../../widgets/ui';

/** The help page: contacts, shortcuts and frequent questions; pushed as a full page. */
export function VendorSupportScreen() {
  return (
    <IonPage>
      <ServiceAppBar title="Aide et support" />
      <IonContent className="ion-padding">
        <p>Les contacts du support et les questions fréquentes s'afficheront ici.</p>
      </IonContent>
    </IonPage>
  );
}
