/*
 * Resets a phone account's password in two steps on one page: first a button that asks for an SMS
 * code, then the code field with the new password and its confirmation. Both requests go through
 * the same action, so they share one busy state and one error banner. The first code request that
 * succeeds switches the page to its second step for good; a successful change leaves the page
 * through the navigator with the result true.
 */
import { useState } from 'react';
import { useStoreRead } from '../../services/store_scope';
import { IonButton, IonContent, IonInput, IonPage } from '../../widgets/ionic_elements';
import { useNavigator } from '../../widgets/navigation';
import { ErrorBanner, fieldDecoration, PasswordField, PrimaryButton } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { resetPasswordWithSmsCode } from './auth_api';
import { AuthProvider } from './auth_provider';
import { BackAppBar, InfoLine } from './auth_widgets';
import { newPasswordProblem, PASSWORD_HINT } from './password_rules';

/** A new password for a phone account, proven by an SMS code; pops with true once changed. */
export function PhonePasswordResetScreen({ phoneNumber, countryId }: { phoneNumber: string; countryId: string }) {
  const auth = useStoreRead(AuthProvider);
  const nav = useNavigator();
  const action = useAction();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Nothing sets this back to false, so a resend that fails leaves the fields and their typed
  // texts on screen.
  const [codeSent, setCodeSent] = useState(false);
  // The information line only ever says where the code went.
  const [codeSentLine, setCodeSentLine] = useState(false);
  const phone = <span className="dv-phone-number">{phoneNumber}</span>;

  const sendCode = () =>
    action.run({ fallback: "Erreur d'envoi du code" }, async () => {
      // Cleared before the request, so that a failed resend does not show its error beside a line
      // still saying the code was sent.
      setCodeSentLine(false);
      await auth.requestOtp(phoneNumber, countryId);
      // The page may have been closed during the request; its state is then left alone.
      if (!action.mounted()) return;
      setCodeSent(true);
      setCodeSentLine(true);
    });

  const submitReset = () =>
    action.run(
      {
        fallback: 'Erreur inattendue',
        // The trimmed length is what counts: five digits and a space fill the field but give 5, so
        // the code message is returned and the password rules are not reached.
        check: () =>
          code.trim().length !== 6 ? 'Saisissez le code à 6 chiffres' : newPasswordProblem(password, confirmation),
      },
      async () => {
        // The code goes out trimmed, as it was checked, while the password goes out exactly as
        // typed, spaces included.
        await resetPasswordWithSmsCode({ countryId, phoneNumber, code: code.trim(), newPassword: password });
        if (action.mounted()) nav.pop(true);
      },
    );

  return (
    <IonPage data-testid="phone-password-reset">
      <BackAppBar title="Mot de passe oublié" />
      <IonContent className="ion-padding">
        <div className="dv-auth-stack">
          <p className="dv-auth-text">
            Nous envoyons un code par SMS au {phone} pour vérifier que ce numéro est bien le vôtre, puis vous choisissez
            un nouveau mot de passe.
          </p>
          {action.error !== null && <ErrorBanner message={action.error} />}
          {codeSentLine && <InfoLine>Code envoyé par SMS au {phone}.</InfoLine>}
          {!codeSent ? (
            <PrimaryButton label="Envoyer le code" loading={action.busy} onPressed={() => void sendCode()} />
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
              <PrimaryButton
                label="Changer le mot de passe"
                loading={action.busy}
                onPressed={() => void submitReset()}
              />
              <IonButton fill="clear" disabled={action.busy} onClick={() => void sendCode()}>
                Renvoyer le code
              </IonButton>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
