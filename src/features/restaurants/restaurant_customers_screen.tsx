import { BusinessCustomersScreen } from './business_customers_screen';
import { restaurantCustomersPath } from './customers_api';

/** The customers tab of the restaurant workspace, for its owner: each card edits the private note. */
export function RestaurantCustomersScreen({ restaurantId }: { restaurantId: string }) {
  return <BusinessCustomersScreen side={{ listPath: restaurantCustomersPath(restaurantId), notesOf: restaurantId }} />;
}
