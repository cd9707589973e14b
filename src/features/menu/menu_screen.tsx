/** The menu tab of the restaurant workspace. */
export function MenuScreen(_props: { restaurantId: string }) {
  return <p className="ion-padding">Les sections et les plats de votre menu s'afficheront ici.</p>;
}
