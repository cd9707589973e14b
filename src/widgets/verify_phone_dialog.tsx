/*
 * Runs a two-step phone check in one dialog: the first press asks for an SMS code, and once that
 * succeeds the same button submits the code typed. Both steps share one action, whose busy flag
 * disables the buttons and whose error is shown above them. The component gives its result through
 * `finish`, which lets only the first one out, and the exported function reduces the outcome to
 * true or false.
 */
import { IonButton, IonInput } from '@ionic/react';
import { useRef, useState } from 'react';
import { confirmPhoneVerificationCode, requestPhoneVerificationCode } from '../features/auth/auth_api';
import { showDialog } from './overlays';
import { ErrorLine, fieldDecoration } from './ui';
import { useAction } from './use_action';
import './verify_phone_dialog.css';

function VerifyPhoneDialog({ phoneNumber, close }: { phoneNumber: string; close: (verified: boolean) => void }) {
  // The dialog stays mounted while it fades out: a late answer must not change the result given.
  const closed = useRef(false);
  const action = useAction(() => !closed.current);
  const [code, setCode] = useState('');
  const [sent, setSent] = useState(false);
  const finish = (verified: boolean) => {
    if (closed.current) return;
    closed.current = true;
    close(verified);
  };
  const phone = <span className="dv-phone-number">{phoneNumber}</span>;

  const requestCode = () =>
    action.run({ fallback: "Erreur lors de l'envoi du code" }, async () => {
      await requestPhoneVerificationCode({ emptyObjectBody: true });
      // Reached only when the request did not throw, so a refused sending keeps the first step and
      // its button for another try.
      if (action.mounted()) setSent(true);
    });

  const confirmCode = () =>
    action.run(
      {
        fallback: 'Code incorrect',
        // Trimmed as in the request below, so "12345 " counts as five characters and is refused
        // although the field holds six.
        check: () => (code.trim().length === 6 ? null : 'Le code doit contenir 6 chiffres'),
      },
      async () => {
        await confirmPhoneVerificationCode(code.trim());
        // A refused code throws before this line, so the dialog stays open with the typed code in
        // place.
        if (action.mounted()) finish(true);
      },
    );

  return (
    <div className="dv-verify-dialog" data-testid="verify-phone-dialog">
      <h2 className="dv-verify-dialog-title">Vérifier mon téléphone</h2>
      <p className="dv-verify-dialog-text">
        {sent ? (
          <>Saisissez le code à 6 chiffres envoyé au {phone}.</>
        ) : (
          <>Un code de vérification sera envoyé par SMS au {phone}.</>
        )}
      </p>
      {sent && (
        <IonInput
          {...fieldDecoration('Code à 6 chiffres')}
          inputmode="numeric"
          maxlength={6}
          counter
          value={code}
          onIonInput={(e) => setCode(String(e.detail.value ?? ''))}
        />
      )}
      {action.error !== null && <ErrorLine message={action.error} size="text" />}
      <div className="dv-verify-dialog-actions">
        <IonButton fill="clear" disabled={action.busy} onClick={() => finish(false)}>
          Annuler
        </IonButton>
        <IonButton disabled={action.busy} onClick={() => void (sent ? confirmCode() : requestCode())}>
          {sent ? 'Vérifier' : 'Envoyer le code'}
        </IonButton>
      </div>
    </div>
  );
}

/** Sends an SMS code to the account's number and checks it; true only when the number was verified. */
export async function showVerifyPhoneDialog(phoneNumber: string): Promise<boolean> {
  const verified = await showDialog<boolean>((close) => (
    <VerifyPhoneDialog phoneNumber={phoneNumber} close={(v) => close(v)} />
  ));
  // Anything but an explicit true, such as a dismissal that carries no value, becomes false.
  return verified === true;
}
