/*
 * Turns one set of typed fields into four actions: sign-in by password, account creation, an SMS
 * code request and a password reset. The texts, the info line and the registering flag live in the
 * shared sign-in state, so they outlast a switch between the two modes. The first three actions go
 * through `action.run`, which takes a check to pass before the request and a fallback error text.
 * Each of them picks its country before the run starts, so the check and the request work on the
 * same one.
 */
import { IonInput } from '../../widgets/ionic_elements';
import { useNavigator } from '../../widgets/navigation';
import { composePhone, isPlausibleNationalNumber, PhoneField } from '../../widgets/phone_field';
import { fieldDecoration, PasswordField, PrimaryButton } from '../../widgets/ui';
import { TextLink } from './auth_widgets';
import { CountriesSpinner, CountrySelect } from './country_select';
import { OtpScreen } from './otp_screen';
import { newPasswordProblem, PASSWORD_HINT } from './password_rules';
import { PhonePasswordResetScreen } from './phone_password_reset_screen';
import { type SignInState, useSignIn } from './sign_in_context';

export const COUNTRY_AND_NUMBER = 'Choisissez votre pays et saisissez votre numéro (8 chiffres minimum)';

/** The country selected now when `number` is a plausible number for it, else null. */
export function usableCountry(state: SignInState, number: string) {
  const country = state.selectedCountry();
  return country !== null && isPlausibleNationalNumber(number) ? country : null;
}

/** The phone method: sign-in, or account creation while registering (one form, so typed fields stay). */
export function PhoneForm() {
  const state = useSignIn();
  const { action, texts, setText, registering, otpEnabled, auth } = state;
  const nav = useNavigator();
  const busy = action.busy;

  const submitPhonePassword = () => {
    const country = usableCountry(state, texts.phone);
    return action.run(
      {
        fallback: 'Erreur de connexion',
        // The number is checked first, so an empty form asks for the number and not for the
        // password. The password only has to be non-empty here, as the rules for new passwords do
        // not apply to sign-in. The SMS hint depends on `otpEnabled`, like the link it refers to.
        check: () => {
          if (country === null) return COUNTRY_AND_NUMBER;
          if (texts.phonePassword !== '') return null;
          return otpEnabled
            ? 'Saisissez votre mot de passe, ou recevez un code par SMS pour une première connexion'
            : 'Saisissez votre mot de passe';
        },
      },
      async () => {
        state.setInfo(null);
        // The assertion relies on `check` returning a message for a null country, which keeps this
        // body from running.
        const c = country!;
        const token = await auth.loginWithPhonePassword(composePhone(c, texts.phone), c.id, texts.phonePassword);
        // A token means that a second factor is still needed. With null there is nothing left to
        // do here.
        if (token !== null && action.mounted()) state.enterTwoFactor(token);
      },
    );
  };

  const submitPhoneRegister = () => {
    const country = usableCountry(state, texts.phone);
    return action.run(
      {
        fallback: 'Erreur lors de la création du compte',
        check: () =>
          country === null ? COUNTRY_AND_NUMBER : newPasswordProblem(texts.phonePassword, texts.phoneConfirmation),
      },
      async () => {
        state.setInfo(null);
        const c = country!;
        // The names are trimmed because they are optional and may be blank. The password is passed
        // on as typed, since a space can be part of it.
        await auth.registerWithPhone({
          countryId: c.id,
          firstName: texts.firstName.trim(),
          lastName: texts.lastName.trim(),
          password: texts.phonePassword,
          phoneNumber: composePhone(c, texts.phone),
        });
      },
    );
  };

  const submitPhone = () => {
    const country = usableCountry(state, texts.phone);
    return action.run(
      { fallback: "Erreur d'envoi du code", check: () => (country === null ? COUNTRY_AND_NUMBER : null) },
      async () => {
        const c = country!;
        // Composed once and used twice, so the code screen shows the very number the code was
        // requested for.
        const composed = composePhone(c, texts.phone);
        await auth.requestOtp(composed, c.id);
        // Reached only if the request did not throw. The push is not awaited, so this action ends
        // without waiting for the code screen to close.
        if (action.mounted()) void nav.push(<OtpScreen phoneNumber={composed} country={c} />);
      },
    );
  };

  // Sends nothing itself and sets no busy state.
  const openPhonePasswordReset = async () => {
    const country = usableCountry(state, texts.phone);
    if (country === null) return action.setError("Saisissez d'abord votre numéro de téléphone");
    // Waits until the reset screen is closed; its result tells a changed password from a plain
    // return.
    const changed = await nav.push<boolean>(
      <PhonePasswordResetScreen phoneNumber={composePhone(country, texts.phone)} countryId={country.id} />,
    );
    // Only true counts as a change. After going back, the typed password, the error and the info
    // line all stay as they were.
    if (changed === true && action.mounted()) {
      action.setError(null);
      setText('phonePassword', '');
      state.setInfo('Mot de passe mis à jour. Connectez-vous avec votre nouveau mot de passe.');
    }
  };

  // Null means the countries are not there yet; an empty list passes and shows the form with
  // nothing to select.
  if (state.countries === null) return <CountriesSpinner />;
  return (
    <div className="dv-auth-stack">
      <CountrySelect />
      <PhoneField value={texts.phone} onChanged={(t) => setText('phone', t)} country={state.country} />
      <PasswordField
        label="Mot de passe"
        {...(registering ? { hint: PASSWORD_HINT } : {})}
        value={texts.phonePassword}
        onChanged={(t) => setText('phonePassword', t)}
        onSubmitted={() => {
          // While registering, submitting from this field does nothing, because the confirmation
          // below it still has to be filled in.
          if (!registering) void submitPhonePassword();
        }}
      />
      {registering && (
        <>
          <PasswordField
            label="Confirmer le mot de passe"
            value={texts.phoneConfirmation}
            onChanged={(t) => setText('phoneConfirmation', t)}
          />
          <IonInput
            {...fieldDecoration('Prénom (facultatif)')}
            autocapitalize="words"
            value={texts.firstName}
            onIonInput={(e) => setText('firstName', String(e.detail.value ?? ''))}
          />
          <IonInput
            {...fieldDecoration('Nom (facultatif)')}
            autocapitalize="words"
            value={texts.lastName}
            onIonInput={(e) => setText('lastName', String(e.detail.value ?? ''))}
          />
        </>
      )}
      <PrimaryButton
        label={registering ? 'Créer mon compte' : 'Se connecter'}
        loading={busy}
        onPressed={() => void (registering ? submitPhoneRegister() : submitPhonePassword())}
      />
      {registering && otpEnabled && (
        <p className="dv-auth-note">
          Un code SMS vous sera envoyé après la création du compte pour vérifier votre numéro.
        </p>
      )}
      <div className="dv-auth-links">
        <TextLink
          label={registering ? "J'ai déjà un compte : me connecter" : 'Pas encore de compte ? Créer un compte'}
          disabled={busy}
          onClick={() => {
            // The typed texts stay; only the error and the info line go, as they belong to the
            // mode being left.
            state.setRegistering(!registering);
            action.setError(null);
            state.setInfo(null);
          }}
        />
        {!registering && otpEnabled && (
          <>
            <TextLink label="Me connecter avec un code SMS" disabled={busy} onClick={() => void submitPhone()} />
            <TextLink label="Mot de passe oublié ?" disabled={busy} onClick={() => void openPhonePasswordReset()} />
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
}
