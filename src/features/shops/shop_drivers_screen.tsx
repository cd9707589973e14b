import { IonContent, IonPage } from '@ionic/react';
import { ServiceAppBar } from '../../widgets/ui';

/** The shop's own drivers; pushed as a full page. */
export function ShopDriversScreen(_props: { shopId: string }) {
  return (
    <IonPage>
      <ServiceAppBar title="Mes livreurs" />
      <IonContent className="ion-padding">
        <p>Vos propres livreurs s'afficheront ici.</p>
      </IonContent>
    </IonPage>
  );
}
