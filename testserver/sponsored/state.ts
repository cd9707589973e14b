import { type SponsoredListing, seedListings } from './seed';

/** What one day at the top of the results costs, in GNF. */
export const PRICE_PER_DAY = 5000;

export class SponsoredState {
  listings: SponsoredListing[] = [];

  reset(): void {
    this.listings = seedListings();
  }

  of(businessType: string, businessId: string): SponsoredListing[] {
    return this.listings.filter((l) => l.businessType === businessType && l.businessId === businessId);
  }
}
