import { IonContent, IonPage } from '@ionic/react';
import { ServiceAppBar } from '../../widgets/ui';

/** The companies the user owns or works in; pushed as a full page. */
export function CompaniesScreen() {
  return (
    <IonPage>
      <ServiceAppBar title="Mes entreprises" />
      <IonContent className="ion-padding">
        <p>Vos entreprises s'afficheront ici.</p>
      </IonContent>
    </IonPage>
  );
}
