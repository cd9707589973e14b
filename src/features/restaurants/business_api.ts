import { apiPath } from '../../core/api_path';
import type { BusinessKind } from '../../models/restaurant';

/** Which business a screen works on; the endpoint modules build its paths from it. */
export interface BusinessRef {
  readonly kind: BusinessKind;
  readonly businessId: string;
}

/** The business's own path, under which its staff, drivers, customers and photos lie. */
export function businessPath({ kind, businessId }: BusinessRef): string {
  return kind === 'SHOP' ? apiPath`/shop/shops/${businessId}` : apiPath`/food/restaurants/${businessId}`;
}
