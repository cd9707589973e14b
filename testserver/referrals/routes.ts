/*
 * Answers two read-only requests for referral figures. Both look up the state by ctx.userId, so
 * callers get only their own figures. The personal ones are returned as stored, while the business
 * totals are computed from the list at each request.
 */
import type { Route } from '../router';

const BUSINESS_REWARD = 50000;

/** Read-only referral figures of the signed-in user: people and businesses brought in. */
export const referralRoutes: Route[] = [
  {
    method: 'GET',
    path: '/users/me/referral-stats',
    auth: true,
    handler: (ctx) => ({ status: 200, body: ctx.app.state.referrals.personalOf(ctx.userId) }),
  },
  {
    method: 'GET',
    path: '/business-referrals/mine',
    auth: true,
    handler: (ctx) => {
      const referrals = ctx.app.state.referrals.businessOf(ctx.userId);
      // Only rewarded referrals count towards earnings and the next tier: the seeded owner has 1
      // of 3, hence 50000 earned and 5 - 1 = 4 still needed.
      const rewardedCount = referrals.filter((r) => r.status === 'REWARDED').length;
      return {
        status: 200,
        body: {
          totalEarned: rewardedCount * BUSINESS_REWARD,
          rewardedCount,
          totalReferrals: referrals.length,
          currentRewardAmount: BUSINESS_REWARD,
          bonusSpendable: true,
          nextTier: { referralsNeeded: Math.max(0, 5 - rewardedCount), rewardAmount: 75000 },
          referrals: referrals.map((r) => (r.rewardAmount === null ? { ...r, rewardAmount: undefined } : r)),
        },
      };
    },
  },
];
