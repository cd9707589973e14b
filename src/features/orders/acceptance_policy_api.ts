import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';

/** The country's order acceptance policy as the server answers it, unread. */
export function fetchAcceptancePolicy(countryId: string): Promise<unknown> {
  return ApiClient.get(apiPath`/order-acceptance/policy?countryId=${countryId}`);
}
