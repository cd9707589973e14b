import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import { useState } from 'react';
import { ApiClient, ApiException } from '../../core/api_client';
import { useStoreRead } from '../../services/store_scope';
import { useNavigator } from '../../widgets/navigation';
import { ErrorBanner, fieldDecoration, PasswordField, PrimaryButton } from '../../widgets/ui';
import { useMounted } from '../../widgets/use_mounted';
import { AuthProvider } from './auth_provider';
import { BackAppBar, InfoLine } from './auth_widgets';
import { passwordProblem } from './password_setup_gate';

const PASSWORD_HINT = '8 caractères minimum, avec une lettre et un chiffre';

/** A new password for a phone account, proven by an SMS code; pops with true once changed. */
export function PhonePasswordResetScreen({ phoneNumber, countryId }: { phoneNumber: string; countryId: string }) {
  const auth = useStoreRead(AuthProvider);
  const nav = useNavigator();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);

  const sendCode = async () => {
    setBusy(true);
    setError(null);
    setInfo(null);
    try {
      await auth.requestOtp(phoneNumber, countryId);
      if (mounted()) {
        setCodeSent(true);
        setInfo(`Code envoyé par SMS au ${phoneNumber}.`);
      }
    } catch (e) {
      if (mounted()) setError(e instanceof ApiException ? e.message : "Erreur d'envoi du code");
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const submitReset = async () => {
    const trimmedCode = code.trim();
    if (trimmedCode.length !== 6) {
      setError('Saisissez le code à 6 chiffres');
      return;
    }
    const problem = passwordProblem(password);
    if (problem !== undefined) {
      setError(problem);
      return;
    }
    if (password !== confirmation) {
      setError('Les deux mots de passe ne correspondent pas');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await ApiClient.post('/auth/password/reset-otp', {
        auth: false,
        body: { countryId, phoneNumber, code: trimmedCode, newPassword: password },
      });
      if (mounted()) nav.pop(true);
    } catch (e) {
      if (mounted()) setError(e instanceof ApiException ? e.message : 'Erreur inattendue');
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <IonPage data-testid="phone-password-reset">
      <BackAppBar title="Mot de passe oublié" />
      <IonContent className="ion-padding">
        <div className="dv-auth-stack">
          <p className="dv-auth-text">
            {`Nous envoyons un code par SMS au ${phoneNumber} pour vérifier que ce numéro est bien le vôtre, puis vous choisissez un nouveau mot de passe.`}
          </p>
          {error !== null && <ErrorBanner message={error} />}
          {info !== null && <InfoLine message={info} />}
          {!codeSent ? (
            <PrimaryButton label="Envoyer le code" loading={busy} onPressed={() => void sendCode()} />
          ) : (
            <>
              <IonInput
                {...fieldDecoration('Code reçu par SMS')}
                inputmode="numeric"
                maxlength={6}
                value={code}
                onIonInput={(e) => setCode(String(e.detail.value ?? ''))}
              />
              <PasswordField
                label="Nouveau mot de passe"
                hint={PASSWORD_HINT}
                value={password}
                onChanged={setPassword}
              />
              <PasswordField label="Confirmer le mot de passe" value={confirmation} onChanged={setConfirmation} />
              <PrimaryButton label="Changer le mot de passe" loading={busy} onPressed={() => void submitReset()} />
              <IonButton fill="clear" disabled={busy} onClick={() => void sendCode()}>
                Renvoyer le code
              </IonButton>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
