import { restaurant } from 'ionicons/icons';
import { useStoreRead } from '../../services/store_scope';
import { BusinessCreationScreen, type BusinessCreationTexts } from './business_creation_form';
import { RestaurantsProvider } from './restaurants_provider';

export const RESTAURANT_CREATION_TEXTS: BusinessCreationTexts = {
  title: 'Nouveau restaurant',
  nameLabel: 'Nom du restaurant',
  submitLabel: 'Créer le restaurant',
  pinIcon: restaurant,
};

/** The creation form of a restaurant, pushed by the home screen; pops with the created restaurant. */
export function CreateRestaurantScreen() {
  const restaurants = useStoreRead(RestaurantsProvider);
  return <BusinessCreationScreen texts={RESTAURANT_CREATION_TEXTS} create={(fields) => restaurants.create(fields)} />;
}
