/*
 * Shows a business's plan subscription with the plans on offer, and lets the vendor choose one or
 * stop the renewal. A load reads plans, subscription and commission rate in that order, and the
 * status line, the rows and the cancel button are all derived from that one result. Both actions
 * share one path: request, reload, success text. A choice asks for confirmation first, while
 * stopping the renewal goes straight to the request.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, ribbonOutline } from 'ionicons/icons';
import { useCallback, useRef } from 'react';
import { formatDate } from '../core/format';
import { runWithFeedback } from '../core/run_with_feedback';
import { AuthProvider } from '../features/auth/auth_provider';
import { type CommissionRate, fetchCommissionRate } from '../features/wallet/commission_api';
import {
  cancelPlanRenewal,
  fetchPlanSubscription,
  fetchVendorPlans,
  type PlanSubscriptionInfo,
  subscribeToPlan,
  type VendorPlan,
} from '../features/wallet/vendor_plans_api';
import type { BusinessKind } from '../models/restaurant';
import { useStoreRead } from '../services/store_scope';
import { showAlert, showSnackBar } from './overlays';
import { BorderedCard, ErrorBanner } from './ui';
import { useAction } from './use_action';
import { useLoaded } from './use_loaded';
import { noPlanCommissionLine, planConfirmation, planDescription } from './vendor_plan_text';
import './vendor_plan_card.css';

/**
 * The result of one complete load. It exists only once the plans and the subscription have both
 * been read, so the rows and the status line come from the same pass.
 */
interface PlanCardData {
  readonly plans: readonly VendorPlan[];
  readonly info: PlanSubscriptionInfo;
  readonly rate: CommissionRate;
}

export const PLAN_RENEWAL_CANCELLED = "Renouvellement annulé — avantages conservés jusqu'à la fin de la période";

/**
 * Used before the first load has data and when the rate request fails; the null percent gives the
 * "commission standard" wording and leaves plan rows nothing to compare with.
 */
const NO_RATE: CommissionRate = { percent: null, source: null };

/** The status line and its colour. */
function statusLine(info: PlanSubscriptionInfo | null, rate: CommissionRate): readonly [string, 'none' | 'on' | 'off'] {
  const subscription = info?.subscription ?? null;
  const plan = info?.plan ?? null;
  // Also the case for null `info`, when a first load failed and there is no earlier data.
  if (subscription === null || plan === null) return [noPlanCommissionLine(rate.percent), 'none'];
  // `isEffective` decides, not the status or the date: an ACTIVE subscription that is not
  // effective reads as expired below.
  if (info?.isEffective === true) {
    const state = subscription.status === 'CANCELLED' ? "annulé, avantages jusqu'au" : 'renouvelé le';
    const end = subscription.currentPeriodEnd;
    return [`${plan.name} — ${state} ${end === null ? '—' : formatDate(end.toLocal().wallClockDate())}`, 'on'];
  }
  return [`${plan.name} — expiré (${subscription.lastFailureReason ?? 'période échue'})`, 'off'];
}

/** The card "Mon abonnement" of a restaurant or shop, near the end of its information tab. */
export function VendorPlanCard({ businessType, businessId }: { businessType: BusinessKind; businessId: string }) {
  const auth = useStoreRead(AuthProvider);
  // The country is read from the store at call time, so a reload uses the current one. A failure
  // of the plans or the subscription rejects the whole read, and the later requests are not sent.
  const read = useCallback(async (): Promise<PlanCardData> => {
    // One after the other, as the server expects; the rate is only a comparison, so its failure is silent.
    const plans = await fetchVendorPlans(auth.countryId);
    const info = await fetchPlanSubscription(businessType, businessId);
    const rate = await fetchCommissionRate(
      businessType === 'SHOP' ? { shopId: businessId } : { restaurantId: businessId },
    ).catch(() => NO_RATE);
    return { plans, info, rate };
  }, [auth, businessType, businessId]);
  const { data, error, loading, load } = useLoaded(read);
  const action = useAction();
  // The confirmation is part of the subscription: a second tap while it is open does nothing either.
  const asking = useRef(false);

  /** The request, then a reload, then the success text; a refusal is a snack bar and nothing reloads. */
  const runPlanAction = async (request: () => Promise<void>, success: string) => {
    // Set only after the request resolves; it tells a success from a refusal that
    // `runWithFeedback` has already shown.
    let accepted = false;
    await runWithFeedback(
      action.mounted,
      async () => {
        await request();
        accepted = true;
      },
      { brief: true },
    );
    if (!accepted) return;
    // Awaited so that the new status is drawn before the success text. A failed reload does not
    // stop that text, since the action itself was accepted.
    await load();
    if (action.mounted()) void showSnackBar(success);
  };

  const choose = async (plan: VendorPlan) => {
    // The ref covers the open dialog, `busy` the running request. A ref changes at once, so a
    // second tap before the next render is stopped too.
    if (asking.current || action.busy) return;
    asking.current = true;
    const { header, message } = planConfirmation(plan);
    const yes = await showAlert({
      header,
      message,
      buttons: [
        { text: 'Annuler', value: false, role: 'cancel' },
        { text: 'Confirmer', value: true },
      ],
    });
    asking.current = false;
    // Dismissing the dialog can give undefined, so only an explicit true goes on. The card may
    // also have gone away while the dialog was open.
    if (yes !== true || !action.mounted()) return;
    await action.run({ fallback: 'Erreur' }, () =>
      runPlanAction(() => subscribeToPlan({ businessType, businessId, planId: plan.id }), `Palier ${plan.name} activé`),
    );
  };

  const cancelRenewal = () =>
    action.run({ fallback: 'Erreur' }, () =>
      runPlanAction(() => cancelPlanRenewal({ businessType, businessId }), PLAN_RENEWAL_CANCELLED),
    );

  const info = data?.info ?? null;
  const rate = data?.rate ?? NO_RATE;
  const [line, tone] = statusLine(info, rate);
  // Null can mean "no effective plan" but also a plan whose id is null, so the id alone cannot
  // mark the current row; `hasSubscribed` settles which it is.
  const subscribedId = info?.isEffective === true ? (info.plan?.id ?? null) : null;
  const hasSubscribed = info?.isEffective === true && info.plan !== null;
  // The spinner replaces the whole body during reloads too, so no button can be tapped then. After
  // a failed load the banner stands above the last good data.
  return (
    <BorderedCard className="dv-plan-card">
      <div className="dv-money-card-heading">
        <IonIcon icon={ribbonOutline} aria-hidden="true" />
        <strong>Mon abonnement</strong>
      </div>
      {loading ? (
        <div className="dv-money-card-spinner">
          <IonSpinner name="circular" aria-label="Chargement" />
        </div>
      ) : (
        <>
          {error !== null && <ErrorBanner message={error} />}
          <p className={`dv-plan-status dv-plan-status-${tone}`} data-testid="plan-status">
            {line}
          </p>
          {(data?.plans ?? []).map((plan, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: an id may be any value, and the list is only ever redrawn whole.
            <div className="dv-plan-row" key={`${String(plan.id)}-${index}`} data-testid="plan-row">
              <div className="dv-plan-row-texts">
                <span className="dv-plan-row-name">{plan.name}</span>
                <span className="dv-plan-row-description">{planDescription(plan, rate.percent, rate.source)}</span>
              </div>
              {hasSubscribed && Object.is(plan.id, subscribedId) ? (
                <IonIcon className="dv-plan-row-current" icon={checkmarkCircle} aria-label="Palier actuel" />
              ) : (
                <IonButton fill="clear" size="small" disabled={action.busy} onClick={() => void choose(plan)}>
                  Choisir
                </IonButton>
              )}
            </div>
          ))}
          {info?.isEffective === true && info.subscription?.status === 'ACTIVE' && (
            <div className="dv-plan-cancel">
              <IonButton fill="clear" size="small" disabled={action.busy} onClick={() => void cancelRenewal()}>
                Annuler le renouvellement
              </IonButton>
            </div>
          )}
        </>
      )}
    </BorderedCard>
  );
}
