/*
 * Takes an amount and an optional note, creates a payment request on the server and replaces the
 * form with its QR code, amount and status line. The `payment` state picks the view: null shows
 * the form, a request shows the code. Creation and status check run as two separate actions, so
 * each has its own busy state. The status is asked for when the payer's code is on screen and its
 * button is pressed, and resetting brings back an empty form.
 */
import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import { useState } from 'react';
import { formatMoney } from '../../models/money';
import { readTypedNumber } from '../../models/typed_number';
import { QrCodeImage } from '../../widgets/qr_code_image';
import { ErrorBanner, fieldDecoration, PrimaryButton, ServiceAppBar } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { createQrPayment, fetchQrPaymentStatus, type QrPayment, type QrPaymentStatus } from './qr_payments_api';
import './receive_qr_payment_screen.css';

export const INVALID_QR_AMOUNT = 'Indiquez un montant valide';
export const QR_GENERATION_FAILED = 'Erreur lors de la génération du code';

export type QrStatusTone = 'pending' | 'paid' | 'closed';

const STATUS_LINES: Readonly<Record<QrPaymentStatus, readonly [string, QrStatusTone]>> = {
  PENDING: ['En attente de paiement — faites scanner ce code', 'pending'],
  PAID: ['Payé ✓', 'paid'],
  CANCELLED: ['Annulé', 'closed'],
  EXPIRED: ['Expiré', 'closed'],
};

/** The status line and its colour: an unlisted code as sent, none as "—", both in amber. */
export function qrStatusLine(status: string | null): readonly [string, QrStatusTone] {
  if (status === null) return ['—', 'pending'];
  // `Object.hasOwn` keeps inherited names out: a status "constructor" gives ["constructor",
  // "pending"] instead of a member of `Object.prototype`.
  return Object.hasOwn(STATUS_LINES, status) ? STATUS_LINES[status as QrPaymentStatus] : [status, 'pending'];
}

/** A payment request shown as a QR code for the payer to scan; pushed from "Gains". */
export function ReceiveQrPaymentScreen() {
  const generation = useAction();
  const check = useAction();
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [payment, setPayment] = useState<QrPayment | null>(null);

  const generate = () => {
    const value = readTypedNumber(amount);
    // `!(value > 0)` refuses 0, negatives and NaN alike. The check runs before the request, so a
    // refused amount sends nothing.
    return generation.run(
      { fallback: QR_GENERATION_FAILED, check: () => (value === null || !(value > 0) ? INVALID_QR_AMOUNT : null) },
      async () => {
        const trimmed = note.trim();
        // Null was already refused by the check, so `?? 0` only satisfies the type. A blank note
        // leaves the key out: "  Table 4 " is sent as "Table 4", "   " not at all.
        const created = await createQrPayment({ amount: value ?? 0, ...(trimmed === '' ? {} : { note: trimmed }) });
        if (generation.mounted()) setPayment(created);
      },
    );
  };

  // A failed check says nothing: the last status stays.
  const refreshStatus = (shown: QrPayment) =>
    check.run({ fallback: '' }, async () => {
      // Only the status is read from the answer; amount, note and id stay those of the created
      // request.
      const status = await fetchQrPaymentStatus(shown.id);
      if (status !== null && check.mounted()) {
        // The status is applied only if the request shown is still the one the check began with.
        // If "Nouveau code" is pressed meanwhile, `current` is null or another request and the
        // late answer is dropped. The request is copied, not changed, so React sees a new value.
        setPayment((current) => (current === shown ? { ...current, status } : current));
      }
    });

  // The typed texts live in this component and outlast the form, so they must be emptied along
  // with the request or they would reappear.
  const reset = () => {
    setPayment(null);
    setAmount('');
    setNote('');
  };

  return (
    <IonPage data-testid="receive-qr-payment">
      <ServiceAppBar title="Recevoir un paiement" />
      <IonContent>
        {payment === null ? (
          <div className="dv-qr-form">
            {generation.error !== null && <ErrorBanner message={generation.error} />}
            <IonInput
              {...fieldDecoration('Montant à recevoir (GNF)')}
              inputmode="decimal"
              value={amount}
              onIonInput={(e) => setAmount(String(e.detail.value ?? ''))}
            />
            <IonInput
              {...fieldDecoration('Note (optionnel)')}
              value={note}
              onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
            />
            <PrimaryButton label="Générer le code QR" loading={generation.busy} onPressed={() => void generate()} />
          </div>
        ) : (
          <QrPaymentView
            payment={payment}
            checking={check.busy}
            onCheck={() => void refreshStatus(payment)}
            onReset={reset}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Holds no state: actions go back to the screen through the callbacks. The QR code carries the
 * request id alone, not the amount or note.
 */
function QrPaymentView({
  payment,
  checking,
  onCheck,
  onReset,
}: {
  payment: QrPayment;
  checking: boolean;
  onCheck: () => void;
  onReset: () => void;
}) {
  // The tone becomes the end of a class name, so PAID gives `dv-qr-status-paid`; a new tone needs
  // a matching style.
  const [line, tone] = qrStatusLine(payment.status);
  return (
    <div className="dv-qr-shown">
      <p className="dv-qr-amount">{payment.amount === null ? '—' : formatMoney(payment.amount)}</p>
      {payment.note !== null && <p className="dv-qr-note">{payment.note}</p>}
      <div className="dv-qr-box">
        <QrCodeImage text={payment.id} />
      </div>
      <p className={`dv-qr-status dv-qr-status-${tone}`} data-testid="qr-status">
        {line}
      </p>
      <div className="dv-qr-actions">
        <IonButton fill="clear" disabled={checking} onClick={onCheck}>
          {checking ? 'Vérification…' : 'Vérifier le statut'}
        </IonButton>
        <IonButton fill="clear" onClick={onReset}>
          Nouveau code
        </IonButton>
      </div>
    </div>
  );
}
