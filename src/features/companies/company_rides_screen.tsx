/*
 * Shows a company's ride spending limits and its grouped invoice, and lets the owner change the
 * limits or approve a pending ride. The company is kept in local state and the invoice comes
 * through `useLoaded`, so the two are renewed separately: a policy change replaces the company
 * with the server's answer, an approval loads the invoice again. Both writes pass through
 * `guarded`, which shares one busy flag between them and reports failures. The dialog only hands
 * back raw texts; `ridePolicyChange` turns them into the change to send.
 */
import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { formatDateTime } from '../../core/format';
import { runWithFeedback } from '../../core/run_with_feedback';
import type { Company, CompanyRide } from '../../models/company';
import { formatNumber, roundHalfAway } from '../../models/money';
import { readTypedNumber } from '../../models/typed_number';
import { useStoreRead } from '../../services/store_scope';
import { useFocusOnOpen } from '../../widgets/focus_on_open';
import { showDialog, showSnackBar } from '../../widgets/overlays';
import { PullRefresher } from '../../widgets/pull_refresher';
import {
  BorderedCard,
  EmptyState,
  fieldDecoration,
  SectionHeader,
  ServiceAppBar,
  useCloseOnce,
} from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { useLoaded } from '../../widgets/use_loaded';
import { AuthProvider } from '../auth/auth_provider';
import type { RidePolicyChange } from './companies_provider';
import { CompaniesProvider } from './companies_provider';
import { CompanyPageWaiting } from './company_parts';
import './company_rides_screen.css';

export const NO_RIDE = "Aucune course facturée à cette entreprise pour l'instant";
export const POLICY_UPDATED = 'Politique de dépense mise à jour';
const PENDING = "En attente d'approbation";

/**
 * Only null means no cap; 0 is a real one and reads "Plafond mensuel : 0 GNF".
 */
export function monthlyCapText(amount: number | null): string {
  return amount === null ? 'Aucun plafond mensuel' : `Plafond mensuel : ${formatNumber(amount)} GNF`;
}

/**
 * As with the cap, null is the absence of a limit, and a threshold of 0 is written out as an
 * amount.
 */
export function approvalThresholdText(amount: number | null): string {
  return amount === null
    ? 'Aucune approbation requise'
    : `Approbation requise au-delà de : ${formatNumber(amount)} GNF`;
}

/** A limit as the dialog opens with it: a whole number (halves away from zero), empty without limit. */
export function policyFieldText(amount: number | null): string {
  // 1500.4 opens as "1500" and 2500.5 as "2501". Saving without touching the field therefore sends
  // the rounded number.
  return amount === null ? '' : String(roundHalfAway(amount));
}

/** An empty field clears its limit, a number sets it, any other text leaves it as the server has it. */
export function ridePolicyChange(capText: string, thresholdText: string): RidePolicyChange {
  // Trimmed first, so a field holding only spaces counts as empty. Clearing has its own flag
  // because a missing number alone would not tell an empty field from an unreadable one: "" clears
  // the cap, "1e3" sets it to 1000, and "1 500" does neither.
  const cap = capText.trim();
  const threshold = thresholdText.trim();
  return {
    clearCap: cap === '',
    monthlyCap: readTypedNumber(cap, { exponent: true }),
    clearThreshold: threshold === '',
    approvalThreshold: readTypedNumber(threshold, { exponent: true }),
  };
}

/**
 * The fields exactly as typed; nothing is checked or converted before the dialog has closed.
 */
interface PolicyTexts {
  cap: string;
  threshold: string;
}

/**
 * Closes with the texts on "Enregistrer" and with false on "Annuler"; the result may also be
 * undefined, for a dialog closed without either.
 */
function PolicyDialog({ company, close }: { company: Company; close: (texts?: PolicyTexts | false) => void }) {
  const finish = useCloseOnce(close);
  // Both fields take their text from the company once, when the dialog is mounted. Each opening
  // mounts a new dialog, so it starts from the current limits and forgets what was typed and then
  // cancelled.
  const [cap, setCap] = useState(policyFieldText(company.monthlyRideCapAmount));
  const [threshold, setThreshold] = useState(policyFieldText(company.rideApprovalThresholdAmount));
  const first = useRef<HTMLIonInputElement>(null);
  useFocusOnOpen(first);
  return (
    <div className="dv-small-dialog" data-testid="policy-dialog">
      <h2 className="dv-small-dialog-title">Politique de dépense</h2>
      <div className="dv-rides-dialog-fields">
        <IonInput
          {...fieldDecoration('Plafond mensuel (GNF, optionnel)', { hint: 'Vide = aucun plafond' })}
          ref={first}
          inputmode="decimal"
          value={cap}
          onIonInput={(e) => setCap(String(e.detail.value ?? ''))}
        />
        <IonInput
          {...fieldDecoration("Seuil d'approbation (GNF, optionnel)", { hint: "Vide = jamais d'approbation requise" })}
          inputmode="decimal"
          value={threshold}
          onIonInput={(e) => setThreshold(String(e.detail.value ?? ''))}
        />
      </div>
      <div className="dv-small-dialog-actions">
        <IonButton fill="clear" onClick={() => finish(false)}>
          Annuler
        </IonButton>
        <IonButton fill="clear" onClick={() => finish({ cap, threshold })}>
          Enregistrer
        </IonButton>
      </div>
    </div>
  );
}

function RideCard({
  ride,
  canApprove,
  busy,
  onApprove,
}: {
  ride: CompanyRide;
  /**
   * Says whether the user may approve at all; the button also needs the ride to be pending.
   */
  canApprove: boolean;
  /**
   * The page's shared flag, so it is also true while another card's approval or a policy change
   * runs.
   */
  busy: boolean;
  onApprove: () => void;
}) {
  // A null and an empty cost centre both leave their line out. The time is drawn as the server
  // wrote it, not in the device's zone: 2026-03-14T23:30:00.000Z reads "14/03/2026 23:30"
  // everywhere.
  return (
    <BorderedCard className="dv-ride-card">
      <div className="dv-ride-card-head">
        <span className="dv-ride-card-price">{`${formatNumber(ride.finalPrice)} GNF`}</span>
        {ride.pendingApproval && <span className="dv-ride-chip">{PENDING}</span>}
      </div>
      {ride.costCenter !== null && ride.costCenter !== '' && (
        <p className="dv-ride-card-line">{`Centre de coût : ${ride.costCenter}`}</p>
      )}
      {ride.completedAt !== null && (
        <p className="dv-ride-card-line">{formatDateTime(ride.completedAt.wallClockDate())}</p>
      )}
      {canApprove && ride.pendingApproval && (
        <div className="dv-ride-card-actions">
          <IonButton fill="clear" size="small" disabled={busy} onClick={onApprove}>
            Approuver
          </IonButton>
        </div>
      )}
    </BorderedCard>
  );
}

/** A company's ride policy and grouped invoice; pushed as a full page. */
export function CompanyRidesScreen({ company: given }: { company: Company }) {
  const store = useStoreRead(CompaniesProvider);
  const auth = useStoreRead(AuthProvider);
  // Starts as the company handed in and is then replaced by the answer to a policy change, so the
  // title, the limits and the next dialog follow that answer.
  const [company, setCompany] = useState(given);
  // Decided once, as the screen opens.
  const isOwner = useRef(given.ownerUserId === auth.userId).current;
  // Kept stable between renders so that `useLoaded` is not given a new function each time. It
  // depends on the id handed in, not on the state above, so a saved policy does not change it.
  const read = useCallback(() => store.getRideInvoice(given.id), [store, given.id]);
  const { data: invoice, error, load } = useLoaded(read);
  // One flag for both writes: at most one of them runs at a time.
  const action = useAction();
  // Asked again after each wait, since the user may have left the page while a dialog or a request
  // was open.
  const { mounted } = action;

  // The outer call holds the busy flag for the whole task; the inner one turns a failure into a
  // snack bar with the server's message, such as "Déjà approuvée". A task can therefore simply
  // throw, and its remaining steps are skipped.
  const guarded = (task: () => Promise<void>) =>
    action.run({ fallback: 'Erreur' }, () => runWithFeedback(mounted, task, { brief: true }));

  const approve = (ride: CompanyRide) =>
    void guarded(async () => {
      // A refusal throws here, so the reload below is not reached and the invoice stays as it was.
      await store.approveRideExpense(ride.id);
      // Awaited inside the task, so the buttons stay disabled until the reload is over and a ride
      // just approved cannot be pressed again in between.
      if (mounted()) await load();
    });

  const editPolicy = async () => {
    // Waited for outside `guarded`: the busy flag covers the request, not the time the user spends
    // typing.
    const texts = await showDialog<PolicyTexts | false>((close) => <PolicyDialog company={company} close={close} />);
    // Nothing is sent on "Annuler" (false), on a dialog closed without a result (undefined) or
    // once the page is gone. Saved texts go on even if both fields are empty, as that clears both
    // limits.
    if (texts === undefined || texts === false || !mounted()) return;
    await guarded(async () => {
      // With "" and " 2500 " typed, the request carries a null cap and a threshold of 2500.
      const updated = await store.updateRidePolicy(company.id, ridePolicyChange(texts.cap, texts.threshold));
      if (!mounted()) return;
      // Redraws the policy card from the answer; the invoice is not read again.
      setCompany(updated);
      // Not awaited, so the buttons are released without waiting for the message to go away.
      void showSnackBar(POLICY_UPDATED, { durationMs: 4000 });
    });
  };

  // The policy card also waits for the first invoice, although the company is already known.
  // `isOwner` governs both "Modifier" and the approval buttons, and the ride figure is the
  // invoice's own count, which may differ from the number of cards listed.
  return (
    <IonPage>
      <ServiceAppBar title={`Courses — ${company.name}`} />
      <IonContent>
        <PullRefresher onRefresh={load} disabled={invoice === null} />
        {invoice === null ? (
          <CompanyPageWaiting error={error} onRetry={() => void load()} />
        ) : (
          <div className="dv-company-list">
            <BorderedCard className="dv-rides-policy">
              <div className="dv-rides-policy-head">
                <span className="dv-rides-policy-title">Politique de dépense</span>
                {isOwner && (
                  <IonButton fill="clear" size="small" disabled={action.busy} onClick={() => void editPolicy()}>
                    Modifier
                  </IonButton>
                )}
              </div>
              <p className="dv-rides-policy-line">{monthlyCapText(company.monthlyRideCapAmount)}</p>
              <p className="dv-rides-policy-line">{approvalThresholdText(company.rideApprovalThresholdAmount)}</p>
            </BorderedCard>
            <div className="dv-company-stat-row">
              <BorderedCard className="dv-rides-figure">
                <span className="dv-rides-figure-value">{`${formatNumber(invoice.totalAmount)} GNF`}</span>
                <span className="dv-rides-figure-caption">Total facturé</span>
              </BorderedCard>
              <BorderedCard className="dv-rides-figure">
                <span className="dv-rides-figure-value">{String(invoice.count)}</span>
                <span className="dv-rides-figure-caption">Courses</span>
              </BorderedCard>
            </div>
            <SectionHeader title="Facture groupée" />
            {invoice.rides.length === 0 ? (
              <EmptyState icon={receiptOutline} message={NO_RIDE} />
            ) : (
              invoice.rides.map((ride) => (
                <RideCard
                  key={ride.id}
                  ride={ride}
                  canApprove={isOwner}
                  busy={action.busy}
                  onApprove={() => approve(ride)}
                />
              ))
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
