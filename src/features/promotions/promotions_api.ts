import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import {
  type JsonObject,
  jsonValue,
  type ModelTime,
  readAnswerObject,
  readInteger,
  readLiteralTrue,
  readNested,
  readNumber,
  readObjectList,
  readRequiredText,
  readTimeOrNone,
} from '../../models/json_readers';
import type { BusinessKind } from '../../models/restaurant';

/** What the platform allows vendors now. */
export interface PromotionSettings {
  readonly enabled: boolean;
  /** The highest percentage of a platform-funded code. */
  readonly maxPercent: number;
  /** The highest discount in GNF the platform funds on one order. */
  readonly maxDiscountAmount: number;
  readonly selfFundedEnabled: boolean;
  /** The highest percentage of a vendor-funded code; 100 when the server sets none. */
  readonly selfFundedMaxPercent: number;
}

/** The month's discount envelope of platform-funded codes, in GNF. */
export interface PromotionBudget {
  readonly monthly: number;
  readonly used: number;
  readonly remaining: number;
}

export type DiscountType = 'PERCENTAGE' | 'FIXED_AMOUNT';

/** One code of the business with its use. */
export interface Promotion {
  readonly id: string;
  readonly code: string;
  readonly discountType: DiscountType | (string & {});
  readonly discountValue: number;
  /** A cap in GNF on a percentage discount; none without one. */
  readonly maxDiscountAmount: number | null;
  /** 0 for none. */
  readonly minOrderAmount: number;
  readonly isActive: boolean;
  readonly expiresAt: ModelTime | null;
  readonly timesUsed: number;
  readonly discountGiven: number;
  /** Funded from the vendor's earnings ("VENDOR"); any other value means the platform. */
  readonly vendorFunded: boolean;
}

export interface PromotionsOverview {
  readonly settings: PromotionSettings;
  readonly budget: PromotionBudget;
  readonly promos: readonly Promotion[];
}

function numberOrNone(json: JsonObject, key: string): number | null {
  return jsonValue(json, key) === null ? null : readNumber(json, key);
}

function readSettings(json: JsonObject): PromotionSettings {
  return Object.freeze({
    enabled: readLiteralTrue(json, 'enabled'),
    maxPercent: readNumber(json, 'maxPercent'),
    maxDiscountAmount: readNumber(json, 'maxDiscountAmount'),
    selfFundedEnabled: readLiteralTrue(json, 'selfFundedEnabled'),
    selfFundedMaxPercent: numberOrNone(json, 'selfFundedMaxPercent') ?? 100,
  });
}

function readBudget(json: JsonObject): PromotionBudget {
  return Object.freeze({
    monthly: readNumber(json, 'monthly'),
    used: readNumber(json, 'used'),
    remaining: readNumber(json, 'remaining'),
  });
}

function readPromotion(json: JsonObject): Promotion {
  return Object.freeze({
    id: readRequiredText(json, 'id'),
    code: readRequiredText(json, 'code'),
    discountType: readRequiredText(json, 'discountType'),
    discountValue: readNumber(json, 'discountValue'),
    maxDiscountAmount: numberOrNone(json, 'maxDiscountAmount'),
    minOrderAmount: readNumber(json, 'minOrderAmount'),
    isActive: readLiteralTrue(json, 'isActive'),
    expiresAt: readTimeOrNone(json, 'expiresAt'),
    timesUsed: readInteger(json, 'timesUsed'),
    discountGiven: readNumber(json, 'discountGiven'),
    vendorFunded: jsonValue(json, 'fundedBy') === 'VENDOR',
  });
}

/** The answer read whole: numbers must be JSON numbers, and one broken value fails it all. */
export function readPromotionsOverview(answer: unknown): PromotionsOverview {
  const json = readAnswerObject(answer);
  return Object.freeze({
    settings: readNested('settings', () => readSettings(readAnswerObject(jsonValue(json, 'settings')))),
    budget: readNested('budget', () => readBudget(readAnswerObject(jsonValue(json, 'budget')))),
    promos: readObjectList(json, 'promos', readPromotion),
  });
}

export async function fetchPromotions(businessType: BusinessKind, businessId: string): Promise<PromotionsOverview> {
  return readPromotionsOverview(
    await ApiClient.get(apiPath`/promotions/mine?businessType=${businessType}&businessId=${businessId}`),
  );
}

/** Switches a code on or off. */
export async function setPromotionActive(id: string, isActive: boolean): Promise<void> {
  await ApiClient.patch(apiPath`/promotions/mine/${id}`, { body: { isActive } });
}

/** A new code, its keys in the order they are sent; the minimum and the vendor funding only when given. */
export interface NewPromotion {
  businessType: BusinessKind;
  businessId: string;
  code: string;
  discountType: DiscountType;
  discountValue: number;
  minOrderAmount?: number;
  validityDays: number;
  fundedBy?: 'VENDOR';
}

/** Creates a code; the server applies the caps and refuses a duplicate. */
export async function createPromotion(promotion: NewPromotion): Promise<void> {
  await ApiClient.post('/promotions/mine', { body: { ...promotion } });
}
