// The two read-only referral endpoints, one function each.

import { ApiClient } from '../../core/api_client';
import {
  isJsonObject,
  type JsonObject,
  jsonValue,
  ModelFormatError,
  type ModelTime,
  parseNumericText,
  readAnswerObject,
  readInteger,
  readNested,
  readNumber,
  readObjectList,
  readRequiredText,
  readTime,
  readTrueUnlessFalse,
} from '../../models/json_readers';
import { ReferralStats } from '../../models/referral';

export async function fetchReferralStats(): Promise<ReferralStats> {
  return ReferralStats.fromJson(readAnswerObject(await ApiClient.get('/users/me/referral-stats')));
}

export interface BusinessReferral {
  /** "PENDING", "REWARDED" or another code shown as it is. */
  readonly status: string;
  /** "RESTAURANT", "SHOP" or another code shown as it is. */
  readonly referredBusinessType: string;
  readonly createdAt: ModelTime;
  /** Read for a rewarded business only; null otherwise. */
  readonly rewardAmount: number | null;
}

export interface BusinessReferralSummary {
  readonly totalEarned: number;
  readonly rewardedCount: number;
  readonly totalReferrals: number;
  readonly currentRewardAmount: number;
  readonly bonusSpendable: boolean;
  readonly nextTier: { readonly referralsNeeded: number; readonly rewardAmount: number } | null;
  readonly referrals: readonly BusinessReferral[];
}

function readBusinessReferral(json: JsonObject): BusinessReferral {
  const status = readRequiredText(json, 'status');
  let rewardAmount: number | null = null;
  if (status === 'REWARDED') {
    // A numeric text, as the server writes its decimals; a bare number breaks the shape.
    const amount = parseNumericText(readRequiredText(json, 'rewardAmount'));
    if (amount === null) throw new ModelFormatError('rewardAmount', 'montant attendu');
    rewardAmount = amount;
  }
  return {
    status,
    referredBusinessType: readRequiredText(json, 'referredBusinessType'),
    createdAt: readTime(json, 'createdAt'),
    rewardAmount,
  };
}

/** The business referral figures; an answer off their shape is a ModelFormatError. */
export async function fetchBusinessReferrals(): Promise<BusinessReferralSummary> {
  const json = readAnswerObject(await ApiClient.get('/business-referrals/mine'));
  const tier = jsonValue(json, 'nextTier');
  if (tier !== null && !isJsonObject(tier)) throw new ModelFormatError('nextTier', 'objet attendu');
  if (!Array.isArray(jsonValue(json, 'referrals'))) throw new ModelFormatError('referrals', 'liste attendue');
  return {
    totalEarned: readNumber(json, 'totalEarned'),
    rewardedCount: readInteger(json, 'rewardedCount'),
    totalReferrals: readInteger(json, 'totalReferrals'),
    currentRewardAmount: readNumber(json, 'currentRewardAmount'),
    bonusSpendable: readTrueUnlessFalse(json, 'bonusSpendable'),
    nextTier:
      tier === null
        ? null
        : readNested('nextTier', () => ({
            referralsNeeded: readInteger(tier, 'referralsNeeded'),
            rewardAmount: readNumber(tier, 'rewardAmount'),
          })),
    referrals: readObjectList(json, 'referrals', readBusinessReferral),
  };
}
