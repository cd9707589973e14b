import { IonContent, IonPage } from '@ionic/react';
import { ServiceAppBar } from '../../widgets/ui';

/**
 * The table bookings of one restaurant: the body of a staff member's workspace tab when
 * `embedded`, else a full page of its own.
 */
export function RestaurantReservationsScreen({ embedded }: { restaurantId: string; embedded: boolean }) {
  const content = <p className="ion-padding">Les demandes de réservation de table s'afficheront ici.</p>;
  if (embedded) return content;
  return (
    <IonPage>
      <ServiceAppBar title="Réservations de table" />
      <IonContent>{content}</IonContent>
    </IonPage>
  );
}
