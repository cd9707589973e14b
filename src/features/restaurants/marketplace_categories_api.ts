import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import { readAnswerList } from '../../models/json_readers';
import { MarketplaceCategory } from '../../models/product';

/** "FOOD" for restaurants' cuisine types, "SHOP" for shops' categories. */
export type MarketplaceDomain = 'FOOD' | 'SHOP';

/**
 * The top-level categories of a country's domain with their children; a public read, without the bearer,
 * unless `auth` (the catalogue's shop tree is read signed in).
 */
export async function fetchMarketplaceCategoryTree(
  countryId: string,
  domain: MarketplaceDomain,
  options: { auth?: boolean } = {},
): Promise<readonly MarketplaceCategory[]> {
  const answer = await ApiClient.get(apiPath`/marketplace-categories/tree?countryId=${countryId}&domain=${domain}`, {
    auth: options.auth ?? false,
  });
  return readAnswerList(answer, MarketplaceCategory.fromJson);
}
