import { IonButton, IonInput } from '@ionic/react';
import { useRef, useState } from 'react';
import { ApiClient, ApiException } from '../core/api_client';
import { showDialog } from './overlays';
import { fieldDecoration } from './ui';
import { useMounted } from './use_mounted';
import './verify_phone_dialog.css';

function VerifyPhoneDialog({ phoneNumber, close }: { phoneNumber: string; close: (verified: boolean) => void }) {
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [sent, setSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The dialog stays mounted while it fades out: a late answer must not change the result given.
  const closed = useRef(false);
  const open = () => mounted() && !closed.current;
  const finish = (verified: boolean) => {
    if (closed.current) return;
    closed.current = true;
    close(verified);
  };

  const requestCode = async () => {
    setBusy(true);
    setError(null);
    try {
      await ApiClient.post('/auth/phone/verify/request', { body: {} });
      if (open()) setSent(true);
    } catch (e) {
      if (open()) setError(e instanceof ApiException ? e.message : "Erreur lors de l'envoi du code");
    } finally {
      if (open()) setBusy(false);
    }
  };

  const confirmCode = async () => {
    const trimmed = code.trim();
    if (trimmed.length !== 6) {
      setError('Le code doit contenir 6 chiffres');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await ApiClient.post('/auth/phone/verify/confirm', { body: { code: trimmed } });
      if (open()) finish(true);
    } catch (e) {
      if (open()) setError(e instanceof ApiException ? e.message : 'Code incorrect');
    } finally {
      if (open()) setBusy(false);
    }
  };

  return (
    <div className="dv-verify-dialog" data-testid="verify-phone-dialog">
      <h2 className="dv-verify-dialog-title">Vérifier mon téléphone</h2>
      <p className="dv-verify-dialog-text">
        {sent
          ? `Saisissez le code à 6 chiffres envoyé au ${phoneNumber}.`
          : `Un code de vérification sera envoyé par SMS au ${phoneNumber}.`}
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
      {error !== null && (
        <p className="dv-verify-dialog-error" role="alert">
          {error}
        </p>
      )}
      <div className="dv-verify-dialog-actions">
        <IonButton fill="clear" disabled={busy} onClick={() => finish(false)}>
          Annuler
        </IonButton>
        <IonButton disabled={busy} onClick={() => void (sent ? confirmCode() : requestCode())}>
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
  return verified === true;
}
