import { IonContent, IonPage } from '@ionic/react';
import type { Company } from '../../models/company';
import { ServiceAppBar } from '../../widgets/ui';

export function FleetScreen({ company }: { company: Company }) {
  return (
    <IonPage>
      <ServiceAppBar title={`Flotte — ${company.name}`} />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
