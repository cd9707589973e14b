import { apiPath } from '../../core/api_path';
import { OwnDriversScreen } from '../restaurants/own_drivers_screen';

/** The shop's own drivers; pushed as a full page. */
export function ShopDriversScreen({ shopId }: { shopId: string }) {
  return (
    <OwnDriversScreen
      side={{
        base: apiPath`/shop/shops/${shopId}/drivers`,
        attachedMessage: 'Livreur rattaché à votre boutique.',
        labelHint: 'Ex : Coursier week-end',
      }}
    />
  );
}
