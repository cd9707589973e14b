import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import {
  type JsonObject,
  jsonValue,
  type ModelTime,
  readAmountFromText,
  readAnswerList,
  readAnswerObject,
  readInteger,
  readLenientNumberOrNone,
  readLenientTimeOrNone,
  readLiteralTrue,
  readNested,
  readOptionalInteger,
  readRequiredText,
} from '../../models/json_readers';
import type { BusinessKind } from '../../models/restaurant';

/** A monthly tier a business can subscribe to. */
export interface VendorPlan {
  /** Whatever the server names it with; sent back as `planId`. */
  readonly id: unknown;
  readonly name: string;
  readonly monthlyPrice: number;
  /** None when the plan leaves the commission as it is. */
  readonly commissionPercent: number | null;
  readonly includedSponsoredDays: number;
  readonly maxOutlets: number;
}

/** A plan without a readable price or included days fails, and with it the whole list. */
export function readVendorPlan(json: JsonObject): VendorPlan {
  return Object.freeze({
    id: jsonValue(json, 'id'),
    name: readRequiredText(json, 'name'),
    monthlyPrice: readAmountFromText(json, 'monthlyPrice'),
    commissionPercent: readLenientNumberOrNone(json, 'commissionPercent'),
    includedSponsoredDays: readInteger(json, 'includedSponsoredDays'),
    maxOutlets: readOptionalInteger(json, 'maxOutlets') ?? 1,
  });
}

/** Codes of a subscription's state; any other code is kept as sent. */
export type SubscriptionStatus = 'ACTIVE' | 'CANCELLED';

export interface PlanSubscription {
  readonly status: SubscriptionStatus | (string & {});
  /** Read when the subscription is effective; none when absent or unreadable. */
  readonly currentPeriodEnd: ModelTime | null;
  readonly lastFailureReason: string | null;
}

/** The business's subscription: none, or one with its plan, effective (benefits apply now) or not. */
export interface PlanSubscriptionInfo {
  readonly subscription: PlanSubscription | null;
  readonly plan: VendorPlan | null;
  readonly isEffective: boolean;
}

function readSubscription(json: JsonObject): PlanSubscription {
  const reason = jsonValue(json, 'lastFailureReason');
  return Object.freeze({
    status: readRequiredText(json, 'status'),
    currentPeriodEnd: readLenientTimeOrNone(json, 'currentPeriodEnd'),
    lastFailureReason: typeof reason === 'string' ? reason : null,
  });
}

function readObjectOrNone<T>(json: JsonObject, key: string, read: (value: JsonObject) => T): T | null {
  const value = jsonValue(json, key);
  if (value === null) return null;
  return readNested(key, () => read(readAnswerObject(value)));
}

export function readPlanSubscriptionInfo(answer: unknown): PlanSubscriptionInfo {
  const json = readAnswerObject(answer);
  return Object.freeze({
    subscription: readObjectOrNone(json, 'subscription', readSubscription),
    plan: readObjectOrNone(json, 'plan', readVendorPlan),
    isEffective: readLiteralTrue(json, 'isEffective'),
  });
}

/** The plans of a country, read without the bearer; no country, no request and no plans. */
export async function fetchVendorPlans(countryId: string | null): Promise<readonly VendorPlan[]> {
  if (countryId === null || countryId === '') return [];
  return readAnswerList(
    await ApiClient.get(apiPath`/vendor-plans?countryId=${countryId}`, { auth: false }),
    readVendorPlan,
  );
}

export async function fetchPlanSubscription(
  businessType: BusinessKind,
  businessId: string,
): Promise<PlanSubscriptionInfo> {
  return readPlanSubscriptionInfo(
    await ApiClient.get(apiPath`/vendor-plans/subscription?businessType=${businessType}&businessId=${businessId}`),
  );
}

/** Which business a plan action is for. */
export interface PlanBusiness {
  businessType: BusinessKind;
  businessId: string;
}

export interface PlanSubscribeBody extends PlanBusiness {
  planId: unknown;
}

/** Debits the earnings by the plan's price: a money write, so it carries a fresh key. */
export async function subscribeToPlan(body: PlanSubscribeBody): Promise<void> {
  await ApiClient.post('/vendor-plans/subscribe', {
    body: { ...body },
    extraHeaders: { 'Idempotency-Key': ApiClient.newIdempotencyKey() },
  });
}

/** Stops the automatic renewal; the benefits last until the period's end. */
export async function cancelPlanRenewal(body: PlanBusiness): Promise<void> {
  await ApiClient.post('/vendor-plans/cancel', { body: { ...body } });
}
