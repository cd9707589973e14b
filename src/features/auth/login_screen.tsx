import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '@ionic/react';
import { callOutline, mailOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../core/api_client';
import { fetchOtpEnabled } from '../../core/otp_config';
import type { Country } from '../../models/country';
import { useStoreRead } from '../../services/store_scope';
import { DuvelkarLogo } from '../../widgets/logo';
import { useNavigator } from '../../widgets/navigation';
import { composePhone, isPlausibleNationalNumber, PhoneField } from '../../widgets/phone_field';
import { fieldDecoration, PasswordField, PrimaryButton } from '../../widgets/ui';
import { useMounted } from '../../widgets/use_mounted';
import { AuthProvider } from './auth_provider';
import { AnimatedSize, ErrorLine, InfoLine } from './auth_widgets';
import { OtpScreen } from './otp_screen';
import { passwordProblem } from './password_setup_gate';
import { PhonePasswordResetScreen } from './phone_password_reset_screen';
import './login_screen.css';

export enum EmailMode {
  login = 'login',
  register = 'register',
  reset = 'reset',
  twoFactor = 'twoFactor',
}

const PASSWORD_HINT = '8 caractères minimum, avec une lettre et un chiffre';
const COUNTRY_AND_NUMBER = 'Choisissez votre pays et saisissez votre numéro (8 chiffres minimum)';
const PASSWORDS_DIFFER = 'Les deux mots de passe ne correspondent pas';

/** The signed-out screen: phone or e-mail sign-in, registration, SMS code, resets and the second factor. */
export function LoginScreen() {
  const auth = useStoreRead(AuthProvider);
  const nav = useNavigator();
  const mounted = useMounted();

  const [countries, setCountries] = useState<Country[] | null>(null);
  const [country, setCountryState] = useState<Country | null>(null);
  const [otpEnabled, setOtpEnabled] = useState(true);
  const [usePhone, setUsePhone] = useState(true);
  const [registering, setRegistering] = useState(false);
  const [emailMode, setEmailMode] = useState(EmailMode.login);
  const [tempToken, setTempToken] = useState<string | null>(null);
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);

  // Phone method.
  const [phone, setPhone] = useState('');
  const [phonePassword, setPhonePassword] = useState('');
  const [phoneConfirmation, setPhoneConfirmation] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  // E-mail method.
  const [email, setEmail] = useState('');
  const [emailPassword, setEmailPassword] = useState('');
  const [emailConfirmation, setEmailConfirmation] = useState('');
  const [emailPhone, setEmailPhone] = useState('');
  const [resetCode, setResetCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [twoFactorCode, setTwoFactorCode] = useState('');

  // Read after awaits: the country selected now, and whether a request runs.
  const selected = useRef<Country | null>(null);
  const busyRef = useRef(false);
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const refreshOtpConfig = async () => {
    const id = selected.current?.id;
    if (id === undefined) return;
    const enabled = await fetchOtpEnabled(id);
    // A slow answer for a country chosen before is dropped.
    if (mounted() && selected.current?.id === id) setOtpEnabled(enabled);
  };

  const selectCountry = (next: Country | null) => {
    selected.current = next;
    setCountryState(next);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once when the screen is created
  useEffect(() => {
    const loadCountries = async () => {
      try {
        const list = await auth.loadActiveCountries();
        if (!mounted()) return;
        setCountries(list);
        selectCountry(list[0] ?? null);
        void refreshOtpConfig();
      } catch (e) {
        if (mounted()) setError(e instanceof ApiException ? e.message : 'Erreur de chargement des pays');
      }
    };
    void loadCountries();
  }, []);

  /** The common shape of a submitting action, once its checks have passed. */
  const submitting = async (options: { clearInfo: boolean; fallback: string; request: () => Promise<void> }) => {
    setBusy(true);
    setError(null);
    if (options.clearInfo) setInfo(null);
    try {
      await options.request();
    } catch (e) {
      if (mounted()) setError(e instanceof ApiException ? e.message : options.fallback);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  /** Runs `action` unless a request is already running (a keyboard submit could otherwise send twice). */
  const guarded = (action: () => Promise<void> | void) => () => {
    if (busyRef.current) return;
    void action();
  };

  const phoneIsUsable = (text: string) => selected.current !== null && isPlausibleNationalNumber(text);

  const enterTwoFactor = (token: string) => {
    setTempToken(token);
    setUsePhone(false);
    setEmailMode(EmailMode.twoFactor);
  };

  const submitPhonePassword = async () => {
    if (!phoneIsUsable(phone)) return setError(COUNTRY_AND_NUMBER);
    if (phonePassword === '') {
      return setError(
        otpEnabled
          ? 'Saisissez votre mot de passe, ou recevez un code par SMS pour une première connexion'
          : 'Saisissez votre mot de passe',
      );
    }
    const c = selected.current!;
    await submitting({
      clearInfo: true,
      fallback: 'Erreur de connexion',
      request: async () => {
        const token = await auth.loginWithPhonePassword(composePhone(c, phone), c.id, phonePassword);
        if (token !== null && mounted()) enterTwoFactor(token);
      },
    });
  };

  const submitPhoneRegister = async () => {
    if (!phoneIsUsable(phone)) return setError(COUNTRY_AND_NUMBER);
    const problem = passwordProblem(phonePassword);
    if (problem !== undefined) return setError(problem);
    if (phonePassword !== phoneConfirmation) return setError(PASSWORDS_DIFFER);
    const c = selected.current!;
    await submitting({
      clearInfo: true,
      fallback: 'Erreur lors de la création du compte',
      request: () =>
        auth.registerWithPhone({
          countryId: c.id,
          firstName: firstName.trim(),
          lastName: lastName.trim(),
          password: phonePassword,
          phoneNumber: composePhone(c, phone),
        }),
    });
  };

  const submitPhone = async () => {
    if (!phoneIsUsable(phone)) return setError(COUNTRY_AND_NUMBER);
    const c = selected.current!;
    const composed = composePhone(c, phone);
    await submitting({
      clearInfo: false,
      fallback: "Erreur d'envoi du code",
      request: async () => {
        await auth.requestOtp(composed, c.id);
        if (mounted()) void nav.push(<OtpScreen phoneNumber={composed} country={c} />);
      },
    });
  };

  const openPhonePasswordReset = async () => {
    if (!phoneIsUsable(phone)) return setError("Saisissez d'abord votre numéro de téléphone");
    const c = selected.current!;
    const changed = await nav.push<boolean>(
      <PhonePasswordResetScreen phoneNumber={composePhone(c, phone)} countryId={c.id} />,
    );
    if (changed === true && mounted()) {
      setError(null);
      setPhonePassword('');
      setInfo('Mot de passe mis à jour. Connectez-vous avec votre nouveau mot de passe.');
    }
  };

  const submitEmailLogin = async () => {
    const trimmed = email.trim();
    if (trimmed === '' || emailPassword === '') return setError('Email et mot de passe requis');
    await submitting({
      clearInfo: false,
      fallback: 'Erreur de connexion',
      request: async () => {
        const token = await auth.loginWithEmail(trimmed, emailPassword);
        if (token !== null && mounted()) enterTwoFactor(token);
      },
    });
  };

  const submitEmailRegister = async () => {
    const trimmed = email.trim();
    if (!phoneIsUsable(emailPhone) || trimmed === '') return setError('Pays, téléphone et email requis');
    const problem = passwordProblem(emailPassword);
    if (problem !== undefined) return setError(problem);
    if (emailPassword !== emailConfirmation) return setError(PASSWORDS_DIFFER);
    const c = selected.current!;
    await submitting({
      clearInfo: false,
      fallback: 'Erreur de création de compte',
      request: () =>
        auth.registerWithEmail({
          countryId: c.id,
          email: trimmed,
          password: emailPassword,
          phoneNumber: composePhone(c, emailPhone),
        }),
    });
  };

  const submitRequestReset = async () => {
    const trimmed = email.trim();
    if (trimmed === '') return setError('Renseignez votre email');
    await submitting({
      clearInfo: true,
      fallback: 'Erreur inattendue',
      request: async () => {
        await auth.requestPasswordReset(trimmed);
        if (mounted()) setInfo('Si cet email est associé à un compte, un code de réinitialisation a été envoyé.');
      },
    });
  };

  const submitConfirmReset = async () => {
    const code = resetCode.trim();
    if (code === '' || newPassword.length < 8) {
      return setError('Code et nouveau mot de passe (8 caractères min.) requis');
    }
    await submitting({
      clearInfo: false,
      fallback: 'Erreur inattendue',
      request: async () => {
        await auth.confirmPasswordReset(code, newPassword);
        if (!mounted()) return;
        setEmailMode(EmailMode.login);
        setInfo('Mot de passe mis à jour — connectez-vous.');
        setEmailPassword('');
      },
    });
  };

  const submitTwoFactorCode = async () => {
    const code = twoFactorCode.trim();
    if (code.length !== 6 || tempToken === null) {
      return setError("Saisissez le code à 6 chiffres de votre application d'authentification");
    }
    await submitting({
      clearInfo: false,
      fallback: 'Code invalide',
      request: () => auth.verifyTwoFactorLogin(tempToken, code),
    });
  };

  const chooseMethod = (phoneMethod: boolean) => {
    setUsePhone(phoneMethod);
    setError(null);
    setInfo(null);
  };

  const toEmailMode = (mode: EmailMode, options: { clearInfo: boolean }) => {
    setEmailMode(mode);
    setError(null);
    if (options.clearInfo) setInfo(null);
  };

  const countrySelect = (
    <IonSelect
      {...fieldDecoration('Pays')}
      interface="popover"
      value={country?.id}
      onIonChange={(e) => {
        const next = countries?.find((c) => c.id === e.detail.value) ?? null;
        if (next === null || next.id === selected.current?.id) return;
        selectCountry(next);
        void refreshOtpConfig();
      }}
    >
      {(countries ?? []).map((c) => (
        <IonSelectOption key={c.id} value={c.id}>
          {`${c.name} (${c.phonePrefix})`}
        </IonSelectOption>
      ))}
    </IonSelect>
  );

  const spinner = (
    <div className="dv-auth-centre">
      <IonSpinner name="circular" aria-label="Chargement des pays" />
    </div>
  );

  const textButton = (label: string, onClick: () => void, disabled = false) => (
    <IonButton fill="clear" disabled={disabled} onClick={onClick}>
      {label}
    </IonButton>
  );

  const phoneForm = (): ReactNode => {
    if (countries === null) return spinner;
    return (
      <div className="dv-auth-stack">
        {countrySelect}
        <PhoneField value={phone} onChanged={setPhone} country={country} />
        <PasswordField
          label="Mot de passe"
          {...(registering ? { hint: PASSWORD_HINT } : {})}
          value={phonePassword}
          onChanged={setPhonePassword}
          onSubmitted={() => {
            if (!registering) guarded(submitPhonePassword)();
          }}
        />
        {registering && (
          <>
            <PasswordField
              label="Confirmer le mot de passe"
              value={phoneConfirmation}
              onChanged={setPhoneConfirmation}
            />
            <IonInput
              {...fieldDecoration('Prénom (facultatif)')}
              autocapitalize="words"
              value={firstName}
              onIonInput={(e) => setFirstName(String(e.detail.value ?? ''))}
            />
            <IonInput
              {...fieldDecoration('Nom (facultatif)')}
              autocapitalize="words"
              value={lastName}
              onIonInput={(e) => setLastName(String(e.detail.value ?? ''))}
            />
          </>
        )}
        <PrimaryButton
          label={registering ? 'Créer mon compte' : 'Se connecter'}
          loading={busy}
          onPressed={guarded(registering ? submitPhoneRegister : submitPhonePassword)}
        />
        {registering && otpEnabled && (
          <p className="dv-auth-note">
            Un code SMS vous sera envoyé après la création du compte pour vérifier votre numéro.
          </p>
        )}
        <div className="dv-auth-links">
          {textButton(
            registering ? "J'ai déjà un compte : me connecter" : 'Pas encore de compte ? Créer un compte',
            () => {
              setRegistering(!registering);
              setError(null);
              setInfo(null);
            },
            busy,
          )}
          {!registering && otpEnabled && (
            <>
              {textButton('Me connecter avec un code SMS', guarded(submitPhone), busy)}
              {textButton('Mot de passe oublié ?', () => void openPhonePasswordReset(), busy)}
            </>
          )}
          {!registering && !otpEnabled && (
            <p className="dv-auth-note">
              Mot de passe oublié ? Contactez le support Duvelkar depuis « Aide et support » ou par e-mail.
            </p>
          )}
        </div>
      </div>
    );
  };

  const emailField = (
    <IonInput
      {...fieldDecoration('Email')}
      type="email"
      inputmode="email"
      autocomplete="email"
      value={email}
      onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
    />
  );

  const backToLogin = (onClick: () => void) => textButton('← Retour à la connexion', onClick);

  const emailForm = (): ReactNode => {
    switch (emailMode) {
      case EmailMode.login:
        return (
          <div className="dv-auth-stack">
            {emailField}
            <PasswordField label="Mot de passe" value={emailPassword} onChanged={setEmailPassword} />
            <PrimaryButton label="Se connecter" loading={busy} onPressed={guarded(submitEmailLogin)} />
            <div className="dv-auth-links">
              {textButton('Mot de passe oublié ?', () => toEmailMode(EmailMode.reset, { clearInfo: true }))}
              {textButton('Créer un compte avec un email', () => toEmailMode(EmailMode.register, { clearInfo: true }))}
            </div>
          </div>
        );
      case EmailMode.register:
        return (
          <div className="dv-auth-stack">
            {countries === null ? (
              spinner
            ) : (
              <>
                {countrySelect}
                <PhoneField value={emailPhone} onChanged={setEmailPhone} country={country} />
                {emailField}
                <PasswordField
                  label="Mot de passe"
                  hint={PASSWORD_HINT}
                  value={emailPassword}
                  onChanged={setEmailPassword}
                />
                <PasswordField
                  label="Confirmer le mot de passe"
                  value={emailConfirmation}
                  onChanged={setEmailConfirmation}
                />
                <PrimaryButton label="Créer mon compte" loading={busy} onPressed={guarded(submitEmailRegister)} />
              </>
            )}
            <div className="dv-auth-links">{backToLogin(() => toEmailMode(EmailMode.login, { clearInfo: false }))}</div>
          </div>
        );
      case EmailMode.reset:
        return (
          <div className="dv-auth-stack">
            {emailField}
            <IonButton expand="block" fill="outline" disabled={busy} onClick={guarded(submitRequestReset)}>
              Recevoir un code de réinitialisation
            </IonButton>
            <IonInput
              {...fieldDecoration('Code de réinitialisation')}
              value={resetCode}
              onIonInput={(e) => setResetCode(String(e.detail.value ?? ''))}
            />
            <PasswordField label="Nouveau mot de passe" value={newPassword} onChanged={setNewPassword} />
            <PrimaryButton
              label="Réinitialiser le mot de passe"
              loading={busy}
              onPressed={guarded(submitConfirmReset)}
            />
            <div className="dv-auth-links">{backToLogin(() => toEmailMode(EmailMode.login, { clearInfo: true }))}</div>
          </div>
        );
      case EmailMode.twoFactor:
        return (
          <div className="dv-auth-stack">
            <p className="dv-auth-text">
              Ce compte a activé l'authentification à deux facteurs. Entrez le code généré par votre application (Google
              Authenticator, Authy…).
            </p>
            <IonInput
              {...fieldDecoration('Code à 6 chiffres', { hint: '123456' })}
              inputmode="numeric"
              maxlength={6}
              counter
              value={twoFactorCode}
              onIonInput={(e) => setTwoFactorCode(String(e.detail.value ?? ''))}
            />
            <PrimaryButton label="Vérifier" loading={busy} onPressed={guarded(submitTwoFactorCode)} />
            <div className="dv-auth-links">
              {backToLogin(() => {
                setEmailMode(EmailMode.login);
                setTempToken(null);
                setTwoFactorCode('');
                setError(null);
              })}
            </div>
          </div>
        );
    }
  };

  return (
    <IonPage data-testid="signed-out">
      <IonContent className="dv-login-content">
        <header className="dv-login-header">
          <div className="dv-login-brand">
            <span className="dv-login-logo">
              <DuvelkarLogo size={38} />
            </span>
            <span className="dv-login-wordmark">
              DUVELKAR <span className="dv-login-wordmark-accent">PARTENAIRE</span>
            </span>
          </div>
          <h1 className="dv-login-title">
            {registering ? 'Développez votre commerce avec Duvelkar' : 'Bon retour dans votre espace'}
          </h1>
          <p className="dv-login-subtitle">Restaurants et boutiques — commandes, menu, ventes</p>
        </header>
        <div className="dv-login-body">
          <fieldset className="dv-method-switch" aria-label="Méthode de connexion">
            <MethodSegment
              selected={usePhone}
              icon={callOutline}
              label="Téléphone"
              onClick={() => chooseMethod(true)}
            />
            <MethodSegment selected={!usePhone} icon={mailOutline} label="Email" onClick={() => chooseMethod(false)} />
          </fieldset>
          <ErrorLine message={error} />
          {info !== null && <InfoLine message={info} />}
          <AnimatedSize durationMs={250}>
            <div key={`${usePhone}:${emailMode}`} className="dv-form-enter">
              {usePhone ? phoneForm() : emailForm()}
            </div>
          </AnimatedSize>
        </div>
      </IonContent>
    </IonPage>
  );
}

function MethodSegment(props: { selected: boolean; icon: string; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className={`dv-method-segment${props.selected ? ' dv-method-segment-selected' : ''}`}
      aria-pressed={props.selected}
      onClick={props.onClick}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>{props.label}</span>
    </button>
  );
}
