import { IonContent, IonPage } from '@ionic/react';
import type { Company } from '../../models/company';
import { ServiceAppBar } from '../../widgets/ui';

export function ApiKeysScreen({ company }: { company: Company }) {
  return (
    <IonPage>
      <ServiceAppBar title={`Clés API — ${company.name}`} />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
