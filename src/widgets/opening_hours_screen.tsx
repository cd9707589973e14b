import { IonContent, IonPage } from '@ionic/react';
import type { OpeningHoursJson } from '../models/opening_hours';
import { ServiceAppBar } from './ui';

/** The weekly hours of a restaurant or shop, as stored (`hoursJson`); saved only through `onSave`. */
export function OpeningHoursScreen({
  title,
}: {
  title: string;
  hoursJson: Readonly<Record<string, unknown>> | null;
  onSave: (hours: OpeningHoursJson) => Promise<void>;
}) {
  return (
    <IonPage>
      <ServiceAppBar title={title} />
      <IonContent className="ion-padding">
        <p>Vos horaires d'ouverture, jour par jour, s'afficheront ici.</p>
      </IonContent>
    </IonPage>
  );
}
