import { IonContent, IonPage } from '@ionic/react';
import { ServiceAppBar } from '../../widgets/ui';

/** Account credentials and two-factor sign-in; pushed as a full page. */
export function SecurityScreen() {
  return (
    <IonPage>
      <ServiceAppBar title="Sécurité" />
      <IonContent className="ion-padding">
        <p>Votre mot de passe et la double authentification s'afficheront ici.</p>
      </IonContent>
    </IonPage>
  );
}
