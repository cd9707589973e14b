import { IonContent, IonPage } from '@ionic/react';
import { ServiceAppBar } from '../../widgets/ui';

/** The account's deletion after the server's check; pushed as a full page. */
export function DeleteAccountScreen() {
  return (
    <IonPage>
      <ServiceAppBar title="Supprimer mon compte" />
      <IonContent className="ion-padding">
        <p>La suppression de votre compte s'affichera ici.</p>
      </IonContent>
    </IonPage>
  );
}
