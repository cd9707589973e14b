import { IonContent, IonPage } from '@ionic/react';
import { ServiceAppBar } from '../../widgets/ui';

/** A payment request shown as a QR code for the payer to scan; pushed from "Gains". */
export function ReceiveQrPaymentScreen() {
  return (
    <IonPage>
      <ServiceAppBar title="Recevoir un paiement" />
      <IonContent className="ion-padding">
        <p>Le paiement par code QR s'affichera ici.</p>
      </IonContent>
    </IonPage>
  );
}
