import { IonContent, IonPage } from '@ionic/react';
import { ServiceAppBar } from '../../widgets/ui';

/** The personal referral code and its figures; pushed as a full page. */
export function ReferralScreen(_props: { code: string }) {
  return (
    <IonPage>
      <ServiceAppBar title="Inviter des amis" />
      <IonContent className="ion-padding">
        <p>Votre code de parrainage et vos filleuls s'afficheront ici.</p>
      </IonContent>
    </IonPage>
  );
}
