import { BusinessCustomersScreen } from './business_customers_screen';

/** The customers tab of the restaurant workspace, for its owner: each card edits the private note. */
export function RestaurantCustomersScreen({ restaurantId }: { restaurantId: string }) {
  return (
    <BusinessCustomersScreen side={{ business: { kind: 'RESTAURANT', businessId: restaurantId }, withNotes: true }} />
  );
}
