/** The shop's customers; embedded as the workspace's "Clients" tab. */
export function ShopCustomersScreen(_props: { shopId: string }) {
  return <p className="ion-padding">Les clients de cette boutique s'afficheront ici.</p>;
}
