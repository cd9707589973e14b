import { OwnDriversScreen } from './own_drivers_screen';

/** The restaurant's own drivers; pushed as a full page. */
export function RestaurantDriversScreen({ restaurantId }: { restaurantId: string }) {
  return (
    <OwnDriversScreen
      side={{
        business: { kind: 'RESTAURANT', businessId: restaurantId },
        attachedMessage: 'Livreur rattaché à votre restaurant.',
        labelHint: 'Ex : Livreur principal',
      }}
    />
  );
}
