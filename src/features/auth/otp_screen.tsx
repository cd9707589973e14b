import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../core/api_client';
import type { Country } from '../../models/country';
import { useStoreRead } from '../../services/store_scope';
import { useNavigator } from '../../widgets/navigation';
import { OtpCodeBoxes } from '../../widgets/otp_code_boxes';
import { formatPhoneForDisplay } from '../../widgets/phone_field';
import { PrimaryButton } from '../../widgets/ui';
import { useMounted } from '../../widgets/use_mounted';
import { AuthProvider } from './auth_provider';
import { AnimatedSize, BackAppBar, ErrorLine, InfoLine } from './auth_widgets';

const RESEND_AFTER_SECONDS = 30;

/** Second step of the SMS sign-in: the six digits, then back to the first route where the signed-in road shows. */
export function OtpScreen({ phoneNumber, country }: { phoneNumber: string; country: Country }) {
  const auth = useStoreRead(AuthProvider);
  const nav = useNavigator();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [secondsLeft, setSecondsLeft] = useState(RESEND_AFTER_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const busyRef = useRef(false);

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
      if (left === 0) clearInterval(id);
    }, 1000);
    timer.current = id;
  }, [mounted]);

  useEffect(() => {
    startCountdown();
    return () => clearInterval(timer.current);
  }, [startCountdown]);

  const submit = async (typed: string) => {
    if (busyRef.current) return;
    const trimmed = typed.trim();
    if (trimmed.length !== 6) {
      setError('Le code doit contenir 6 chiffres');
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    setInfo(null);
    try {
      await auth.verifyOtp(phoneNumber, country.id, trimmed);
      if (mounted()) nav.popToFirst();
    } catch (e) {
      if (mounted()) {
        setCode('');
        setError(e instanceof ApiException ? e.message : 'Code invalide');
      }
    } finally {
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const resend = async () => {
    setError(null);
    setInfo(null);
    try {
      await auth.requestOtp(phoneNumber, country.id);
      if (!mounted()) return;
      setCode('');
      setInfo("Un nouveau code vient d'être envoyé.");
      startCountdown();
    } catch (e) {
      if (mounted()) setError(e instanceof ApiException ? e.message : 'Impossible de renvoyer le code');
    }
  };

  return (
    <IonPage data-testid="otp-screen">
      <BackAppBar title="Vérification" />
      <IonContent className="ion-padding">
        <div className="dv-auth-stack">
          <p className="dv-auth-text">{`Un code à 6 chiffres a été envoyé au ${formatPhoneForDisplay(phoneNumber, country)}.`}</p>
          <AnimatedSize durationMs={220}>
            {error !== null ? (
              <ErrorLine message={error} />
            ) : (
              info !== null && (
                <div key={info} className="dv-fade-in">
                  <InfoLine message={info} />
                </div>
              )
            )}
          </AnimatedSize>
          <OtpCodeBoxes
            value={code}
            onChanged={(text) => {
              setCode(text);
              if (text.length === 6) void submit(text);
            }}
          />
          <PrimaryButton label="Valider" loading={busy} onPressed={() => void submit(code)} />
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
