import { IonContent, IonPage } from '@ionic/react';
import type { Company } from '../../models/company';
import { ServiceAppBar } from '../../widgets/ui';

export function CompanyRidesScreen({ company }: { company: Company }) {
  return (
    <IonPage>
      <ServiceAppBar title={`Courses — ${company.name}`} />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
