/*
 * Keeps the promotion settings and codes in memory for the routes. The list is empty until reset()
 * loads the seed, which also discards earlier changes and restarts the id counter.
 */
import { MONTHLY_ENVELOPE, type Promotion, type PromotionSettings, seedPromotions, seedSettings } from './seed';

export class PromotionsState {
  settings: PromotionSettings = seedSettings();
  promos: Promotion[] = [];
  private created = 0;

  reset(): void {
    this.settings = seedSettings();
    this.promos = seedPromotions();
    this.created = 0;
  }

  /**
   * Returns a new array holding the stored objects themselves, so changing a code in it changes
   * the store.
   */
  of(businessType: string, businessId: string): Promotion[] {
    return this.promos.filter((p) => p.businessType === businessType && p.businessId === businessId);
  }

  nextId(): string {
    this.created += 1;
    return `promo-new-${this.created}`;
  }

  /** The business's envelope: what its platform-funded codes gave, against the month's amount. */
  budgetOf(businessType: string, businessId: string): { monthly: number; used: number; remaining: number } {
    // With the seed, the restaurant has used 48000 + 90000 + 0 = 138000, leaving 362000; the
    // vendor-funded FIDELE is left out. The remainder stops at 0 if more was given.
    const used = this.of(businessType, businessId)
      .filter((p) => p.fundedBy === 'PLATFORM')
      .reduce((sum, p) => sum + p.discountGiven, 0);
    return { monthly: MONTHLY_ENVELOPE, used, remaining: Math.max(0, MONTHLY_ENVELOPE - used) };
  }
}

/** A code as the app reads it. */
export function promotionJson(promo: Promotion): Record<string, unknown> {
  // Copies the rest of the fields, leaving the stored code intact.
  const { businessType: _type, businessId: _id, ...json } = promo;
  return json;
}
