/*
 * Checks the code received by SMS and lets the user ask for another after a countdown. The sixth
 * digit submits by itself and the button submits the same way; success pops to the first route,
 * failure empties the boxes. A resend follows its own path outside the shared action run, and
 * restarts the countdown only when it succeeds.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/error_text';
import type { Country } from '../../models/country';
import { useStoreRead } from '../../services/store_scope';
import { IonButton, IonContent, IonPage } from '../../widgets/ionic_elements';
import { useNavigator } from '../../widgets/navigation';
import { OtpCodeBoxes } from '../../widgets/otp_code_boxes';
import { formatPhoneForDisplay } from '../../widgets/phone_field';
import { PrimaryButton } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { AuthProvider } from './auth_provider';
import { BackAppBar, MessageLines } from './auth_widgets';

const RESEND_AFTER_SECONDS = 30;

/** Second step of the SMS sign-in: the six digits, then back to the first route where the signed-in road shows. */
export function OtpScreen({ phoneNumber, country }: { phoneNumber: string; country: Country }) {
  const auth = useStoreRead(AuthProvider);
  const nav = useNavigator();
  const action = useAction();
  const { mounted } = action;
  const [code, setCode] = useState('');
  const [info, setInfo] = useState<string | null>(null);
  const [secondsLeft, setSecondsLeft] = useState(RESEND_AFTER_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  // An earlier interval is stopped first, so a resend cannot leave two of them counting. The count
  // lives in a local variable that each tick lowers, 30 to 29 and so on, which avoids reading
  // state from an old render.
  const startCountdown = useCallback(() => {
    clearInterval(timer.current);
    setSecondsLeft(RESEND_AFTER_SECONDS);
    let left = RESEND_AFTER_SECONDS;
    const id = setInterval(() => {
      if (!mounted()) {
        clearInterval(id);
        return;
      }
      left = Math.max(0, left - 1);
      setSecondsLeft(left);
      // Stops at zero, the value at which the resend link replaces the countdown text.
      if (left === 0) clearInterval(id);
    }, 1000);
    timer.current = id;
  }, [mounted]);

  useEffect(() => {
    startCountdown();
    // Leaving the screen stops whichever interval is current, including one started by a resend.
    return () => clearInterval(timer.current);
  }, [startCountdown]);

  // Takes the text as an argument because the boxes call it right after setCode, when the code
  // state still holds the previous value.
  const submit = (typed: string) =>
    action.run(
      {
        fallback: 'Code invalide',
        check: () => (typed.trim().length === 6 ? null : 'Le code doit contenir 6 chiffres'),
      },
      async () => {
        setInfo(null);
        try {
          await auth.verifyOtp(phoneNumber, country.id, typed.trim());
        } catch (e) {
          // The boxes are emptied before rethrowing; the rethrow hands the error to the action,
          // which shows its message or the fallback.
          if (mounted()) setCode('');
          throw e;
        }
        if (mounted()) nav.popToFirst();
      },
    );

  // No busy state and no guard: each tap sends, and the link stays until the answer.
  const resend = async () => {
    action.setError(null);
    setInfo(null);
    try {
      await auth.requestOtp(phoneNumber, country.id);
      // Boxes, confirmation and countdown change only after the server has accepted the request.
      // On failure the typed digits stay and the count remains at zero, so the link can be tapped
      // again.
      if (!mounted()) return;
      setCode('');
      setInfo("Un nouveau code vient d'être envoyé.");
      startCountdown();
    } catch (e) {
      action.setError(errorText(e, 'Impossible de renvoyer le code'));
    }
  };

  return (
    <IonPage data-testid="otp-screen">
      <BackAppBar title="Vérification" />
      <IonContent className="ion-padding">
        <div className="dv-auth-stack">
          <p className="dv-auth-text">
            Un code à 6 chiffres a été envoyé au{' '}
            <span className="dv-phone-number">{formatPhoneForDisplay(phoneNumber, country)}</span>.
          </p>
          <MessageLines error={action.error} info={info} />
          <OtpCodeBoxes
            value={code}
            onChanged={(text) => {
              setCode(text);
              // Sends as soon as the sixth digit is in, whether typed or pasted; after a refusal
              // the emptied boxes make a new sixth digit possible.
              if (text.length === 6) void submit(text);
            }}
          />
          <PrimaryButton label="Valider" loading={action.busy} onPressed={() => void submit(code)} />
          <div className="dv-auth-links">
            <IonButton fill="clear" onClick={() => nav.pop()}>
              Modifier le numéro
            </IonButton>
            {secondsLeft >= 1 ? (
              <p className="dv-auth-note">{`Renvoyer le code dans ${secondsLeft} s`}</p>
            ) : (
              <IonButton fill="clear" onClick={() => void resend()}>
                Renvoyer le code
              </IonButton>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
