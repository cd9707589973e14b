/*
 * Pins the French referral sentences and the reading of the figures behind them. The text cases
 * feed JSON through ReferralStats and pass the resulting figures to the sentence builders, so the
 * defaults and the wording are tested together. The later cases cover the progress towards the
 * next tier and the key reported when a figure is malformed.
 */
import { describe, expect, it } from 'vitest';
import { businessReferralWalletNote, ReferralStats, referralHeadline, referralRules } from './referral';

/**
 * The expected sentences are written out here and not imported, so a change of wording has to be
 * made in both places.
 */
const CREDIT = 'Votre récompense est créditée au même moment, dans votre portefeuille Bonus.';
const FIRST_SIGN_UP = "Le code ne s'applique qu'à une première inscription : il est sans effet sur un compte existant.";
const NOT_SPENDABLE = 'Le crédit bonus est conservé sur le compte, pas encore utilisable pour payer.';
const HEADLINE = 'Partagez ce code — vos filleuls reçoivent un bonus de bienvenue après leur première commande';

/**
 * The three figures without a default; everything else may be left out of the JSON.
 */
const base = { totalReferrals: 2, currentRewardAmount: 5000, totalEarnedFromReferrals: 10000 };

describe('referral rules and headline over the figures', () => {
  // The rows grow from the two sentences that are always present to the full list of five, and the
  // order counts. An absent bonusSpendable reads as true, so only the last row gets the sentence
  // about credit that cannot be spent yet.
  it.each([
    ['nothing optional', { welcomeBonusAmount: 0, dailyRewardLimit: 0 }, [CREDIT, FIRST_SIGN_UP]],
    [
      'a welcome bonus without minimum',
      { welcomeBonusAmount: 10000 },
      [
        "Rien n'est versé à l'inscription : votre filleul reçoit 10\u202f000 GNF dans son portefeuille Bonus à sa première commande ou course.",
        CREDIT,
        FIRST_SIGN_UP,
      ],
    ],
    [
      'a welcome bonus with a minimum activity, not spendable, a daily limit',
      { welcomeBonusAmount: 10000, minActivityAmount: 25000.5, bonusSpendable: false, dailyRewardLimit: 10 },
      [
        "Rien n'est versé à l'inscription : votre filleul reçoit 10\u202f000 GNF dans son portefeuille Bonus à sa première commande ou course d'au moins 25\u202f000,5 GNF.",
        CREDIT,
        NOT_SPENDABLE,
        'Au-delà de 10 filleuls récompensés par jour, les suivants gardent leur bonus mais ne vous rapportent rien ce jour-là.',
        FIRST_SIGN_UP,
      ],
    ],
  ])('%s', (_, figures, rules) => {
    // Going through fromJson turns figures missing from a row into 0, which leaves their sentences
    // out.
    const stats = ReferralStats.fromJson({ ...base, ...figures });
    expect(
      referralRules(stats.welcomeBonusAmount, stats.dailyRewardLimit, stats.bonusSpendable, stats.minActivityAmount),
    ).toEqual(rules);
    // The headline differs only by this suffix, so the expected text follows the flag that was
    // read.
    const note = stats.bonusSpendable ? '' : ' (conservé sur leur compte, pas encore utilisable pour payer)';
    expect(referralHeadline(stats.bonusSpendable)).toBe(HEADLINE + note);
  });

  // The first sentence is the same in both cases; the second is added only when the credit cannot
  // be spent.
  it.each([
    [true, 'La récompense est créditée sur votre portefeuille Bonus.'],
    [
      false,
      'La récompense est créditée sur votre portefeuille Bonus. Ce crédit est conservé sur votre compte, pas encore utilisable pour payer.',
    ],
  ])('business wallet note when spendable is %s', (spendable, note) => {
    expect(businessReferralWalletNote(spendable)).toBe(note);
  });
});

describe('ReferralStats.fromJson', () => {
  it('reads defaults, absent spendable as true, and the tier progress', () => {
    const stats = ReferralStats.fromJson({
      ...base,
      nextTier: { minReferrals: 4, rewardAmount: 7500, referralsNeeded: 1 },
    });
    expect(stats).toMatchObject({ welcomeBonusAmount: 0, dailyRewardLimit: 0, minActivityAmount: 0 });
    expect(stats.bonusSpendable).toBe(true);
    // With 1 of 4 referrals still needed, 1 - 1/4 gives 0.75.
    expect(stats.nextTier?.progress).toBe(0.75);
    expect(ReferralStats.fromJson({ ...base, nextTier: null }).nextTier).toBeNull();
  });

  // The edges of the progress: a tier that needs 0 referrals would divide by zero, and 5 still
  // needed out of 3 would give a negative share. Both stay within 0 to 1.
  it.each([
    [{ minReferrals: 0, referralsNeeded: 0 }, 1],
    [{ minReferrals: 0, referralsNeeded: 2 }, 0],
    [{ minReferrals: 3, referralsNeeded: 5 }, 0],
  ])('progress of %o is %d', (tier, progress) => {
    // rewardAmount is required to read a tier but plays no part in the progress, so any number
    // will do.
    const stats = ReferralStats.fromJson({ ...base, nextTier: { ...tier, rewardAmount: 1 } });
    expect(stats.nextTier?.progress).toBe(progress);
  });

  it.each([
    ['a numeric text', { totalReferrals: '2' }, 'totalReferrals'],
    ['a tier that is no object', { nextTier: 3 }, 'nextTier'],
    [
      'a tier figure as text',
      { nextTier: { minReferrals: 4, rewardAmount: '7500', referralsNeeded: 1 } },
      'nextTier.rewardAmount',
    ],
  ])('fails on %s', (_, broken, key) => {
    // The matcher checks the key on the error, not its message. For a figure inside the tier the
    // key is the full path, nextTier.rewardAmount.
    expect(() => ReferralStats.fromJson({ ...base, ...broken })).toThrow(expect.objectContaining({ key }));
  });
});
