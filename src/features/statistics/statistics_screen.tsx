import { IonContent, IonPage } from '@ionic/react';
import { ServiceAppBar } from '../../widgets/ui';

/** The "Statistiques" tab of the shell. */
export function StatisticsScreen() {
  return (
    <IonPage>
      <ServiceAppBar title="Statistiques" />
      <IonContent className="ion-padding">
        <p>Les statistiques de vente s'afficheront ici.</p>
      </IonContent>
    </IonPage>
  );
}
