/*
 * Runs one online payment inside a bottom sheet, either a wallet top-up with a typed amount or a
 * commission debt at a fixed offer. The amount is quoted after a short pause, a start request
 * turns it into a payment with a page address, that page opens outside the sheet, and the server's
 * status is then polled until the payment is credited or fails. React state draws each step, while
 * a parallel set of refs lets timers and late answers see the current moment. Closing the sheet
 * stops both timers and makes pending answers harmless.
 */
import { IonButton, IonIcon, IonInput, IonProgressBar, IonSpinner } from '@ionic/react';
import { alertCircleOutline, checkmarkCircle, lockClosed } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { showSheet } from '../../widgets/overlays';
import { ScrollableSheetBody } from '../../widgets/scrollable_sheet_body';
import { ErrorLine, fieldDecoration, PrimaryButton } from '../../widgets/ui';
import type { DebtPaymentApi } from './debt_payment';
import {
  formatTopUpAmount,
  MIN_ONLINE_AMOUNT,
  type OnlineTopUpApi,
  type OnlineTopUpQuote,
  type OnlineTopUpStart,
  topUpMethodLabel,
  topUpPhaseFromStatus,
} from './online_topup_models';
import { isSafePaymentUrl, openPaymentPage } from './payment_return';
import './online_topup_sheet.css';

/**
 * Each change of the text restarts this wait, so digits typed less than 400 ms apart lead to one
 * quote request, for the last amount.
 */
export const QUOTE_DELAY_MS = 400;
/**
 * With the 30-minute window below, one payment is asked about roughly 450 times at most by the
 * timer (1,800,000 / 4,000).
 */
export const POLL_INTERVAL_MS = 4000;
/** How long a payment is followed after its page opened. */
export const POLL_WINDOW_MS = 1800 * 1000;
/**
 * Caps the amount at 999,999,999, which a JavaScript number still holds exactly.
 */
const MAX_DIGITS = 9;
export const PRESET_AMOUNTS: readonly number[] = [5000, 10000, 20000, 50000];

export const TITLE_TOP_UP = 'Recharger mon portefeuille';
export const TITLE_DEBT = 'Payer mes commissions';
export const AMOUNT_LABEL = 'Montant à recevoir';
export const MIN_HINT = `Minimum ${formatTopUpAmount(MIN_ONLINE_AMOUNT)} GNF`;
export const MIN_ERROR = `Le montant minimum est de ${formatTopUpAmount(MIN_ONLINE_AMOUNT)} GNF`;
export const CONTINUE = 'Continuer';
export const PREPARING = 'Préparation…';
export const PARTNER_TEXT =
  'Orange Money, MTN MoMo, Kulu, Soutra Money, Akiba et cartes bancaires : vous choisirez votre moyen sur la page sécurisée de notre partenaire de paiement.';
export const PAGE_NOT_READY = 'La page de paiement n’a pas pu être préparée. Réessayez.';
export const PAGE_NOT_OPENED =
  'Impossible d’ouvrir la page de paiement. Autorisez l’ouverture de la fenêtre puis réessayez.';
export const TITLE_CONFIRM = 'Confirmer le paiement';
export const ACCEPTED_METHODS = 'Moyens de paiement acceptés';
export const TEST_MODE = 'Mode test : aucun argent réel n’est prélevé.';
export const CHANGE_AMOUNT = 'Modifier le montant';
export const TITLE_WAITING = 'Paiement en cours';
export const I_PAID = 'J’ai payé';
export const REOPEN = 'Rouvrir la page de paiement';
export const CLOSE = 'Fermer';
export const TITLE_DONE_TOP_UP = 'Recharge confirmée';
export const TITLE_DONE_DEBT = 'Paiement confirmé';
export const FINISH = 'Terminer';
export const TITLE_FAILED = 'Paiement non abouti';
export const RETRY = 'Réessayer';

/**
 * Shared ending of the slow and failed texts, so both promise the same result: a lower debt or a
 * credited wallet.
 */
const outcome = (debt: boolean) => (debt ? 'votre dette sera mise à jour' : 'votre portefeuille sera crédité');

export const waitingText = (amount: number) =>
  `Terminez le paiement de ${formatTopUpAmount(amount)} GNF dans la page qui vient de s’ouvrir. Cette fenêtre se met à jour toute seule dès que le paiement est confirmé.`;
export const slowText = (debt: boolean) =>
  `La confirmation tarde. Vous pouvez fermer cette fenêtre : si le paiement a abouti, ${outcome(debt)} automatiquement.`;
export const failedText = (debt: boolean) =>
  `Le paiement a été refusé ou annulé. Si vous avez tout de même été débité, ${outcome(debt)} automatiquement dès que le paiement sera confirmé.`;
export const creditedText = (amount: number, debt: boolean) =>
  debt
    ? `${formatTopUpAmount(amount)} GNF de commissions payés.`
    : `+${formatTopUpAmount(amount)} GNF ajoutés à votre portefeuille.`;
export const payLabel = (amount: number) => `Payer ${formatTopUpAmount(amount)} GNF`;

/**
 * The normal path is amount, ready, waiting, then done or failed. A restart leads from ready or
 * failed back to amount; done has no way out but closing.
 */
type Step = 'amount' | 'ready' | 'waiting' | 'done' | 'failed';

/** The field's amount: its digits read as a whole number, none when empty. */
function amountOf(text: string): number | null {
  const trimmed = text.trim();
  // Signs, decimals and inner spaces give null rather than a partial number. '0' gives 0 and '007'
  // gives 7, so callers must still compare with the minimum.
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

export interface OnlineTopUpSheetOptions {
  api: OnlineTopUpApi;
  /** Written into the field at opening when it is at least the minimum. */
  initialAmount?: number | null;
  /** Called at most once, when the payment is credited. */
  onCredited: () => void;
  /** The commission debt at the server's offer: no field, no chips. */
  debt?: boolean;
}

/** One online payment from its amount to its confirmed credit; ends when the sheet closes. */
export async function showOnlineTopUpSheet(options: OnlineTopUpSheetOptions): Promise<void> {
  // The sheet closes without a value, so the promise says only that it is gone. Success reaches
  // the caller through `onCredited` alone, which may run while the sheet is still open.
  await showSheet<never>((close) => <OnlineTopUpSheet {...options} debt={options.debt ?? false} close={close} />);
}

/** The commission debt paid online at the offer's amount. */
export function showDebtPaymentSheet(options: { api: DebtPaymentApi; onPaid: () => void }): Promise<void> {
  return showOnlineTopUpSheet({
    api: options.api,
    initialAmount: options.api.offer.amount,
    onCredited: options.onPaid,
    debt: true,
  });
}

/**
 * Draws both the quote and the started payment. The total is the server's own figure, not a sum of
 * the two rows above it.
 */
function AmountRows({ credit, fee, total, debt }: { credit: number; fee: number; total: number; debt: boolean }) {
  return (
    <div className="dv-topup-rows">
      <div className="dv-topup-row">
        <span>{debt ? 'Commissions à payer' : 'Montant crédité'}</span>
        <span>{formatTopUpAmount(credit)} GNF</span>
      </div>
      <div className="dv-topup-row">
        <span>Frais du fournisseur de paiement</span>
        <span>{formatTopUpAmount(fee)} GNF</span>
      </div>
      <hr className="dv-topup-divider" />
      <div className="dv-topup-row dv-topup-row-total">
        <span>Total à payer</span>
        <span>{formatTopUpAmount(total)} GNF</span>
      </div>
    </div>
  );
}

function OnlineTopUpSheet({
  api,
  initialAmount,
  onCredited,
  debt,
  close,
}: OnlineTopUpSheetOptions & { debt: boolean; close: () => void }) {
  // Decimals are cut because `amountOf` accepts digits only: 10000.7 becomes '10000'. A missing
  // amount or one below the minimum opens an empty field.
  const opening = initialAmount != null && initialAmount >= MIN_ONLINE_AMOUNT ? String(Math.trunc(initialAmount)) : '';
  const [text, setText] = useState(opening);
  const [step, setStep] = useState<Step>('amount');
  const [quote, setQuote] = useState<OnlineTopUpQuote | null>(null);
  const [start, setStart] = useState<OnlineTopUpStart | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [quoting, setQuoting] = useState(false);
  const [starting, setStarting] = useState(false);
  const [slow, setSlow] = useState(false);

  // What the timers and late answers read: the state of this moment, not of the render that armed them.
  const shown = useRef(false);
  // Follows `text` without waiting for a render, so a late quote can be compared with what the
  // field holds now.
  const textNow = useRef(opening);
  const stepNow = useRef<Step>('amount');
  // Also serves as the payment's identity: a status answer counts only while this is still the
  // object it was asked for.
  const startNow = useRef<OnlineTopUpStart | null>(null);
  // Blocks a second tap that arrives before the render that disables the button; otherwise two
  // payments could be started.
  const startingNow = useRef(false);
  // Shared by the timer and the "J’ai payé" button, so status requests never overlap.
  const pollingNow = useRef(false);
  // Not reset by a restart: `onCredited` runs at most once for the whole life of the sheet.
  const notified = useRef(false);
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const pollStartedAt = useRef<number | null>(null);

  // The ref changes before the render is requested, so a poll that runs in between already sees
  // the new step.
  const goTo = (next: Step) => {
    stepNow.current = next;
    setStep(next);
  };
  const stopPolling = () => {
    if (pollTimer.current !== null) clearInterval(pollTimer.current);
    pollTimer.current = null;
  };

  // An answer or an error is kept only if the field still holds the amount it was asked for. If
  // 5000 is sent and the field then becomes 10000, the late reply for 5000 is dropped.
  const loadQuote = async (amount: number) => {
    setQuoting(true);
    try {
      const answer = await api.quote(amount);
      if (shown.current && amountOf(textNow.current) === amount) setQuote(answer);
    } catch (e) {
      if (shown.current && amountOf(textNow.current) === amount) setError(api.messageFromError(e));
    } finally {
      if (shown.current) setQuoting(false);
    }
  };

  const amountChanged = (value: string) => {
    if (debounceTimer.current !== null) clearTimeout(debounceTimer.current);
    debounceTimer.current = null;
    // The old quote goes at once, not when the new one arrives. This disables the continue button,
    // so nobody proceeds on fees shown for another amount.
    setQuote(null);
    setError(null);
    const amount = amountOf(value);
    if (amount !== null && amount >= MIN_ONLINE_AMOUNT) {
      debounceTimer.current = setTimeout(() => {
        debounceTimer.current = null;
        void loadQuote(amount);
      }, QUOTE_DELAY_MS);
    }
  };

  const writeAmount = (value: string) => {
    // Must come before `amountChanged`, whose later quote is matched against this ref.
    textNow.current = value;
    setText(value);
    amountChanged(value);
  };

  // One status check, called by the interval and by the user's button. It does nothing without a
  // payment, during another check or once the payment is done. Errors leave the step as it is, so
  // a lost connection is never shown as a failed payment.
  const poll = async () => {
    const payment = startNow.current;
    if (payment === null || pollingNow.current || stepNow.current === 'done') return;
    // The window is tested before the request, so an expired one stops the timer and shows the
    // slow text without asking the server.
    if (pollStartedAt.current !== null && Date.now() - pollStartedAt.current > POLL_WINDOW_MS) {
      stopPolling();
      if (shown.current) setSlow(true);
      return;
    }
    pollingNow.current = true;
    try {
      const phase = topUpPhaseFromStatus(await api.status(payment.id));
      // A payment given up since (a restart) is no longer followed.
      if (!shown.current || startNow.current !== payment) return;
      if (phase === 'credited') {
        // The timer stops before the step changes, so no further tick is due once the result is on
        // screen. A phase that is neither credited nor failed falls through and polling goes on.
        stopPolling();
        goTo('done');
        if (!notified.current) {
          notified.current = true;
          onCredited();
        }
      } else if (phase === 'failed') {
        stopPolling();
        goTo('failed');
      }
    } catch {
      // Silent: the next tick asks again until the window runs out.
    } finally {
      // Runs on the early return above too; if the flag stayed set, each later check would be
      // skipped.
      pollingNow.current = false;
    }
  };

  // Reopening the page comes through here again: the old interval is cleared first so two never
  // run together, and the window starts over. The first check comes after 4 seconds, not at once.
  const startPolling = () => {
    stopPolling();
    pollStartedAt.current = Date.now();
    setSlow(false);
    pollTimer.current = setInterval(() => void poll(), POLL_INTERVAL_MS);
  };

  // Asks the server for a payment at the quoted amount, but does not open the page; the user first
  // confirms the final figures. A refusal or error keeps the amount step and its quote, so the
  // same button can try again.
  const proceed = async () => {
    const amount = amountOf(textNow.current);
    if (amount === null || quote === null || startingNow.current) return;
    startingNow.current = true;
    setStarting(true);
    setError(null);
    try {
      const started = await api.start(amount);
      if (!shown.current) return;
      // The address is checked before the payment is stored, so a refused one never reaches the
      // ready step or its pay button.
      if (!isSafePaymentUrl(started.paymentUrl)) {
        setError(PAGE_NOT_READY);
      } else {
        startNow.current = started;
        setStart(started);
        goTo('ready');
      }
    } catch (e) {
      if (shown.current) setError(api.messageFromError(e));
    } finally {
      startingNow.current = false;
      if (shown.current) setStarting(false);
    }
  };

  // Used for the first opening and for reopening. It takes the stored payment again and starts no
  // new one. If the page does not open, the step stays put and any running poll continues.
  const openPayment = async () => {
    const payment = startNow.current;
    if (payment === null) return;
    const opened = await openPaymentPage(payment.paymentUrl);
    if (!shown.current) return;
    if (opened) {
      setError(null);
      goTo('waiting');
      startPolling();
    } else {
      setError(PAGE_NOT_OPENED);
    }
  };

  // Gives the payment up but keeps the typed amount. Clearing `startNow` makes a status answer
  // still under way count for nothing, and the next attempt needs a fresh quote and a fresh start
  // request.
  const restart = () => {
    stopPolling();
    goTo('amount');
    startNow.current = null;
    setStart(null);
    setError(null);
    setSlow(false);
    // Setting the text again would not trigger a quote by itself, so the change handler is called
    // directly; the new quote is requested after the usual 400 ms.
    if (amountOf(textNow.current) !== null) amountChanged(textNow.current);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the opening runs once; closing stops every timer.
  useEffect(() => {
    // Set here and not as the ref's initial value, so that an effect run again after its cleanup,
    // as React's Strict Mode does in development, turns it back on.
    shown.current = true;
    // The opening amount never passes through the field's input event, so its quote is armed here.
    // A debt has no field and gets its first quote this way.
    if (opening !== '') amountChanged(opening);
    return () => {
      // Requests under way are not cancelled; their answers find this flag off and change nothing.
      shown.current = false;
      if (debounceTimer.current !== null) clearTimeout(debounceTimer.current);
      debounceTimer.current = null;
      stopPolling();
    };
  }, []);

  // Read from state for drawing; the handlers use `textNow` instead.
  const amount = amountOf(text);
  const errorLine = error !== null && <ErrorLine message={error} />;

  if (step === 'done' && start !== null) {
    return (
      <ScrollableSheetBody testId="online-topup-sheet">
        <div className="dv-topup-outcome">
          <IonIcon icon={checkmarkCircle} className="dv-topup-outcome-icon dv-topup-outcome-done" aria-hidden="true" />
          <h2 className="dv-topup-outcome-title">{debt ? TITLE_DONE_DEBT : TITLE_DONE_TOP_UP}</h2>
          <p className="dv-topup-centred">{creditedText(start.creditAmount, debt)}</p>
        </div>
        <PrimaryButton label={FINISH} onPressed={close} />
      </ScrollableSheetBody>
    );
  }

  // Needs no payment data, unlike the other outcome, because its text names no amount.
  if (step === 'failed') {
    return (
      <ScrollableSheetBody testId="online-topup-sheet">
        <div className="dv-topup-outcome">
          <IonIcon
            icon={alertCircleOutline}
            className="dv-topup-outcome-icon dv-topup-outcome-failed"
            aria-hidden="true"
          />
          <h2 className="dv-topup-outcome-title">{TITLE_FAILED}</h2>
          <p className="dv-topup-centred">{failedText(debt)}</p>
        </div>
        <PrimaryButton label={RETRY} onPressed={restart} />
        <IonButton fill="clear" expand="block" onClick={close}>
          {CLOSE}
        </IonButton>
      </ScrollableSheetBody>
    );
  }

  // Shows `start.amount`, the full sum paid with fees, whereas the done step shows
  // `start.creditAmount`.
  if (step === 'waiting' && start !== null) {
    return (
      <ScrollableSheetBody title={TITLE_WAITING} testId="online-topup-sheet">
        <div className="dv-topup-stack">
          <div className="dv-topup-spinner">
            <IonSpinner aria-label="Paiement en cours" />
          </div>
          <p className="dv-topup-centred">{waitingText(start.amount)}</p>
          {slow && <p className="dv-topup-centred dv-topup-small">{slowText(debt)}</p>}
          {errorLine}
          <PrimaryButton label={I_PAID} onPressed={() => void poll()} />
          <IonButton fill="clear" expand="block" onClick={() => void openPayment()}>
            {REOPEN}
          </IonButton>
          <IonButton fill="clear" expand="block" onClick={close}>
            {CLOSE}
          </IonButton>
        </div>
      </ScrollableSheetBody>
    );
  }

  // These figures come from the started payment and replace the quote's, so the pay button names
  // the sum of that payment. A debt cannot be changed here, as its amount is fixed.
  if (step === 'ready' && start !== null) {
    return (
      <ScrollableSheetBody title={TITLE_CONFIRM} testId="online-topup-sheet">
        <div className="dv-topup-stack">
          <AmountRows credit={start.creditAmount} fee={start.fee} total={start.amount} debt={debt} />
          {start.paymentMethods.length > 0 && (
            <div>
              <p className="dv-topup-small">{ACCEPTED_METHODS}</p>
              <div className="dv-topup-methods">
                {start.paymentMethods.map((code, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the server may list a code twice.
                  <span key={i} className="dv-topup-method">
                    {topUpMethodLabel(code)}
                  </span>
                ))}
              </div>
            </div>
          )}
          {start.isTest && <p className="dv-topup-small">{TEST_MODE}</p>}
          {errorLine}
          <PrimaryButton label={payLabel(start.amount)} icon={lockClosed} onPressed={() => void openPayment()} />
          {!debt && (
            <IonButton fill="clear" expand="block" onClick={restart}>
              {CHANGE_AMOUNT}
            </IonButton>
          )}
        </div>
      </ScrollableSheetBody>
    );
  }

  // The amount step, and the fallback for a step whose payment is absent. Passing no handler while
  // the quote is missing or a start is running is what keeps the continue button inactive.
  return (
    <ScrollableSheetBody title={debt ? TITLE_DEBT : TITLE_TOP_UP} testId="online-topup-sheet">
      <div className="dv-topup-stack">
        {!debt && (
          <div>
            <IonInput
              {...fieldDecoration(AMOUNT_LABEL)}
              type="text"
              inputmode="numeric"
              maxlength={MAX_DIGITS}
              value={text}
              onIonInput={(e) => {
                // Prefers the inner input's live text and falls back to the event's value when the
                // event did not come from an input element.
                const native = e.detail.event?.target instanceof HTMLInputElement ? e.detail.event.target : null;
                const typed = native?.value ?? String(e.detail.value ?? '');
                // Covers pasted text as well: '10 000 GNF' becomes '10000'.
                const next = typed.replace(/\D/g, '').slice(0, MAX_DIGITS);
                // Written back by hand because '500a' cleans to the '500' already in state:
                // nothing would render again and the letter would stay visible.
                if (native && native.value !== next) native.value = next;
                (e.target as HTMLIonInputElement).value = next;
                // An unchanged amount is skipped, or a rejected letter would wipe a valid quote
                // and request it again.
                if (next !== textNow.current) writeAmount(next);
              }}
            >
              <span slot="end" className="dv-topup-suffix">
                GNF
              </span>
            </IonInput>
            {amount !== null && amount < MIN_ONLINE_AMOUNT ? (
              <ErrorLine message={MIN_ERROR} size="small" />
            ) : (
              <p className="dv-topup-hint">{MIN_HINT}</p>
            )}
            <div className="dv-topup-presets">
              {PRESET_AMOUNTS.map((preset) => (
                <button
                  type="button"
                  key={preset}
                  className={amount === preset ? 'dv-topup-preset dv-topup-preset-on' : 'dv-topup-preset'}
                  onClick={() => writeAmount(String(preset))}
                >
                  {formatTopUpAmount(preset)}
                </button>
              ))}
            </div>
          </div>
        )}
        {quoting && <IonProgressBar type="indeterminate" className="dv-topup-progress" />}
        {quote !== null && <AmountRows credit={quote.amount} fee={quote.fee} total={quote.total} debt={debt} />}
        {errorLine}
        <PrimaryButton
          label={starting ? PREPARING : CONTINUE}
          onPressed={quote !== null && !starting ? () => void proceed() : undefined}
        />
        <p className="dv-topup-small">{PARTNER_TEXT}</p>
      </div>
    </ScrollableSheetBody>
  );
}
