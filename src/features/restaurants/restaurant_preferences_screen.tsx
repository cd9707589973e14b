import { IonContent, IonPage } from '@ionic/react';
import type { Restaurant } from '../../models/restaurant';
import type { RestaurantPreferences } from '../../models/restaurant_preferences';
import { useStoreRead } from '../../services/store_scope';
import { ServiceAppBar } from '../../widgets/ui';
import { type BusinessChanges, RestaurantsProvider } from './restaurants_provider';

/**
 * How a restaurant or shop handles its orders and prices its deliveries, pushed as a full page.
 * It never calls the server: `onSave` gets the ten-key body and settles once the server took it.
 */
export function BusinessPreferencesScreen(_props: {
  prefs: RestaurantPreferences;
  onSave: (body: BusinessChanges) => Promise<void>;
}) {
  return (
    <IonPage>
      <ServiceAppBar title="Préférences" />
      <IonContent className="ion-padding">
        <p>Vos préférences de livraison, de paiement et de préparation s'afficheront ici.</p>
      </IonContent>
    </IonPage>
  );
}

/** The restaurant's preferences, saved through its store. */
export function RestaurantPreferencesScreen({ restaurant }: { restaurant: Restaurant }) {
  const store = useStoreRead(RestaurantsProvider);
  return (
    <BusinessPreferencesScreen
      prefs={restaurant.preferences}
      onSave={(body) => store.updatePreferences(restaurant.id, body)}
    />
  );
}
