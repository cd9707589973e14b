/** The shop's return requests; embedded as the workspace's "Retours" tab. */
export function ShopReturnsScreen(_props: { shopId: string }) {
  return <p className="ion-padding">Les demandes de retour de cette boutique s'afficheront ici.</p>;
}
