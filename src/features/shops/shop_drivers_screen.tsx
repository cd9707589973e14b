import { OwnDriversScreen } from '../restaurants/own_drivers_screen';

/** The shop's own drivers; pushed as a full page. */
export function ShopDriversScreen({ shopId }: { shopId: string }) {
  return (
    <OwnDriversScreen
      side={{
        business: { kind: 'SHOP', businessId: shopId },
        attachedMessage: 'Livreur rattaché à votre boutique.',
        labelHint: 'Ex : Coursier week-end',
      }}
    />
  );
}
