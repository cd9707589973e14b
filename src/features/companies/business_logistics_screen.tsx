import { IonContent, IonPage } from '@ionic/react';
import type { Company } from '../../models/company';
import { ServiceAppBar } from '../../widgets/ui';

/** A company's business logistics (shipments, approvals, account); pushed from its card. */
export function BusinessLogisticsScreen({ company }: { company: Company }) {
  return (
    <IonPage>
      <ServiceAppBar title={`Business logistique · ${company.name}`} />
      <IonContent className="ion-padding">
        <p>La logistique de l'entreprise s'affichera ici.</p>
      </IonContent>
    </IonPage>
  );
}
