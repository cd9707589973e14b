import { IonContent, IonPage } from '@ionic/react';
import type { BusinessKind } from '../../models/restaurant';
import { ServiceAppBar } from '../../widgets/ui';

/** The discount codes of one restaurant or shop; pushed as a full page. */
export function PromotionsScreen(_props: { businessType: BusinessKind; businessId: string; businessName: string }) {
  return (
    <IonPage>
      <ServiceAppBar title="Promotions" />
      <IonContent className="ion-padding">
        <p>Vos codes de réduction s'afficheront ici.</p>
      </IonContent>
    </IonPage>
  );
}
