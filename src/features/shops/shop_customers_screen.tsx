import { BusinessCustomersScreen } from '../restaurants/business_customers_screen';

/** The shop's customers; embedded as the workspace's "Clients" tab, without notes. */
export function ShopCustomersScreen({ shopId }: { shopId: string }) {
  return <BusinessCustomersScreen side={{ business: { kind: 'SHOP', businessId: shopId }, withNotes: false }} />;
}
