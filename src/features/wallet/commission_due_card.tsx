/*
 * Shows what the business owes in commissions and offers up to three ways to pay: online, from the
 * balance, or by a top-up followed by a settlement. Each way ends in a fresh `load`, unless the
 * top-up is given up or the card is gone, so the amount drawn comes from the server and is never
 * computed here. `onChanged` tells the parent that money moved. `action` keeps settlements from
 * overlapping and holds their error, while `sheetOpen` does the same for the two sheets.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { formatNumber } from '../../models/money';
import { useStoreRead } from '../../services/store_scope';
import { showSnackBar } from '../../widgets/overlays';
import { ErrorLine } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { AuthProvider } from '../auth/auth_provider';
import { DebtPaymentApi } from '../topup/debt_payment';
import { showDebtPaymentSheet } from '../topup/online_topup_sheet';
import { showTopUpSheet } from './topup_sheet';
import {
  AppOnlineTopUpApi,
  type CommissionDue,
  fetchCommissionDue,
  settleCommissionDue,
  startDebtPaymentOnline,
} from './wallet_api';
import './commission_due_card.css';

export const DEBT_TITLE = 'Dette envers Duvelkar';
export const DEBT_BLOCKED_TEXT =
  'Plafond atteint : vous ne pouvez plus accepter de commandes en espèces. Rechargez votre portefeuille et réglez la dette.';
export const DEBT_TEXT =
  'Commissions des commandes encaissées en espèces. Au plafond, les nouvelles commandes en espèces seront refusées.';
export const PAY_ONLINE = 'Payer en ligne';
export const SETTLE = 'Régler depuis mon solde';
export const SETTLING = 'Règlement…';
export const TOP_UP_THEN_SETTLE = 'Recharger puis régler';
export const SETTLE_FAILED = 'Erreur lors du règlement';

/** The settle snack bar: the amounts in the French pattern, the currency always GNF. */
export const settledMessage = (settled: number, remaining: number) =>
  `Réglé : ${formatNumber(settled)} GNF \u2014 reste ${formatNumber(remaining)} GNF`;

/** The commission debt with its ceiling and the ways to pay it off; loads itself once. */
export function CommissionDueCard({ onChanged, canTopUp }: { onChanged: () => void; canTopUp: boolean }) {
  const auth = useStoreRead(AuthProvider);
  const action = useAction();
  const { mounted } = action;
  const [due, setDue] = useState<CommissionDue | null>(null);
  // A sheet of this card is opening or open: its buttons start no second one.
  const sheetOpen = useRef(false);

  const load = useCallback(async () => {
    // Read at each call, so a reload uses the country the session has by then. Without one nothing
    // is asked, and a card that never loaded stays hidden.
    const countryId = auth.countryId;
    if (!countryId) return;
    try {
      const answer = await fetchCommissionDue(countryId);
      if (mounted()) setDue(answer);
    } catch {
      // The card keeps what it showed.
    }
  }, [auth, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  /** Whether the settlement went through. */
  const settle = async (): Promise<boolean> => {
    const countryId = auth.countryId;
    if (!countryId) return false;
    // Two flags, because a settlement can run and still fail: after a 400, `ran` is true and
    // `settledOk` false, so the debt is reloaded but the caller learns that nothing was settled.
    let ran = false;
    let settledOk = false;
    await action.run({ fallback: SETTLE_FAILED }, async () => {
      ran = true;
      // A failure here leaves the callback at once: no snack bar and no `onChanged`, only the
      // action's error in the card.
      const result = await settleCommissionDue(countryId);
      settledOk = true;
      if (mounted()) void showSnackBar(settledMessage(result.settled, result.remaining), { durationMs: 4000 });
      onChanged();
    });
    // A press while one runs sends nothing and reloads nothing.
    if (ran && mounted()) void load();
    return settledOk;
  };

  // Lets one sheet task through at a time. A ref changes at once, so a second press before the
  // next render is already ignored; the `finally` frees the buttons even when the task throws.
  const withSheet = async (task: () => Promise<void>) => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    try {
      await task();
    } finally {
      sheetOpen.current = false;
    }
  };

  const topUpThenSettle = () =>
    withSheet(async () => {
      // The whole debt is suggested, for example 12000. Settling starts only after the sheet
      // reports a top-up.
      const toppedUp = await showTopUpSheet({ suggestedAmount: due?.due ?? 0 });
      if (!toppedUp || !mounted()) return;
      // The top-up moved money even when the settlement after it fails.
      if (!(await settle())) onChanged();
    });

  // Pays at the offer that was drawn when the button was pressed.
  const payOnline = (offer: NonNullable<CommissionDue['offer']>) =>
    withSheet(async () => {
      let paid = false;
      const api = new DebtPaymentApi({ app: new AppOnlineTopUpApi(), offer, starter: startDebtPaymentOnline });
      await showDebtPaymentSheet({
        api,
        // Only notes the payment; the parent is told once the sheet has closed.
        onPaid: () => {
          paid = true;
        },
      });
      if (paid) onChanged();
      // Reloads after an unpaid sheet too, so the card shows the debt and offer as they now stand.
      if (mounted()) void load();
    });

  // A zero or negative debt hides the card. This return must stay below the hooks, since React
  // needs the same hooks to run on each render.
  if (due === null || due.due <= 0) return null;
  const busy = action.busy;
  return (
    <div
      className={due.blocked ? 'dv-debt-card dv-debt-card-blocked' : 'dv-debt-card'}
      data-testid="commission-due-card"
    >
      <p className="dv-debt-title">{DEBT_TITLE}</p>
      <p className="dv-debt-amount">
        {formatNumber(due.due)} {due.currencyCode}
      </p>
      <p className="dv-debt-limit">
        Plafond autorisé : {formatNumber(due.limit)} {due.currencyCode}
      </p>
      <p className="dv-debt-text">{due.blocked ? DEBT_BLOCKED_TEXT : DEBT_TEXT}</p>
      {action.error !== null && <ErrorLine message={action.error} />}
      <div className="dv-debt-actions">
        {due.offer !== null && (
          <IonButton size="small" disabled={busy} onClick={() => void payOnline(due.offer!)}>
            <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />
            {PAY_ONLINE}
          </IonButton>
        )}
        <IonButton size="small" disabled={busy} onClick={() => void settle()}>
          {busy ? SETTLING : SETTLE}
        </IonButton>
        {canTopUp && (
          <IonButton size="small" fill="outline" disabled={busy} onClick={() => void topUpThenSettle()}>
            {TOP_UP_THEN_SETTLE}
          </IonButton>
        )}
      </div>
    </div>
  );
}
