/*
 * Calls the two referral endpoints on a test server and compares the answers with the seeded
 * figures. The first test uses the default account, which owns the seeded referrals; the second
 * uses one that has none.
 */
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';

const { call, tokenOf } = startTestServerPerFile();

describe('referral figures', () => {
  it('gives the personal figures and the referred businesses of the owner', async () => {
    const token = await tokenOf();
    const stats = await call('GET', '/users/me/referral-stats', token);
    // The tier starts at 5 referrals and 3 are made, so 2 are missing.
    expect(stats.body).toMatchObject({ totalReferrals: 3, nextTier: { referralsNeeded: 2, minReferrals: 5 } });
    const business = await call('GET', '/business-referrals/mine', token);
    // One rewarded business out of three, at 50000 each.
    expect(business.body).toMatchObject({ rewardedCount: 1, totalReferrals: 3, totalEarned: 50000 });
    expect(business.body.referrals[0]).toEqual({
      status: 'REWARDED',
      referredBusinessType: 'RESTAURANT',
      createdAt: '2026-11-02T09:30:00Z',
      rewardAmount: '50000.00',
    });
    // A pending referral stores null, which the handler turns into undefined, and JSON leaves such
    // a key out.
    expect(business.body.referrals[1]).not.toHaveProperty('rewardAmount');
  });

  it('gives zeros to an account that referred no one, and nothing without a bearer', async () => {
    const token = await tokenOf('+224620000002');
    expect((await call('GET', '/users/me/referral-stats', token)).body).toMatchObject({ totalReferrals: 0 });
    expect((await call('GET', '/business-referrals/mine', token)).body).toMatchObject({ referrals: [] });
    // Without a token the route's auth flag leads to 401 instead of zeros.
    expect((await call('GET', '/users/me/referral-stats', null)).status).toBe(401);
  });
});
