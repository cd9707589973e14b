/*
 * Lets a member without "LOGISTICS" approve or refuse the expenses waiting for them in one
 * company. The card's button counts the waiting orders and opens the page; the page lists them,
 * asks for confirmation, sends the decision and reads the list again whatever the outcome. The
 * button counts once more after the page closes, so it disappears when nothing is left. The
 * loading and deciding functions are passed from the button to the page, with the real requests as
 * defaults, so both work on the same source.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { listOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/error_text';
import type { Company } from '../../models/company';
import { useFocusOnOpen } from '../../widgets/focus_on_open';
import { useNavigator } from '../../widgets/navigation';
import { showDialog, showSnackBar } from '../../widgets/overlays';
import { PullRefresher } from '../../widgets/pull_refresher';
import {
  BorderedCard,
  EmptyState,
  ErrorBanner,
  fieldDecoration,
  LightButton,
  ServiceAppBar,
  useCloseOnce,
} from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { useLoaded } from '../../widgets/use_loaded';
import { useMounted } from '../../widgets/use_mounted';
import { _decide, _loadApprovals, type LogisticsOrder } from './business_logistics_api';
import { logisticsMoney, orderRoute, orderTitle } from './business_logistics_screen';
import './business_logistics_screen.css';

// The approvers' road for members without "LOGISTICS": the card's button and the page it opens.

export type LoadApprovals = (companyId: string) => Promise<readonly LogisticsOrder[]>;
/**
 * `note` is left out when there is no reason; the page never passes an empty string.
 */
export type DecideApproval = (orderId: string, approve: boolean, note?: string) => Promise<void>;

export const NOTHING_TO_APPROVE = 'Rien à approuver pour le moment.';
export const DECISION_FAILED = 'Action impossible, réessayez.';
/**
 * Applied twice: as the field's maximum length and again when the trimmed reason is cut before
 * sending.
 */
export const REASON_MAX_LENGTH = 200;

/**
 * Confirms one decision, and its answer has three meanings: undefined for cancelled, '' for
 * confirmed without a reason, and any other text for a refusal with that reason. An approval
 * always answers ''.
 */
function ConfirmDecision({
  order,
  approve,
  close,
}: {
  order: LogisticsOrder;
  approve: boolean;
  close: (answer?: string) => void;
}) {
  const finish = useCloseOnce(close);
  const [reason, setReason] = useState('');
  // Stays null for an approval, where no field is rendered.
  const field = useRef<HTMLIonInputElement>(null);
  useFocusOnOpen(field);
  return (
    <div className="dv-small-dialog" data-testid="decision-dialog">
      <h2 className="dv-small-dialog-title">{approve ? 'Approuver cette dépense ?' : 'Refuser cette dépense ?'}</h2>
      <p className="dv-logistics-decision-amount">{logisticsMoney(order.amount)}</p>
      {!approve && (
        <IonInput
          ref={field}
          {...fieldDecoration('Motif (facultatif)')}
          maxlength={REASON_MAX_LENGTH}
          counter
          value={reason}
          onIonInput={(e) => setReason(String(e.detail.value ?? ''))}
        />
      )}
      <div className="dv-small-dialog-actions">
        <IonButton fill="clear" onClick={() => finish()}>
          Annuler
        </IonButton>
        <IonButton
          fill="clear"
          color={approve ? undefined : 'danger'}
          onClick={() => finish(approve ? '' : reason.trim().slice(0, REASON_MAX_LENGTH))}
        >
          {approve ? 'Approuver' : 'Refuser'}
        </IonButton>
      </div>
    </div>
  );
}

/** The orders waiting for the signed-in user in one company, with their two decisions. */
export function LogisticsApprovalsScreen({
  company,
  load = _loadApprovals,
  decide = _decide,
}: {
  company: Company;
  load?: LoadApprovals;
  decide?: DecideApproval;
}) {
  // Stable until the loader or the company changes, so the loading hook is not given a new reader
  // on each render.
  const read = useCallback(() => load(company.id), [load, company.id]);
  const { data, error, load: reload } = useLoaded(read);
  const action = useAction();

  // The dialog is modal and the buttons stay off from the confirmation until the reload after it.
  const act = (order: LogisticsOrder, approve: boolean) =>
    action.run({ fallback: DECISION_FAILED }, async () => {
      // The dialog is awaited inside the action, so a second decision cannot be started from the
      // cards behind it.
      const answer = await showDialog<string>((close) => (
        <ConfirmDecision order={order} approve={approve} close={close} />
      ));
      // Compared with undefined on purpose: '' is a confirmation without a reason, and a plain
      // truthiness test would treat it as a cancellation. A cancelled dialog also ends here
      // without a reload.
      if (answer === undefined || !action.mounted()) return;
      try {
        // Turns "no reason" into a missing note, so '   ' typed in the dialog, trimmed to '',
        // sends no note at all.
        await decide(order.id, approve, answer === '' ? undefined : answer);
        // Not awaited, so the reload starts at once and does not wait for the snack bar to go.
        if (action.mounted()) void showSnackBar(approve ? 'Dépense approuvée' : 'Dépense refusée');
      } catch (e) {
        if (action.mounted()) void showSnackBar(errorText(e, DECISION_FAILED));
      }
      // Runs after a failure too, because a timed-out request may still have been carried out and
      // another approver may have moved the order on.
      await reload();
    });

  return (
    <IonPage>
      <ServiceAppBar title={`Approbations — ${company.name}`} />
      <IonContent>
        <PullRefresher onRefresh={reload} />
        <div className="dv-logistics-page">
          {error !== null && <ErrorBanner message={error} onRetry={() => void reload()} />}
          {data === null && error === null && (
            <div className="dv-logistics-waiting">
              <IonSpinner aria-label="Chargement" />
            </div>
          )}
          {data !== null && data.length === 0 && <EmptyState icon={listOutline} message={NOTHING_TO_APPROVE} />}
          {data?.map((order) => (
            <BorderedCard key={order.id} className="dv-logistics-order" padding="12px 14px">
              <div className="dv-logistics-order-title">{orderTitle(order)}</div>
              <div className="dv-logistics-order-route">{orderRoute(order)}</div>
              <div className="dv-logistics-order-status">
                {`Niveau ${order.currentLevel === null ? '—' : order.currentLevel + 1} sur ${order.levels}`}
              </div>
              <div className="dv-logistics-order-actions">
                <LightButton fill="clear" disabled={action.busy} onClick={() => void act(order, true)}>
                  Approuver
                </LightButton>
                <LightButton fill="clear" danger disabled={action.busy} onClick={() => void act(order, false)}>
                  Refuser
                </LightButton>
              </div>
            </BorderedCard>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The company card's "Approbations (n)" for an approver without "LOGISTICS" (who decides in the
 * workspace instead): nothing while no order waits or when the count could not be read; read when
 * it appears and again when the page it opens closes.
 */
export function ApprovalsButton({
  company,
  load = _loadApprovals,
  decide = _decide,
}: {
  company: Company;
  load?: LoadApprovals;
  decide?: DecideApproval;
}) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // Starts at 0, so nothing is drawn until a first count has arrived.
  const [count, setCount] = useState(0);
  // Members with this right decide elsewhere, so for them the button neither counts nor shows.
  const workspace = company.can('LOGISTICS');

  // Counts by loading the whole list and taking its length. It never rejects, so callers can drop
  // its promise or await it without handling an error.
  const refresh = useCallback(async () => {
    try {
      const orders = await load(company.id);
      // The card may have left the screen while the request ran.
      if (mounted()) setCount(orders.length);
    } catch {
      // The count stays as it was: hidden after a first failure.
    }
  }, [load, company.id, mounted]);

  // Counts when the button appears, and again if the company, the loader or the right changes.
  useEffect(() => {
    if (!workspace) void refresh();
  }, [workspace, refresh]);

  // Must stay below the hooks: returning before them would change their number between renders,
  // which React does not allow.
  if (workspace || count === 0) return null;
  const open = async () => {
    // The push settles when the page is closed, which is what places the new count after the
    // decisions made there.
    await navigator.push(<LogisticsApprovalsScreen company={company} load={load} decide={decide} />);
    await refresh();
  };
  return (
    <IonButton fill="outline" size="small" className="dv-logistics-approvals-button" onClick={() => void open()}>
      <IonIcon slot="start" icon={listOutline} aria-hidden="true" className="dv-logistics-approvals-icon" />
      {`Approbations (${count})`}
    </IonButton>
  );
}
