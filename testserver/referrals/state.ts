/*
 * Looks up referral figures by user id in two maps that stay empty until reset() fills them from
 * the seed. Unknown users get zero figures or an empty list, not an error.
 */
import { type BusinessReferral, NO_PERSONAL_REFERRALS, type PersonalReferrals, seedReferrals } from './seed';

export class ReferralsState {
  private personal = new Map<string, PersonalReferrals>();
  private business = new Map<string, BusinessReferral[]>();

  reset(): void {
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block.
    ({ personal: this.personal, business: this.business } = seedReferrals());
  }

  personalOf(userId: string): PersonalReferrals {
    return this.personal.get(userId) ?? NO_PERSONAL_REFERRALS;
  }

  businessOf(userId: string): BusinessReferral[] {
    return this.business.get(userId) ?? [];
  }
}
