import { randomUUID } from 'node:crypto';

export interface SponsoredListing {
  id: string;
  businessType: 'RESTAURANT' | 'SHOP';
  businessId: string;
  startDate: string;
  endDate: string;
  status: 'ACTIVE' | 'EXPIRED';
  /** Stored as the server writes money: a decimal text. */
  amountPaid: string;
}

const DAY = 86_400_000;

export function newListing(
  businessType: SponsoredListing['businessType'],
  businessId: string,
  fromDaysAgo: number,
  days: number,
  status: SponsoredListing['status'],
  amountPaid: number,
): SponsoredListing {
  const start = Date.now() - fromDaysAgo * DAY;
  return {
    id: randomUUID(),
    businessType,
    businessId,
    startDate: new Date(start).toISOString(),
    endDate: new Date(start + days * DAY).toISOString(),
    status,
    amountPaid: amountPaid.toFixed(2),
  };
}

/**
 * The first restaurant: one running, one whose end passed while still marked active, one expired; the
 * second restaurant and the shop have none.
 */
export function seedListings(): SponsoredListing[] {
  return [
    newListing('RESTAURANT', 'resto-kaloum', 2, 5, 'ACTIVE', 25000),
    newListing('RESTAURANT', 'resto-kaloum', 10, 7, 'ACTIVE', 35000),
    newListing('RESTAURANT', 'resto-kaloum', 40, 14, 'EXPIRED', 70000),
  ];
}
