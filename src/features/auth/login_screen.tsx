/*
 * Holds the state shared by the signed-out forms and picks which one is shown. Loading the
 * countries selects the first, and each selection asks the server whether SMS codes are enabled
 * there. Forms read the state and its setters through the sign-in context, so typed texts and
 * messages outlast a change of form. Phone or e-mail is one choice and the e-mail step another,
 * kept separately.
 */
import { callOutline, mailOutline } from 'ionicons/icons';
import { type ComponentType, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { errorText } from '../../core/error_text';
import { fetchOtpEnabled } from '../../core/otp_config';
import type { Country } from '../../models/country';
import { useStoreRead } from '../../services/store_scope';
import { IonContent, IonIcon, IonPage } from '../../widgets/ionic_elements';
import { DuvelkarLogo } from '../../widgets/logo';
import { useAction } from '../../widgets/use_action';
import { AuthProvider } from './auth_provider';
import { AnimatedSize, InfoLine, MessageLines } from './auth_widgets';
import { CountryFields, preloadCountrySelect } from './country_select';
import { EmailLoginForm } from './email_login_form';
import { EmailRegisterForm } from './email_register_form';
import { EmailResetForm } from './email_reset_form';
import { PhoneForm } from './phone_form';
import { EMPTY_TEXTS, type EmailMode, SignInContext, type SignInState, type SignInTexts } from './sign_in_context';
import { TwoFactorForm } from './two_factor_form';
import './login_screen.css';

/**
 * The Record type makes a new e-mail mode fail to compile until it has a form here.
 */
const EMAIL_FORMS: Record<EmailMode, ComponentType> = {
  login: EmailLoginForm,
  register: EmailRegisterForm,
  reset: EmailResetForm,
  twoFactor: TwoFactorForm,
};

/** The signed-out screen: phone or e-mail sign-in, registration, SMS code, resets and the second factor. */
export function LoginScreen() {
  const auth = useStoreRead(AuthProvider);
  const action = useAction();
  const { mounted } = action;

  const [countries, setCountries] = useState<readonly Country[] | null>(null);
  const [country, setCountry] = useState<Country | null>(null);
  // SMS counts as enabled until a first answer says otherwise, so the links show while the setting
  // loads.
  const [otpEnabled, setOtpEnabled] = useState(true);
  const [usePhone, setUsePhone] = useState(true);
  const [registering, setRegistering] = useState(false);
  const [emailMode, setEmailMode] = useState<EmailMode>('login');
  const [tempToken, setTempToken] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [texts, setTexts] = useState<SignInTexts>(EMPTY_TEXTS);
  // Read after awaits: the country selected now.
  const selected = useRef<Country | null>(null);

  const refreshOtpConfig = useCallback(async () => {
    const id = selected.current?.id;
    // With no country there is nothing to ask, and the last known setting stays.
    if (id === undefined) return;
    const enabled = await fetchOtpEnabled(id);
    // A slow answer for a country chosen before is dropped.
    if (mounted() && selected.current?.id === id) setOtpEnabled(enabled);
  }, [mounted]);

  // The ref is written before the refresh, which reads the country from it at once; the state
  // would still hold the former country until the next render.
  const selectCountry = useCallback(
    (next: Country | null) => {
      selected.current = next;
      setCountry(next);
      void refreshOtpConfig();
    },
    [refreshOtpConfig],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once when the screen is created
  useEffect(() => {
    void preloadCountrySelect();
    auth.loadActiveCountries().then(
      (list) => {
        // The screen may have gone while the list was loading. An empty list selects null, which
        // sends no settings request.
        if (!mounted()) return;
        setCountries(list);
        selectCountry(list[0] ?? null);
      },
      (e: unknown) => action.setError(errorText(e, 'Erreur de chargement des pays')),
    );
  }, []);

  // The e-mail mode is left alone, so someone who goes to the phone form and back finds the same
  // e-mail step. Messages belong to the method being left and are cleared.
  const chooseMethod = (phoneMethod: boolean) => {
    setUsePhone(phoneMethod);
    action.setError(null);
    setInfo(null);
  };

  // The object is rebuilt when a listed value changes. State setters keep their identity between
  // renders, so they need no place in the list.
  const state = useMemo<SignInState>(
    () => ({
      auth,
      action,
      texts,
      // Updating from the previous texts lets several fields be set in one handler without one
      // write undoing another.
      setText: (field, value) => setTexts((t) => ({ ...t, [field]: value })),
      setInfo,
      countries,
      country,
      // Reads the ref rather than the state, so a form that has awaited something gets the country
      // selected now, not the one from its own render.
      selectedCountry: () => selected.current,
      selectCountry,
      otpEnabled,
      registering,
      setRegistering,
      tempToken,
      // Token, method and mode change together: the second factor is an e-mail mode, so a sign-in
      // begun by phone must also leave the phone form.
      enterTwoFactor: (token) => {
        setTempToken(token);
        setUsePhone(false);
        setEmailMode('twoFactor');
      },
      // Drops just the token; the mode stays as it is, so the caller has to choose the next form
      // as well.
      leaveTwoFactor: () => setTempToken(null),
      // The error is cleared on each change of form, but the info line goes only on request: the
      // password reset passes false to carry its success text over to sign-in.
      showEmailForm: (mode, options) => {
        setEmailMode(mode);
        action.setError(null);
        if (options.clearInfo) setInfo(null);
      },
    }),
    [auth, action, texts, countries, country, selectCountry, otpEnabled, registering, tempToken],
  );

  // The wrapper's key joins method and mode, for example "true:login" to "false:login", so React
  // mounts a new element on either change and local state inside the old form is lost. Texts,
  // token and messages survive because they are held here.
  const EmailForm = EMAIL_FORMS[emailMode];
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
          <MessageLines error={action.error} />
          {info !== null && (
            <div className="dv-form-line">
              <InfoLine>{info}</InfoLine>
            </div>
          )}
          <SignInContext.Provider value={state}>
            <AnimatedSize durationMs={250}>
              <div key={`${usePhone}:${emailMode}`} className="dv-form-enter">
                <CountryFields>{usePhone ? <PhoneForm /> : <EmailForm />}</CountryFields>
              </div>
            </AnimatedSize>
          </SignInContext.Provider>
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
