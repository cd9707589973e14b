import { IonContent, IonPage } from '@ionic/react';
import { ServiceAppBar } from '../../widgets/ui';

/** The "Gains" tab of the shell. */
export function WalletScreen() {
  return (
    <IonPage>
      <ServiceAppBar title="Mes gains" />
      <IonContent className="ion-padding">
        <p>Vos gains et votre portefeuille s'afficheront ici.</p>
      </IonContent>
    </IonPage>
  );
}
