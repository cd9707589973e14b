import { IonContent, IonPage } from '@ionic/react';
import { ServiceAppBar } from '../../widgets/ui';

/** Who works at one restaurant or shop, and with which role; pushed as a full page. */
export function RestaurantStaffScreen(_props: { businessId: string; isShop: boolean }) {
  return (
    <IonPage>
      <ServiceAppBar title="Mon personnel" />
      <IonContent className="ion-padding">
        <p>Les membres de votre personnel et leurs rôles s'afficheront ici.</p>
      </IonContent>
    </IonPage>
  );
}
