/** The customers tab of the restaurant workspace, for its owner. */
export function RestaurantCustomersScreen(_props: { restaurantId: string }) {
  return <p className="ion-padding">Les clients qui ont commandé chez vous s'afficheront ici.</p>;
}
