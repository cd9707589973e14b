/*
 * Serves a country's plans and lets the owner of a restaurant or shop read, start and cancel the
 * subscription held for it. Subscriptions sit in one map by business key, so a business holds one
 * at a time. The paid path runs inside the ledger: it checks the business and the plan, debits the
 * owner's earnings, and only then records the subscription. A control route for tests writes to
 * the same map without any debit.
 */
import { businessKey, ownedBodyBusiness, queriedBusiness } from '../restaurants/business_query';
import { ApiError, type Route } from '../router';
import { debitEarnings } from '../wallet/earnings_debit';
import { planJson, subscriptionJson } from './state';

const PERIOD_MS = 30 * 86_400_000;

/** Priced from the text or number the plan is stored with. */
const priceOf = (price: number | string) => Number(price);

export const vendorPlanRoutes: Route[] = [
  {
    method: 'GET',
    path: '/vendor-plans',
    auth: false,
    handler: (ctx) => {
      const countryId = ctx.query.get('countryId') ?? '';
      return {
        status: 200,
        body: ctx.app.state.vendorPlans.plans.filter((p) => p.countryId === countryId).map(planJson),
      };
    },
  },
  {
    method: 'GET',
    path: '/vendor-plans/subscription',
    auth: true,
    handler: (ctx) => ({ status: 200, body: subscriptionJson(ctx.app.state.vendorPlans, queriedBusiness(ctx).key) }),
  },
  {
    method: 'POST',
    path: '/vendor-plans/subscribe',
    auth: true,
    handler: (ctx) =>
      ctx.app.state.ledger.keyed(ctx, 'POST /vendor-plans/subscribe', () => {
        const { key, business } = ownedBodyBusiness(ctx);
        const state = ctx.app.state.vendorPlans;
        const plan = state.planById(ctx.body.planId);
        if (!plan) throw new ApiError(404, 'Palier introuvable.');
        // The seed holds prices as numbers and as text: '75000.00' becomes 75000 here, so the
        // comparison and the debit both work on a number.
        const price = priceOf(plan.monthlyPrice);
        // A free plan skips the debit, so it leaves no zero movement in the earnings history.
        if (price > 0) {
          // Short earnings throw here, before the map is touched, so a refused payment leaves an
          // earlier subscription as it was.
          debitEarnings(ctx.app, ctx.userId, {
            amount: price,
            category: 'VENDOR_PLAN',
            referenceType: 'VENDOR_PLAN',
            description: `Palier ${plan.name} — ${business.name}`,
            shortMessage: 'Solde de gains insuffisant pour ce palier.',
          });
        }
        // Replaces whatever the business held, a cancelled subscription included; the new period
        // runs 30 days from now.
        state.subscriptions.set(key, {
          planId: plan.id,
          status: 'ACTIVE',
          currentPeriodEnd: new Date(Date.now() + PERIOD_MS).toISOString(),
          isEffective: true,
        });
        return { status: 201, body: subscriptionJson(state, key) };
      }),
  },
  {
    method: 'POST',
    path: '/vendor-plans/cancel',
    auth: true,
    handler: (ctx) => {
      const { key } = ownedBodyBusiness(ctx);
      const state = ctx.app.state.vendorPlans;
      const subscription = state.subscriptions.get(key);
      // An expired subscription is refused like a missing one, and so is a second cancel, which
      // finds the status already changed.
      if (!subscription?.isEffective || subscription.status !== 'ACTIVE') {
        throw new ApiError(400, 'Aucun abonnement en cours à annuler.');
      }
      // Only the status changes: `isEffective` and the period end stay, so the plan still counts
      // as applying after the cancel.
      subscription.status = 'CANCELLED';
      return { status: 200, body: subscriptionJson(state, key) };
    },
  },
];

// Test-only, under "/__test__":
//   POST vendor-plans/subscription { businessType, businessId, planId?, status?, isEffective?, lastFailureReason?,
//        periodEndInDays? } → the subscription answer; without planId the business has none
export const vendorPlanControlRoutes: Route[] = [
  {
    method: 'POST',
    path: '/vendor-plans/subscription',
    auth: false,
    handler: (ctx) => {
      const { businessType, businessId, planId, status, isEffective, lastFailureReason, periodEndInDays } = ctx.body;
      if ((businessType !== 'RESTAURANT' && businessType !== 'SHOP') || typeof businessId !== 'string') {
        throw new ApiError(400, '« businessType » et « businessId » sont requis.');
      }
      const state = ctx.app.state.vendorPlans;
      const key = businessKey(businessType, businessId);
      if (planId === undefined) state.subscriptions.delete(key);
      else {
        if (!state.planById(planId)) throw new ApiError(404, 'Palier introuvable.');
        // Zero or a negative number is accepted: -1 puts the period end yesterday. `isEffective`
        // doesn't follow from that date; an expired subscription needs it sent as false.
        const days = typeof periodEndInDays === 'number' ? periodEndInDays : 30;
        state.subscriptions.set(key, {
          planId: planId as string,
          status: status === 'CANCELLED' ? 'CANCELLED' : 'ACTIVE',
          currentPeriodEnd: new Date(Date.now() + days * 86_400_000).toISOString(),
          isEffective: isEffective !== false,
          ...(typeof lastFailureReason === 'string' ? { lastFailureReason } : {}),
        });
      }
      return { status: 200, body: subscriptionJson(state, key) };
    },
  },
];
