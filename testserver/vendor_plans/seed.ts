export interface VendorPlan {
  id: string;
  countryId: string;
  name: string;
  /** Sent as the server stores it: a number or a decimal text. */
  monthlyPrice: number | string;
  commissionPercent?: number;
  includedSponsoredDays: number;
  maxOutlets?: number;
}

export interface Subscription {
  planId: string;
  status: 'ACTIVE' | 'CANCELLED';
  currentPeriodEnd: string;
  /** The benefits apply now; false once the period ended unpaid. */
  isEffective: boolean;
  lastFailureReason?: string;
}

/** Guinea's tiers: free, a cheaper rate with listing days, one for several outlets, one without a rate of its own. */
export function seedPlans(): VendorPlan[] {
  return [
    {
      id: 'plan-decouverte',
      countryId: 'gn',
      name: 'Découverte',
      monthlyPrice: 0,
      commissionPercent: 10,
      includedSponsoredDays: 0,
    },
    {
      id: 'plan-pro',
      countryId: 'gn',
      name: 'Pro',
      monthlyPrice: '75000.00',
      commissionPercent: 8,
      includedSponsoredDays: 7,
    },
    {
      id: 'plan-entreprise',
      countryId: 'gn',
      name: 'Entreprise',
      monthlyPrice: 300000,
      commissionPercent: 7.5,
      includedSponsoredDays: 30,
      maxOutlets: 5,
    },
    { id: 'plan-visibilite', countryId: 'gn', name: 'Visibilité', monthlyPrice: 40000, includedSponsoredDays: 14 },
  ];
}

/** Every business starts without a subscription; tests set one through the control route. */
export function seedSubscriptions(): Map<string, Subscription> {
  return new Map();
}
