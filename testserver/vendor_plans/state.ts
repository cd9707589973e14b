import { type Subscription, seedPlans, seedSubscriptions, type VendorPlan } from './seed';

export class VendorPlansState {
  plans: VendorPlan[] = [];
  /** By business key (`businessKey`). */
  subscriptions = new Map<string, Subscription>();

  reset(): void {
    this.plans = seedPlans();
    this.subscriptions = seedSubscriptions();
  }

  planById(id: unknown): VendorPlan | undefined {
    return this.plans.find((p) => p.id === id);
  }
}

/** A plan as the app reads it. */
export function planJson(plan: VendorPlan): Record<string, unknown> {
  const { countryId: _country, ...json } = plan;
  return json;
}

/** The subscription answer: none, or the subscription with its plan and whether it applies now. */
export function subscriptionJson(state: VendorPlansState, key: string): Record<string, unknown> {
  const subscription = state.subscriptions.get(key);
  const plan = subscription ? state.planById(subscription.planId) : undefined;
  if (!subscription || !plan) return { subscription: null, plan: null, isEffective: false };
  const { isEffective, planId, ...rest } = subscription;
  return { subscription: { planId, ...rest }, plan: planJson(plan), isEffective };
}
