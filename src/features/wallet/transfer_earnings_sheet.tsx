/*
 * Moves earnings into the top-up balance through a sheet with a single amount field. The entry
 * shares a small object with the sheet, which marks it once the wallet's transfer has succeeded
 * and then closes; the entry reads the mark when the sheet is gone. One parser serves both the
 * check and the amount sent, so the number that was checked is the number that leaves.
 */
import { IonButton, IonInput } from '@ionic/react';
import { useRef, useState } from 'react';
import { formatNumber } from '../../models/money';
import { readTypedNumber } from '../../models/typed_number';
import { useStoreRead } from '../../services/store_scope';
import { showSheet } from '../../widgets/overlays';
import { ScrollableSheetBody } from '../../widgets/scrollable_sheet_body';
import { ErrorLine, fieldDecoration, PrimaryButton } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { WalletProvider } from './wallet_provider';
import './wallet_sheets.css';

export const TRANSFER_TITLE = 'Transférer mes gains';
export const TRANSFER_AMOUNT_REQUIRED = 'Saisissez un montant supérieur à 0';
export const TRANSFER_FAILED = 'Le transfert a échoué, réessayez';

/** The typed amount, plain spaces dropped ("150 000"); the no-break spaces of the French pattern do not read. */
function typedTransferAmount(text: string): number | null {
  // The trim also removes no-break spaces at either end, so only those between digits keep a text
  // from reading.
  return readTypedNumber(text.trim().replaceAll(' ', ''));
}

/** Why the typed amount cannot be moved, or null. */
export function transferAmountError(text: string, available: number): string | null {
  const amount = typedTransferAmount(text);
  // Comes before the comparison with the earnings, so an unreadable text gets this message and not
  // the one about the limit.
  if (amount === null || amount <= 0) return TRANSFER_AMOUNT_REQUIRED;
  // An amount equal to the earnings passes: with 1234.9 available, 1234.9 is accepted and 1235 is
  // refused.
  if (amount > available) return `Vos gains disponibles sont de ${formatNumber(available)} GNF`;
  return null;
}

/**
 * Moves earnings to the top-up wallet; true once a transfer went through (the wallet already reloaded).
 * A transfer sent before the sheet was dismissed still completes, but the caller has had false.
 */
export async function showTransferEarningsSheet(available: number): Promise<boolean> {
  // Starts false, so a sheet dismissed without a transfer gives false.
  const done = { value: false };
  await showSheet<void>((close) => <TransferEarningsSheet available={available} done={done} close={close} />);
  return done.value;
}

function TransferEarningsSheet({
  available,
  done,
  close,
}: {
  available: number;
  done: { value: boolean };
  close: () => void;
}) {
  const wallet = useStoreRead(WalletProvider);
  const action = useAction();
  const [amountText, setAmountText] = useState('');
  const closed = useRef(false);

  const confirm = () =>
    void action.run(
      { fallback: TRANSFER_FAILED, check: () => transferAmountError(amountText, available) },
      async () => {
        // The cast holds because the check above has already refused null for the same amountText.
        // A rejected transfer leaves here, so the mark stays false and the sheet stays open.
        await wallet.transferEarnings(typedTransferAmount(amountText) as number);
        // Set before close(), since the entry reads it as soon as the sheet's promise resolves.
        done.value = true;
        // A transfer can outlast the sheet; in that case there is nothing left to close.
        if (action.mounted() && !closed.current) {
          closed.current = true;
          close();
        }
      },
    );

  // The button that transfers everything writes the earnings rounded down, so 1234.9 becomes 1234
  // and the fraction stays in the earnings. With less than 1 available it writes "0", which the
  // check then refuses.
  return (
    <ScrollableSheetBody title={TRANSFER_TITLE} testId="transfer-earnings-sheet">
      <div className="dv-wallet-sheet">
        <p className="dv-wallet-sheet-text">
          {`Les gains deviennent du solde de recharge : il sert à régler vos commissions mais n'est plus retirable vers Mobile Money. Gains disponibles : ${formatNumber(available)} GNF.`}
        </p>
        {action.error !== null && <ErrorLine message={action.error} />}
        <IonInput
          {...fieldDecoration('Montant (GNF)')}
          inputmode="numeric"
          value={amountText}
          onIonInput={(e) => setAmountText(String(e.detail.value ?? ''))}
        />
        <IonButton
          fill="clear"
          className="dv-wallet-sheet-all"
          disabled={action.busy}
          onClick={() => setAmountText(String(Math.floor(available)))}
        >
          Tout transférer
        </IonButton>
        <PrimaryButton
          label={action.busy ? 'Transfert…' : 'Confirmer le transfert'}
          loading={action.busy}
          onPressed={confirm}
        />
      </div>
    </ScrollableSheetBody>
  );
}
