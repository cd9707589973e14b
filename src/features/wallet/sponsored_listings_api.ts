import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import { isJsonObject, ModelFormatError, readAnswerList } from '../../models/json_readers';
import type { BusinessKind } from '../../models/restaurant';
import { SponsoredListing } from '../../models/sponsored_listing';

/** The business's listings, in the server's order; one unreadable listing fails the list. */
export async function fetchSponsoredListings(
  businessType: BusinessKind,
  businessId: string,
): Promise<readonly SponsoredListing[]> {
  return readAnswerList(
    await ApiClient.get(apiPath`/sponsored-listings/mine?businessType=${businessType}&businessId=${businessId}`),
    SponsoredListing.fromJson,
  );
}

export interface SponsoredPurchase {
  businessType: BusinessKind;
  businessId: string;
  /** A whole number from 1 to 90. */
  days: number;
}

/**
 * Buys a listing from the earnings (a money write: a fresh key). Accepted means paid: an answer that
 * cannot be read as a listing gives none rather than a failure, so nobody buys twice.
 */
export async function buySponsoredListing(purchase: SponsoredPurchase): Promise<SponsoredListing | null> {
  let answer: unknown;
  try {
    answer = await ApiClient.post('/sponsored-listings', {
      body: { ...purchase },
      extraHeaders: { 'Idempotency-Key': ApiClient.newIdempotencyKey() },
    });
  } catch (error) {
    // A 2xx whose body is no JSON: the listing was bought all the same.
    if (error instanceof SyntaxError) return null;
    throw error;
  }
  if (!isJsonObject(answer)) return null;
  try {
    return SponsoredListing.fromJson(answer);
  } catch (error) {
    if (error instanceof ModelFormatError) return null;
    throw error;
  }
}
