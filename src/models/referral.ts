/*
 * Reads a user's referral figures from JSON and builds the French sentences that explain the
 * programme. ReferralStats.fromJson validates the figures and the optional next tier, and the
 * result is frozen. The sentence functions take plain values and not the stats object, so a caller
 * passes on the figures it needs. In those figures, 0 means that the bonus, limit or minimum does
 * not apply and its wording is left out.
 */
import {
  isJsonObject,
  type JsonObject,
  jsonValue,
  type ModelFields,
  ModelFormatError,
  readInteger,
  readIntegerWithDefault,
  readNested,
  readNumber,
  readNumberWithDefault,
  readTrueUnlessFalse,
} from './json_readers';
import { formatNumber } from './money';

/** The reward tier after the current one. */
export class ReferralNextTier {
  declare readonly minReferrals: number;
  declare readonly rewardAmount: number;
  /**
   * Referrals still missing, not those already made.
   */
  declare readonly referralsNeeded: number;

  /**
   * `progress` is left out of the fields because it has a getter and no setter: Object.assign
   * would throw on trying to set it.
   */
  constructor(fields: Omit<ModelFields<ReferralNextTier>, 'progress'>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): ReferralNextTier {
    return new ReferralNextTier({
      minReferrals: readInteger(json, 'minReferrals'),
      rewardAmount: readNumber(json, 'rewardAmount'),
      referralsNeeded: readInteger(json, 'referralsNeeded'),
    });
  }

  /** The share of the way to this tier already done, from 0 to 1. */
  get progress(): number {
    // Avoids dividing by zero: 0/0 would give NaN, which the clamp below lets through. A tier
    // without a minimum is either complete or not begun.
    if (this.minReferrals === 0) return this.referralsNeeded === 0 ? 1 : 0;
    // With minReferrals 4 and referralsNeeded 1 this gives 0.75. With 3 and 5 the raw value is
    // about -0.67 and is raised to 0.
    return Math.min(1, Math.max(0, 1 - this.referralsNeeded / this.minReferrals));
  }
}

/** The personal referral figures of the signed-in user. */
export class ReferralStats {
  declare readonly totalReferrals: number;
  declare readonly currentRewardAmount: number;
  /** Null at the highest tier. */
  declare readonly nextTier: ReferralNextTier | null;
  declare readonly totalEarnedFromReferrals: number;
  declare readonly welcomeBonusAmount: number;
  declare readonly dailyRewardLimit: number;
  declare readonly minActivityAmount: number;
  /**
   * True unless the JSON says false, so an absent flag leaves out the notes on unspendable credit.
   */
  declare readonly bonusSpendable: boolean;

  constructor(fields: ModelFields<ReferralStats>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): ReferralStats {
    // These two reads come before the tier check, so when several values are malformed, an error
    // in them is reported first.
    const totalReferrals = readInteger(json, 'totalReferrals');
    const currentRewardAmount = readNumber(json, 'currentRewardAmount');
    const tier = jsonValue(json, 'nextTier');
    // No tier is a valid state, but any other value that is not an object fails instead of passing
    // as the highest tier.
    if (tier !== null && !isJsonObject(tier)) throw new ModelFormatError('nextTier', 'objet attendu');
    // readNested puts the tier's key in front of an inner error, as in nextTier.rewardAmount.
    return new ReferralStats({
      totalReferrals,
      currentRewardAmount,
      nextTier: tier === null ? null : readNested('nextTier', () => ReferralNextTier.fromJson(tier)),
      totalEarnedFromReferrals: readNumber(json, 'totalEarnedFromReferrals'),
      welcomeBonusAmount: readNumberWithDefault(json, 'welcomeBonusAmount', 0),
      dailyRewardLimit: readIntegerWithDefault(json, 'dailyRewardLimit', 0),
      minActivityAmount: readNumberWithDefault(json, 'minActivityAmount', 0),
      bonusSpendable: readTrueUnlessFalse(json, 'bonusSpendable'),
    });
  }
}

export function referralHeadline(bonusSpendable: boolean): string {
  const headline = 'Partagez ce code — vos filleuls reçoivent un bonus de bienvenue après leur première commande';
  return bonusSpendable ? headline : `${headline} (conservé sur leur compte, pas encore utilisable pour payer)`;
}

/** The programme's rules, always at least the credit and the first-sign-up sentences. */
export function referralRules(
  welcomeBonusAmount: number,
  dailyRewardLimit: number,
  bonusSpendable: boolean,
  minActivityAmount: number,
): string[] {
  const rules: string[] = [];
  if (welcomeBonusAmount > 0) {
    // The text starts with its own space, so the sentence below reads correctly with it or with
    // the empty string. A minimum of 25000.5 is shown as 25 000,5 GNF.
    const minimum = minActivityAmount > 0 ? ` d'au moins ${formatNumber(minActivityAmount)} GNF` : '';
    rules.push(
      `Rien n'est versé à l'inscription : votre filleul reçoit ${formatNumber(welcomeBonusAmount)} GNF dans son portefeuille Bonus à sa première commande ou course${minimum}.`,
    );
  }
  // "Au même moment" refers to the welcome sentence when there is one, so this line has to follow
  // it.
  rules.push('Votre récompense est créditée au même moment, dans votre portefeuille Bonus.');
  if (!bonusSpendable) rules.push('Le crédit bonus est conservé sur le compte, pas encore utilisable pour payer.');
  // A limit of 0 stands for no limit and must not be announced as "0 filleuls".
  if (dailyRewardLimit > 0) {
    rules.push(
      `Au-delà de ${dailyRewardLimit} filleuls récompensés par jour, les suivants gardent leur bonus mais ne vous rapportent rien ce jour-là.`,
    );
  }
  rules.push("Le code ne s'applique qu'à une première inscription : il est sans effet sur un compte existant.");
  return rules;
}

/**
 * The business counterpart of the wallet wording: the note grows by one sentence while the credit
 * cannot be spent.
 */
export function businessReferralWalletNote(bonusSpendable: boolean): string {
  const note = 'La récompense est créditée sur votre portefeuille Bonus.';
  return bonusSpendable ? note : `${note} Ce crédit est conservé sur votre compte, pas encore utilisable pour payer.`;
}
