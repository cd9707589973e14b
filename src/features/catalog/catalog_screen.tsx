/** A shop's catalogue, or only its stock; embedded as the workspace's "Catalogue" or "Stock" tab. */
export function CatalogScreen(_props: { shopId: string; stockOnly: boolean }) {
  return <p className="ion-padding">Le catalogue de cette boutique s'affichera ici.</p>;
}
