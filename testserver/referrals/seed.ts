/**
 * Defines the referral figures of a user and the entries for referred businesses, and builds the
 * starting data for both. Personal figures are stored ready to send, so their totals must be kept
 * consistent by hand, while a business entry only records one referral and is totalled elsewhere.
 */
export interface PersonalReferrals {
  totalReferrals: number;
  currentRewardAmount: number;
  nextTier: { minReferrals: number; rewardAmount: number; referralsNeeded: number } | null;
  totalEarnedFromReferrals: number;
  welcomeBonusAmount: number;
  dailyRewardLimit: number;
  minActivityAmount: number;
  bonusSpendable: boolean;
}

export interface BusinessReferral {
  status: string;
  referredBusinessType: string;
  createdAt: string;
  /**
   * A decimal string such as '50000.00', unlike the numeric tier amounts; null in the pending
   * entries.
   */
  rewardAmount: string | null;
}

/**
 * One shared object, handed out for each user without figures of their own and used as the base of
 * the seeded owner. Changing it in place would change the answer for all those users.
 */
export const NO_PERSONAL_REFERRALS: PersonalReferrals = {
  totalReferrals: 0,
  currentRewardAmount: 5000,
  nextTier: { minReferrals: 5, rewardAmount: 7500, referralsNeeded: 5 },
  totalEarnedFromReferrals: 0,
  welcomeBonusAmount: 10000,
  dailyRewardLimit: 10,
  minActivityAmount: 0,
  bonusSpendable: true,
};

/** The restaurant owner has referred three people and three businesses; everyone else starts at zero. */
export function seedReferrals(): {
  /**
   * Both maps are keyed by user id.
   */
  personal: Map<string, PersonalReferrals>;
  business: Map<string, BusinessReferral[]>;
} {
  // The personal numbers agree with each other: 3 referrals × 5000 = 15000 earned, and 5 - 3 = 2
  // to the next tier. The tests read the business entries by position, so the rewarded one has to
  // stay first.
  return {
    personal: new Map([
      [
        'user-resto',
        {
          ...NO_PERSONAL_REFERRALS,
          totalReferrals: 3,
          nextTier: { minReferrals: 5, rewardAmount: 7500, referralsNeeded: 2 },
          totalEarnedFromReferrals: 15000,
          minActivityAmount: 25000,
        },
      ],
    ]),
    business: new Map([
      [
        'user-resto',
        [
          {
            status: 'REWARDED',
            referredBusinessType: 'RESTAURANT',
            createdAt: '2026-11-02T09:30:00Z',
            rewardAmount: '50000.00',
          },
          { status: 'PENDING', referredBusinessType: 'SHOP', createdAt: '2026-12-01T18:05:00Z', rewardAmount: null },
          {
            status: 'PENDING',
            referredBusinessType: 'PHARMACY',
            createdAt: '2026-12-20T08:00:00Z',
            rewardAmount: null,
          },
        ],
      ],
    ]),
  };
}
