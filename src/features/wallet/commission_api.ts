import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import { jsonValue, readAnswerObject, readLenientNumberOrNone } from '../../models/json_readers';

/** The marketplace's commission on what a business sells: a rate in percent and where it comes from. */
export interface CommissionRate {
  /** None when the answer gives no readable number. */
  readonly percent: number | null;
  /** The server's code of the rate's origin ("RESTAURANT", "VENDOR_PLAN", …). */
  readonly source: string | null;
}

/**
 * The rate of a shop (narrowed by `categoryId`) when `shopId` is given, else of the restaurant.
 * An answer that is no object fails.
 */
export async function fetchCommissionRate(target: {
  restaurantId?: string | null;
  shopId?: string | null;
  categoryId?: string | null;
}): Promise<CommissionRate> {
  const { restaurantId, shopId, categoryId } = target;
  let path: string;
  if (shopId != null) {
    path = apiPath`/shop/orders/commission/${shopId}`;
    if (categoryId != null) path += apiPath`?categoryId=${categoryId}`;
  } else {
    path = apiPath`/food/restaurants/${restaurantId ?? ''}/commission`;
  }
  const answer = readAnswerObject(await ApiClient.get(path));
  const source = jsonValue(answer, 'source');
  return { percent: readLenientNumberOrNone(answer, 'percent'), source: typeof source === 'string' ? source : null };
}
