import { IonContent, IonPage } from '@ionic/react';
import { ServiceAppBar } from '../../widgets/ui';

/** A product's customer questions; pushed from the catalogue. */
export function ProductQuestionsScreen(_props: { productId: string; productName: string }) {
  return (
    <IonPage>
      <ServiceAppBar title="Questions des clients" />
      <IonContent className="ion-padding">
        <p>Les questions des clients s'afficheront ici.</p>
      </IonContent>
    </IonPage>
  );
}
