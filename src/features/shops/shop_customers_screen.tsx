import { BusinessCustomersScreen } from '../restaurants/business_customers_screen';
import { shopCustomersPath } from '../restaurants/customers_api';

/** The shop's customers; embedded as the workspace's "Clients" tab, without notes. */
export function ShopCustomersScreen({ shopId }: { shopId: string }) {
  return <BusinessCustomersScreen side={{ listPath: shopCustomersPath(shopId), notesOf: null }} />;
}
