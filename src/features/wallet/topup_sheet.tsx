/*
 * Routes a top-up request either to the online sheet or to a manual Mobile Money form, and turns
 * what happened there into one boolean. The entry first asks the server for its capabilities, and
 * the answer picks the path. On the manual path the entry and the form share one small mutable
 * object: the form writes whether a request is running and whether it was accepted, the sheet's
 * hold check reads the first, and the entry returns the second once the sheet has closed.
 */
import { IonInput, IonSpinner } from '@ionic/react';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { roundHalfAway } from '../../models/money';
import { readTypedNumber } from '../../models/typed_number';
import { currentStoreScope } from '../../services/session_scope';
import { useStoreRead } from '../../services/store_scope';
import { showSheet } from '../../widgets/overlays';
import { ScrollableSheetBody } from '../../widgets/scrollable_sheet_body';
import { ErrorBanner, fieldDecoration, PrimaryButton } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { useLoaded } from '../../widgets/use_loaded';
import { AuthProvider } from '../auth/auth_provider';
import { showOnlineTopUpSheet } from '../topup/online_topup_sheet';
import {
  type ActivePaymentMethod,
  AppOnlineTopUpApi,
  fetchActivePaymentMethods,
  fetchWalletCapabilities,
  requestManualTopUp,
} from './wallet_api';
import './topup_sheet.css';

export const MANUAL_TITLE = 'Recharger mon portefeuille';
export const METHODS_FAILED = 'Impossible de charger les moyens de paiement (connexion lente ?).';
export const NO_MOBILE_MONEY = 'Aucun moyen Mobile Money disponible dans votre pays pour le moment.';
export const MANUAL_AMOUNT_LABEL = 'Montant (GNF)';
export const MANUAL_PHONE_LABEL = 'Votre numéro Mobile Money';
export const MANUAL_SUBMIT = 'Recharger';
export const MANUAL_MISSING = 'Moyen de paiement, montant et numéro requis';
export const MANUAL_FAILED = 'Erreur lors de la recharge';

/** An entry already on screen: a second one (a double tap, another button) opens nothing. */
let entryOpen = false;

/** Whether the server opens online top-up; any failure counts as closed, unseen. */
async function onlineTopUpOpen(): Promise<boolean> {
  try {
    // The strict comparison accepts only the boolean: the text "true", a missing field or an empty
    // answer all lead to the manual form.
    return (await fetchWalletCapabilities())?.onlineTopUp === true;
  } catch {
    return false;
  }
}

/**
 * The one entry for topping up the top-up wallet: online when the server offers it, else the manual
 * form. True only when money was credited online or a manual request was accepted.
 */
export async function showTopUpSheet(options: { suggestedAmount?: number | null } = {}): Promise<boolean> {
  if (entryOpen) return false;
  // Set before the first await, so a second call made right after the first already finds it. The
  // finally clears it even when a sheet throws; otherwise every later call would return false.
  entryOpen = true;
  try {
    return await runTopUp(options.suggestedAmount ?? null);
  } finally {
    entryOpen = false;
  }
}

async function runTopUp(suggested: number | null): Promise<boolean> {
  // Taken before the request, so the comparison after it can tell whether the session changed
  // while waiting. The same scope then supplies the country.
  const scope = currentStoreScope();
  const online = await onlineTopUpOpen();
  // The session the entry was opened in has ended: nothing is shown for it.
  if (currentStoreScope() !== scope) return false;
  if (online) {
    let credited = false;
    // Online, a suggestion is rounded up: 2500.4 starts at 2501, while the manual form below
    // rounds to the nearest and starts at 2500. Zero and negative suggestions prefill nothing on
    // either path.
    await showOnlineTopUpSheet({
      api: new AppOnlineTopUpApi(),
      initialAmount: suggested !== null && suggested > 0 ? Math.ceil(suggested) : null,
      // The result comes from this callback and not from the sheet closing, so a sheet closed
      // without a credit gives false.
      onCredited: () => {
        credited = true;
      },
    });
    return credited;
  }
  const countryId = scope.read(AuthProvider).countryId;
  // Covers both null and the empty string: without a country there are no methods to ask for, so
  // no form is shown.
  if (!countryId) return false;
  // A plain object and not React state, because the hold check and the return below read it from
  // outside the component and need the current values.
  const form = { submitting: false, succeeded: false };
  await showSheet<never>(
    (close) => (
      <ManualTopUpForm
        initialAmount={suggested !== null && suggested > 0 ? String(roundHalfAway(suggested)) : ''}
        form={form}
        close={close}
      />
    ),
    { heldOpen: () => form.submitting },
  );
  return form.succeeded;
}

function ManualTopUpForm({
  initialAmount,
  form,
  close,
}: {
  initialAmount: string;
  /** Read by the entry: held open while submitting, the result once closed. */
  form: { submitting: boolean; succeeded: boolean };
  close: () => void;
}) {
  const auth = useStoreRead(AuthProvider);
  const closed = useRef(false);
  const action = useAction(() => !closed.current);
  const [amount, setAmount] = useState(initialAmount);
  const [phone, setPhone] = useState('');
  const [chosenId, setChosenId] = useState<string | null>(null);
  const countryId = auth.countryId ?? '';
  // Memoised on the country, so a re-render, for instance after a typed character, hands the
  // loader the same function. Methods of other categories are dropped here, so a country that
  // offers only cards ends up with the empty text.
  const read = useCallback(
    async () => (await fetchActivePaymentMethods(countryId)).filter((m) => m.category === 'MOBILE_MONEY'),
    [countryId],
  );
  const methods = useLoaded<readonly ActivePaymentMethod[]>(read, { fallback: METHODS_FAILED });
  const list = methods.data ?? [];
  // Worked out on each render: the tapped method, else the first of the list, else null when the
  // list is empty. The first method therefore shows as pressed, and is sent, without a tap.
  const chosen = list.find((m) => m.id === chosenId) ?? list[0] ?? null;

  const submit = () =>
    action.run(
      {
        fallback: MANUAL_FAILED,
        // The non-null assertions in the request below rely on this check. An amount such as
        // "abc", "0" or "-5", a phone number of spaces only, or no method all give the same text.
        check: () => {
          const typed = readTypedNumber(amount.trim());
          return typed === null || typed <= 0 || phone.trim() === '' || chosen === null ? MANUAL_MISSING : null;
        },
      },
      async () => {
        const country = auth.countryId;
        // Raised before the request starts, so a backdrop tap cannot dismiss the form while the
        // outcome is unknown.
        form.submitting = true;
        try {
          await requestManualTopUp({
            countryId: country ?? '',
            amount: readTypedNumber(amount.trim())!,
            paymentMethodCode: chosen!.code,
            phoneNumber: phone.trim(),
          });
        } finally {
          // Lowered on failure too, so a refused request leaves a form that can be dismissed; on
          // success it is down before close() is called.
          form.submitting = false;
        }
        if (closed.current) return;
        // Must be set before close(), since the entry reads it as soon as the sheet's promise
        // resolves.
        form.succeeded = true;
        closed.current = true;
        close();
      },
    );

  // The order of the branches matters: loading comes first, so a retry shows the spinner, and the
  // error comes before the list, so the empty text stands only for a load that succeeded without a
  // Mobile Money method.
  let body: ReactNode;
  if (methods.loading) {
    body = (
      <div className="dv-manual-topup-spinner">
        <IonSpinner aria-label="Chargement" />
      </div>
    );
  } else if (methods.error !== null) {
    body = <ErrorBanner message={METHODS_FAILED} onRetry={() => void methods.load()} />;
  } else if (list.length > 0) {
    body = (
      <>
        <div className="dv-manual-topup-methods">
          {list.map((method) => (
            <button
              type="button"
              key={method.id}
              aria-pressed={method === chosen}
              className={
                method === chosen ? 'dv-manual-topup-method dv-manual-topup-method-on' : 'dv-manual-topup-method'
              }
              onClick={() => setChosenId(method.id)}
            >
              {method.name}
            </button>
          ))}
        </div>
        <IonInput
          {...fieldDecoration(MANUAL_AMOUNT_LABEL)}
          inputmode="decimal"
          value={amount}
          onIonInput={(e) => setAmount(String(e.detail.value ?? ''))}
        />
        <IonInput
          {...fieldDecoration(MANUAL_PHONE_LABEL)}
          type="tel"
          inputmode="tel"
          value={phone}
          onIonInput={(e) => setPhone(String(e.detail.value ?? ''))}
        />
        <PrimaryButton label={MANUAL_SUBMIT} loading={action.busy} onPressed={() => void submit()} />
      </>
    );
  } else {
    body = <p className="dv-manual-topup-empty">{NO_MOBILE_MONEY}</p>;
  }

  // A submit error is shown above the body and does not replace it, so the fields keep what was
  // typed for another try.
  return (
    <ScrollableSheetBody title={MANUAL_TITLE} testId="manual-topup-sheet">
      <div className="dv-manual-topup">
        {action.error !== null && <ErrorBanner message={action.error} />}
        {body}
      </div>
    </ScrollableSheetBody>
  );
}
