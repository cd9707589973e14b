import type { Restaurant } from '../../models/restaurant';

/** The owner's "Infos" tab of the restaurant workspace. */
export function RestaurantInfoTab({ restaurant }: { restaurant: Restaurant }) {
  return <p className="ion-padding">Les informations de {restaurant.name} s'afficheront ici.</p>;
}
