/*
 * Sends an SMS code to the account's phone, then confirms the code the user types. The screen has
 * two steps, switched by one flag: a send button first, then the code field with verify and
 * resend. Both requests run through the same action, so they share one busy flag and one error
 * banner. The parent decides what follows through the verified and skip callbacks.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonInput, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import { useState } from 'react';
import { SUCCESS_GREEN, showSnackBar } from '../../widgets/overlays';
import { ErrorBanner, fieldDecoration, NoticeLine, PrimaryButton } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { confirmPhoneVerificationCode, requestPhoneVerificationCode } from './auth_api';
import './verify_phone_screen.css';

/** Proves the account's number with an SMS code; the password setup gate's phone step. */
export function VerifyPhoneScreen({
  phoneNumber,
  onVerified,
  onSkip,
}: {
  /**
   * Used for display only. Neither request is given the number.
   */
  phoneNumber: string;
  onVerified: () => void;
  onSkip: () => void;
}) {
  // Sharing one action between sending and confirming is what disables resend and skip while a
  // verification runs.
  const action = useAction();
  // Kept in the component rather than in the field, so a resend does not lose what was typed.
  const [code, setCode] = useState('');
  // Goes from false to true and is never set back, so a failed resend leaves the code field in
  // place.
  const [sent, setSent] = useState(false);
  // The information line only ever says where the code went.
  const [codeSentLine, setCodeSentLine] = useState(false);
  // Built once because the title and the information line both show it.
  const phone = <span className="dv-phone-number">{phoneNumber}</span>;

  const send = () =>
    action.run({ fallback: "Erreur d'envoi du code" }, async () => {
      // Hidden before the request so that a failed resend does not leave a line claiming that the
      // code went out.
      setCodeSentLine(false);
      await requestPhoneVerificationCode();
      // The user may have left during the request, and nothing should then be updated. A rejected
      // request does not get this far, so both flags stay as they were.
      if (!action.mounted()) return;
      setSent(true);
      setCodeSentLine(true);
    });

  const confirm = () =>
    action.run(
      {
        fallback: 'Erreur inattendue',
        // Null means valid. The value is trimmed as in the request below, so " 1234 " counts as
        // four characters and is refused without a call.
        check: () => (code.trim().length === 6 ? null : 'Saisissez le code à 6 chiffres'),
      },
      async () => {
        await confirmPhoneVerificationCode(code.trim());
        // Also keeps a late answer from calling the parent after this screen is gone.
        if (!action.mounted()) return;
        // Not awaited, so the parent is told at once instead of after the message.
        void showSnackBar('Numéro vérifié.', { durationMs: 4000, background: SUCCESS_GREEN });
        onVerified();
      },
    );

  return (
    <IonPage data-testid="verify-phone">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Vérifiez votre numéro</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="dv-verify-phone">
          <IonIcon icon={chatbubbleEllipsesOutline} className="dv-verify-phone-icon" aria-hidden="true" />
          <h2 className="dv-verify-phone-title">Confirmez le {phone}</h2>
          <p className="dv-verify-phone-text">
            Un code vous est envoyé par SMS pour prouver que ce numéro est bien le vôtre. Vous pourrez ensuite récupérer
            votre compte et utiliser tous les services.
          </p>
          {action.error !== null && <ErrorBanner message={action.error} />}
          {codeSentLine && <NoticeLine message={<>Code envoyé par SMS au {phone}.</>} size="text" />}
          {sent ? (
            <>
              <IonInput
                {...fieldDecoration('Code reçu par SMS')}
                inputmode="numeric"
                maxlength={6}
                counter
                autofocus
                value={code}
                onIonInput={(e) => setCode(String(e.detail.value ?? ''))}
              />
              <PrimaryButton label="Vérifier" loading={action.busy} onPressed={() => void confirm()} />
              <IonButton fill="clear" disabled={action.busy} onClick={() => void send()}>
                Renvoyer le code
              </IonButton>
            </>
          ) : (
            <PrimaryButton label="Envoyer le code" loading={action.busy} onPressed={() => void send()} />
          )}
          <IonButton fill="clear" disabled={action.busy} onClick={() => onSkip()}>
            Plus tard
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
