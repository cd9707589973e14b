import { IonContent, IonPage } from '@ionic/react';
import { ServiceAppBar } from '../../widgets/ui';

/** A product's reviews; pushed from the catalogue. */
export function ProductReviewsScreen(_props: { productId: string; productName: string }) {
  return (
    <IonPage>
      <ServiceAppBar title="Avis du produit" />
      <IonContent className="ion-padding">
        <p>Les avis de ce produit s'afficheront ici.</p>
      </IonContent>
    </IonPage>
  );
}
