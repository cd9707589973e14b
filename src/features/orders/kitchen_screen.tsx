import { IonContent, IonPage } from '@ionic/react';
import { ServiceAppBar } from '../../widgets/ui';

/** The kitchen board of the restaurant whose orders are held; pushed as a full page. */
export function KitchenScreen() {
  return (
    <IonPage>
      <ServiceAppBar title="Écran cuisine" />
      <IonContent className="ion-padding">
        <p>Les commandes en préparation s'afficheront ici, en grand pour la cuisine.</p>
      </IonContent>
    </IonPage>
  );
}
