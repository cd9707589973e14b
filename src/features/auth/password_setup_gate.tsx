import { IonButton, IonContent, IonHeader, IonIcon, IonInput, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { chatbubbleEllipsesOutline, eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { ApiClient, ApiException } from '../../core/api_client';
import { platform } from '../../core/platform';
import { PREF_KEYS } from '../../core/storage_keys';
import { isJsonObject, type JsonObject } from '../../models/json_readers';
import { useStoreRead } from '../../services/store_scope';
import { SUCCESS_GREEN, showSnackBar } from '../../widgets/overlays';
import { SpinnerPage } from '../../widgets/spinner_page';
import { ErrorBanner, fieldDecoration, HIDE_PASSWORD, PrimaryButton, SHOW_PASSWORD } from '../../widgets/ui';
import { useMounted } from '../../widgets/use_mounted';
import './auth.css';
import './verify_phone_screen.css';
import { AuthProvider } from './auth_provider';

/** The one address check: no whitespace, one at-sign, and a dot after it. */
export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Whether the trimmed text is an e-mail address. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

/** The French reason a new password is refused, or undefined when it is acceptable. Nothing is trimmed. */
export function passwordProblem(password: string): string | undefined {
  if (password.length < 8) return 'Le mot de passe doit contenir au moins 8 caractères';
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) {
    return 'Le mot de passe doit contenir au moins une lettre et un chiffre';
  }
  return undefined;
}

const PASSWORD_HINT = '8 caractères minimum, avec une lettre et un chiffre';

/** Lets an account made by SMS code create its password, with optional names and a recovery address. */
export function SetPasswordScreen({
  firstName,
  lastName,
  email,
  onDone,
  onSkip,
}: {
  firstName?: string;
  lastName?: string;
  email?: string;
  onDone: () => unknown;
  onSkip: () => void;
}) {
  const mounted = useMounted();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [first, setFirst] = useState(firstName ?? '');
  const [last, setLast] = useState(lastName ?? '');
  const [address, setAddress] = useState(email ?? '');
  const [obscured, setObscured] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    const problem = passwordProblem(password);
    if (problem !== undefined) return setError(problem);
    if (confirmation !== password) return setError('Les deux mots de passe ne correspondent pas');
    const trimmedEmail = address.trim();
    if (trimmedEmail !== '' && !EMAIL_PATTERN.test(trimmedEmail)) return setError('Adresse email invalide');
    setBusy(true);
    setError(null);
    try {
      const body: Record<string, string> = { password };
      if (trimmedEmail !== '') body.email = trimmedEmail;
      if (first.trim() !== '') body.firstName = first.trim();
      if (last.trim() !== '') body.lastName = last.trim();
      const answer = await ApiClient.post('/auth/password/set', { body });
      if (!isJsonObject(answer)) {
        throw new TypeError('Réponse inattendue');
      }
      if (!mounted()) return;
      void showSnackBar(
        (answer as Record<string, unknown>).emailVerificationSent === true
          ? 'Mot de passe créé. Un code de vérification a été envoyé à votre email.'
          : 'Mot de passe créé. Vous pouvez maintenant vous connecter sans code SMS.',
        { background: SUCCESS_GREEN },
      );
      // The gate checks the account again; this screen stays until it has.
      void Promise.resolve()
        .then(onDone)
        .catch(() => {});
    } catch (e) {
      if (mounted()) setError(e instanceof ApiException ? e.message : 'Erreur inattendue');
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const eye = obscured ? SHOW_PASSWORD : HIDE_PASSWORD;
  const hiddenInput = {
    type: obscured ? ('password' as const) : ('text' as const),
    autocorrect: false,
    autocapitalize: 'off',
    spellcheck: false,
  };
  return (
    <IonPage data-testid="set-password">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Sécurisez votre compte</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="dv-auth-stack">
          <IonIcon icon={lockClosedOutline} className="dv-set-password-icon" aria-hidden="true" />
          <h2 className="dv-set-password-title">Créez votre mot de passe</h2>
          <p className="dv-auth-text">
            Vous n'aurez plus besoin d'attendre un code SMS à chaque connexion. Le même mot de passe fonctionne avec
            votre numéro de téléphone et avec votre email.
          </p>
          {error !== null && <ErrorBanner message={error} />}
          <IonInput
            {...fieldDecoration('Mot de passe', { hint: PASSWORD_HINT })}
            {...hiddenInput}
            value={password}
            onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
          >
            <IonButton slot="end" fill="clear" title={eye} aria-label={eye} onClick={() => setObscured(!obscured)}>
              <IonIcon slot="icon-only" icon={obscured ? eyeOutline : eyeOffOutline} aria-hidden="true" />
            </IonButton>
          </IonInput>
          <IonInput
            {...fieldDecoration('Confirmer le mot de passe')}
            {...hiddenInput}
            value={confirmation}
            onIonInput={(e) => setConfirmation(String(e.detail.value ?? ''))}
          />
          <h3 className="dv-set-password-section">Vos informations (facultatif)</h3>
          <p className="dv-auth-text dv-set-password-small">
            L'email sert à récupérer votre compte si vous perdez votre téléphone.
          </p>
          <IonInput
            {...fieldDecoration('Prénom')}
            autocapitalize="words"
            value={first}
            onIonInput={(e) => setFirst(String(e.detail.value ?? ''))}
          />
          <IonInput
            {...fieldDecoration('Nom')}
            autocapitalize="words"
            value={last}
            onIonInput={(e) => setLast(String(e.detail.value ?? ''))}
          />
          <IonInput
            {...fieldDecoration('Email')}
            type="email"
            inputmode="email"
            value={address}
            onIonInput={(e) => setAddress(String(e.detail.value ?? ''))}
          />
          <PrimaryButton label="Enregistrer mon mot de passe" loading={busy} onPressed={() => void submit()} />
          <IonButton fill="clear" disabled={busy} onClick={() => onSkip()}>
            Plus tard
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Proves the account's number with an SMS code; the password setup gate's phone step. */
export function VerifyPhoneScreen({
  phoneNumber,
  onVerified,
  onSkip,
}: {
  phoneNumber: string;
  onVerified: () => void;
  onSkip: () => void;
}) {
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [sent, setSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);

  const send = async () => {
    setBusy(true);
    setError(null);
    setInfo(null);
    try {
      await ApiClient.post('/auth/phone/verify/request');
      if (mounted()) {
        setSent(true);
        setInfo(`Code envoyé par SMS au ${phoneNumber}.`);
      }
    } catch (e) {
      if (mounted()) setError(e instanceof ApiException ? e.message : "Erreur d'envoi du code");
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const confirm = async () => {
    const trimmed = code.trim();
    if (trimmed.length !== 6) {
      setError('Saisissez le code à 6 chiffres');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await ApiClient.post('/auth/phone/verify/confirm', { body: { code: trimmed } });
      if (mounted()) {
        void showSnackBar('Numéro vérifié.', { durationMs: 4000, background: SUCCESS_GREEN });
        onVerified();
      }
    } catch (e) {
      if (mounted()) setError(e instanceof ApiException ? e.message : 'Erreur inattendue');
    } finally {
      if (mounted()) setBusy(false);
    }
  };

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
          <h2 className="dv-verify-phone-title">Confirmez le {phoneNumber}</h2>
          <p className="dv-verify-phone-text">
            Un code vous est envoyé par SMS pour prouver que ce numéro est bien le vôtre. Vous pourrez ensuite récupérer
            votre compte et utiliser tous les services.
          </p>
          {error !== null && <ErrorBanner message={error} />}
          {info !== null && <p className="dv-verify-phone-info">{info}</p>}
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
              <PrimaryButton label="Vérifier" loading={busy} onPressed={() => void confirm()} />
              <IonButton fill="clear" disabled={busy} onClick={() => void send()}>
                Renvoyer le code
              </IonButton>
            </>
          ) : (
            <PrimaryButton label="Envoyer le code" loading={busy} onPressed={() => void send()} />
          )}
          <IonButton fill="clear" disabled={busy} onClick={() => onSkip()}>
            Plus tard
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

type SetupStep = 'loading' | 'password' | 'phone' | 'done';

export const PASSWORD_SKIP_PREFIX = PREF_KEYS.passwordSetupSkippedPrefix;
export const PHONE_SKIP_PREFIX = PREF_KEYS.phoneVerifySkippedPrefix;

function textOrAbsent(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Offers an account without a password to create one, then an unverified
 * number to be verified; each offer put off is remembered for that user. When
 * the server cannot be asked, the user goes straight on: this gate never blocks.
 */
export function PasswordSetupGate({ children }: { children: ReactNode }) {
  const auth = useStoreRead(AuthProvider);
  const mounted = useMounted();
  const [step, setStep] = useState<SetupStep>('loading');
  const [security, setSecurity] = useState<JsonObject | null>(null);

  const skipped = useCallback(
    async (prefix: string): Promise<boolean> => {
      const userId = auth.userId;
      if (userId === null) return false;
      try {
        return (await platform().preferences.get(prefix + userId)) === 'true';
      } catch {
        return false;
      }
    },
    [auth],
  );

  const remember = useCallback(
    async (prefix: string): Promise<void> => {
      const userId = auth.userId;
      if (userId === null) return;
      try {
        await platform().preferences.set(prefix + userId, 'true');
      } catch {
        // The step is left anyway; the offer may come back at the next check.
      }
    },
    [auth],
  );

  const check = useCallback(async () => {
    let outcome: SetupStep = 'done';
    let answer: JsonObject | null = null;
    try {
      const received = await ApiClient.get('/auth/security');
      if (!isJsonObject(received)) throw new TypeError('Réponse de sécurité illisible');
      answer = received;
      if (received.hasPassword !== true && !(await skipped(PASSWORD_SKIP_PREFIX))) outcome = 'password';
      else if (
        received.phoneVerified !== true &&
        received.otpEnabled !== false &&
        !(await skipped(PHONE_SKIP_PREFIX))
      ) {
        outcome = 'phone';
      }
    } catch {
      outcome = 'done';
    }
    if (!mounted()) return;
    setSecurity(answer);
    setStep(outcome);
  }, [mounted, skipped]);

  useEffect(() => {
    void check();
  }, [check]);

  switch (step) {
    case 'loading':
      return <SpinnerPage />;
    case 'password':
      return (
        <SetPasswordScreen
          firstName={textOrAbsent(security?.firstName)}
          lastName={textOrAbsent(security?.lastName)}
          email={textOrAbsent(security?.email)}
          onDone={check}
          onSkip={() => {
            void remember(PASSWORD_SKIP_PREFIX).then(check);
          }}
        />
      );
    case 'phone':
      return (
        <VerifyPhoneScreen
          phoneNumber={textOrAbsent(security?.phoneNumber) ?? ''}
          onVerified={() => setStep('done')}
          onSkip={() => {
            void remember(PHONE_SKIP_PREFIX).then(() => {
              if (mounted()) setStep('done');
            });
          }}
        />
      );
    case 'done':
      return children;
  }
}
