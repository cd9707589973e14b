/*
 * Shows a bottom sheet that asks for an amount, an operator and a phone number, and turns them
 * into a payout request. What is typed stays as text in local state until the button is tapped;
 * confirm then reads it, checks it and hands the request to the wallet store. The action helper
 * carries the busy state and the error line, so a refusal leaves the sheet open with its inputs.
 * After a payout the number may be saved, then the sheet closes and a message tells the delay.
 */
import { IonCheckbox, IonChip, IonIcon, IonInput, IonLabel } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { readTypedNumber } from '../../models/typed_number';
import { useStoreRead } from '../../services/store_scope';
import { showSheet, showSnackBar } from '../../widgets/overlays';
import { ScrollableSheetBody } from '../../widgets/scrollable_sheet_body';
import { ErrorLine, fieldDecoration, PrimaryButton } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { AuthProvider } from '../auth/auth_provider';
import { payoutDelaySentence } from '../topup/online_topup_models';
import { payoutAllowanceError, payoutAllowanceSentence } from '../topup/payout_allowance';
import { payoutBrand, payoutRequestedMessage } from '../topup/payout_methods';
import { WalletProvider } from './wallet_provider';
import './wallet_sheets.css';

export const WITHDRAWAL_TITLE = 'Retrait vers Mobile Money';
export const AMOUNT_AND_NUMBER_REQUIRED = 'Montant et numéro requis';
export const WITHDRAWAL_FAILED = 'Erreur lors du retrait';

/**
 * The withdrawal of earnings to a Mobile Money number within the day's allowance. A request already
 * sent still completes (and reloads the wallet) when the sheet is dismissed meanwhile.
 */
export async function showWithdrawalSheet(): Promise<void> {
  await showSheet<void>((close) => <WithdrawalSheet close={close} />);
}

function WithdrawalSheet({ close }: { close: () => void }) {
  const wallet = useStoreRead(WalletProvider);
  const auth = useStoreRead(AuthProvider);
  const action = useAction();
  const [amountText, setAmountText] = useState('');
  const [numberText, setNumberText] = useState('');
  // The first operator the server offers, so one chip always shows chosen.
  const [operator, setOperator] = useState(() => wallet.payoutMethods[0] ?? 'ORANGE_MONEY');
  const [remember, setRemember] = useState(false);
  // Derived again on each render, so choosing another operator changes the saved numbers offered
  // at once.
  const saved = wallet.savedMethods.filter((m) => m.methodCode === operator);

  // The values used are those of the render whose button was tapped: editing a field or ticking
  // the box while the request runs does not change that request or what is remembered.
  const confirm = () => {
    // Text that is not a plain number is refused by the check below: ' 1500.5 ' reads as 1500.5,
    // while '1 000' with its inner space does not pass.
    const amount = readTypedNumber(amountText);
    const number = numberText.trim();
    void action.run(
      {
        fallback: WITHDRAWAL_FAILED,
        // Runs before the request; a text returned here is shown as the error and nothing is sent.
        check: () => {
          // This comes first so that the allowance is compared with a positive number. It also
          // refuses null, which is what makes the `amount as number` cast below hold.
          if (amount === null || amount <= 0 || number === '') return AMOUNT_AND_NUMBER_REQUIRED;
          // With 20 000 left today, 25000 is refused and 20000 passes. The allowance may be null
          // when none was given.
          return payoutAllowanceError(wallet.allowance, amount);
        },
      },
      async () => {
        // An empty country is folded into null so that one test below covers both. It is read
        // before the first await, so the number is kept under the country in force when the
        // request began.
        const countryId = auth.countryId === '' ? null : auth.countryId;
        // A rejection leaves the function here: nothing is saved, the sheet stays open and no
        // success message appears.
        await wallet.requestPayout(amount as number, operator, number);
        if (remember && countryId !== null) {
          // The payout is done whether or not the number could be kept.
          await wallet.saveMobileMoneyMethod(countryId, operator, number).catch(() => {});
        }
        // If the sheet was dismissed during the request there is nothing left to close, and the
        // message is skipped too.
        if (!action.mounted()) return;
        close();
        void showSnackBar(payoutRequestedMessage(wallet.payoutDelayHours), { durationMs: 4000 });
      },
    );
  };

  return (
    <ScrollableSheetBody title={WITHDRAWAL_TITLE} testId="withdrawal-sheet">
      <div className="dv-wallet-sheet">
        {action.error !== null && <ErrorLine message={action.error} />}
        <div className="dv-wallet-chips">
          {wallet.payoutMethods.map((code) => (
            <IonChip
              key={code}
              className={code === operator ? 'dv-wallet-chip dv-wallet-chip-selected' : 'dv-wallet-chip'}
              aria-pressed={code === operator}
              onClick={() => setOperator(code)}
            >
              <IonLabel>{payoutBrand(code)}</IonLabel>
            </IonChip>
          ))}
        </div>
        {saved.length > 0 && (
          <div className="dv-wallet-chips">
            {saved.map((method) => (
              <IonChip key={method.id} className="dv-wallet-chip" onClick={() => setNumberText(method.phoneNumber)}>
                <IonIcon icon={timeOutline} aria-hidden="true" />
                <IonLabel>{method.label ? method.label : method.phoneNumber}</IonLabel>
              </IonChip>
            ))}
          </div>
        )}
        <IonInput
          {...fieldDecoration('Montant (GNF)')}
          inputmode="numeric"
          value={amountText}
          onIonInput={(e) => setAmountText(String(e.detail.value ?? ''))}
        />
        <IonInput
          {...fieldDecoration('Numéro de réception')}
          type="tel"
          inputmode="tel"
          value={numberText}
          onIonInput={(e) => setNumberText(String(e.detail.value ?? ''))}
        />
        <IonCheckbox
          className="dv-wallet-tick"
          labelPlacement="end"
          justify="start"
          checked={remember}
          onIonChange={(e) => setRemember(e.detail.checked === true)}
        >
          Mémoriser ce numéro
        </IonCheckbox>
        <p className="dv-wallet-sheet-note">{payoutDelaySentence(wallet.payoutDelayHours)}</p>
        {wallet.allowance !== null && (
          <p className="dv-wallet-sheet-note">{payoutAllowanceSentence(wallet.allowance)}</p>
        )}
        <PrimaryButton label="Confirmer le retrait" loading={action.busy} onPressed={confirm} />
      </div>
    </ScrollableSheetBody>
  );
}
